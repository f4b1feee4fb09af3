/*
 * Walks one signed-in phone through a demo shop's customer screens: search, the customer's page,
 * one of their orders, then the segments and the phone numbers copied from one. The shop and the
 * browser start once before the test and are closed after it. The steps depend on their order,
 * since each screen is reached from the one before, and a wait for a heading or text stands
 * between them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

async function back(page: Page, heading: string): Promise<void> {
  // A screen under the current one stays in the document, hidden, with its own back button, so
  // only visible ones count.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

test("a customer found by name, their page, one of their orders, and a segment's numbers", async () => {
  const { page, problems, context } = await openPhone(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByRole('heading', { name: 'CUSTOMERS' }).waitFor();
  await page.getByTestId('customers-search').fill('rahim uddin');
  await page.getByText('1 customers').waitFor();
  await page.getByText('Rahim Uddin', { exact: true }).click();

  await page.getByRole('heading', { name: 'CUSTOMER', exact: true }).waitFor();
  await page.getByText(/^EVERY ORDER \(\d+\)$/).waitFor();
  const firstOrder = page.locator('[data-testid^="customer-order-"]').first();
  // The order's number is cut from the test id: "customer-order-1281" leaves "1281", and the
  // heading awaited is "ORDER #1281".
  const id = ((await firstOrder.getAttribute('data-testid')) ?? '').replace('customer-order-', '');
  await firstOrder.click();
  await page.getByRole('heading', { name: `ORDER #${id}` }).waitFor();
  await back(page, 'CUSTOMER');
  await page.getByText(/^EVERY ORDER \(\d+\)$/).waitFor();
  await back(page, 'CUSTOMERS');
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();

  await page.getByRole('button', { name: 'Segments', exact: true }).click();
  await page.getByRole('heading', { name: 'CUSTOMER SEGMENTS' }).waitFor();
  await page.locator('[data-testid^="segment-"]').first().click();
  const band = await page.getByText(/^\d+ customers · tap the top-right icon/).innerText();
  // "12 customers · tap…" split at the spaces gives "12" first, so members is 12.
  const members = Number(band.split(' ')[0]);
  await page.getByRole('button', { name: "Copy this segment's numbers" }).click();
  await page.getByText(/^Copied \d+ phone numbers$/).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const numbers = copied.split(', ');
  // Fewer numbers than members may be copied, but not more. An empty clipboard splits into one
  // empty string, which the pattern below refuses.
  assert.ok(members > 0 && numbers.length <= members, copied);
  for (const n of numbers) assert.match(n, /^01\d{9}$/);

  // The group list is a view of the screen: its back returns to the groups, then closes.
  await page.getByRole('button', { name: 'Back to the groups' }).click();
  await page.getByRole('heading', { name: 'CUSTOMER SEGMENTS' }).waitFor();
  await page.locator('[data-testid^="segment-"]').first().waitFor();
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Segments', exact: true }).waitFor();

  assert.deepEqual(problems, []);
});
