/*
 * Checks the welcome screen of an unpaired phone by what the browser actually draws: loaded fonts,
 * text size and background colours. Each test opens a fresh context, so no stored setting carries
 * over, and it sets any stored values or colour scheme before loading the page. Colours are
 * compared as computed rgb() values, which correspond to the hex values of the palettes: #1B2733
 * reads back as rgb(27, 39, 51).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator } from 'playwright-core';

import {
  closeAll,
  launchBrowser,
  openPhone,
  startDemoShop,
  storedSetting,
  type DemoShop,
} from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

/**
 * The background the element is drawn on: its own or its nearest ancestor's. Given a colour,
 * waits until that is the one drawn.
 */
async function fillBehind(element: Locator, becomes?: string): Promise<string> {
  // The function runs again in the page until it returns something truthy, so false means "not
  // yet" and a colour that never appears ends in a timeout. With no wanted colour the first result
  // is returned, even 'none', which is a non-empty string.
  const found = await element.page().waitForFunction(
    ([el, wanted]) => {
      let fill = 'none';
      for (let node = el as Element | null; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // This is how the browser reports a fully transparent background, so such elements are
        // passed over and the walk goes on to the parent.
        if (colour !== 'rgba(0, 0, 0, 0)') {
          fill = colour;
          break;
        }
      }
      return wanted === undefined || fill === wanted ? fill : false;
    },
    [await element.elementHandle(), becomes] as const,
  );
  return (await found.jsonValue()) as string;
}

test('an unpaired phone sees the welcome screen, with its fonts and no errors', async () => {
  const { page, problems, context } = await openPhone(browser);
  await page.goto(`${shop.url}/`);
  const name = page.getByText('কালভোরেন');
  await name.waitFor();
  await page.getByText('Connect my shop').waitFor();
  await page.getByText('Run your shop from your pocket').waitFor();
  assert.equal(await page.title(), 'Kalvoren');
  // The faces drawn on this screen have loaded from the app's own bundle.
  const fonts = await page.evaluate(async () => {
    // Fonts load on their own schedule; asking before they are ready could report a face as
    // missing while it is still on its way.
    await document.fonts.ready;
    return ['HindSiliguri_700Bold', 'HindSiliguri_400Regular', 'material-community'].map((family) =>
      document.fonts.check(`16px "${family}"`),
    );
  });
  assert.deepEqual(fonts, [true, true, true]);
  const family = await name.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /HindSiliguri_700Bold/);
  await page.screenshot({ path: 'e2e/.output/welcome-light.png' });
  assert.deepEqual(problems, []);
  await context.close();
});

test('a stored dark theme, palette and text size are in force', async () => {
  const { page, problems, context } = await openPhone(browser);
  // An init script runs before the page's own scripts, so the settings are in place when the app
  // first reads them. It must be added before goto.
  await context.addInitScript(
    (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      kv_theme_mode: storedSetting('dark'),
      kv_palette: storedSetting('slate'),
      kv_text_scale: storedSetting(1.3),
    },
  );
  await page.goto(`${shop.url}/`);
  const tagline = page.getByText('Run your shop from your pocket');
  await tagline.waitFor();
  // The computed size is a string such as "23.4px". The base of 18 times 1.3 gives 23.4, and the
  // tolerance of 0.1 allows for rounding.
  const size = await tagline.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  assert.ok(Math.abs(size - 18 * 1.3) < 0.1, `tagline drawn at ${size}px`);
  // Slate's dark primary fills the page behind the welcome screen.
  assert.equal(await fillBehind(page.getByText('কালভোরেন')), 'rgb(27, 39, 51)');
  await page.screenshot({ path: 'e2e/.output/welcome-dark.png' });
  assert.deepEqual(problems, []);
  await context.close();
});

test('with the theme left to the phone, the colours follow the phone turning dark and back', async () => {
  const { page, problems, context } = await openPhone(browser);
  // Set before loading, so the starting colours do not depend on the browser's default scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${shop.url}/`);
  const name = page.getByText('কালভোরেন');
  await name.waitFor();
  // Midnight's light primary, then its dark one, while the app runs.
  assert.equal(await fillBehind(name), 'rgb(44, 42, 74)');
  // The app may redraw after this call returns, so the colour expected next is waited for and not
  // read once: #1E1E36 is rgb(30, 30, 54).
  await page.emulateMedia({ colorScheme: 'dark' });
  await fillBehind(name, 'rgb(30, 30, 54)');
  await page.emulateMedia({ colorScheme: 'light' });
  await fillBehind(name, 'rgb(44, 42, 74)');
  assert.deepEqual(problems, []);
  await context.close();
});
