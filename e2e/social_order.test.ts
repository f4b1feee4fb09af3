/*
 * Logs social orders through the phone's form against demo shops, once with an answer that arrives
 * and twice with one that does not. The helpers sign in, fill the form and attach pictures,
 * leaving each test to save the order and follow it to the orders list. In the two failing cases
 * the shop still makes the order, so the tests check that the app asks whether it saved, keeps
 * what was typed, and that the order can be found. Customer names differ between the tests because
 * the orders are searched by name there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

// Two different one-pixel pictures, as chat screenshots.
const RED_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC',
  'base64',
);
const BLUE_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQsLkDAAHQAUFdWjC0AAAAAElFTkSuQmCC',
  'base64',
);

// Longer than the web build takes to send the order, shorter than the test's patience.
const HOLD_MS = 8000;

let shop: DemoShop;
/**
 * Holds each create call for HOLD_MS, so it is a shop of its own and the other two tests get their
 * answers without that delay.
 */
let slowShop: DemoShop;
let browser: Browser;

before(async () => {
  [shop, slowShop, browser] = await Promise.all([
    startDemoShop('dhaka'),
    startDemoShop('dhaka', { KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS: String(HOLD_MS) }),
    launchBrowser(),
  ]);
});
after(() => closeAll(browser, shop, slowShop));

async function openForm(page: Page, demo: DemoShop): Promise<void> {
  await pairAndSignIn(page, demo, 'Nusrat Jahan', '1357');
  await page.getByRole('button', { name: 'Log Order', exact: true }).click();
  await page.getByRole('heading', { name: 'LOG ORDER' }).waitFor();
}

/**
 * Fills the same phone and address for every customer, so only the name tells the orders apart.
 * Division, district and area are left alone; the tests with a lost answer save without them.
 */
async function fillCustomer(page: Page, name: string): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Phone', { exact: true }).fill('01712345678');
  await page.getByLabel('House / road / landmark').fill('House 9, Road 2');
}

async function choose(page: Page, chooser: string, option: string): Promise<void> {
  // The option is looked up inside this chooser's own list, as a name such as "Dhaka" may also
  // stand elsewhere on the page. Waiting for the list to go keeps it from covering the next tap.
  await page.getByRole('combobox', { name: chooser, exact: true }).click();
  await page
    .getByTestId(`choices-${chooser}`)
    .getByRole('button', { name: option, exact: true })
    .click();
  await page.getByTestId(`choices-${chooser}`).waitFor({ state: 'detached' });
}

/**
 * Ends with the tap on the product. A plain product leads straight back to the form, while one
 * with variations first needs a variation and "Done" from the caller.
 */
async function pickProduct(page: Page, search: string, id: number): Promise<void> {
  await page.getByRole('button', { name: 'Add item from catalogue' }).click();
  await page.getByTestId('picker-search').fill(search);
  await page.getByTestId(`picker-product-${id}`).click();
}

async function attachScreenshot(page: Page, button: string, name: string, data: Buffer) {
  // The wait is set up before the tap, since the chooser's event would be lost if it fired first.
  // The picture is handed over from memory, and the caller waits for it to appear in the form.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: data });
}

test('a social order with a product, a variation, a typed item, a part advance and two screenshots', async () => {
  const { page, problems } = await openPhone(browser);
  await openForm(page, shop);

  await page.getByRole('radio', { name: 'WhatsApp' }).click();
  await fillCustomer(page, 'Shirin Akhter');
  await choose(page, 'Division', 'Dhaka');
  await choose(page, 'District', 'Dhaka City');
  await choose(page, 'Thana / area', 'Badda');

  await pickProduct(page, 'Chiffon Orna', 176);
  await page.getByRole('heading', { name: 'LOG ORDER' }).waitFor();
  await pickProduct(page, 'Printed Cotton Kurti', 163);
  await page.getByTestId('variation-168').getByRole('button').click();
  await page.getByTestId('variation-done').click();
  await page.getByRole('heading', { name: 'LOG ORDER' }).waitFor();
  // Picked items are numbered from 0 in the order they were added: the orna is 0 and the kurti 1,
  // so the next step raises the orna's quantity.
  await page.getByTestId('picked-item-1').getByText('Printed Cotton Kurti').waitFor();
  await page.getByTestId('picked-item-0').getByRole('button', { name: 'Increase' }).click();
  await page.getByLabel('Anything not in the catalogue (optional)').fill('Matching blouse piece');

  await page.getByRole('radio', { name: 'Part advance' }).click();
  await page.getByLabel('Total agreed amount').fill('2500');
  await page.getByLabel('Advance already paid').fill('500');

  await attachScreenshot(page, 'Attach screenshot', 'chat-1.png', RED_PIXEL);
  await page.getByRole('img', { name: 'Screenshot 1' }).waitFor();
  // Once a picture is attached, the button for the next one has another label.
  await attachScreenshot(page, 'Add another', 'chat-2.png', BLUE_PIXEL);
  await page.getByRole('img', { name: 'Screenshot 2' }).waitFor();
  await page.getByLabel('Anything to remember when packing').fill('Gift wrap please');
  await page.screenshot({ path: 'e2e/.output/social-order-form.png', fullPage: true });

  await page.getByRole('button', { name: 'SAVE ORDER' }).click();
  const logged = page.getByText(/^Order #\d+ logged$/);
  await logged.waitFor();
  // "Order #1234 logged" gives "1234", which then finds the order's card and its page heading.
  const number = /#(\d+)/.exec(await logged.innerText())?.[1] ?? '';
  await page.getByText('Welcome, Nusrat Jahan').waitFor();

  // The order is in the list, with its items and screenshots on its page.
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  await page.getByTestId('orders-search').fill(number);
  await page.getByTestId(`order-card-${number}`).click();
  await page.getByRole('heading', { name: `ORDER #${number}` }).waitFor();
  await page.getByText('Chiffon Orna').first().waitFor();
  await page.getByText('Printed Cotton Kurti').first().waitFor();
  await page.getByText('Matching blouse piece').waitFor();
  await page.getByRole('button', { name: 'Screenshot 1' }).waitFor();
  await page.getByRole('button', { name: 'Screenshot 2' }).waitFor();
  // The waits above show that both pictures are there; the exact count also rules out a third,
  // such as one uploaded twice.
  assert.equal(await page.getByRole('button', { name: /^Screenshot \d$/ }).count(), 2);
  assert.deepEqual(problems, []);
});

test('a create call the shop holds past the time-out asks "Did it save?" and keeps the form', async () => {
  const { page, problems } = await openPhone(browser);
  // The app waits 150 s for the shop; the test moves the page's clock instead of waiting.
  await page.clock.install();
  // Opened only after the clock is installed, so that the timers the app sets are ones the test
  // can move.
  await openForm(page, slowShop);
  await fillCustomer(page, 'Held Customer');
  await page.getByLabel('Anything not in the catalogue (optional)').fill('One scarf');
  await attachScreenshot(page, 'Attach screenshot', 'chat.png', RED_PIXEL);
  await page.getByRole('img', { name: 'Screenshot 1' }).waitFor();

  // Set up before the tap so the request cannot slip by. The clock is moved only once the call is
  // out; moved earlier, it would pass before the app's time-out had begun.
  const sent = page.waitForRequest(/staff\/social_order$/);
  await page.getByRole('button', { name: 'SAVE ORDER' }).click();
  await sent;
  await page.getByText('Creating the order…').waitFor();
  await page.getByText('Please keep this screen open.').waitFor();
  // 2 min 31 s is 151 s, one second past the app's limit. The shop's hold runs in real time, so it
  // has not answered yet when the dialog opens.
  await page.clock.fastForward('02:31');

  await page.getByText('Did it save?').waitFor();
  await page.getByText(/It has probably been created — check the Orders list/).waitFor();
  // The button only closes the dialog and stays on the form, so the name and the picture can be
  // checked before going back by hand.
  await page.getByRole('button', { name: 'Check Orders first' }).click();
  await page.getByText('Did it save?').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Held Customer');
  await page.getByRole('img', { name: 'Screenshot 1' }).waitFor();

  // As the dialog says: the order was made after all, and the orders list shows it.
  await page.waitForTimeout(HOLD_MS);
  // The wait before this step is in real time, which the page's clock does not change, so the
  // shop's hold is over and the order exists.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByTestId('orders-search').fill('Held Customer');
  await page.locator('[data-testid^="order-card-"]').getByText('Held Customer').waitFor();
  assert.deepEqual(problems, []);
});

test('a connection broken after the shop took the order asks "Did it save?", and the shop has one order', async () => {
  const { page, problems } = await openPhone(browser);
  await openForm(page, shop);
  await fillCustomer(page, 'Broken Line Customer');
  await page.getByLabel('Anything not in the catalogue (optional)').fill('Two scarves');

  // The shop makes the order and answers; the phone never gets the answer.
  let shopAnswer: (body: string) => void = () => undefined;
  // The promise hands out its resolver at once, so the route below already has the real function
  // when the call comes through.
  const answered = new Promise<string>((resolve) => (shopAnswer = resolve));
  await page.route(
    /staff\/social_order$/,
    async (route) => {
      // The request really goes to the shop, which makes the order; the page then sees only a
      // broken connection. The route works once, so a repeat from the app would reach the shop
      // unhindered.
      const reply = await route.fetch();
      shopAnswer(await reply.text());
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: 'SAVE ORDER' }).click();
  const made = JSON.parse(await answered) as { success: boolean; number: string };
  assert.equal(made.success, true);

  await page.getByText('Did it save?').waitFor();
  await page.getByText(/The connection broke before the server answered/).waitFor();
  // The plain "couldn't reach" message would suggest that nothing was saved, though the shop has
  // the order by now.
  assert.equal(await page.getByText("Couldn't reach the server.").count(), 0);
  await page.getByRole('button', { name: 'Check Orders first' }).click();
  await page.getByText('Did it save?').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Broken Line Customer');

  // As the dialog says: the orders list has the order, once.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByTestId('orders-search').fill('Broken Line Customer');
  // The number comes from the answer the phone never saw. Waiting for this card matters because
  // the count that follows does not wait and could read the list too early.
  await page.getByTestId(`order-card-${made.number}`).waitFor();
  // Counted by customer name, since a second order would have a number of its own.
  assert.equal(
    await page
      .locator('[data-testid^="order-card-"]')
      .filter({ hasText: 'Broken Line Customer' })
      .count(),
    1,
  );
  assert.deepEqual(problems, []);
});
