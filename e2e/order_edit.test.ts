/*
 * Edits one paid order in a browser against a demo shop and follows the new quantities, total and
 * stock back to the order's page. The steps are one chain: the sums at the end rest on the
 * starting figures checked first and on the edits made in between. The shop and browser are
 * started once before the test and closed after it, while the test opens and closes its own
 * context.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

// Both start side by side; the names on the left must keep the order of the calls on the right.
before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

// Order 1279 of the Dhaka shop, paid and holding its stock: a kurti (৳750, 23 left), three
// lungis (৳790 each, 24 left) and a panjabi; total ৳4430.
const kurtiLine = 'edit-line-459';
const lungiLine = 'edit-line-460';

test("a packer changes an order's quantities and adds a product with a discount", async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Rakib Hasan', '2580');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  await page.getByTestId('orders-search').fill('1279');
  await page.getByTestId('order-card-1279').click();
  await page.getByRole('heading', { name: 'ORDER #1279' }).waitFor();
  // A locator looks the element up afresh at each use, so this one still serves after the save
  // redraws the page.
  const totals = page.getByTestId('order-totals');
  await totals.getByText('৳4430').waitFor();
  await page.getByText('24 in stock').waitFor();

  await page.getByRole('button', { name: 'Edit items & totals' }).click();
  await page.getByRole('heading', { name: 'EDIT ORDER #1279' }).waitFor();
  const save = page.getByRole('button', { name: 'Save changes' });
  // Read once, before the first edit: an order with no changes must offer nothing to save.
  assert.equal(await save.isDisabled(), true);

  // One lungi fewer, one kurti more.
  await page.getByTestId(lungiLine).getByRole('button', { name: 'Decrease' }).click();
  await page.getByTestId(kurtiLine).getByRole('button', { name: 'Increase' }).click();
  // Exact, because a plain "2" would also match longer texts such as "24 in stock".
  await page.getByTestId(lungiLine).getByText('2', { exact: true }).waitFor();
  await page.getByTestId(kurtiLine).getByText('2', { exact: true }).waitFor();

  // A product from the catalogue.
  await page.getByRole('button', { name: 'Add a product' }).click();
  await page.getByRole('heading', { name: 'PICK PRODUCT' }).waitFor();
  await page.getByTestId('picker-search').fill('chiffon orna');
  await page.getByRole('button', { name: /^Chiffon Orna / }).click();
  await page.getByText('ADDING').waitFor();
  assert.equal(await page.getByTestId('edit-added').count(), 1);

  // ৳100 off.
  await page.getByRole('radio', { name: 'Amount off' }).click();
  await page.getByLabel('Amount off (৳)').fill('100');
  await page.getByLabel('Label (optional)').fill('Eid');
  await page.screenshot({ path: 'e2e/.output/order-edit.png' });

  await save.click();
  await page.getByText('Save order changes?').waitFor();
  // Exact, since "Save" alone would also match a button named "Save changes".
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // 4430 − 790 + 750 + 450 − 100.
  await page.getByText('Order updated — new total ৳4740').waitFor();
  await page.getByRole('heading', { name: 'ORDER #1279' }).waitFor();
  await totals.getByText('৳4740').waitFor();
  await totals.getByText('Eid').waitFor();
  // The lungi put back, the kurti and the orna taken, each shown on its line.
  await page.getByText('25 in stock').waitFor();
  // The kurti goes from one to two, so its stock falls from 23 to 22.
  await page.getByText('22 in stock').waitFor();
  await page.getByText('39 in stock').waitFor();
  await page.getByText('Chiffon Orna').waitFor();
  await page.screenshot({ path: 'e2e/.output/order-edited.png' });

  assert.deepEqual(problems, []);
  await context.close();
});
