/*
 * Walks a new phone through finding a shop, pairing with a code and signing in with a PIN,
 * including the ways each step can fail. One demo shop and one browser serve both tests, while two
 * small HTTPS servers imitate sites that answer but cannot be used. Each test opens its own phone
 * page and must pair before it can sign in. Shop state carries over between tests, so the lockout
 * test uses a person the first test never signs in as.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  startTestHttpsServer,
  type TestHttpsServer,
} from '../src/test_support/test_https_server.ts';
import { assertLeftBehind, signIn } from './flows.ts';
import {
  closedPortAddress,
  launchBrowser,
  openPhone,
  startDemoShop,
  type DemoShop,
} from './support.ts';

let shop: DemoShop;
let browser: Browser;
let noWoo: TestHttpsServer;
let captive: TestHttpsServer;

before(async () => {
  shop = await startDemoShop();
  browser = await launchBrowser();
  // Answers with valid JSON that reports WooCommerce as inactive, which leads to a different
  // message from a site without the plugin.
  noWoo = await startTestHttpsServer(() => ({
    body: JSON.stringify({ kalvoren: true, woocommerce: false, shop: 'Half Set Up' }),
  }));
  // Answers with an HTML page where the app looks for the shop's JSON, as a mobile network does
  // when it intercepts traffic.
  captive = await startTestHttpsServer(() => ({
    contentType: 'text/html',
    body: '<!DOCTYPE html><html><body>Your data pack has expired</body></html>',
  }));
});

// If `before` fails partway, the later variables are still unset; the optional calls skip those
// and still close what did start.
after(async () => {
  await browser?.close();
  await shop?.stop();
  await noWoo?.close();
  await captive?.close();
});

/**
 * Can be called repeatedly on the same step, because `fill` replaces the previous address.
 */
async function checkAddress(page: Page, address: string, expected: string): Promise<void> {
  await page.getByTestId('address-field').fill(address);
  await page.getByRole('button', { name: 'Find my shop' }).click();
  await page.getByText(expected).waitFor();
}

/**
 * Returns without waiting for the outcome, so callers can go on to expect either an error or the
 * next step.
 */
async function pairWith(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: 'Connect' }).click();
}

test('from welcome through pairing and sign-in to home, across reloads and sign-out', async () => {
  const { page, problems, context } = await openPhone(browser);
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Connect my shop' }).click();
  await page.getByText('Step 1 of 2').waitFor();

  // Every kind of address failure, each with its own explanation.
  await page.getByRole('button', { name: 'Find my shop' }).click();
  // Nothing has been typed yet, so this is the empty field's own message.
  await page.getByText("Type your shop's web address to continue.").waitFor();
  await checkAddress(page, await closedPortAddress(), "We couldn't reach that address.");
  await checkAddress(page, `${shop.url}/blog`, "That's a website, but Kalvoren isn't on it yet.");
  await checkAddress(page, noWoo.url, "Kalvoren is installed, but WooCommerce isn't active.");
  await checkAddress(page, captive.url, 'Something on your network answered instead of your shop.');

  // The right address, typed the way people paste it.
  await checkAddress(page, `${shop.url}/wp-admin/`, 'Found Dhaka Threads');
  await page.getByText('Step 2 of 2').waitFor();

  await pairWith(page, 'WRONG1');
  await page.getByText('codes last ten minutes', { exact: false }).waitFor();
  // The shop's message already speaks of the ten minutes: the app does not say it again.
  assert.equal(await page.getByText('Codes expire after ten minutes', { exact: false }).count(), 0);

  // Takes the first standalone run of six capitals or digits from the command's output, such as
  // "K7Q2MX". With no match the result is undefined and the assertion below stops the test.
  const expired = /\b[A-Z0-9]{6}\b/.exec(shop.cli('code', '--expired'))?.[0];
  assert.ok(expired);
  // Typed in lower case, the code must appear in capitals in the field: "k7q2mx" becomes "K7Q2MX".
  await pairWith(page, expired.toLowerCase());
  assert.equal(await page.getByTestId('code-field').inputValue(), expired);
  // Several elements may mention expiry, and a locator matching more than one would make `waitFor`
  // throw, hence `first`.
  await page
    .getByText(/expired/i)
    .first()
    .waitFor();

  await pairWith(page, await shop.pairingCode());
  await page.getByText("Who's using this device?").waitFor();
  await assertLeftBehind(
    page.getByText('Connect my shop'),
    page.getByText('Enter your pairing code'),
  );
  await page.screenshot({ path: 'e2e/.output/sign-in-picker.png' });

  // Paired and signed out: a reload lands on sign-in.
  await page.reload();
  await page.getByText("Who's using this device?").waitFor();
  await page.getByText('Dhaka Threads').waitFor();

  await signIn(page, 'Farhana Akter', '9999');
  await page.getByText(/Wrong PIN/).waitFor();
  // A refused PIN is cleared but the person stays chosen, so the retry below fills in only the
  // PIN.
  assert.equal(await page.getByTestId('pin-field').inputValue(), '');
  await page.getByTestId('pin-field').fill('1234');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Welcome, Farhana Akter').waitFor();
  await assertLeftBehind(page.getByText('Enter your PIN'), page.getByTestId('pin-field'));
  await page.screenshot({ path: 'e2e/.output/home.png' });

  // Signed in: a reload goes straight home.
  await page.reload();
  await page.getByText('Welcome, Farhana Akter').waitFor();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('Sign out?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The cancelled dialog must be gone before sign-out is tapped again, or its leftover text and
  // buttons could be mistaken for the second dialog's.
  await page.getByText('Sign out?').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText("Who's using this device?").waitFor();
  await assertLeftBehind(page.getByTestId('home-shop-line'));

  // Signing out keeps the pairing: after a reload the picker returns, and another person signs in
  // without a new code.
  await page.reload();
  await page.getByText("Who's using this device?").waitFor();
  await signIn(page, 'Rakib Hasan', '2580');
  await page.getByText('Welcome, Rakib Hasan').waitFor();

  assert.deepEqual(problems, []);
  await context.close();
});

test('five wrong PINs in a row lock a person out with the shop message', async () => {
  const { page, problems, context } = await openPhone(browser);
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Connect my shop' }).click();
  await checkAddress(page, shop.url, 'Found Dhaka Threads');
  await pairWith(page, await shop.pairingCode());
  await signIn(page, 'Tanvir Ahmed', '0000');
  // `signIn` made the first attempt, so counting from 2 to 5 adds four more, five in all. Waiting
  // for the error first holds back the second try until the first has been refused.
  for (let attempt = 2; attempt <= 5; attempt++) {
    await page.getByTestId('pin-error').waitFor();
    await page.getByTestId('pin-field').fill('0000');
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
  await page.getByText(/locked for 15 minutes/i).waitFor();
  await page.getByTestId('pin-field').fill('4680');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(/locked for 15 minutes/i).waitFor();
  assert.deepEqual(problems, []);
  // Closes only this test's context; the shared browser stays open until `after`.
  await context.close();
});
