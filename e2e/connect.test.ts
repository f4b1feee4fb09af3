/*
 * Walks through connecting a shop with bad input and checks that the error can be seen without
 * scrolling by hand. An empty address and then a wrong pairing code are entered, and the position
 * of the last message is measured against the Connect button.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

test('at the largest text on a small phone a failed pairing shows its message in view', async () => {
  // Starts with the dark theme and text at 1.3 times its normal size, where the message has the
  // least room.
  const { page, problems, context } = await openSmallPhone(browser, {
    kv_theme_mode: 'dark',
    kv_text_scale: 1.3,
  });
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Connect my shop' }).click();
  await page.getByTestId('address-field').fill('');
  await page.getByRole('button', { name: 'Find my shop' }).click();
  await page.getByText("Type your shop's web address to continue.").waitFor();
  await page.getByTestId('address-field').fill(shop.url);
  await page.getByRole('button', { name: 'Find my shop' }).click();
  await page.getByText('Enter your pairing code').waitFor();
  await page.getByTestId('code-field').fill('WRONG1');
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByTestId('connect-error').waitFor();
  // The screen brings the message up above the button (it scrolls there smoothly).
  await page.waitForFunction(() => {
    // Either element may be absent for a moment; the result is then false and waitForFunction
    // tries again until its timeout.
    const box = document.querySelector('[data-testid="connect-error"]')?.getBoundingClientRect();
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent === 'Connect',
    );
    const limit = button?.getBoundingClientRect();
    // The whole message must lie between the top of the window and the button's upper edge. With
    // the button at 560, a message from 500 to 540 passes, while one from 530 to 570 keeps the
    // test waiting.
    return box !== undefined && limit !== undefined && box.top >= 0 && box.bottom <= limit.top;
  });
  assert.deepEqual(problems, []);
  await context.close();
});
