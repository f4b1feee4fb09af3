// Long lists ask for their next page only once someone scrolls near their end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

/** Whether the phone has asked the shop for a second page at this address. */
function watchSecondPage(page: Page, path: string): () => boolean {
  // Goes to true once and stays there, so a request made between two looks isn't missed.
  let asked = false;
  // Only requests made after this line are seen, so the watch has to be set before the list's
  // screen is opened.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is matched at its end, so watching "stock" isn't set off by "stock_log", and the
    // first page's own request doesn't count.
    if (
      url.pathname.endsWith(`/kalvoren/v1/staff/${path}`) &&
      url.searchParams.get('page') === '2'
    ) {
      asked = true;
    }
  });
  // A function rather than the value: the caller asks again after each scroll and gets the state
  // of that moment.
  return () => asked;
}

/** Waits with the list left alone, then scrolls it to its end and sees page 2 asked for. */
async function pagesOnlyWhenScrolled(
  page: Page,
  rows: Locator,
  asked: () => boolean,
  name: string,
) {
  await rows.first().waitFor();
  // Long enough for every batch of the first page's rows to be drawn.
  await new Promise((resolve) => setTimeout(resolve, 2500));
  // This comes before the mouse is touched. A list that fetched everything on opening would pass
  // the check at the end, and only this one would catch it.
  assert.equal(asked(), false, `${name} asked for page 2 before any scroll`);
  await rows.first().hover();
  // Stops as soon as the request is seen, or after 12 turns of 1,200 pixels, 14,400 in all. The
  // pause gives the list time to notice the scroll and ask.
  for (let step = 0; step < 12 && !asked(); step++) {
    await page.mouse.wheel(0, 1200);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  assert.equal(asked(), true, `${name} did not ask for page 2 at its end`);
}

test('the product picker, the stock log and SMS history page only when scrolled', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  const stockPage2 = watchSecondPage(page, 'stock');
  await page.getByRole('button', { name: 'Log Order', exact: true }).click();
  await page.getByRole('heading', { name: 'LOG ORDER' }).waitFor();
  await page.getByRole('button', { name: 'Add item from catalogue' }).click();
  await page.getByRole('heading', { name: 'PICK PRODUCT' }).waitFor();
  await pagesOnlyWhenScrolled(
    page,
    page.locator('[data-testid^="picker-product-"]'),
    stockPage2,
    'the picker',
  );
  // Two steps back, from the picker to the order form and then home; waiting for each screen keeps
  // the second click from landing on the first one's button.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'LOG ORDER' }).waitFor();
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByText('Welcome, Farhana Akter').waitFor();

  // Each list has a watch of its own, set just before its screen is opened.
  const logPage2 = watchSecondPage(page, 'stock_log');
  await page.getByRole('button', { name: 'Stock Activity', exact: true }).click();
  await pagesOnlyWhenScrolled(page, page.getByTestId('log-card'), logPage2, 'the stock log');
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByText('Welcome, Farhana Akter').waitFor();

  const historyPage2 = watchSecondPage(page, 'sms/history');
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await page.getByLabel('SMS history').click();
  await page.getByRole('heading', { name: 'SMS HISTORY' }).waitFor();
  await pagesOnlyWhenScrolled(
    page,
    page.getByTestId('sms-history-entry'),
    historyPage2,
    'SMS history',
  );
  assert.deepEqual(problems, []);
  await context.close();
});
