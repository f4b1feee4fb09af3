import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
});
after(() => closeAll(browser, dhaka));

test("the order cards draw the shop's pictures, and the missing mark for one it can't send", async () => {
  const { page, problems, context } = await openPhone(browser);
  // The first product picture asked for is refused by the shop; the others come.
  let refused = '';
  await context.route(/\/products\/\d+\.png/, async (route) => {
    const url = route.request().url();
    if (refused === '' || refused === url) {
      refused = url;
      return route.fulfill({ status: 404, body: '' });
    }
    return route.continue();
  });
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.locator('[data-testid^="order-card-"]').first().waitFor();

  // A picture counts as drawn once the browser has decoded it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="order-card-"] img')].some(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    ),
  );
  await page
    .locator('[data-testid^="order-card-"] [data-testid="image-missing"]')
    .first()
    .waitFor();
  assert.notEqual(refused, '');
  // The refused picture is the browser's one complaint.
  assert.deepEqual(
    problems.filter((problem) => !problem.includes('404')),
    [],
  );
  await context.close();
});
