import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { DemoShop } from './support.ts';

/** From the welcome screen or the shops screen: pairs the phone with a demo shop. */
export async function connectShop(page: Page, shop: DemoShop): Promise<void> {
  await page.getByText("What's your shop's address?").waitFor();
  await page.getByTestId('address-field').fill(shop.url);
  await page.getByRole('button', { name: 'Find my shop' }).click();
  await page.getByText('Enter your pairing code').waitFor();
  await page.getByTestId('code-field').fill(await shop.pairingCode());
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText("Who's using this device?").waitFor();
}

export async function signIn(page: Page, name: string, pin: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await page.getByText('Enter your PIN').waitFor();
  await page.getByTestId('pin-field').fill(pin);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A fresh phone: welcome, pairing, sign-in, and the home screen. */
export async function pairAndSignIn(page: Page, shop: DemoShop, name: string, pin: string) {
  await page.goto(`${shop.url}/`);
  await page.getByRole('button', { name: 'Connect my shop' }).click();
  await connectShop(page, shop);
  await signIn(page, name, pin);
  await page.getByText(`Welcome, ${name}`).waitFor();
}

/**
 * The screens a reset took off the stack are gone from the page: a screen kept under the
 * current one stays in the document, hidden, and back would lead to it.
 */
export async function assertLeftBehind(...shownOnlyThere: Locator[]): Promise<void> {
  for (const locator of shownOnlyThere) {
    assert.equal(await locator.count(), 0, `${locator.toString()} is still kept`);
  }
}

/** The names of the home screen's tiles, in the order they are drawn. */
export function homeTileNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="home-tile-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? '').filter((label) => label !== ''),
    );
}
