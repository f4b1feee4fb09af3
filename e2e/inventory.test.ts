/*
 * Reads the inventory screen of two demo shops: one with its reports, where the three tabs are
 * opened in turn, and one started with its reports unavailable, where a note takes the place of
 * the tabs. Both shops and the browser start before the tests, and each test signs in to one of
 * the shops with a phone of its own. Recalculate is pressed in both, and the screen must come back
 * as it was.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let reportsOff: DemoShop;
let browser: Browser;

before(async () => {
  // The names must stand in the order of the starts below. Both shops have the same type, so
  // swapping them would still compile and send each test to the wrong shop.
  [dhaka, reportsOff, browser] = await Promise.all([
    startDemoShop('dhaka'),
    startDemoShop('dhaka', { KALVOREN_DEMO_REPORTS: 'unavailable' }),
    launchBrowser(),
  ]);
});
after(() => closeAll(browser, dhaka, reportsOff));

test('read each inventory tab; the tab chosen stays after Recalculate', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.getByRole('heading', { name: 'INVENTORY' }).waitFor();
  const cards = page.getByTestId('inventory-card');
  await page.getByText('LOSING SALES NOW — OUT OF STOCK').waitFor();
  await page.getByText('REORDER SOON').waitFor();
  await page
    .getByText('Running low at the current pace. "Order ~N" covers the next 42 days.')
    .waitFor();
  await cards.filter({ hasText: 'OUT' }).first().waitFor();
  await cards.filter({ hasText: 'days left' }).first().waitFor();

  await page.getByRole('tab', { name: 'DEAD STOCK' }).click();
  await page.getByText(/^৳[\d,]+ sitting idle$/).waitFor();
  await page.getByText('DEAD — NOT SOLD IN MONTHS').waitFor();
  await cards.filter({ hasText: 'tied up' }).first().waitFor();

  await page.getByRole('tab', { name: 'TOP OPTIONS' }).click();
  await page.getByText('Which options actually sell — reorder to match.').waitFor();
  const options = page.getByTestId('variation-row');
  await options
    .first()
    .getByText(/^\d+ sold$/)
    .waitFor();

  // Pressed on the last tab on purpose: a screen that fell back to its first tab would show it in
  // the check below.
  await page.getByLabel('Recalculate').click();
  await page.getByText('Which options actually sell — reorder to match.').waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'TOP OPTIONS' }).getAttribute('aria-selected'),
    'true',
  );
  assert.deepEqual(problems, []);
  await context.close();
});

test('a shop without analytics says what to switch on, and offers no tabs', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, reportsOff, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  await page.getByRole('heading', { name: 'INVENTORY' }).waitFor();
  const note = page.getByText(
    'Inventory intelligence needs WooCommerce Analytics enabled (WooCommerce → Settings → Advanced → Features).',
  );
  await note.waitFor();
  // A count does not wait, so it is read only after the note shows that the screen has its answer.
  assert.equal(await page.getByRole('tab').count(), 0);
  await page.getByLabel('Recalculate').click();
  await note.waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
