import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { connectShop, pairAndSignIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, settled, startDemoShop, type DemoShop } from './support.ts';

// Every screen at the largest text size on a 360 × 640 phone: no text cut off, every button
// reachable. Screenshots of each stop go to .logs/largest-text/ for a person to look over.
const shots = path.resolve(__dirname, '..', '.logs', 'largest-text');

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
  fs.mkdirSync(shots, { recursive: true });
});
after(() => closeAll(browser, dhaka));

/**
 * Texts drawn cut off (wider or taller than their box, or past the screen's edge) and buttons
 * that cannot be brought fully onto the screen, or stay covered there. A text ended with an
 * ellipsis on purpose is no misfit, nor one in a row that scrolls sideways. With a sheet or
 * dialog open, only its own buttons count. Kept as page source: the test runner's compiler
 * would wrap named functions in a helper the page lacks.
 */
const misfitsInPage = `((within) => {
  const found = [];
  const scrollsSideways = (element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) {
        return true;
      }
    }
    return false;
  };
  const width = window.innerWidth;
  const height = window.innerHeight;
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // The nearest box around an element that cuts off what overflows it (a scrolling one does not).
  const clipperOf = (element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      const overflows = [style.overflowX, style.overflowY];
      if (overflows.some((o) => o === 'auto' || o === 'scroll')) return null;
      if (overflows.some((o) => o === 'hidden' || o === 'clip')) return node;
    }
    return null;
  };
  for (const element of document.querySelectorAll('body *')) {
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent || '')
      .join('')
      .trim();
    if (text === '' || !shown(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    const cutOnPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (cutOnPurpose) continue;
    if (element.scrollWidth > element.clientWidth + 1) found.push('text too wide: "' + text + '"');
    else if (element.scrollHeight > element.clientHeight + 2) {
      found.push('text too tall: "' + text + '"');
    } else if ((box.left < -1 || box.right > width + 1) && !scrollsSideways(element)) {
      found.push('text off screen: "' + text + '"');
    } else {
      const clipper = clipperOf(element);
      const frame = clipper === null ? null : clipper.getBoundingClientRect();
      if (
        frame !== null &&
        (box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1)
      ) {
        found.push('text cut off by its frame: "' + text + '"');
      }
    }
  }
  const layers = within === null ? [document.body] : [...document.querySelectorAll(within)];
  const top = layers[layers.length - 1];
  if (top === undefined) return ['nothing open matches ' + within];
  for (const button of top.querySelectorAll('[role="button"], button')) {
    const label = button.getAttribute('aria-label');
    // The dimmed backdrop behind a sheet or dialog closes it; it is meant to be covered.
    if (!shown(button) || label === 'Close' || label === 'Close modal') continue;
    // Scrolled to the nearest edge a button may sit under a floating one: a person scrolls it
    // further in, so it counts as covered only if it is covered there too.
    const place = (block) => {
      button.scrollIntoView({ block, inline: 'nearest' });
      const box = button.getBoundingClientRect();
      const inside =
        box.left >= -1 && box.top >= -1 && box.right <= width + 1 && box.bottom <= height + 1;
      const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { box, inside, clear: atCentre !== null && button.contains(atCentre) };
    };
    let seen = place('nearest');
    if (seen.box.width === 0 || seen.box.height === 0) continue;
    if (seen.inside && !seen.clear) seen = place('center');
    const name = button.getAttribute('aria-label') || button.innerText.trim();
    if (!seen.inside) found.push('button not reachable: "' + name + '"');
    else if (!seen.clear) found.push('button covered: "' + name + '"');
  }
  return found;
})`;

const misfits = (page: Page, within: string | null): Promise<string[]> =>
  page.evaluate(`${misfitsInPage}(${JSON.stringify(within)})`);

/** What does not fit, by stop; the walk goes on so that one run shows every misfit. */
const found: string[] = [];

async function fits(
  page: Page,
  theme: string,
  stop: string,
  within: string | null = null,
): Promise<void> {
  // Let sheets finish sliding in before measuring.
  await page.waitForTimeout(400);
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${theme}-${stop}.png`) });
  for (const misfit of await misfits(page, within)) found.push(`${theme} ${stop}: ${misfit}`);
}

const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

async function openOrder(page: Page, id: number): Promise<void> {
  await page.getByTestId('orders-search').fill(String(id));
  await page.getByTestId(`order-card-${id}`).click();
  await page.getByRole('heading', { name: `ORDER #${id}` }).waitFor();
}

for (const theme of ['light', 'dark']) {
  test(`${theme}: every screen fits at the largest text size`, async () => {
    const { page, problems, context } = await openSmallPhone(browser, {
      kv_theme_mode: theme,
      kv_text_scale: 1.3,
    });
    await page.goto(`${dhaka.url}/`);
    await page.getByRole('button', { name: 'Connect my shop' }).waitFor();
    await fits(page, theme, 'welcome');
    await page.getByRole('button', { name: 'Connect my shop' }).click();
    await page.getByText("What's your shop's address?").waitFor();
    await fits(page, theme, 'connect');
    await page.getByTestId('address-field').fill(dhaka.url);
    await page.getByRole('button', { name: 'Find my shop' }).click();
    await page.getByText('Enter your pairing code').waitFor();
    await fits(page, theme, 'connect-code');
    await back(page);
    await connectShop(page, dhaka);
    await fits(page, theme, 'sign-in');
    await page.getByText('Farhana Akter', { exact: true }).click();
    await page.getByText('Enter your PIN').waitFor();
    await fits(page, theme, 'sign-in-pin');
    await page.getByTestId('pin-field').fill('1234');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Welcome, Farhana Akter').waitFor();
    await fits(page, theme, 'home');

    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByText('Light or dark').waitFor();
    await fits(page, theme, 'appearance');
    await page.getByRole('button', { name: /^Compact/ }).scrollIntoViewIfNeeded();
    await fits(page, theme, 'appearance-end');
    await back(page);
    await page.getByTestId('home-shop-line').click();
    await page.getByText('YOUR SHOPS').waitFor();
    await fits(page, theme, 'shops');
    await back(page);

    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    await fits(page, theme, 'orders');

    await openOrder(page, 1281);
    await fits(page, theme, 'order-page');
    for (const [opener, sheet] of [
      [page.getByRole('button', { name: 'Reconcile this delivery' }), 'reconcile-sheet'],
      [page.getByRole('button', { name: 'Edit customer' }), 'address-editor-sheet'],
      [page.getByRole('button', { name: /Edit stock/ }).first(), 'stock-edit-sheet'],
    ] as const) {
      await opener.click();
      await page.getByTestId(sheet).waitFor();
      await fits(page, theme, sheet, `[data-testid="${sheet}"]`);
      // The backdrop's uncovered top closes the sheet.
      await page
        .getByLabel('Close')
        .last()
        .click({ position: { x: 8, y: 8 } });
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
    }
    await page.getByTestId('status-picker').getByRole('button', { name: 'Failed' }).click();
    await page.getByRole('button', { name: 'Yes, change' }).waitFor();
    await fits(page, theme, 'status-dialog', '[aria-modal="true"]');
    await page.getByRole('button', { name: 'Yes, change' }).click();
    await page.getByTestId('outcome-reason-sheet').waitFor();
    await fits(page, theme, 'outcome-reason-sheet', '[data-testid="outcome-reason-sheet"]');

    assert.deepEqual(found.splice(0), []);
    assert.deepEqual(problems, []);
    await context.close();
  });
}

test('dark: the screen of every home tile fits at the largest text size', async () => {
  const { page, problems, context } = await openSmallPhone(browser, {
    kv_theme_mode: 'dark',
    kv_text_scale: 1.3,
  });
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  const tiles = await page
    .locator('[data-testid^="home-tile-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? '').filter((label) => label !== ''),
    );
  assert.ok(tiles.length >= 12, tiles.join(', '));
  for (const tile of tiles) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByLabel(/back$/i).filter({ visible: true }).first().waitFor();
    // Let the screen's first answer arrive and draw.
    await page.waitForTimeout(1200);
    await fits(page, 'dark', `tile-${tile.replace(/\W+/g, '-')}`);
    await back(page);
    await page.getByText('Welcome, Farhana Akter').waitFor();
  }
  assert.deepEqual(found.splice(0), []);
  assert.deepEqual(problems, []);
  await context.close();
});
