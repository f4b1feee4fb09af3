/*
 * Runs against a demo shop in a real browser to check that a change still reaches the screens when
 * its reply arrives after the user has left the sheet or page that sent it. The tests share one
 * shop and one browser, and each opens its own phone page. A test installs a hold on an endpoint,
 * sends the change, waits for `reached`, leaves, checks that the old state still shows, then calls
 * `release` and waits for the new state. The hold must be in place before the tap that sends the
 * request, or the reply would slip through.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

// `Promise.all` keeps the order of its input, so the shop lands in `shop` whichever finishes
// first. If either start fails, neither variable is set.
before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

/**
 * Holds the shop's replies to one endpoint: each request reaches the shop and is done there,
 * but its reply waits until `release`. `reached` resolves once the shop has taken one.
 */
async function holdReplies(page: Page, pathEnd: string) {
  // The no-op only satisfies the compiler. A promise executor runs synchronously, so `release` is
  // the real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let took: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (took = resolve));
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    async (route) => {
      // `route.fetch` sends the request on to the shop while the page still waits, so the change
      // is already made there when `took` runs. Once released, later requests through this handler
      // pass without a pause, as the promise stays resolved.
      const response = await route.fetch();
      took();
      await released;
      await route.fulfill({ response });
    },
  );
  return { reached, release };
}

/** Taps the dimmed screen above the open sheet, as a finger would to put the sheet away. */
async function dismissSheet(page: Page, sheet: Locator): Promise<void> {
  // A click lands on the centre of an element by default, where the sheet may cover it; 30 pixels
  // in from the top left corner hits the exposed part.
  await page
    .getByLabel('Close', { exact: true })
    .last()
    .click({ position: { x: 30, y: 30 } });
  await sheet.waitFor({ state: 'detached' });
}

/** Confirms a booking in the open courier sheet and puts the sheet away while it is out. */
async function bookThenDismiss(page: Page): Promise<void> {
  // `count` does not wait, so the sheet's text must have appeared before the phone warning is
  // looked for. The number is filled in only when the order's own was refused. Waiting for
  // "Booking..." at the end proves the booking was under way before the sheet goes.
  const sheet = page.getByTestId('courier-sheet');
  await sheet.getByText('Book with Steadfast').waitFor();
  if ((await sheet.getByText(/doesn't look like a valid Bangladeshi mobile/).count()) > 0) {
    await sheet.getByLabel('Phone (01XXXXXXXXX)').fill('01712345678');
  }
  await sheet.getByLabel('Book parcel').click();
  await page.getByText('Book this parcel?').waitFor();
  await page.getByRole('button', { name: 'Book', exact: true }).click();
  await sheet.getByText('Booking...').waitFor();
  await dismissSheet(page, sheet);
}

/**
 * The locator is evaluated afresh at each use, so a card drops out of it once its booking button
 * is gone. That is why the test reads ids up front and finds its card by id.
 */
const packCards = (page: Page) =>
  page
    .locator('[data-testid^="pack-order-"]')
    .filter({ has: page.getByRole('button', { name: 'Book with Steadfast' }) });
/**
 * "pack-order-1289" gives 1289; a missing attribute gives NaN.
 */
const idOf = async (card: Locator) =>
  Number((await card.getAttribute('data-testid'))?.replace('pack-order-', ''));

test('a booking answered after its sheet was put away shows on the packing card and the order page', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Packing', exact: true }).click();
  await page.getByRole('heading', { name: 'PACKING' }).waitFor();
  await page.getByRole('tab', { name: 'By order' }).click();
  const packedId = await idOf(packCards(page).first());
  const pageId = await idOf(packCards(page).last());
  // With a single bookable card, first and last would be the same order, and the second half would
  // have nothing left to book. Strict comparison treats two NaN ids as equal, so they fail here
  // too.
  assert.notEqual(packedId, pageId);

  // From packing: the card learns of the booking once the shop's reply comes.
  let held = await holdReplies(page, '/courier/book');
  const card = page.getByTestId(`pack-order-${packedId}`);
  await card.getByRole('button', { name: 'Book with Steadfast' }).click();
  await bookThenDismiss(page);
  await held.reached;
  // The shop has already taken the booking, but the card must still offer it, since the page has
  // had no reply.
  assert.equal(await card.getByRole('button', { name: 'Book with Steadfast' }).count(), 1);
  held.release();
  const note = page.getByText(/^Booked\. Tracking [0-9A-F]{8}$/);
  await note.waitFor();
  // Stripping the prefix leaves the bare code, "1A2B3C4D" from "Booked. Tracking 1A2B3C4D", so the
  // card can be checked for the same parcel as the notice.
  const tracking = (await note.innerText()).replace('Booked. Tracking ', '');
  await card.getByText(`Tracking ${tracking}`).waitFor();
  await card.getByRole('button', { name: 'Courier status' }).waitFor();
  await page.unroute((url) => url.pathname.endsWith('/courier/book'));

  // From the order page: it reloads with the parcel once the reply comes.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByTestId('orders-search').fill(String(pageId));
  await page.getByTestId(`order-card-${pageId}`).click();
  await page.getByRole('heading', { name: `ORDER #${pageId}` }).waitFor();
  // A new hold is needed because the first one's promises are already resolved and would delay
  // nothing.
  held = await holdReplies(page, '/courier/book');
  await page.getByRole('button', { name: 'Book with Steadfast' }).click();
  await bookThenDismiss(page);
  await held.reached;
  assert.equal(await page.getByRole('button', { name: 'Book with Steadfast' }).count(), 1);
  held.release();
  await page.getByRole('button', { name: 'Courier / Steadfast' }).waitFor();
  // The code is read from the page's field and then looked for in the notice, so both must name
  // the same parcel.
  const code = await page.getByTestId('tracking-field').inputValue();
  assert.match(code, /^[0-9A-F]{8}$/);
  await page.getByText(`Booked. Tracking ${code}`).waitFor();

  assert.deepEqual(problems, []);
});

test('an order page left while its status change is out: the list shows the new status', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  await page.getByTestId('orders-search').fill('1289');
  const card = page.getByTestId('order-card-1289');
  await card.click();
  await page.getByRole('heading', { name: 'ORDER #1289' }).waitFor();
  const before = await page.getByTestId('order-status').innerText();
  // Picks a target that differs from the current status, so the test works whatever state the
  // order is in: ON HOLD moves to Processing, anything else to On hold. `label` finds the picker
  // button, `shown` is the text expected on the card.
  const [label, shown] =
    before === 'ON HOLD' ? ['Processing', 'PROCESSING'] : ['On hold', 'ON HOLD'];

  const held = await holdReplies(page, '/orders/1289/status');
  await page.getByTestId('status-picker').getByRole('button', { name: label }).click();
  await page.getByRole('button', { name: 'Yes, change' }).click();
  await held.reached;
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  // While the reply is held the list must still show the old status; otherwise the later check
  // would not prove that the reply updated it.
  await card.getByText(before, { exact: true }).waitFor();

  held.release();
  await page.getByText('Order updated').waitFor();
  await card.getByText(shown, { exact: true }).waitFor();

  assert.deepEqual(problems, []);
});
