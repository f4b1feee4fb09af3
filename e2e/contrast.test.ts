/*
 * Opens the app's screens in two looks and measures in the page whether texts, icons and controls
 * stand out from what is behind them. The measuring is one script held as a string; faint() runs
 * it on the current screen and adds its findings, labelled with the stop, to a list owned by the
 * test. Findings do not stop the walk, so a single run reports the faults of all the screens it
 * visited. For choices the app does not expose to the browser, the test leaves pairs of selectors
 * on window for the script to read.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { homeTileNames, pairAndSignIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, settled, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
});
after(() => closeAll(browser, dhaka));

/**
 * What is drawn too faint on what is below it: texts under 4.5:1 (3:1 when large), the app
 * bar's back arrow (tinted by an SVG flood), borders of small buttons and chips under 3:1, and
 * chosen chips that do not stand apart from the others by their fill. Kept as page source: the
 * test runner's compiler would wrap named functions in a helper the page lacks.
 */
const faintInPage = `(() => {
  const found = [];
  const parse = (c) => {
    const m = /rgba?\\(([\\d.]+),\\s*([\\d.]+),\\s*([\\d.]+)(?:,\\s*([\\d.]+))?\\)/.exec(c || '');
    if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    const h = /^#([0-9a-f]{6})$/i.exec((c || '').trim());
    if (h) {
      const n = parseInt(h[1], 16);
      return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
    }
    return null;
  };
  const mix = (top, below) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1);
  const lum = (c) => {
    const l = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
  };
  const ratio = (a, b) => {
    const x = lum(a), y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  // The opaque colour an element is drawn on: its ancestors' fills laid over one another.
  const shown = (e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Fills of earlier siblings laid out over the element count too (the app bar's own fill is one).
  const groundOf = (element) => {
    const layers = [];
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2, y = box.top + box.height / 2;
    const fillOf = (node) => {
      const c = parse(getComputedStyle(node).backgroundColor);
      return c !== null && c[3] > 0 ? c : null;
    };
    const covers = (node) => {
      const r = node.getBoundingClientRect();
      return r.left <= x && r.right >= x && r.top <= y && r.bottom >= y;
    };
    outer: for (let node = element; node !== null && node.nodeType === 1; node = node.parentElement) {
      const own = fillOf(node);
      if (own !== null) {
        layers.push(own);
        if (own[3] >= 1) break;
      }
      for (let sib = node.previousElementSibling; sib !== null; sib = sib.previousElementSibling) {
        if (getComputedStyle(sib).position !== 'absolute' || !covers(sib) || !shown(sib)) continue;
        const under = [];
        for (const part of [sib, ...sib.querySelectorAll('*')]) {
          const c = fillOf(part);
          if (c !== null && covers(part)) under.push(c);
        }
        for (const c of under.reverse()) {
          layers.push(c);
          if (c[3] >= 1) break outer;
        }
      }
    }
    let ground = [255, 255, 255, 1];
    for (const layer of layers.reverse()) ground = mix(layer, ground);
    return ground;
  };
  const disabled = (e) => e.closest('[aria-disabled="true"]') !== null;
  const name = (e) => (e.getAttribute('aria-label') || e.textContent || '').trim().slice(0, 40);
  const inView = (e) => {
    const r = e.getBoundingClientRect();
    // Also what is scrolled out of view: it is drawn in the same colours when scrolled to.
    return r.width > 0 && r.height > 0;
  };
  for (const element of document.querySelectorAll('body *')) {
    const text = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent || '')
      .join('')
      .trim();
    if (text === '' || !shown(element) || !inView(element) || disabled(element)) continue;
    const style = getComputedStyle(element);
    const colour = parse(style.color);
    if (colour === null) continue;
    const ground = groundOf(element);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /bold|semibold/i.test(style.fontFamily);
    // Icons are glyphs of the private use planes: 3:1, as for large text.
    const icon = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]+$/u.test(text);
    const least = icon || size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
    const r = ratio(mix(colour, ground), ground);
    if (r < least) found.push('text "' + text.slice(0, 40) + '" ' + r.toFixed(2) + ':1');
  }
  for (const flood of document.querySelectorAll('feFlood')) {
    const colour = parse(flood.getAttribute('flood-color'));
    const arrow = [...document.querySelectorAll('[aria-label$="back" i]')].find(shown);
    if (colour === null || arrow === undefined) continue;
    const ground = groundOf(arrow);
    const r = ratio(mix(colour, ground), ground);
    if (r < 3) found.push('app bar icon ' + r.toFixed(2) + ':1');
  }
  const controls = [...document.querySelectorAll('[role="button"], [role="radio"], [role="tab"], button')]
    .filter((e) => shown(e) && inView(e) && !disabled(e));
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (box.height > 56) continue;
    const style = getComputedStyle(control);
    const outside = groundOf(control.parentElement || control);
    const fill = parse(style.backgroundColor);
    const edge = parse(style.borderTopColor);
    const edgeShown = parseFloat(style.borderTopWidth) > 0 && edge !== null && edge[3] > 0;
    const filled = fill !== null && fill[3] > 0 && ratio(mix(fill, outside), outside) > 1.05;
    if (edgeShown && !filled) {
      const r = ratio(mix(edge, outside), outside);
      if (r < 3) found.push('edge of "' + name(control) + '" ' + r.toFixed(2) + ':1');
    } else if (filled && !edgeShown) {
      const r = ratio(mix(fill, outside), outside);
      if (r < 3) found.push('fill of "' + name(control) + '" ' + r.toFixed(2) + ':1');
    }
  }
  // What is seen at a control's centre: its own fill, or that of a shape drawn inside it.
  const fillWithin = (control) => {
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2, y = box.top + box.height / 2;
    let deepest = control;
    for (const part of control.querySelectorAll('*')) {
      const r = part.getBoundingClientRect();
      const c = parse(getComputedStyle(part).backgroundColor);
      if (c !== null && c[3] > 0 && r.left <= x && r.right >= x && r.top <= y && r.bottom >= y) {
        deepest = part;
      }
    }
    return groundOf(deepest);
  };
  // A chosen chip among its siblings stands apart by its fill.
  for (const chosen of document.querySelectorAll(
    '[aria-selected="true"], [aria-checked="true"], [aria-pressed="true"]',
  )) {
    // Tabs show the chosen one by their indicator line instead.
    if (!shown(chosen) || !inView(chosen) || chosen.getAttribute('role') === 'tab') continue;
    const other = [...(chosen.parentElement ? chosen.parentElement.children : [])].find(
      (e) => e !== chosen && ['aria-selected', 'aria-checked', 'aria-pressed'].some((a) => e.getAttribute(a) === 'false'),
    );
    if (other === undefined) continue;
    const r = ratio(fillWithin(chosen), fillWithin(other));
    if (r < 3) found.push('chosen "' + name(chosen) + '" against the others ' + r.toFixed(2) + ':1');
  }
  // Pairs the test names where the app states no choice to the browser (a picked day).
  for (const [chosenAt, idleAt] of window.chosenPairs || []) {
    const chosen = document.querySelector(chosenAt);
    const idle = document.querySelector(idleAt);
    if (chosen === null || idle === null) {
      found.push('missing ' + (chosen === null ? chosenAt : idleAt));
      continue;
    }
    const r = ratio(fillWithin(chosen), fillWithin(idle));
    if (r < 3) found.push('chosen "' + name(chosen) + '" against "' + name(idle) + '" ' + r.toFixed(2) + ':1');
  }
  return found;
})()`;

/**
 * Appends to the caller's list and asserts nothing itself. As an example of what gets in,
 * half-transparent black on white blends to a mid grey with a ratio of 3.98:1: reported for 15px
 * text, which needs 4.5, but accepted at 24px, where 3 is enough.
 */
async function faint(page: Page, stop: string, found: string[]): Promise<void> {
  // Let the screen's first answer arrive and sheets finish sliding in.
  await page.waitForTimeout(900);
  await settled(page);
  // Given a string, evaluate() returns the value of the expression, here the array from the
  // self-calling function. Playwright cannot know its type, hence the cast. Selectors inside the
  // script run in the page, so they are plain CSS and not locators.
  const seen = (await page.evaluate(faintInPage)) as string[];
  // Identical findings on one screen, such as the same faint word in ten rows, are reported once.
  // The stop in front keeps the same finding on another screen as a separate entry.
  for (const what of new Set(seen)) found.push(`${stop}: ${what}`);
}

/**
 * The visible filter passes over back buttons that are still in the document but not shown; the
 * first of the rest is tapped.
 */
const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();
/**
 * An exact name also makes the case count, so 'ANALYTICS' is not satisfied by a heading written
 * 'Analytics'.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

/**
 * Two pairs use both themes and both palettes once without running all four combinations. A fault
 * that shows only in light midnight or dark slate is not looked for here.
 */
const sweeps = [
  ['dark', 'midnight'],
  ['light', 'slate'],
] as const;
// Registers one test per pair. Both use the same shop, so the second sweep meets whatever the
// first left there, including its sent SMS.
for (const [theme, palette] of sweeps) {
  test(`${theme} ${palette}: every screen draws its texts, icons and controls readably`, async () => {
    const { page, problems, context } = await openSmallPhone(browser, {
      kv_theme_mode: theme,
      kv_palette: palette,
    });
    // Replaces the window size set by openSmallPhone, which is used here for its stored theme and
    // palette.
    await page.setViewportSize({ width: 412, height: 915 });
    const found: string[] = [];
    await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
    await faint(page, 'home', found);
    const tiles = await homeTileNames(page);
    // Guards the loop below: with few or no tiles found it would visit next to nothing and still
    // pass. The names are printed when the count falls short.
    assert.ok(tiles.length >= 12, tiles.join(', '));
    for (const tile of tiles) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      // A visible back button shows that the tile's screen has opened, whatever its heading says,
      // so one wait serves all the tiles.
      await page.getByLabel(/back$/i).filter({ visible: true }).first().waitFor();
      await faint(page, tile, found);
      // Each of the inventory's tabs shows other sections.
      for (const tab of tile === 'Inventory' ? ['DEAD STOCK', 'TOP OPTIONS'] : []) {
        // The tab bar stays in place, so each tab is tapped straight from the one before, and the
        // sweep's own pause gives the new sections time to appear.
        await page.getByRole('tab', { name: tab }).click();
        await faint(page, `${tile}, ${tab}`, found);
      }
      await back(page);
      // The next tile can be tapped only from home, so the loop waits for the greeting before
      // going on.
      await page.getByText('Welcome, Farhana Akter').waitFor();
    }

    // Analytics is opened again because the tile loop saw only its first state. The stops below
    // start from this screen, and each back() has to land on it again before the next link can be
    // tapped.
    await page.getByRole('button', { name: 'Analytics', exact: true }).click();
    await heading(page, 'ANALYTICS');
    // The script compares a chosen control with a sibling whose state is 'false', so this measures
    // the 30-day chip against one that is not chosen.
    await page.getByRole('radio', { name: '30 days', exact: true }).click();
    await faint(page, 'analytics, 30 days chosen', found);
    // The count must not start with 0, so the class has products to draw. The optional space
    // allows for the two texts being joined either way: 'B · 12 next 15%' and 'B · 12next 15%'
    // both match, 'B · 0next 15%' does not.
    await page.getByRole('button', { name: /^B · [1-9]\d* ?next 15%$/ }).click();
    await heading(page, 'CLASS B PRODUCTS');
    await faint(page, 'class products', found);
    await back(page);
    await page.getByText('Rising & falling · cash in stock', { exact: true }).click();
    // Waits for a section of the new screen, since a sweep begun too early would measure the
    // analytics screen under the wrong label.
    await page.getByText('CASH SITTING IN STOCK').waitFor();
    await faint(page, 'movement', found);
    await back(page);
    await page.getByText('Where orders come from', { exact: true }).click();
    await page
      .getByTestId('attribution')
      .getByText(/ orders carry attribution /)
      .waitFor();
    await faint(page, 'attribution', found);
    await back(page);
    // Matches on the start of the test id, so the test does not depend on which product sells
    // best.
    await page.locator('[data-testid^="top-product-"]').first().click();
    await page.getByText('SALES TREND').waitFor();
    await faint(page, 'product insight', found);
    await back(page);
    await heading(page, 'ANALYTICS');
    await page.getByRole('radio', { name: 'Custom', exact: true }).click();
    const picker = page.getByTestId('date-range-picker');
    await picker.waitFor();
    // Keeps the labelled elements whose whole text is a number from 10 to 19. In date order, index
    // 0 is the 10th, 3 the 13th and 5 the 15th.
    const days = picker.locator('[aria-label]').filter({ hasText: /^1\d$/ });
    await days.nth(0).click();
    // The second tap ends the range, which now runs from the 10th to the 13th.
    await days.nth(3).click();
    // Takes the first day, one inside the range and the last day, as the ends and the middle of a
    // range may be drawn differently.
    const chosenDays = await Promise.all(
      [0, 1, 3].map((i) => days.nth(i).getAttribute('aria-label')),
    );
    // The 15th lies outside the range and stands for a day that is not chosen.
    const idle = await days.nth(5).getAttribute('aria-label');
    // Scoped to the picker, so an element elsewhere on the page with the same label cannot be
    // found instead.
    const day = (label: string | null) =>
      `[data-testid="date-range-picker"] [aria-label="${label}"]`;
    // Makes three pairs, each setting a chosen day against the idle one. The script reads them
    // from window and wants at least 3:1 between the two fills; a selector that finds nothing is
    // reported as missing.
    await page.evaluate(
      (pairs) => Object.assign(window, { chosenPairs: pairs }),
      chosenDays.map((label) => [day(label), day(idle)]),
    );
    await faint(page, 'date picker', found);
    // The pairs would stay on window after the picker has gone, and the following sweeps would
    // then report their days as missing.
    await page.evaluate(() => Object.assign(window, { chosenPairs: [] }));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits until the picker has left the document, so that the back button tapped next is not
    // still covered by it.
    await picker.waitFor({ state: 'detached' });
    await back(page);
    await page.getByText('Welcome, Farhana Akter').waitFor();

    await page.getByRole('button', { name: 'SMS', exact: true }).click();
    await heading(page, 'SEND SMS');
    const recipients = page.locator('[data-testid^="recipient-"]');
    await recipients.nth(0).click();
    await recipients.nth(1).click();
    // Confirms that both taps were counted; the send button further down carries the same number
    // in its name.
    await page.getByText('2 selected', { exact: true }).waitFor();
    await faint(page, 'SMS recipients', found);
    await page.getByRole('button', { name: 'Compose' }).click();
    await heading(page, 'COMPOSE SMS');
    // Filled before the sweep so that the typed message is on the screen while it is measured.
    await page.getByTestId('sms-message').fill('Eid offer: 10% off every panjabi until Friday.');
    await faint(page, 'SMS compose', found);
    await page.getByRole('button', { name: 'Send to 2', exact: true }).click();
    await page.getByRole('button', { name: 'Send now' }).click();
    // The summary is swept once sending has ended, not while it is still under way.
    await page.getByText('Finished').waitFor();
    await faint(page, 'SMS summary', found);

    // Checked after the last stop. The joined list is the failure message, one finding per line
    // with its screen in front.
    assert.deepEqual(found, [], found.join('\n'));
    assert.deepEqual(problems, []);
    await context.close();
  });
}
