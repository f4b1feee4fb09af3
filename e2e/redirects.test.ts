/*
 * Makes sure that connecting a shop stops at a redirect: one test server sends the phone on to
 * another, which would answer as a shop, and the app has to say it couldn't reach the address.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  startTestHttpsServer,
  type TestHttpsServer,
} from '../src/test_support/test_https_server.ts';
import { launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;
let redirector: TestHttpsServer;
let elsewhere: TestHttpsServer;

before(async () => {
  shop = await startDemoShop();
  browser = await launchBrowser();
  // Answers like a real shop, so a redirect that was followed would look like a success.
  elsewhere = await startTestHttpsServer(() => ({
    body: JSON.stringify({ kalvoren: true, woocommerce: true, shop: 'Somebody Else' }),
  }));
  // Answers a preflight plainly, so only the redirect itself can stop the check.
  redirector = await startTestHttpsServer(({ method, path }) =>
    method === 'GET' ? { status: 302, headers: { Location: `${elsewhere.url}${path}` } } : {},
  );
});

after(async () => {
  // Any of the four may be unset if starting up failed partway, hence the question marks.
  await browser?.close();
  await shop?.stop();
  await redirector?.close();
  await elsewhere?.close();
});

test('an address that redirects elsewhere is not taken for the shop', async () => {
  const { page, problems, context } = await openPhone(browser);
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Connect my shop' }).click();
  await page.getByTestId('address-field').fill(redirector.url);
  await page.getByRole('button', { name: 'Find my shop' }).click();
  await page.getByText("We couldn't reach that address.").waitFor();
  // One GET shows the address was really tried; without it, the empty list below would prove
  // nothing.
  assert.equal(redirector.requests.filter((request) => request.method === 'GET').length, 1);
  assert.deepEqual(elsewhere.requests, []);
  assert.deepEqual(problems, []);
  await context.close();
});
