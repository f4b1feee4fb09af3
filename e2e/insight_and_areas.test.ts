/*
 * Follows two paths that go deeper into a demo shop's figures: from a customer to a product they
 * bought and its insight, and from the divisions of the delivery areas to the thanas of one
 * district and back up. The tests share one shop and one browser but open a phone each. Small
 * helpers wait for a heading, go back or find an area, and the steps between them must keep their
 * order, as each starts on the screen the last one left.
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

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();
const appBarBack = (page: Page) =>
  page.getByLabel(/back$/i).filter({ visible: true }).first().click();
/**
 * Test ids match in full, so "Dhaka" does not pick "Dhaka City". The levels above may still be in
 * the document, hence the filter.
 */
const area = (page: Page, name: string) =>
  page.getByTestId(`area-${name}`).filter({ visible: true });

test("a customer's product opens its insight, with its buyers to message", async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await heading(page, 'CUSTOMERS');
  await page.getByTestId('customers-search').fill('rahim uddin');
  await page.getByText('Rahim Uddin', { exact: true }).click();
  await heading(page, 'CUSTOMER');
  const product = page.locator('[data-testid^="customer-product-"]').first();
  // Read before the tap, while the row is in front; the insight must then show the same name.
  const name = await product.locator('div[dir="auto"]').first().innerText();
  await product.click();

  await heading(page, 'PRODUCT INSIGHT');
  await page.getByText('SALES TREND').waitFor();
  const insight = page.getByTestId('product-insight');
  assert.equal(await insight.getByText(name, { exact: true }).first().isVisible(), true);
  await page.getByRole('radio', { name: 'Revenue' }).click();
  await insight.getByText(/^Latest month \(.+\)$/).waitFor();
  // The sign is followed by bare digits: "৳1200" matches, "৳1,200" does not.
  await insight.getByLabel(/^Latest month \(.+\): ৳\d+$/).waitFor();
  // The owner may send SMS: the button counts the buyers the shop listed.
  await insight.getByText(/^Message these \d+ buyers$/).waitFor();

  assert.deepEqual(problems, []);
});

test('delivery areas down to a thana and back up, by the app bar and by the browser', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Delivery Areas', exact: true }).click();
  await heading(page, 'DELIVERY AREAS');
  await page.getByText(/^\d+ areas · tap a division for its districts$/).waitFor();
  await area(page, 'Dhaka').click();
  await heading(page, 'DHAKA');
  await area(page, 'Dhaka City').click();
  await heading(page, 'DHAKA CITY');
  await page.getByText(/^\d+ areas · thanas in Dhaka City$/).waitFor();

  await appBarBack(page);
  await heading(page, 'DHAKA');
  await page.getByText(/^\d+ areas · tap a district for its thanas$/).waitFor();
  // Goes down once more, so that the browser's back starts from the same depth as the app bar's
  // did.
  await area(page, 'Dhaka City').click();
  await heading(page, 'DHAKA CITY');

  await page.goBack();
  await heading(page, 'DHAKA');
  await page.getByText(/^\d+ areas · tap a district for its thanas$/).waitFor();
  await page.goBack();
  await heading(page, 'DELIVERY AREAS');
  await page.getByText(/^\d+ areas · tap a division for its districts$/).waitFor();

  await appBarBack(page);
  await page.getByText('Welcome, Farhana Akter').waitFor();
  assert.deepEqual(problems, []);
});
