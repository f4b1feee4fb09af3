/*
 * Works through an order's page in a browser: its status, tracking, address, stock and
 * reconciliation, then its layout on a small phone, a slow answer from the shop, and outside
 * links. The tests share one demo shop and one browser, but open a context of their own and sign
 * in again. What a test saves stays in the shop for those after it, so they mostly use different
 * orders; 1262 is shipped in one test and later opened just to be looked at. Most visits start
 * from the orders list, open an order by number and go back to the list before the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import {
  closeAll,
  launchBrowser,
  openPhone,
  startDemoShop,
  storedSetting,
  type DemoShop,
} from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

/** From the orders list, opens one order found by its number. */
async function openOrder(page: Page, id: number): Promise<void> {
  // Filling waits for the search field, so this may be called while the list is still opening. The
  // click then waits for the card that the search brings up.
  await page.getByTestId('orders-search').fill(String(id));
  await page.getByTestId(`order-card-${id}`).click();
  await page.getByRole('heading', { name: `ORDER #${id}` }).waitFor();
}

/**
 * Expects an order page in front. Screens beneath may still be mounted with back buttons of their
 * own, hence the filter on visible ones. Waiting for the list's heading lets openOrder follow at
 * once.
 */
async function backToList(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
}

test('status with a reason, tracking, the address, a line stock edit and a reconciliation', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();

  // A status change to an outcome status asks why, then shows the new status and the reason.
  await openOrder(page, 1289);
  await page.screenshot({ path: 'e2e/.output/order-page.png' });
  await page.getByTestId('status-picker').getByRole('button', { name: 'Cancelled' }).click();
  await page.getByText('Mark this order as "Cancelled"?').waitFor();
  await page.getByRole('button', { name: 'Yes, change' }).click();
  await page.getByText('Why cancelled?').waitFor();
  // Read before the tap, as the sheet goes away with it. The first line of the button's text is
  // kept: "A\nB" gives "A", which is then looked for in the order's outcome.
  const reason =
    (await page.getByTestId('outcome-reason-sheet').getByRole('button').first().innerText()).split(
      '\n',
    )[0] ?? '';
  await page.getByTestId('outcome-reason-sheet').getByRole('button').first().click();
  await page.getByText('Order updated').waitFor();
  // This reads the text once without retrying, so it has to come after the wait for "Order
  // updated".
  assert.equal(await page.getByTestId('order-status').innerText(), 'CANCELLED');
  await page.getByTestId('order-outcome').getByText(reason, { exact: false }).waitFor();

  // A tracking number, saved and still there after the page is opened again.
  await page.getByTestId('tracking-field').fill('SFR-77001');
  await page.getByRole('button', { name: 'SAVE TRACKING' }).click();
  await page.getByText('Order updated').waitFor();
  // Leaving and reopening the order shows that the number was kept, not merely left standing in
  // the field where it was typed.
  await backToList(page);
  await openOrder(page, 1289);
  assert.equal(await page.getByTestId('tracking-field').inputValue(), 'SFR-77001');
  await backToList(page);

  // The customer's address and district.
  await openOrder(page, 1284);
  await page.getByRole('button', { name: 'Edit customer' }).click();
  await page.getByTestId('address-editor-sheet').waitFor();
  await page.getByLabel('First name').fill('Rasel');
  await page.getByLabel('Last name').fill('Mia Chowdhury');
  await page.getByTestId('address-editor-save').click();
  // Once the sheet is gone, the full name below can come just from the order's page, where first
  // and last name are joined by a space.
  await page.getByTestId('address-editor-sheet').waitFor({ state: 'detached' });
  await page.getByText('Rasel Mia Chowdhury').first().waitFor();
  await backToList(page);

  // A line's stock, edited from the order.
  await openOrder(page, 1292);
  await page
    .getByRole('button', { name: /Edit stock/ })
    .first()
    .click();
  await page.getByTestId('stock-edit-sheet').waitFor();
  // The quantity is the new stock itself, not an amount to add: 37 typed here must read as 37 in
  // stock.
  await page.getByLabel('Quantity').fill('37');
  // Looked up inside the sheet, because the page behind has a "SAVE TRACKING" button whose name
  // also contains "SAVE".
  await page
    .getByTestId('stock-edit-sheet')
    .getByRole('button', { name: 'SAVE', exact: true })
    .click();
  await page.getByTestId('stock-edit-sheet').waitFor({ state: 'detached' });
  await page
    .getByText(/37 in stock/i)
    .first()
    .waitFor();
  await backToList(page);

  // A partial delivery: one item came back.
  await openOrder(page, 1281);
  await page.getByText('Partial delivery — needs review').waitFor();
  await page.getByRole('button', { name: 'Reconcile this delivery' }).click();
  await page.getByTestId('reconcile-sheet').waitFor();
  // Counts one returned piece on the first line. With nothing counted, the restock button answers
  // with a note instead of going on, as the small phone test shows.
  await page
    .getByTestId('reconcile-sheet')
    .getByRole('button', { name: /^More / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Restock returned & complete' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('reconcile-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('order-status').getByText('COMPLETED').waitFor();
  // A count does not wait, so it is taken after the completed status has appeared.
  assert.equal(await page.getByText('Partial delivery — needs review').count(), 0);

  assert.deepEqual(problems, []);
  await context.close();
});

/** The smallest phone we serve, at the largest text size and in the dark theme, signed in. */
async function smallPhone() {
  // The settings have to be in place before the app first loads, so they are prepared ahead of
  // pairAndSignIn. The caller gets the whole phone back and must close its context.
  const phone = await openPhone(browser);
  await phone.page.setViewportSize({ width: 360, height: 640 });
  // The script runs in the browser before the page's own scripts, at each load. It can't see this
  // file's variables, so the settings are passed in as its argument.
  await phone.context.addInitScript(
    (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { kv_theme_mode: storedSetting('dark'), kv_text_scale: storedSetting(1.3) },
  );
  await pairAndSignIn(phone.page, shop, 'Farhana Akter', '1234');
  await phone.page.getByRole('button', { name: 'Orders', exact: true }).click();
  await phone.page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  return phone;
}

/** Whether two elements' boxes on screen overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // A box is null when its element is not visible. That fails the assertion below, so a note that
  // has already gone cannot pass as "no overlap".
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  assert.ok(one !== null && two !== null);
  // Boxes overlap when they cross both sideways and up and down. Touching edges do not count: a
  // box at y 100 with height 40 ends at 140 and is clear of one that starts at 140.
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/** Closes the topmost sheet by a tap on the backdrop above it. */
async function closeSheet(page: Page): Promise<void> {
  // The last match in the document is taken as the topmost sheet's backdrop. A click lands on the
  // centre by default, which the sheet may cover, so it is moved to 8 px from the top left corner.
  await page
    .getByLabel('Close', { exact: true })
    .last()
    .click({ position: { x: 8, y: 8 } });
}

test('on a small phone at the largest text every sheet fits, scrolls and keeps its buttons clear', async () => {
  const { page, problems, context } = await smallPhone();
  await openOrder(page, 1260);

  // The reasons run past the screen: the sheet scrolls to "Skip" and to the last reason.
  await page.getByTestId('status-picker').getByRole('button', { name: 'Failed' }).click();
  await page.getByRole('button', { name: 'Yes, change' }).click();
  const reasons = page.getByTestId('outcome-reason-sheet').getByRole('button');
  await reasons.first().waitFor();
  const skip = page.getByTestId('outcome-reason-sheet').getByRole('button', { name: 'Skip' });
  await skip.scrollIntoViewIfNeeded();
  assert.ok(await skip.isVisible());
  // "Skip" is the last button, so the last reason sits one before it: with six buttons, "Skip" has
  // index 5 and the reason index 4.
  const last = reasons.nth((await reasons.count()) - 2);
  const lastReason = ((await last.innerText()).split('\n')[0] ?? '').trim();
  await last.click();
  await page.getByText('Order updated').waitFor();
  await page.getByTestId('order-outcome').getByText(lastReason, { exact: false }).waitFor();
  await page.screenshot({ path: 'e2e/.output/order-small-outcome.png' });
  // "Skip", at the sheet's end, takes a tap and leaves the reason as it was.
  await page.getByTestId('order-outcome').getByRole('button', { name: 'Change' }).click();
  // The same locator finds the button in the newly opened sheet. The click also scrolls to it and
  // fails if something else lies over it.
  await skip.click();
  await page.getByTestId('outcome-reason-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('order-outcome').getByText(lastReason, { exact: false }).waitFor();

  // A note over a sheet leaves its button free, and is said once.
  await page
    .getByRole('button', { name: /Edit stock/ })
    .first()
    .click();
  const stockSheet = page.getByTestId('stock-edit-sheet');
  const save = stockSheet.getByRole('button', { name: 'SAVE', exact: true });
  // Saving untouched values brings up the note and leaves the sheet open, which is the state to be
  // measured.
  await save.click();
  const nothing = page.getByText('Nothing changed to save');
  await nothing.waitFor();
  // Scroll before measuring: the boxes are positions on the screen and move with the sheet.
  await save.scrollIntoViewIfNeeded();
  assert.equal(await overlap(nothing, save), false);
  await page.screenshot({ path: 'e2e/.output/order-small-stock.png' });
  await closeSheet(page);
  await stockSheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Handle a return / partial delivery' }).click();
  const restock = page.getByRole('button', { name: 'Restock returned & complete' });
  // Pressed on purpose with no item counted, to call up the note.
  await restock.click();
  const tick = page.getByText('Tick at least one returned item');
  await tick.waitFor();
  assert.equal(await tick.count(), 1);
  const nothingBack = page.getByRole('button', {
    name: 'Nothing came back — just complete the order',
  });
  // Both buttons are then compared with the note at this one scroll position.
  await nothingBack.scrollIntoViewIfNeeded();
  assert.equal(await overlap(tick, restock), false);
  assert.equal(await overlap(tick, nothingBack), false);
  await page.screenshot({ path: 'e2e/.output/order-small-reconcile.png' });
  await closeSheet(page);
  await page.getByTestId('reconcile-sheet').waitFor({ state: 'detached' });

  // The editor's last field and its button are reached by scrolling the sheet.
  await page.getByRole('button', { name: 'Edit customer' }).click();
  const editorSave = page.getByTestId('address-editor-save');
  await editorSave.scrollIntoViewIfNeeded();
  assert.ok(await editorSave.isVisible());
  await page.screenshot({ path: 'e2e/.output/order-small-editor.png' });
  // Closed without saving, so the customer's details stay as they were.
  await closeSheet(page);

  assert.deepEqual(problems, []);
  await context.close();
});

// The status request is stopped in the browser before it reaches the shop, which gives a fixed
// stretch of time with a change under way. Within it the test tries a second write and types a
// tracking number; after it, both the typed text and the new status must survive.
test('a late status answer: other writes wait and say so, and nothing done meanwhile is undone', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await openOrder(page, 1262);
  // Placeholders until the promises below are made. A promise runs its function at once, so both
  // names hold the real resolvers before the route is set.
  let release: () => void = () => undefined;
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  // The star at the end also lets a query string through. The handler first reports that the
  // request has come, then waits for release before passing it on.
  await page.route('**/orders/1262/status*', async (route) => {
    arrived();
    await held;
    await route.continue();
  });

  await page.getByTestId('status-picker').getByRole('button', { name: 'Shipped' }).click();
  await page.getByRole('button', { name: 'Yes, change' }).click();
  // Without this wait the next tap could come before the status request had gone out, and the
  // stock sheet would be free to open.
  await sent;
  await page
    .getByRole('button', { name: /Edit stock/ })
    .first()
    .click();
  await page.getByText('Wait for the last change to finish').waitFor();
  // Checked once the note is up, so the tap has been dealt with: it was turned down and did not
  // open the sheet behind the note.
  assert.equal(await page.getByTestId('stock-edit-sheet').count(), 0);
  // Typed but not saved; the late answer must not replace it with the order's stored tracking
  // number.
  await page.getByTestId('tracking-field').fill('SFR-88002');
  await page.screenshot({ path: 'e2e/.output/order-late-answer.png' });

  // Lets the waiting request go on to the shop; its real answer then updates the page.
  release();
  await page.getByText('Order updated').waitFor();
  await page.getByTestId('order-status').getByText('SHIPPED').waitFor();
  assert.equal(await page.getByTestId('tracking-field').inputValue(), 'SFR-88002');

  // The same tap that was refused before must work now that the change has finished.
  await page
    .getByRole('button', { name: /Edit stock/ })
    .first()
    .click();
  await page.getByLabel('Quantity').fill('41');
  await page
    .getByTestId('stock-edit-sheet')
    .getByRole('button', { name: 'SAVE', exact: true })
    .click();
  await page.getByText('41 in stock').waitFor();
  // The stock answer must leave the newer status standing.
  assert.equal(await page.getByTestId('order-status').innerText(), 'SHIPPED');

  assert.deepEqual(problems, []);
  await context.close();
});

test('outside links open in a new tab; bundle parts, the viewer and the switch read clearly', async () => {
  const { page, problems, context } = await openPhone(browser);
  // WhatsApp's page stands in for the real one, so nothing leaves this machine.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await openOrder(page, 1262);
  // Kept to show later that the link did not take the app itself to another address.
  const appAddress = page.url();
  // Listening starts together with the click; if it started afterwards, the new tab's event could
  // already have passed.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByLabel('Open WhatsApp chat').click(),
  ]);
  await tab.waitForLoadState();
  // The link needs the number in international form, digits without a plus; 880 is the country
  // code of Bangladesh.
  assert.match(tab.url(), /^https:\/\/wa\.me\/880\d+/);
  await tab.close();
  assert.equal(page.url(), appAddress);
  await page.getByRole('heading', { name: 'ORDER #1262' }).waitFor();

  // Off, the switch still shows its track.
  await page.getByRole('button', { name: 'Edit customer' }).click();
  const track = await page
    .getByRole('switch', { name: 'Discreet packaging' })
    .getByTestId('switch-track')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // This is how the browser reports a fully transparent background, which would leave the track
  // without a fill.
  assert.notEqual(track, 'rgba(0, 0, 0, 0)');
  await closeSheet(page);
  await backToList(page);

  // A bundle part's count sits by the part's name, apart from the line's own count.
  await openOrder(page, 1004);
  const part = page.getByText('Chiffon Orna', { exact: true });
  // The element right after the name under the same parent, so a count placed elsewhere on the
  // line is not picked up.
  const partCount = part.locator('xpath=following-sibling::*[1]');
  assert.equal(await partCount.innerText(), '×1');
  // The name's letters, not its box: a box stretched to the row's end would hide a gap.
  const nameEnd = await part.evaluate((el) => {
    const letters = document.createRange();
    letters.selectNodeContents(el);
    return letters.getBoundingClientRect().right;
  });
  const count = await partCount.boundingBox();
  assert.ok(count !== null);
  // Measured from the last letter to the left edge of the count: a name ending at 180 and a count
  // starting at 186 leave 6 px and pass, while a start at 200 leaves 20 and fails.
  assert.ok(count.x - nameEnd < 12, `part count ${count.x - nameEnd}px after its name`);

  // The close mark has a dark backing of its own, seen over a light picture.
  await page.getByLabel('Screenshot 1').click();
  // The label is on the mark, but the colour is read from the element around it, so the backing
  // must stay its direct parent.
  const backing = await page
    .getByTestId('image-viewer')
    .getByLabel('Close')
    .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
  assert.notEqual(backing, 'rgba(0, 0, 0, 0)');
  await page.screenshot({ path: 'e2e/.output/order-viewer.png' });

  assert.deepEqual(problems, []);
  await context.close();
});
