/*
 * Walks the app on a small phone with the text scale at 1.3 and gathers whatever does not fit. At
 * each stop, fits takes a screenshot, measures the page and adds its findings to the shared found
 * list; whole and one check of the variation sheet add to the same list. A misfit therefore does
 * not stop a walk, while a screen that never opens still fails it by timeout. Each test empties
 * the list in its closing assertions, and since the list belongs to the module, the tests have to
 * run one after another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { readerProblems } from './axe.ts';
import { connectShop, homeTileNames, pairAndSignIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, settled, startDemoShop, type DemoShop } from './support.ts';

// Every screen at the largest text size on a 360 × 640 phone: no text cut off, every button
// reachable. Screenshots of each stop go to .logs/largest-text/ for a person to look over.
const shots = path.resolve(__dirname, '..', '.logs', 'largest-text');

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
  // Playwright would create the folder for a picture itself, but here it exists before the first
  // stop; "recursive" also makes a second run pass when it is already there.
  fs.mkdirSync(shots, { recursive: true });
});
after(() => closeAll(browser, dhaka));

/**
 * Texts drawn cut off (wider or taller than their box, or past the screen's edge) and buttons
 * that cannot be brought fully onto the screen, or stay covered there. A text ended with an
 * ellipsis on purpose is no misfit (a title cut short always is), nor one in a row that scrolls
 * sideways; a column or the page wider than the screen is, and a note over a button that stays
 * put. With a sheet or dialog open, only its own buttons count. Kept as page source: the test
 * runner's compiler would wrap named functions in a helper the page lacks.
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
      // A list held still until its sheet is dragged up (it scrolls then) cuts nothing off.
      if (style.touchAction === 'none') return null;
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
  // A title is never cut short, on purpose or not.
  for (const title of document.querySelectorAll('[role="heading"]')) {
    const box = title.getBoundingClientRect();
    if (!shown(title) || box.width === 0 || box.height === 0) continue;
    const text = title.textContent.trim();
    if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 2) {
      found.push('title cut short: "' + text + '"');
    }
  }
  // Only rows are meant to scroll sideways: the page, or a column that scrolls up and down, is
  // never wider than the screen (hidden or not, what sticks out is cut off or scrolls).
  const columns = [document.scrollingElement, ...document.querySelectorAll('body *')];
  for (const column of columns) {
    const style = getComputedStyle(column);
    const upAndDown =
      column === document.scrollingElement ||
      style.overflowY === 'auto' ||
      style.overflowY === 'scroll';
    if (upAndDown && column.scrollWidth > column.clientWidth + 1) {
      found.push('wider than the screen: ' + (column.getAttribute('data-testid') || column.tagName));
    }
  }
  // A note never covers the app bar, a bottom bar or a floating button: whatever stays put
  // while the page scrolls.
  const scrolls = (element) => {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    return false;
  };
  for (const snack of document.querySelectorAll('[data-testid^="snack-"]')) {
    if (!shown(snack)) continue;
    const note = snack.getBoundingClientRect();
    for (const button of document.querySelectorAll('[role="button"], button')) {
      const label = button.getAttribute('aria-label');
      if (!shown(button) || snack.contains(button) || scrolls(button)) continue;
      if (label === 'Close' || label === 'Close modal') continue;
      const box = button.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.left < note.right &&
        note.left < box.right &&
        box.top < note.bottom &&
        note.top < box.bottom
      ) {
        found.push('snack bar over button "' + (label || button.innerText.trim()) + '"');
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
      // A tap anywhere across it, not only at its centre, lands on it.
      const clear = [0.25, 0.5, 0.75].every((across) => {
        const hit = document.elementFromPoint(
          box.left + box.width * across,
          box.top + box.height / 2,
        );
        return hit !== null && button.contains(hit);
      });
      return { box, inside, clear };
    };
    let seen = place('nearest');
    if (seen.box.width === 0 || seen.box.height === 0) continue;
    if (seen.inside && !seen.clear) seen = place('center');
    // A switched-off button lets taps through to what is under it: only its place counts.
    const off = button.getAttribute('aria-disabled') === 'true' || button.disabled === true;
    const name = button.getAttribute('aria-label') || button.innerText.trim();
    if (!seen.inside) found.push('button not reachable: "' + name + '"');
    else if (!seen.clear && !off) found.push('button covered: "' + name + '"');
  }
  return found;
})`;

/**
 * The source is a function in brackets, so adding a bracketed argument turns it into a call.
 * JSON.stringify quotes and escapes a selector and writes null as null, for which the buttons of
 * the whole body are checked. If a selector has several matches, the last one counts as the top
 * layer; if it has none, the answer is the single entry "nothing open matches …". Edges have a
 * small allowance: in a window 360 wide, a text ending at 361 passes and one ending at 362 is off
 * screen, unless it sits in a row that scrolls sideways.
 */
const misfits = (page: Page, within: string | null): Promise<string[]> =>
  page.evaluate(`${misfitsInPage}(${JSON.stringify(within)})`);

/** What does not fit, by stop; the walk goes on so that one run shows every misfit. */
const found: string[] = [];

/**
 * Checks one stop. The selector in "within" narrows only the check of the buttons: texts, titles,
 * widths and notes are still measured over the whole page, so what lies behind an open sheet
 * counts as well. The stop's name goes into both the screenshot's file name and the findings, so
 * it should differ from the other stops of the same theme.
 */
async function fits(
  page: Page,
  theme: string,
  stop: string,
  within: string | null = null,
): Promise<void> {
  // Let sheets finish sliding in before measuring.
  await page.waitForTimeout(400);
  await settled(page);
  // Taken before the measuring, which scrolls one button after another into view and can leave the
  // page at another place.
  await page.screenshot({ path: path.join(shots, `${theme}-${stop}.png`) });
  // An entry reads like: dark home: text too wide: "Orders". Theme and stop come first because the
  // list is only compared at the end of the walk, when the screen is long gone.
  for (const misfit of await misfits(page, within)) found.push(`${theme} ${stop}: ${misfit}`);
  for (const problem of await readerProblems(page)) found.push(`${theme} ${stop}: ${problem}`);
}

const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/**
 * Expects the orders list in front. The search comes first, so the card is found wherever the
 * order stands in the full list.
 */
async function openOrder(page: Page, id: number): Promise<void> {
  await page.getByTestId('orders-search').fill(String(id));
  await page.getByTestId(`order-card-${id}`).click();
  await page.getByRole('heading', { name: `ORDER #${id}` }).waitFor();
}

// Registers two tests, one for each theme. The stop names are the same in both, and the theme at
// the front of the file name keeps their pictures apart.
for (const theme of ['light', 'dark']) {
  test(`${theme}: every screen fits at the largest text size`, async () => {
    // Theme and scale are given when the phone is opened. The walk visits the Appearance screen
    // below only to measure it and changes nothing there.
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
    // Done by hand instead of through connectShop, since the walk has to stop and measure between
    // the steps.
    await page.getByTestId('address-field').fill(dhaka.url);
    await page.getByRole('button', { name: 'Find my shop' }).click();
    await page.getByText('Enter your pairing code').waitFor();
    await fits(page, theme, 'connect-code');
    // connectShop starts at the question for the address, so the walk steps back from the code
    // first; the helper then types the address again and completes the pairing.
    await back(page);
    await connectShop(page, dhaka);
    await fits(page, theme, 'sign-in');
    // The steps of signIn, spelled out so that the PIN screen can be measured before the PIN is
    // typed.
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
    // The screen is longer than the phone, so it is measured a second time with the "Compact"
    // choice in view.
    await page.getByRole('radio', { name: /^Compact/ }).scrollIntoViewIfNeeded();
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
    // Pairs each button with the test id of the sheet it opens; the id also serves as the stop's
    // name and in the selector. "as const" keeps each pair a tuple, so that the opener has the
    // type of a locator and the sheet that of a string.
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
      // The next opener lies under this sheet's backdrop, so the sheet has to be gone from the
      // document before the loop goes on.
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
    }
    await page.getByTestId('status-picker').getByRole('button', { name: 'Failed' }).click();
    await page.getByRole('button', { name: 'Yes, change' }).waitFor();
    // The dialog is found by its modal role attribute, so only its own buttons have to be
    // reachable; those of the order's page behind it are covered.
    await fits(page, theme, 'status-dialog', '[aria-modal="true"]');
    await page.getByRole('button', { name: 'Yes, change' }).click();
    await page.getByTestId('outcome-reason-sheet').waitFor();
    // The walk ends with this sheet still open. Nothing is sent while it waits for a reason, so
    // the order keeps its status and the second theme finds it as the first did.
    await fits(page, theme, 'outcome-reason-sheet', '[data-testid="outcome-reason-sheet"]');

    // splice takes all entries out while handing them over, so the next test starts with an empty
    // list even if this assertion fails.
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
  // The names come from the page itself, so a tile added to the home screen is visited without a
  // change here.
  const tiles = await homeTileNames(page);
  // With an empty list the loop below would pass without checking anything; the lower bound rules
  // that out, and the message shows which tiles were found.
  assert.ok(tiles.length >= 12, tiles.join(', '));
  for (const tile of tiles) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    // The test does not know the heading behind each tile, so a visible back button is its sign
    // that a screen has opened.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().waitFor();
    // Let the screen's first answer arrive and draw.
    await page.waitForTimeout(1200);
    // Each run of characters other than letters, digits and underscores becomes one hyphen, so
    // "Your Team" is saved as "dark-tile-Your-Team.png".
    await fits(page, 'dark', `tile-${tile.replace(/\W+/g, '-')}`);
    await back(page);
    await page.getByText('Welcome, Farhana Akter').waitFor();
  }
  assert.deepEqual(found.splice(0), []);
  assert.deepEqual(problems, []);
  await context.close();
});

/** A figure is never shortened or broken over lines: cut or wrapped, it reads as another. */
async function whole(page: Page, stop: string, text: string): Promise<void> {
  const cut = await page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      // A range over the content yields rectangles for each line the text is drawn on. Their
      // rounded tops go into a set: tops of 100.2 and 100.4 both become 100 and count as one line,
      // while 100 and 124 make two, so the figure has wrapped.
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
      return element.scrollWidth > element.clientWidth + 1 || lines.size > 1;
    });
  // The theme is fixed in the text because only the dark walk below calls this.
  if (cut) found.push(`dark ${stop}: figure cut or wrapped: "${text}"`);
}

/**
 * "exact" matters when going back. A plain name also matches inside a longer one, so a wait for
 * "ORDER #1279" would be met by "EDIT ORDER #1279" while the editor was still in front.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

/** Closes the sheet in front by the uncovered top of its backdrop. */
async function closeSheet(page: Page, sheet: string): Promise<void> {
  // With one sheet over another there are two backdrops, and the last in the document belongs to
  // the front one. The point 8 pixels from its top left corner is clear of the sheet, where the
  // centre would be covered.
  await page
    .getByLabel('Close')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** Opens the sheet, checks it and closes it again. */
async function sheetFits(page: Page, sheet: string): Promise<void> {
  // For a sheet that is done with once it is measured. One that is still needed afterwards goes
  // through fits directly and is closed later.
  await page.getByTestId(sheet).waitFor();
  await fits(page, 'dark', sheet, `[data-testid="${sheet}"]`);
  await closeSheet(page, sheet);
}

// One long walk in sections. Each starts from a tile on the home screen and has to end there, so
// the number of steps back must match the number of screens opened: a step too few, and the next
// tile is not found.
test('dark: every screen and sheet beyond the tiles fits at the largest text size', async () => {
  const { page, problems, context } = await openSmallPhone(browser, {
    kv_theme_mode: 'dark',
    kv_text_scale: 1.3,
  });
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');

  await page.getByRole('button', { name: 'Your Team', exact: true }).click();
  await heading(page, 'YOUR TEAM');
  await page.getByRole('button', { name: 'Add someone' }).click();
  await sheetFits(page, 'member-editor-sheet');
  await back(page);

  await page.getByRole('button', { name: 'Packing', exact: true }).click();
  await heading(page, 'PACKING');
  await page.getByRole('tab', { name: 'By order' }).click();
  await page.getByRole('button', { name: 'Book with Steadfast' }).first().click();
  // Looks inside the sheet, since the buttons on the packing screen behind it carry the same words
  // and would end the wait too early.
  await page.getByTestId('courier-sheet').getByText('Book with Steadfast').waitFor();
  await fits(page, 'dark', 'courier-sheet', '[data-testid="courier-sheet"]');
  await page.getByTestId('courier-area-row').click();
  await page.getByTestId('area-picker').getByLabel('Search area or district').waitFor();
  // The area picker lies over the courier sheet. Only the picker is closed here; the courier sheet
  // takes a tap of its own on the next line.
  await sheetFits(page, 'area-picker');
  await closeSheet(page, 'courier-sheet');
  await back(page);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await heading(page, 'ORDERS');
  await openOrder(page, 1279);
  await page.getByRole('button', { name: 'Edit items & totals' }).click();
  await heading(page, 'EDIT ORDER #1279');
  await fits(page, 'dark', 'order-editor');
  // Three screens deep: the editor, the order and the list. The headings between the steps make
  // sure that each back is pressed on the screen it is meant for.
  await back(page);
  await heading(page, 'ORDER #1279');
  await back(page);
  await heading(page, 'ORDERS');
  await back(page);

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByTestId('stock-search').fill('Bedroom Set');
  await page.getByText('Bedroom Set: Bedsheet + Cushion Covers', { exact: true }).click();
  await page.getByRole('button', { name: 'View full product details' }).waitFor();
  await fits(page, 'dark', 'stock-product');
  await back(page);
  // The second step back leaves the stock list; the first left the product.
  await back(page);

  await page.getByRole('button', { name: 'Send Cart Link', exact: true }).click();
  await heading(page, 'Send Cart Link');
  await page.getByText('Add item from catalogue').click();
  await heading(page, 'PICK PRODUCT');
  await page.getByTestId('picker-search').fill('printed cotton kurti');
  await page.getByRole('button', { name: /^Printed Cotton Kurti / }).click();
  const variations = page.getByTestId('variation-sheet');
  // Picks the yellow option in size L. One choice of one piece is what the button's text below,
  // "Add 1 option · 1 item", counts.
  await variations.getByRole('button', { name: /^Add L .*Yellow/ }).click();
  // The sheet's own button stays below its list, on screen, however long the list.
  const add = variations.getByText('Add 1 option · 1 item');
  // Measured before fits and before the click, because both would scroll the button into view and
  // hide that it was off screen.
  const box = await add.boundingBox();
  // 640 is the phone's height. A button 48 tall at y = 592 ends at 640 and passes; at y = 600 it
  // ends at 648 and is reported. A button that is not visible has no box and is reported as well.
  if (box === null || box.y + box.height > 640) {
    found.push(`dark variation-sheet: its button off screen, at y = ${box?.y}`);
  }
  await fits(page, 'dark', 'variation-sheet', '[data-testid="variation-sheet"]');
  await add.click();
  await page.getByRole('button', { name: 'Create link' }).click();
  await page.getByText('Link ready').waitFor();
  await fits(page, 'dark', 'cart-link-result');
  await back(page);

  // A shop's figures at their widest: eight-digit revenue, a five-digit status count.
  const figures = (url: URL) => url.pathname.endsWith('/staff/analytics');
  // Set up before the analytics screen is opened, so that its first answer is already changed. The
  // route stays for the rest of this page's life and applies to later requests to the same path
  // too.
  await page.route(figures, async (route) => {
    // The shop's real answer is fetched and only two figures in it are replaced, so the rest of
    // the screen is drawn from ordinary data.
    const response = await route.fetch();
    const json = (await response.json()) as {
      totals: Record<string, number>;
      status: { count: number }[];
    };
    json.totals.revenue = 99_999_999;
    // Takes for granted that the answer lists at least one status; with an empty list this line
    // would throw.
    json.status[0]!.count = 12_345;
    await route.fulfill({ response, json });
  });
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByTestId('profit-card').waitFor();
  // This label can only come from the changed answer, so the screen is not measured with the
  // shop's own smaller figure.
  await page.getByLabel('Total revenue: ৳99,999,999').waitFor();
  await fits(page, 'dark', 'analytics-largest-figures');
  // fits accepts a text ended with an ellipsis and one that wraps inside its box, so the two
  // figures are checked separately for both.
  await whole(page, 'analytics-largest-figures', '৳99,999,999');
  // The count is drawn without a comma, unlike the revenue above.
  await whole(page, 'analytics-largest-figures', '12345');
  await page.getByTestId('profit-card').getByRole('button').first().click();
  await heading(page, 'MISSING COST PRICES');
  await page.locator('[data-testid^="cost-row-"]').first().click();
  await sheetFits(page, 'cost-sheet');
  await back(page);
  await heading(page, 'ANALYTICS');
  // The pattern asks for a count above zero, since the class's list must have a row to wait for.
  await page.getByRole('button', { name: /^B · [1-9]\d* ?next 15%$/ }).click();
  await heading(page, 'CLASS B PRODUCTS');
  await page.locator('[data-testid^="class-product-"]').first().waitFor();
  await fits(page, 'dark', 'class-products');
  await back(page);
  await heading(page, 'ANALYTICS');
  await page.getByText('Rising & falling · cash in stock', { exact: true }).click();
  await page.getByText('CASH SITTING IN STOCK').waitFor();
  await fits(page, 'dark', 'movement');
  await back(page);
  await heading(page, 'ANALYTICS');
  await page.getByText('Where orders come from', { exact: true }).click();
  await page
    .getByTestId('attribution')
    .getByText(/ orders carry attribution /)
    .waitFor();
  await fits(page, 'dark', 'attribution');
  await back(page);
  await heading(page, 'ANALYTICS');
  await page.locator('[data-testid^="top-product-"]').first().click();
  await page.getByText('SALES TREND').waitFor();
  await fits(page, 'dark', 'product-insight');
  await back(page);
  await heading(page, 'ANALYTICS');
  // The picker is measured and closed with no dates chosen, so one step back then leads from
  // analytics to the home screen.
  await page.getByRole('radio', { name: 'Custom', exact: true }).click();
  await sheetFits(page, 'date-range-picker');
  await back(page);

  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await heading(page, 'SEND SMS');
  const recipients = page.locator('[data-testid^="recipient-"]');
  // The first two recipients are ticked and stay so to the end: "Send to 2" below depends on that
  // count. The third is used for the opt-out and is never ticked.
  await recipients.nth(0).click();
  await recipients.nth(1).click();
  await page.getByText('2 selected', { exact: true }).waitFor();
  // A note after an opt-out sits above the bar of the chosen; with a sheet opened while it
  // shows, below the app bar.
  await recipients.nth(2).click({ delay: 900 });
  await page.getByTestId('opt-out-sheet').waitFor();
  await fits(page, 'dark', 'opt-out-sheet', '[data-testid="opt-out-sheet"]');
  await page.getByText('Never send marketing SMS to this customer').click();
  await page.getByText(/ will never be messaged\.$/).waitFor();
  // Measured straight after the note appears, as it goes away by itself; this is where a note
  // lying over the bar at the bottom would be found.
  await fits(page, 'dark', 'sms-recipients-note');
  // Opens the sheet on the same customer while the note is still up, to measure the two together.
  await recipients.nth(2).click({ delay: 900 });
  // No separate wait for the sheet: fits pauses before it measures, and if the sheet is missing
  // its selector matches nothing, which is reported as a finding.
  await fits(page, 'dark', 'opt-out-sheet-note', '[data-testid="opt-out-sheet"]');
  await closeSheet(page, 'opt-out-sheet');
  // The note has to be gone before the walk moves on, so that it is not measured with the compose
  // screen. This wait gives it up to 8 seconds.
  await page.locator('[data-testid^="snack-"]').waitFor({ state: 'detached', timeout: 8000 });
  await page.getByRole('button', { name: 'Compose' }).click();
  await heading(page, 'COMPOSE SMS');
  await page.getByTestId('sms-message').fill('Eid offer: 10% off every panjabi until Friday.');
  await fits(page, 'dark', 'sms-compose');
  await page.getByRole('button', { name: 'Send to 2', exact: true }).click();
  await page.getByRole('button', { name: 'Send now' }).click();
  // The summary is measured only once the sending is over, not while it is still under way.
  await page.getByText('Finished').waitFor();
  await fits(page, 'dark', 'sms-summary');

  assert.deepEqual(found.splice(0), []);
  assert.deepEqual(problems, []);
  await context.close();
});
