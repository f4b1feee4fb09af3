import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { connectShop, pairAndSignIn, signIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let chattogram: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, chattogram, browser] = await Promise.all([
    startDemoShop('dhaka'),
    startDemoShop('chattogram'),
    launchBrowser(),
  ]);
});
after(() => closeAll(browser, dhaka, chattogram));

async function openShops(page: Page): Promise<void> {
  await page.getByTestId('home-shop-line').or(page.getByTestId('shop-line')).click();
  await page.getByText('YOUR SHOPS').waitFor();
}

/** Disconnects the shop of the given card, answering the question with "Disconnect". */
async function disconnect(page: Page, index: number, question: RegExp): Promise<void> {
  await page.getByTestId(`shop-disconnect-${index}`).click();
  await page.getByText(question).waitFor();
  await page.getByRole('button', { name: 'Disconnect', exact: true }).last().click();
}

/**
 * The stack holds the screen in front and nothing below it: the screens it replaced are no
 * longer mounted (the stack keeps covered screens in the page) and there is no way back.
 */
async function aloneOnStack(page: Page, shown: string, gone: string[]): Promise<void> {
  await page.getByText(shown).waitFor();
  for (const text of gone) assert.equal(await page.getByText(text).count(), 0, text);
  assert.equal(await page.getByLabel(/back$/i).filter({ visible: true }).count(), 0);
}

test('two shops: the switch mark goes with the second; the last one leaves welcome alone', async () => {
  const { page, problems, context } = await openSmallPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await openShops(page);
  await page.getByRole('button', { name: 'Connect another shop' }).click();
  // The focused field shows its accent outline, not the browser's focus ring over it: the
  // browser draws its ring for an outline style of "auto" whatever the outline's width.
  const field = page.getByTestId('address-field');
  await field.focus();
  const look = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.outlineStyle, style.borderTopColor];
  });
  assert.deepEqual(look, ['none', 'rgb(168, 48, 91)']);
  await connectShop(page, chattogram);
  await signIn(page, 'Sumaiya Chowdhury', '1111');
  await page.getByText('Welcome, Sumaiya Chowdhury').waitFor();
  await page.getByTestId('shop-switch-mark').waitFor();

  // The inactive shop goes: the list redraws, and home has nothing left to switch to.
  await openShops(page);
  await disconnect(page, 0, /Your other shop is unaffected/);
  await page.getByText('Dhaka Threads').waitFor({ state: 'detached' });
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByText('Welcome, Sumaiya Chowdhury').waitFor();
  assert.equal(await page.getByTestId('shop-switch-mark').count(), 0);

  // The active and only shop can be disconnected too.
  await openShops(page);
  await page.getByTestId('shop-disconnect-0').hover();
  await page.getByText('Disconnect', { exact: true }).waitFor();
  await disconnect(page, 0, /no longer be connected to any shop/);
  await aloneOnStack(page, 'Connect my shop', ['YOUR SHOPS', 'Welcome, Sumaiya Chowdhury']);
  assert.deepEqual(problems, []);
  await context.close();
});

test("disconnecting the active one of two opens the other shop's sign-in alone", async () => {
  const { page, problems, context } = await openSmallPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText("Who's using this device?").waitFor();
  // Each name's chevron sits at the end of its tile.
  const tile = await page.getByTestId('person-tile').first().boundingBox();
  const chevron = await page.getByTestId('person-chevron').first().boundingBox();
  assert.ok(tile && chevron);
  assert.ok(tile.x + tile.width - (chevron.x + chevron.width) < 24);
  await openShops(page);
  await page.getByRole('button', { name: 'Connect another shop' }).click();
  await connectShop(page, chattogram);
  await openShops(page);
  await page.getByText('Tap a shop to work in it', { exact: false }).waitFor();
  await disconnect(page, 1, /Your other shop is unaffected/);
  await aloneOnStack(page, "Who's using this device?", ['YOUR SHOPS', 'Chattogram Crafts']);
  await page.getByText('Dhaka Threads').waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});
