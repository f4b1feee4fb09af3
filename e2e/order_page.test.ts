import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => {
  shop = await startDemoShop();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await shop?.stop();
});

/** From the orders list, opens one order found by its number. */
async function openOrder(page: Page, id: number): Promise<void> {
  await page.getByTestId('orders-search').fill(String(id));
  await page.getByTestId(`order-card-${id}`).click();
  await page.getByRole('heading', { name: `ORDER #${id}` }).waitFor();
}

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
  const reason =
    (await page.getByTestId('outcome-reason-sheet').getByRole('button').first().innerText()).split(
      '\n',
    )[0] ?? '';
  await page.getByTestId('outcome-reason-sheet').getByRole('button').first().click();
  await page.getByText('Order updated').waitFor();
  assert.equal(await page.getByTestId('order-status').innerText(), 'CANCELLED');
  await page.getByTestId('order-outcome').getByText(reason, { exact: false }).waitFor();

  // A tracking number, saved and still there after the page is opened again.
  await page.getByTestId('tracking-field').fill('SFR-77001');
  await page.getByRole('button', { name: 'SAVE TRACKING' }).click();
  await page.getByText('Order updated').waitFor();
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
  await page.getByLabel('Quantity').fill('37');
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
  await page
    .getByTestId('reconcile-sheet')
    .getByRole('button', { name: /^More / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Restock returned & complete' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('reconcile-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('order-status').getByText('COMPLETED').waitFor();
  assert.equal(await page.getByText('Partial delivery — needs review').count(), 0);

  assert.deepEqual(problems, []);
  await context.close();
});
