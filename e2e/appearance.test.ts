/*
 * Changes palette, dark mode and text size in a browser and checks that the drawn page follows,
 * both at once and after a reload. One demo shop and one browser are started for the file and
 * closed at the end. The test measures the home screen with look(), changes the settings, measures
 * again, and uses those two measurements as the expected values after each reload. Resetting has
 * to lead back to the first one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => ([dhaka, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, dhaka));

async function openAppearance(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Appearance' }).click();
  await page.getByText('Light or dark').waitFor();
}

/**
 * Gives the attribute's text, so callers compare with 'true' and not with a boolean. Without
 * exact, Playwright would also match labels that merely contain the word.
 */
const chosen = (page: Page, label: string) =>
  page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked');

/** What the person sees of the look: the page's fill, the app bar's and a greeting's size. */
async function look(page: Page) {
  const greeting = page.getByText('Welcome, Farhana Akter');
  // Also serves as the wait for the home screen after a reload or a step back.
  await greeting.waitFor();
  return {
    greetingSize: await greeting.evaluate((element) => getComputedStyle(element).fontSize),
    fill: await greeting.evaluate((element) => {
      // Climbs from the greeting towards the root until an element has a fill of its own, because
      // a transparent element reports rgba(0, 0, 0, 0) and not the colour seen through it.
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    }),
  };
}

test('palette, dark mode and text size apply at once and are still in force after a reload', async () => {
  const { page, problems, context } = await openSmallPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  // Hides node:test's before hook inside this test; it is the measurement that the reset is
  // compared with.
  const before = await look(page);
  // Midnight's light background at the default size.
  assert.deepEqual(before, { greetingSize: '15px', fill: 'rgb(253, 253, 253)' });

  await openAppearance(page);
  await page.getByRole('radio', { name: 'Slate', exact: true }).click();
  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  await page.getByRole('radio', { name: 'Larger', exact: true }).click();
  for (const label of ['Slate', 'Dark']) assert.equal(await chosen(page, label), 'true', label);
  // The app bar takes Slate's dark main colour at once.
  const bar = await page.getByRole('heading', { name: 'Appearance' }).evaluate((element) => {
    // The same climb as in look(), started from the heading so that it meets the app bar's fill
    // first.
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
  assert.equal(bar, 'rgb(15, 23, 32)');

  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  const changed = await look(page);
  // Slate's dark background, and 15 × 1.3.
  assert.deepEqual(changed, { greetingSize: '19.5px', fill: 'rgb(15, 23, 32)' });

  await page.reload();
  // Compared with the measurement taken before the reload, so a setting that was applied but not
  // stored fails here.
  assert.deepEqual(await look(page), changed);
  await openAppearance(page);
  for (const label of ['Slate', 'Dark']) assert.equal(await chosen(page, label), 'true', label);
  assert.equal(
    await page.getByRole('radio', { name: 'Larger', exact: true }).getAttribute('aria-checked'),
    'true',
  );

  // "Reset" brings back the defaults, and they too outlast a reload.
  await page.getByRole('button', { name: 'Reset' }).click();
  assert.equal(await chosen(page, 'Midnight'), 'true');
  await page.reload();
  assert.deepEqual(await look(page), before);
  assert.deepEqual(problems, []);
  await context.close();
});
