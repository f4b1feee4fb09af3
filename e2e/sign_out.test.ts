import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => {
  shop = await startDemoShop();
  browser = await launchBrowser();
});

after(() => closeAll(browser, shop));

const note =
  "The sign-out didn't reach the shop yet. This phone will try again when the shop answers.";

test('a sign-out the shop fails keeps the phone on sign-in, across a reload, until it is heard', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  let refused = 0;
  const signOutPath = '**/wp-json/kalvoren/v1/signout';
  await page.route(signOutPath, (route) => {
    refused += 1;
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"Internal error"}',
    });
  });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText(note).waitFor();
  await page.getByText("Who's using this device?").waitFor();
  assert.equal(await page.getByText('Welcome, Farhana Akter').count(), 0);
  // The sign-in screen sent it again before it asked for the session.
  assert.equal(refused, 2);

  // The shop still names Farhana, yet a fresh start does not take the phone in as her.
  await page.reload();
  await page.getByText(note).waitFor();
  assert.equal(await page.getByText('Welcome, Farhana Akter').count(), 0);
  assert.equal(refused, 4);

  // The shop answers again: the next start tells it, and nobody is signed in any more.
  await page.unroute(signOutPath);
  await page.reload();
  await page.getByText("Who's using this device?").waitFor();
  assert.equal(await page.getByText(note).count(), 0);

  assert.deepEqual(problems, []);
  await context.close();
});
