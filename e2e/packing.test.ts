/*
 * Walks the packing screen in a real browser against a demo shop: ticking items off, shipping an
 * order, booking a courier parcel and being refused a second one. Both tests use the one shop and
 * browser started before them, while each opens its own phone, so an order shipped or booked by
 * the first test is still so for the second. The helpers carry the shared steps: openPacking gives
 * the count later assertions compare with, and bookInSheet has to finish before assertBlocked can
 * find a booked order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

// Both are started side by side, and the two variables are filled only when both are ready; if
// either start fails, neither is set.
before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

async function openPacking(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Packing', exact: true }).click();
  await page.getByRole('heading', { name: 'PACKING' }).waitFor();
  // The filter holds the wait until the summary shows a count, so a text without one is never
  // parsed. "24 orders to pack" gives 24; a text that doesn't begin with the number gives NaN,
  // which fails the comparisons made with it.
  const summary = page.getByTestId('packing-summary').filter({ hasText: /orders? to pack/ });
  await summary.waitFor();
  return Number(/^(\d+) order/.exec(await summary.innerText())?.[1]);
}

async function back(page: Page): Promise<void> {
  // More than one back button can be in the document at once, so hidden ones are filtered out
  // before the first is taken.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
}

/** A pick line, scrolled to: the list draws only the rows around what is on screen. */
async function pickLine(page: Page, key: string): Promise<Locator> {
  const list = page.getByTestId('pick-list');
  // Back to the top first: the search below only scrolls down, and an earlier call may have left
  // the list beneath the wanted row.
  await list.evaluate((element) => element.scrollTo(0, 0));
  const line = page.getByTestId(`pick-line-${key}`);
  // At most 60 turns of 500 pixels, 30,000 in all. Running out throws nothing here: the locator is
  // returned anyway, and the caller's click on it is what fails.
  for (let step = 0; step < 60 && (await line.count()) === 0; step++) {
    // The wheel acts on whatever is under the mouse, so the mouse has to be over the list.
    await list.hover();
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
  }
  return line;
}

/**
 * A locator is looked up again at each use, so nth(0) means whichever card is first at that
 * moment, not the card that was first when it was made.
 */
const cards = (page: Page) => page.locator('[data-testid^="pack-order-"]');
/**
 * "pack-order-1279" gives 1279; a card without the attribute gives NaN.
 */
const idOf = async (card: Locator) =>
  Number((await card.getAttribute('data-testid'))?.replace('pack-order-', ''));

/** Ticks every row of an order's card; rows of one item share a tick, so each once. */
async function tickAll(card: Locator): Promise<void> {
  const rows = card.locator('[data-testid^="pack-row-"]');
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    // A click on a ticked row would untick it, so the state is read first. With two rows of one
    // item, the first click ticks both and the second row is left alone.
    if ((await row.getAttribute('aria-checked')) !== 'true') await row.click();
    assert.equal(await row.getAttribute('aria-checked'), 'true');
  }
}

/** Books the parcel in the open courier sheet; the phone is mended when the draft's is no mobile. */
async function bookInSheet(page: Page, { pickArea }: { pickArea: boolean }): Promise<string> {
  const sheet = page.getByTestId('courier-sheet');
  // count() below doesn't wait, so the sheet has to be drawn before the phone warning is looked
  // for.
  await sheet.getByText('Book with Steadfast').waitFor();
  if ((await sheet.getByText(/doesn't look like a valid Bangladeshi mobile/).count()) > 0) {
    await sheet.getByLabel('Phone (01XXXXXXXXX)').fill('01712345678');
  }
  let area = '';
  if (pickArea) {
    await page.getByTestId('courier-area-row').click();
    const picker = page.getByTestId('area-picker');
    // Typed with stray spaces and in capitals, so the search has to cope with both to offer the
    // area.
    await picker.getByLabel('Search area or district').fill('  MIRPUR ');
    // The district tells this Mirpur from others of the same name.
    await picker.getByText('Kushtia', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    area = 'Mirpur, Kushtia';
    assert.equal(await page.getByTestId('courier-area').innerText(), area);
  }
  await sheet.getByLabel('Book parcel').click();
  await page.getByText('Book this parcel?').waitFor();
  // Exact, because "Book" would otherwise match "Book parcel" and "Book with Steadfast" as well.
  await page.getByRole('button', { name: 'Book', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  return area;
}

/** The sheet of an order booked before: blocked, with the courier's status. */
async function assertBlocked(page: Page, tracking: string): Promise<void> {
  const sheet = page.getByTestId('courier-sheet');
  await sheet.getByText('Already booked').waitFor();
  await sheet.getByText(`Tracking ${tracking}`, { exact: false }).waitFor();
  await sheet.getByText("Booking again would create a second parcel, so it's blocked.").waitFor();
  await sheet.getByText('Booked — awaiting review').waitFor();
  // count() answers at once, so this comes after the waits for the blocked sheet's texts; asked
  // earlier, zero could just mean that nothing was drawn yet.
  assert.equal(await sheet.getByLabel('Book parcel').count(), 0);
  await page.getByLabel('Close', { exact: true }).last().click();
  await sheet.waitFor({ state: 'detached' });
}

test('pack two orders from the pick list, ship one, book a parcel and try again', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  const toPack = await openPacking(page);
  // More than one page of the shop's orders: all of them are here, not the first 20.
  assert.ok(toPack > 20, `${toPack} orders to pack`);

  // The two oldest orders: their items, ticked off on the pick list.
  await page.getByRole('tab', { name: 'By order' }).click();
  const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
  // The ids are kept because the locators move: once the first order has left the list, `first`
  // points at what was the second card.
  const ids = [await idOf(first), await idOf(second)];
  // A set, since both orders may hold the same item: a second click on its pick line would take
  // the tick off again.
  const keys = new Set<string>();
  for (const card of [first, second]) {
    for (const testId of await card
      .locator('[data-testid^="pack-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''))) {
      // Drops the order's part of the row id: "pack-row-1279:55" leaves "55", the key the pick
      // line is found by.
      keys.add(testId.replace(/^pack-row-\d+:/, ''));
    }
  }
  await page.getByRole('tab', { name: 'Pick list' }).click();
  for (const key of keys) {
    const line = await pickLine(page, key);
    await line.click();
    assert.equal(await line.getAttribute('aria-checked'), 'true');
  }
  await page.screenshot({ path: 'e2e/.output/packing-pick-list.png' });

  // Into their bags, one by one; the first goes out.
  await page.getByRole('tab', { name: 'By order' }).click();
  await tickAll(first);
  await tickAll(second);
  // Both cards have to be complete before either goes out, since shipping the first changes which
  // card `second` finds.
  await second.getByRole('button', { name: 'Shipped', exact: true }).waitFor();
  await first.getByRole('button', { name: 'Shipped', exact: true }).click();
  await page.getByText(`Mark #${ids[0]} shipped?`).waitFor();
  // The cards have buttons of this name too; the confirmation's comes last in the document.
  await page.getByRole('button', { name: 'Shipped', exact: true }).last().click();
  await page.getByText(`Order #${ids[0]} marked shipped`).waitFor();
  await page.getByTestId(`pack-order-${ids[0]}`).waitFor({ state: 'detached' });
  // One fewer than at the start: 24 becomes "23 orders to pack". The count was over 20, so the
  // plural holds.
  await page
    .getByTestId('packing-summary')
    .getByText(`${toPack - 1} orders to pack`, { exact: false })
    .waitFor();

  // An order with nothing ticked warns before it could go.
  const third = page.getByTestId(`pack-order-${await idOf(cards(page).nth(1))}`);
  await third.getByRole('button', { name: /^0\/\d+ packed$/ }).click();
  await page.getByText(/items? not ticked$/).waitFor();
  await page.getByText('Still to go in the bag:').waitFor();
  await page.getByRole('button', { name: 'Keep packing' }).click();
  await page.getByText('Still to go in the bag:').waitFor({ state: 'detached' });
  await third.waitFor();

  // A parcel booked from packing, remembered on its card; a second booking is blocked.
  const unbooked = cards(page)
    .filter({ has: page.getByRole('button', { name: 'Book with Steadfast' }) })
    .first();
  // Read before booking: afterwards this card shows "Courier status" instead, and `unbooked` would
  // move on to another order.
  const bookedId = await idOf(unbooked);
  await unbooked.getByRole('button', { name: 'Book with Steadfast' }).click();
  await bookInSheet(page, { pickArea: false });
  const note = page.getByText(/^Booked\. Tracking [0-9A-F]{8}$/);
  await note.waitFor();
  // The code the shop gave is carried along, so the card and the blocked sheet must both show this
  // very parcel.
  const tracking = (await note.innerText()).replace('Booked. Tracking ', '');
  const booked = page.getByTestId(`pack-order-${bookedId}`);
  await booked.getByText(`Tracking ${tracking}`).waitFor();
  await booked.getByRole('button', { name: 'Courier status' }).click();
  await assertBlocked(page, tracking);

  // Packing opened again: the shipped order stays gone, the packed one keeps no ticks.
  await back(page);
  assert.equal(await openPacking(page), toPack - 1);
  await page.getByRole('tab', { name: 'By order' }).click();
  assert.equal(await page.getByTestId(`pack-order-${ids[0]}`).count(), 0);
  // "0/3 packed" on an order ticked in full before: it is still waiting to be packed, but its
  // ticks went with the closed screen.
  await page
    .getByTestId(`pack-order-${ids[1]}`)
    .getByRole('button', { name: /^0\/\d+ packed$/ })
    .waitFor();

  assert.deepEqual(problems, []);
});

test('book a parcel from the order page, with an area, and try to book it again', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await openPacking(page);
  await page.getByRole('tab', { name: 'By order' }).click();
  // Taken from the end of the list, away from the cards the first test worked on, and only the id
  // is kept, since the order is next looked for on another screen.
  const id = await idOf(
    cards(page)
      .filter({ has: page.getByRole('button', { name: 'Book with Steadfast' }) })
      .last(),
  );
  await back(page);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByTestId('orders-search').fill(String(id));
  await page.getByTestId(`order-card-${id}`).click();
  await page.getByRole('heading', { name: `ORDER #${id}` }).waitFor();
  await page.getByRole('button', { name: 'Book with Steadfast' }).click();
  await bookInSheet(page, { pickArea: true });

  // The page reloads with the parcel's tracking code.
  const courier = page.getByRole('button', { name: 'Courier / Steadfast' });
  // The button has this name once the parcel is known. inputValue() waits for the field but not
  // for its content, so reading sooner could give an empty code.
  await courier.waitFor();
  const tracking = await page.getByTestId('tracking-field').inputValue();
  assert.match(tracking, /^[0-9A-F]{8}$/);
  await courier.click();
  await assertBlocked(page, tracking);

  assert.deepEqual(problems, []);
});
