import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page, Response } from 'playwright-core';

import { assertLeftBehind, connectShop, pairAndSignIn, signIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import {
  closeAll,
  launchBrowser,
  openPhone,
  settled,
  startDemoShop,
  type DemoShop,
} from './support.ts';

let dhaka: DemoShop;
let chattogram: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, chattogram, browser] = await Promise.all([
    startDemoShop('dhaka'),
    startDemoShop('chattogram'),
    launchBrowser(),
  ]);
});
after(() => closeAll(browser, dhaka, chattogram));

/** The count on a "needs attention" pill, such as "23 PROCESSING". */
async function pillCount(page: Page, label: string): Promise<number> {
  const pill = page.getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
  await pill.waitFor();
  return Number(((await pill.getAttribute('aria-label')) ?? '').split(' ')[0]);
}

const cards = (page: Page) => page.locator('[data-testid^="order-card-"]');

test('counts, a pill, search, filters, a second page and a bulk change with a reason', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await page.getByText('NEEDS ATTENTION').waitFor();
  const processing = await pillCount(page, 'PROCESSING');
  assert.ok(processing >= 3, `${processing} processing orders`);
  await page.screenshot({ path: 'e2e/.output/home-hub.png' });

  // A pill opens the list filtered to its status.
  await page.getByRole('button', { name: `${processing} PROCESSING` }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  await cards(page).first().waitFor();
  const badges = await page.locator('[data-testid^="order-card-"]').allInnerTexts();
  assert.ok(badges.every((text) => text.includes('PROCESSING')));

  // Search on the shop, after the pause.
  const firstCard = await cards(page).first().innerText();
  const customer = firstCard.split('\n').find((line) => /^[A-Z][a-z]+ [A-Z]/.test(line)) ?? '';
  // Each search waits for the shop's answer to it: on a busy machine the pause can end late.
  const searched = page.waitForResponse((r) => r.url().includes('&search='));
  await page.getByTestId('orders-search').fill(customer);
  await (await searched).finished();
  await cards(page).first().waitFor();
  assert.ok((await cards(page).allInnerTexts()).every((text) => text.includes(customer)));
  const cleared = page.waitForResponse((r) =>
    /staff\/orders\?page=1&status=processing$/.test(r.url()),
  );
  await page.getByTestId('orders-search').fill('');
  await (await cleared).finished();

  // All statuses, then the social filter on and off. The list keeps only the rows near the
  // screen, so a page shows by its first order and its size by the shop's reply.
  const allOrders = /staff\/orders\?page=1$/;
  const fullPageShown = async (reply: Promise<Response>) => {
    const orders = ((await (await reply).json()) as { orders: { id: number }[] }).orders;
    assert.equal(orders.length, 20);
    await page.getByTestId(`order-card-${orders[0]?.id}`).waitFor();
  };
  let reply = page.waitForResponse((r) => allOrders.test(r.url()));
  await page.getByText('All', { exact: true }).click();
  await fullPageShown(reply);
  await page.getByText('Social', { exact: true }).click();
  await cards(page).first().waitFor();
  assert.ok(
    (await cards(page).allInnerTexts()).every((text) =>
      /Messenger|Instagram|WhatsApp|Phone call|Walk-in|Social media/.test(text),
    ),
  );
  reply = page.waitForResponse((r) => allOrders.test(r.url()));
  await page.getByText('Social', { exact: true }).click();
  await fullPageShown(reply);

  // Scrolling to the end asks for page 2, and its orders show below those of page 1. The
  // scrolling stops once it is asked for: rows the list knows the height of can be scrolled
  // past at once, so more wheel steps would carry page 2 up and out of the list's window.
  const second = page.waitForResponse((r) => r.url().includes('staff/orders?page=2'));
  let asked = false;
  page.on('request', (r) => (asked ||= r.url().includes('staff/orders?page=2')));
  await cards(page).first().hover();
  for (let step = 0; step < 8 && !asked; step++) await page.mouse.wheel(0, 1500);
  const next = ((await (await second).json()) as { orders: { id: number }[] }).orders;
  // Wheel steps still queued on a busy machine may carry the list past the page's first order.
  await page
    .locator(next.map(({ id }) => `[data-testid="order-card-${id}"]`).join(', '))
    .first()
    .waitFor();

  // Back to processing; select three and cancel them with a reason.
  await page.getByText('Processing', { exact: true }).click();
  await cards(page).nth(2).waitFor();
  await cards(page).nth(0).click({ delay: 800 });
  await page.getByText('1 selected').waitFor();
  await cards(page).nth(1).click();
  await cards(page).nth(2).click();
  await page.getByText('3 selected').waitFor();
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByText('Mark 3 orders as').waitFor();
  await page.getByTestId('bulk-status-sheet').getByRole('button', { name: 'Cancelled' }).click();
  await page.getByText('Change 3 orders?').waitFor();
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await page.getByText('Why cancelled?').waitFor();
  await page.screenshot({ path: 'e2e/.output/outcome-reason.png' });
  await page.getByTestId('outcome-reason-sheet').getByRole('button').first().click();
  await page.getByText('3 orders marked "Cancelled".').waitFor();
  await page.getByText('3 selected').waitFor({ state: 'detached' });

  // Home reloads its counts when the list closes.
  await page.screenshot({ path: 'e2e/.output/orders-after-bulk.png' });
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByText('Welcome, Farhana Akter').waitFor();
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[aria-label$=" PROCESSING"]')].some(
        (el) => el.getAttribute('aria-label') === `${expected} PROCESSING`,
      ),
    processing - 3,
  );
  assert.deepEqual(problems, []);
  await context.close();
});

test('a second paired shop: switch to it and back', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await page.getByTestId('home-shop-line').click();
  await page.getByText('YOUR SHOPS').waitFor();
  await page.getByRole('button', { name: 'Connect another shop' }).click();
  await connectShop(page, chattogram);
  await page.getByText('Chattogram Crafts').waitFor();
  await signIn(page, 'Sumaiya Chowdhury', '1111');
  await page.getByText('Welcome, Sumaiya Chowdhury').waitFor();
  await page.getByText('Chattogram Crafts').waitFor();
  await assertLeftBehind(page.getByText('YOUR SHOPS'), page.getByText('Dhaka Threads'));

  await page.getByTestId('home-shop-line').click();
  await page.getByText('Tap a shop to work in it', { exact: false }).waitFor();
  await page.screenshot({ path: 'e2e/.output/shops.png' });
  await page.getByText('Dhaka Threads').click();
  // Farhana is still signed in on this phone at Dhaka Threads.
  await page.getByText('Welcome, Farhana Akter').waitFor();
  await page.getByText('Dhaka Threads').waitFor();
  await assertLeftBehind(page.getByText('YOUR SHOPS'), page.getByText('Chattogram Crafts'));
  assert.deepEqual(problems, []);
  await context.close();
});

/**
 * Two taps on the view's centre that both arrive before the app draws again, as on a busy
 * phone: each is hit-tested where the finger lands.
 */
async function tapTwiceQuickly(view: Locator): Promise<void> {
  // The first tap comes once what is in front has settled, as a person's would.
  await settled(view.page());
  await view.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    for (let tap = 0; tap < 2; tap++) {
      const target = document.elementFromPoint(at.clientX, at.clientY) ?? element;
      for (const type of ['mousedown', 'mouseup', 'click']) {
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...at }));
      }
    }
  });
}

/** Lets the app draw what the last input changed. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** A finger held on the view for a second, then lifted. */
async function hold(page: Page, testId: string): Promise<void> {
  await settled(page);
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

async function backToOrders(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: /^ORDER #/ }).count(), 0);
}

test('without selection rights a held card opens nothing; double taps open one page', async () => {
  const { page, problems, context } = await openSmallPhone(browser);
  await pairAndSignIn(page, dhaka, 'Nusrat Jahan', '1357');
  await tapTwiceQuickly(page.getByRole('button', { name: 'Orders' }));
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  // A second list would stay mounted beneath the first.
  assert.equal(await page.getByTestId('orders-search').count(), 1);
  await cards(page).first().waitFor();

  const first = (await cards(page).first().getAttribute('data-testid')) ?? '';
  await hold(page, first);
  await nextFrames(page);
  assert.equal(await page.getByText('1 selected').count(), 0);
  // Still on the list: no order page came over it.
  assert.ok(await page.getByTestId(first).isVisible());
  await tapTwiceQuickly(page.getByTestId(first));
  await page.getByRole('heading', { name: /^ORDER #/ }).waitFor();
  // One page for the double tap, none for the held press: one step back is the list.
  await backToOrders(page);
  assert.deepEqual(problems, []);
  await context.close();
});

test('double taps on a pill and on "Change status" open one list and one sheet', async () => {
  const { page, problems, context } = await openSmallPhone(browser, { kv_text_scale: 1.3 });
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await tapTwiceQuickly(page.getByRole('button', { name: /^\d+ PROCESSING$/ }));
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  // A second list would stay mounted beneath the first.
  assert.equal(await page.getByTestId('orders-search').count(), 1);
  await cards(page).first().waitFor();

  const first = (await cards(page).first().getAttribute('data-testid')) ?? '';
  await hold(page, first);
  await page.getByText('1 selected').waitFor();
  await tapTwiceQuickly(page.getByRole('button', { name: 'Change status' }));
  await page.getByText('Mark 1 order as').waitFor();
  assert.equal(await page.getByTestId('bulk-status-sheet').count(), 1);

  // At the largest text every status can still be reached on this screen.
  const last = page.getByTestId('bulk-status-sheet').getByRole('button').last();
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  assert.ok(box && box.y + box.height <= 640, `last status at ${box?.y}`);
  await last.click();
  await page.getByText('Change 1 order?').waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
