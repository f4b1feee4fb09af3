import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  openPhone,
  startDemoShop,
  storedSetting,
  type DemoShop,
} from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => {
  shop = await startDemoShop();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await shop?.stop();
});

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
  const size = await tagline.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  assert.ok(Math.abs(size - 18 * 1.3) < 0.1, `tagline drawn at ${size}px`);
  // Slate's dark primary fills the page behind the welcome screen.
  const background = await page.getByText('কালভোরেন').evaluate((el) => {
    let node: Element | null = el;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.parentElement;
    }
    return '';
  });
  assert.equal(background, 'rgb(27, 39, 51)');
  await page.screenshot({ path: 'e2e/.output/welcome-dark.png' });
  assert.deepEqual(problems, []);
  await context.close();
});
