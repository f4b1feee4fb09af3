/*
 * Checks that the cart link screen admits a failed copy when the browser denies the clipboard.
 * Both ways of copying are shut before the shop is opened: the clipboard permission through the
 * DevTools protocol, and execCommand through a script placed in the page. The test then builds a
 * one-product link, taps the copy button and expects the reason in place of the success message.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => ([dhaka, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, dhaka));

test('a browser that refuses the clipboard gets no "copied", but the reason', async () => {
  const { page, problems, context } = await openPhone(browser);
  // The clipboard refused to the shop's page, as in a browser whose person said no.
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  // Permissions are set through a browser-wide session, so the page's own context id is passed
  // along to confine the refusal to this context.
  const cdp = await browser.newBrowserCDPSession();
  for (const name of ['clipboard-write', 'clipboard-read']) {
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin: dhaka.url,
      browserContextId: targetInfo.browserContextId,
    });
  }
  // Chromium still lets a tap copy through the old execCommand route, which expo-clipboard
  // falls back to; a browser that refuses that too (as others do) answers false there.
  await page.addInitScript(() => {
    // Bound to document, because the native method throws when it is called without it.
    const execCommand = document.execCommand.bind(document);
    // Commands other than copy still reach the browser.
    document.execCommand = (command, ...rest) =>
      command === 'copy' ? false : execCommand(command, ...rest);
  });
  // Comes after addInitScript, which affects documents loaded from then on and not one already
  // open.
  await pairAndSignIn(page, dhaka, 'Nusrat Jahan', '1357');
  await page.getByRole('button', { name: 'Send Cart Link' }).click();
  await page.getByRole('heading', { name: 'Send Cart Link' }).waitFor();
  await page.getByText('Add item from catalogue').click();
  await page.getByTestId('picker-search').fill('chiffon orna');
  await page.getByRole('button', { name: /^Chiffon Orna / }).click();
  await page.getByText('Add item from catalogue').waitFor();
  await page.getByRole('button', { name: 'Create link' }).click();
  await page.getByText('Link ready').waitFor();

  await page.getByRole('button', { name: 'Copy link' }).click();
  await page.getByText("Couldn't copy: the clipboard was not allowed.").waitFor();
  // count() does not wait, so it is read after the refusal has appeared, when the app has already
  // answered the tap.
  assert.equal(await page.getByText('Link copied — paste it into the chat.').count(), 0);
  await page.screenshot({ path: 'e2e/.output/clipboard-refused.png' });
  assert.deepEqual(problems, []);
});
