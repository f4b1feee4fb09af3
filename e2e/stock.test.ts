/*
 * Drives the web build on a phone-sized page as a signed-in user: it finds one product, changes a
 * variation's count, then expects the new count on the product, in the list's copy of it and at
 * the top of the activity log. The shop and the browser are started once before the test and
 * closed after it. Most steps wait for a heading or text before the next click, so the order
 * follows the app's navigation. Problems gathered by openPhone are compared last, so an error
 * during an earlier step still fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
});
after(() => closeAll(browser, dhaka));

/**
 * The page can hold back buttons that are not shown, so hidden ones are filtered out; first()
 * keeps Playwright from refusing the click when several remain.
 */
const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

test('search the stock, filter low stock, edit a variation, see it in the log, a category', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByRole('heading', { name: 'STOCK VIEW' }).waitFor();
  await page.locator('[data-testid^="stock-card-"]').first().waitFor();
  await page.getByTestId('low-stock-chip').click();
  await page.getByRole('heading', { name: 'LOW STOCK' }).waitFor();
  // The chip is a toggle: this second click removes the filter, so the search below runs over the
  // whole stock.
  await page.getByTestId('low-stock-chip').click();
  await page.getByRole('heading', { name: 'STOCK VIEW' }).waitFor();

  // The padded query must still find the product, so the search has to cope with spaces at either
  // end.
  await page.getByTestId('stock-search').fill('  Classic Cotton ');
  await page.getByText('Classic Cotton Panjabi', { exact: true }).click();
  await page.getByText('VARIATIONS (8)').waitFor();
  await page.getByRole('button', { name: 'View full product details' }).click();
  const details = page.getByTestId('product-details-sheet');
  await details.getByText('FULL DESCRIPTION').waitFor();
  // Without exact, this would also match the product name "Classic Cotton Panjabi".
  await details.getByText('Panjabi', { exact: true }).waitFor();
  // Markup is shown as the shop wrote it, never interpreted.
  await details.getByText(/^<p>Soft combed cotton/).waitFor();
  // The position is measured from the element's own top-left corner, so the tap lands near that
  // corner and not at its centre.
  await page.getByLabel('Close', { exact: true }).click({ position: { x: 8, y: 8 } });
  await details.waitFor({ state: 'detached' });
  const first = page.getByTestId('variation-card').first();
  await first.getByText('14 left').waitFor();
  await first.getByText('Edit').click();
  await page.getByPlaceholder('Leave empty to not track a count').fill('11');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByText('Stock updated').waitFor();
  // A locator is looked up anew on each use, so this reads the card as redrawn after the save.
  await first.getByText('11 left').waitFor();

  await back(page);
  await page.getByRole('heading', { name: 'STOCK VIEW' }).waitFor();
  // The list holds the saved change: the product opens again with it, before any reload.
  await page.getByText('Classic Cotton Panjabi', { exact: true }).click();
  await page.getByTestId('variation-card').first().getByText('11 left').waitFor();
  await back(page);
  await page.getByRole('heading', { name: 'STOCK VIEW' }).waitFor();
  await back(page);
  await page.getByRole('button', { name: 'Stock Activity', exact: true }).click();
  await page.getByRole('heading', { name: 'STOCK ACTIVITY' }).waitFor();
  // The edit just made is expected as the first card, with the count before and after it: 14 → 11.
  const top = page.getByTestId('log-card').first();
  await top.getByText(/Edited in app · Farhana Akter/).waitFor();
  await top.getByText(/14 → 11/).waitFor();

  await back(page);
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await page.getByRole('heading', { name: 'CATEGORIES' }).waitFor();
  await page.getByText('Panjabi', { exact: true }).click();
  await page.getByRole('heading', { name: 'PANJABI' }).waitFor();
  await page.getByText('Classic Cotton Panjabi', { exact: true }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
