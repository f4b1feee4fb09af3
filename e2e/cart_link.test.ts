/*
 * Follows a cart link from the staff member who builds it to the basket the customer sees. The
 * test picks two variations and a simple product, adds a discount, creates the link and copies it.
 * It then opens that address in a second page of the same browser context and reads the lines and
 * sums there. Quantities chosen in the picker therefore have to survive up to the basket's totals.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => ([dhaka, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, dhaka));

test('a cart link with a variation and a simple product, copied and opened', async () => {
  const { page, problems, context } = await openPhone(browser);
  // Writing is needed for the app's copy button, reading for the test's own readText() further
  // down. The grant holds for the shop's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: dhaka.url,
  });
  // Nusrat may send cart links but not see the stock screens: the picker still reads the catalogue.
  await pairAndSignIn(page, dhaka, 'Nusrat Jahan', '1357');
  await page.getByRole('button', { name: 'Send Cart Link' }).click();
  await page.getByRole('heading', { name: 'Send Cart Link' }).waitFor();

  // A variable product: two of its variations, one of them twice.
  await page.getByText('Add item from catalogue').click();
  await page.getByRole('heading', { name: 'PICK PRODUCT' }).waitFor();
  // The wait is set up before the field is filled; set up afterwards, it could miss a quick answer
  // and run into its timeout.
  const searched = page.waitForResponse((r) => /staff\/stock\?page=1&search=printed/.test(r.url()));
  await page.getByTestId('picker-search').fill('printed cotton kurti');
  await searched;
  await page.getByRole('button', { name: /^Printed Cotton Kurti / }).click();
  const sheet = page.getByTestId('variation-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: /^Add L .*Yellow/ }).click();
  // Raises L Yellow from 1 to 2, so with one M Teal the sheet's button must count 2 options and 3
  // items.
  await sheet.getByRole('button', { name: /^More L .*Yellow/ }).click();
  await sheet.getByRole('button', { name: /^Add M .*Teal/ }).click();
  await page.screenshot({ path: 'e2e/.output/variation-sheet.png' });
  await sheet.getByText('Add 2 options · 3 items').click();
  await page.getByText('Add item from catalogue').waitFor();

  // A simple product.
  await page.getByText('Add item from catalogue').click();
  await page.getByTestId('picker-search').fill('chiffon orna');
  await page.getByRole('button', { name: /^Chiffon Orna / }).click();
  await page.getByText('Add item from catalogue').waitFor();
  const rows = page.getByTestId('cart-link-item');
  // Rows count distinct choices and not pieces: L Yellow taken twice is one row, M Teal the second
  // and the orna the third.
  assert.equal(await rows.count(), 3);
  await page.screenshot({ path: 'e2e/.output/cart-link-form.png' });

  await page.getByLabel('Discount agreed (৳, optional)').fill('100');
  await page.getByLabel('Note for yourself (optional)').fill('Rina, Messenger');
  await page.getByRole('button', { name: 'Create link' }).click();
  await page.getByText('Link ready').waitFor();
  const url = (await page.getByTestId('cart-link-url').innerText()).trim();
  // The port is left open, while the token must be non-empty and made of word characters and
  // hyphens.
  assert.match(url, /^https:\/\/127\.0\.0\.1:\d+\/cart\/\?kalvoren_cart=[\w-]+$/);
  await page.getByText(/^Works for 24 hours\./).waitFor();

  await page.getByRole('button', { name: 'Copy link' }).click();
  await page.getByText('Link copied — paste it into the chat.').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url);
  await page.screenshot({ path: 'e2e/.output/cart-link-ready.png' });

  // The customer opens it: the basket lists what was agreed, with the discount.
  const basket = await context.newPage();
  const reply = await basket.goto(url);
  assert.equal(reply?.status(), 200);
  // Line breaks become single spaces, so one pattern can run across a whole basket line.
  const text = (await basket.locator('body').innerText()).replace(/\s+/g, ' ');
  // [^×]* cannot cross a multiplication sign, which keeps the size, colour and quantity within one
  // basket line. Two pieces at ৳750 make ৳1500.
  assert.match(text, /Printed Cotton Kurti[^×]*L[^×]*Yellow[^×]*× 2 ৳1500/);
  assert.match(text, /Printed Cotton Kurti[^×]*M[^×]*Teal[^×]*× 1 ৳750/);
  assert.match(text, /Chiffon Orna × 1 ৳450/);
  // 1500 + 750 + 450 = 2700, less the agreed 100 = 2600.
  assert.match(text, /Subtotal ৳2700 Discount −৳100 Total ৳2600/);
  await basket.close();

  assert.deepEqual(problems, []);
  await context.close();
});
