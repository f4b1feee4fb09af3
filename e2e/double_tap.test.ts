// A finger's double tap: the second tap comes 60 to 300 ms after the first, lands on whatever
// the first one opened, and must do nothing there.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page, Request } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import {
  closeAll,
  fingerTaps,
  launchBrowser,
  openPhone,
  startDemoShop,
  type DemoShop,
} from './support.ts';

/**
 * Shared by the tests below; each opens its own phone from them and closes its context at the end.
 */
let shop: DemoShop;
let browser: Browser;

// Both start side by side and are assigned together once both are ready; if either fails to start,
// the hook fails and neither is set.
before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

/**
 * Both ends of the range named at the top, and one gap between. The reason test reads its three
 * outcomes by the index of these gaps, so the two lists must stay the same length.
 */
const gaps = [60, 150, 300];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Long enough for a page opened by mistake, and its reply, to show. */
const afterTaps = () => pause(1200);

/**
 * Hidden headings are left out because a screen under the current one stays in the document.
 * Comparing the result with a list of one name shows that no other screen came on top.
 */
async function shownHeadings(page: Page): Promise<string[]> {
  return page.getByRole('heading').filter({ visible: true }).allInnerTexts();
}

/**
 * Counts overlays in the document whether shown or not, so zero means that no sheet is there at
 * all.
 */
const sheets = (page: Page) => page.getByTestId('sheet-overlay');

/** A tap above the open sheet, on the dimmed screen: the sheet closes with nothing chosen. */
const tapOutsideSheet = (page: Page) =>
  page
    .getByLabel('Close', { exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });

const appBarBack = (page: Page) =>
  page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/** Every write the phone sends to the shop: its method, path and body. */
function writesTo(page: Page): string[] {
  // The list is handed back at once and filled later by the listener. A caller notes its length
  // before an action and slices from there to see just what that action sent.
  const writes: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' && url.pathname.includes('/wp-json/kalvoren/v1/')) {
      // Cuts all up to the API's version: "/wp-json/kalvoren/v1/a/b" leaves "a/b". With no body
      // the entry ends in a space after the path.
      const path = url.pathname.replace(/^.*\/kalvoren\/v1\//, '');
      writes.push(`${request.method()} ${path} ${request.postData() ?? ''}`);
    }
  });
  return writes;
}

/**
 * One visible row shows that the list has drawn, so the checks that follow look at a loaded screen
 * and not at an empty one. A list without rows fails here by timeout.
 */
async function waitForRows(rows: Locator): Promise<void> {
  await rows.first().waitFor();
}

// Three cases at three gaps make nine double taps. Each case has a fresh phone, because the person
// signed in decides which tiles the home screen shows.
test('a double tap on a home tile opens its screen once and nothing on it, for each home', async () => {
  const cases: { person: [string, string]; tile: string; opens: string; rows: string }[] = [
    { person: ['Farhana Akter', '1234'], tile: 'Orders', opens: 'ORDERS', rows: 'order-card-' },
    {
      person: ['Farhana Akter', '1234'],
      tile: 'Customers',
      opens: 'CUSTOMERS',
      rows: 'customer-',
    },
    // A sales person's few tiles put "Log Order" over the form's "Add item from catalogue".
    { person: ['Nusrat Jahan', '1357'], tile: 'Log Order', opens: 'LOG ORDER', rows: '' },
  ];
  for (const { person, tile, opens, rows } of cases) {
    const { page, problems, context } = await openPhone(browser);
    await pairAndSignIn(page, shop, ...person);
    for (const gap of gaps) {
      const button = page.getByRole('button', { name: tile, exact: true });
      await fingerTaps(page, button, gap);
      await page.getByRole('heading', { name: opens, exact: true }).waitFor();
      // "Log Order" opens a form with no list, so its empty prefix skips this wait.
      if (rows !== '') await waitForRows(page.locator(`[data-testid^="${rows}"]`));
      await afterTaps();
      assert.deepEqual(await shownHeadings(page), [opens], `${tile} at ${gap} ms`);
      // A sheet need not bring a heading of its own, so the headings alone would not show one that
      // opened.
      assert.equal(await sheets(page).count(), 0, `${tile} at ${gap} ms opened a sheet`);
      // Going back is a check too. Had the screen been opened twice, one copy over the other, the
      // visible headings would look the same, but one step back would not reach the welcome line.
      await appBarBack(page);
      await page.getByText(`Welcome, ${person[0]}`).waitFor();
    }
    assert.deepEqual(problems, []);
    await context.close();
  }
});

test('a double tap on an order card opens the order and no sheet on its page', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  for (const gap of gaps) {
    await page.getByTestId('orders-search').fill('1292');
    const card = page.getByTestId('order-card-1292');
    await card.waitFor();
    await fingerTaps(page, card, gap);
    await page.getByRole('heading', { name: 'ORDER #1292' }).waitFor();
    // The "Edit stock" buttons open a sheet, so they are what a stray second tap could set off.
    // Waiting for them makes sure the order's page has loaded before the sheets are counted.
    await page
      .getByRole('button', { name: /Edit stock/ })
      .first()
      .waitFor();
    await afterTaps();
    assert.equal(await sheets(page).count(), 0, `a sheet opened at ${gap} ms`);
    await appBarBack(page);
    await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('a double tap on a confirmation that opens the reason sheet chooses no reason', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  // Listening starts after sign-in, so whatever pairing and signing in send is not in the list.
  const writes = writesTo(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  await page.getByTestId('orders-search').fill('1289');
  await page.getByTestId('order-card-1289').click();
  await page.getByRole('heading', { name: 'ORDER #1289' }).waitFor();
  // Each gap moves the order into another outcome status, so each asks why again.
  const outcomes = ['Cancelled', 'Failed', 'Refunded'];
  // The index pairs 60 ms with Cancelled, 150 ms with Failed and 300 ms with Refunded.
  for (const [at, gap] of gaps.entries()) {
    const status = outcomes[at] ?? '';
    const sent = writes.length;
    await page.getByTestId('status-picker').getByRole('button', { name: status }).click();
    await page.getByText(`Mark this order as "${status}"?`).waitFor();
    await fingerTaps(page, page.getByRole('button', { name: 'Yes, change' }), gap);
    const why = page.getByText(`Why ${status.toLowerCase()}?`);
    await why.waitFor();
    await afterTaps();
    assert.ok(await why.isVisible(), `the reason sheet closed at ${gap} ms`);
    // The confirmation alone sends nothing: the change waits until the reason sheet is answered or
    // closed.
    assert.deepEqual(writes.slice(sent), [], `sent at ${gap} ms`);
    // Closed with nothing chosen: the change goes ahead without a reason.
    await tapOutsideSheet(page);
    await page.getByText('Order updated').last().waitFor();
    // Closing the sheet sends the change exactly once, and the entry at index "sent" is that
    // write, so the next line can read its body.
    assert.equal(writes.length, sent + 1);
    assert.doesNotMatch(writes[sent] ?? '', /reason/, `a reason was sent at ${gap} ms`);
  }

  // "Add" of the reason opens the same sheet at once; closed with nothing, nothing is sent.
  for (const gap of gaps) {
    const sent = writes.length;
    await fingerTaps(page, page.getByRole('button', { name: 'Add', exact: true }), gap);
    // The question is fixed here because the last round above left the order refunded.
    const why = page.getByText('Why refunded?');
    await why.waitFor();
    await afterTaps();
    assert.ok(await why.isVisible(), `the reason sheet of "Add" closed at ${gap} ms`);
    await tapOutsideSheet(page);
    await why.waitFor({ state: 'detached' });
    // Gives a write set off by closing the sheet time to show before the list is compared.
    await afterTaps();
    assert.deepEqual(writes.slice(sent), [], `"Add" sent at ${gap} ms`);
  }

  // The bulk change's confirmation opens the same sheet.
  await appBarBack(page);
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  // The search still holds 1289 from the first part. Without clearing it the list would offer that
  // order alone, which is no longer in Processing.
  await page.getByTestId('orders-search').fill('');
  await page.getByText('Processing', { exact: true }).click();
  const cards = page.locator('[data-testid^="order-card-"]');
  for (const [at, gap] of gaps.entries()) {
    const status = outcomes[at] ?? '';
    await cards.first().waitFor();
    // A held press selects the card instead of opening its order; "1 selected" confirms it before
    // the change begins.
    await cards.first().click({ delay: 800 });
    await page.getByText('1 selected').waitFor();
    const sent = writes.length;
    await page.getByRole('button', { name: 'Change status' }).click();
    await page.getByTestId('bulk-status-sheet').getByRole('button', { name: status }).click();
    await page.getByText('Change 1 order?').waitFor();
    await fingerTaps(page, page.getByRole('button', { name: 'Change', exact: true }), gap);
    const why = page.getByText(`Why ${status.toLowerCase()}?`);
    await why.waitFor();
    await afterTaps();
    assert.ok(await why.isVisible(), `the bulk reason sheet closed at ${gap} ms`);
    assert.deepEqual(writes.slice(sent), [], `bulk sent at ${gap} ms`);
    await tapOutsideSheet(page);
    await page.getByText(`1 order marked "${status}".`).waitFor();
    // The bulk change counts as one write, with no separate request for the reason.
    assert.equal(writes.length, sent + 1);
    assert.doesNotMatch(writes[sent] ?? '', /reason/, `a bulk reason was sent at ${gap} ms`);
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('a double tap on an opt-out sends it once and ticks no other customer', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  const writes = writesTo(page);
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  const rows = page.locator('[data-testid^="recipient-"]');
  for (const gap of gaps) {
    await rows.first().waitFor();
    const sent = writes.length;
    // Holding the row for 900 ms opens the opt-out sheet, where a short tap would tick the
    // customer for a message.
    await rows.first().click({ delay: 900 });
    await fingerTaps(page, page.getByText('Never send marketing SMS to this customer'), gap);
    await page
      .getByText(/ will never be messaged\.$/)
      .first()
      .waitFor();
    await afterTaps();
    // The sheet closes over the list of recipients, so a second tap that got through would tick a
    // row and bring up "1 selected".
    assert.equal(await page.getByText(/\d+ selected/).count(), 0, `a row ticked at ${gap} ms`);
    assert.equal(writes.length, sent + 1, `opt-outs sent at ${gap} ms: ${writes.join(', ')}`);
  }
  assert.deepEqual(problems, []);
  await context.close();
});

// The other side of the rule: the second tap falls on the sheet just opened or on its dimmed
// backdrop, where a tap closes it, so here the sheet must still be there after the pause.
test('a double tap that opens a sheet leaves it open', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByRole('heading', { name: 'ANALYTICS', exact: true }).waitFor();
  await page.getByLabel(/^Total revenue: ৳/).waitFor();
  for (const gap of gaps) {
    await fingerTaps(page, page.getByRole('radio', { name: 'Custom', exact: true }), gap);
    const picker = page.getByTestId('date-range-picker');
    await picker.waitFor();
    await afterTaps();
    // Exactly one: zero would mean the second tap closed the picker, two that it opened another.
    assert.equal(await picker.count(), 1, `the date picker closed at ${gap} ms`);
    await tapOutsideSheet(page);
    await picker.waitFor({ state: 'detached' });
  }

  await page.getByTestId('profit-card').getByRole('button').first().click();
  await page.getByRole('heading', { name: 'MISSING COST PRICES' }).waitFor();
  const row = page.locator('[data-testid^="cost-row-"]').first();
  for (const gap of gaps) {
    await row.waitFor();
    await fingerTaps(page, row, gap);
    const field = page.getByLabel('What this costs you, each');
    await field.waitFor();
    await afterTaps();
    assert.equal(await field.count(), 1, `the cost sheet closed at ${gap} ms`);
    // Closed without saving a cost, so the row has no reason to leave the list before the next
    // round.
    await tapOutsideSheet(page);
    await field.waitFor({ state: 'detached' });
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('a double tap on a chip or link opens its screen and no row on it', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByRole('heading', { name: 'ANALYTICS', exact: true }).waitFor();
  await page.getByTestId('profit-card').waitFor();
  const links: { tap: () => Locator; opens: string; rows: string }[] = [
    {
      // Matches "B · 12 next 15%" but not "B · 0": a class without products would open a list with
      // no rows, and the wait for rows would time out.
      tap: () => page.getByRole('button', { name: /^B · [1-9]\d* ?next 15%$/ }),
      opens: 'CLASS B PRODUCTS',
      rows: 'class-product-',
    },
    {
      tap: () => page.getByRole('button', { name: 'Add cost prices' }),
      opens: 'MISSING COST PRICES',
      rows: 'cost-row-',
    },
    {
      tap: () => page.getByText('Rising & falling · cash in stock', { exact: true }),
      opens: 'RISING & FALLING',
      rows: 'mover-',
    },
  ];
  for (const { tap, opens, rows } of links) {
    for (const gap of gaps) {
      await fingerTaps(page, tap(), gap);
      await page.getByRole('heading', { name: opens, exact: true }).waitFor();
      await waitForRows(page.locator(`[data-testid^="${rows}"]`));
      await afterTaps();
      assert.deepEqual(await shownHeadings(page), [opens], `${opens} at ${gap} ms`);
      assert.equal(await sheets(page).count(), 0, `${opens} at ${gap} ms opened a sheet`);
      // Each round ends on the analytics screen, from which the next double tap starts.
      await appBarBack(page);
      await page.getByRole('heading', { name: 'ANALYTICS', exact: true }).waitFor();
    }
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('a double tap on "Export as CSV" downloads once', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByLabel(/^Total revenue: ৳/).waitFor();
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  // This test has gaps of its own, 80 and 150 ms, and does not use the shared list.
  for (const gap of [80, 150]) {
    // Inside the loop this name hides the imported hook. It holds the count so far, so each round
    // looks at its own downloads only.
    const before = downloads.length;
    await fingerTaps(page, page.getByRole('button', { name: 'Export as CSV' }), gap);
    await afterTaps();
    assert.equal(downloads.length, before + 1, `downloads at ${gap} ms`);
  }
  assert.deepEqual(problems, []);
  await context.close();
});

test('a double tap on "Attach screenshot" opens one file chooser and attaches one picture', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Nusrat Jahan', '1357');
  await page.getByRole('button', { name: 'Log Order', exact: true }).click();
  await page.getByRole('heading', { name: 'LOG ORDER' }).waitFor();
  const choosers: {
    setFiles: (file: { name: string; mimeType: string; buffer: Buffer }) => Promise<void>;
  }[] = [];
  // While a listener is set, Playwright hands the chooser to the test and no system dialog opens,
  // so a second chooser would simply be one more entry here.
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC',
    'base64',
  );
  // The index is also the number of pictures already attached. In the first round it is 0, the
  // button reads "Attach screenshot" and one chooser is expected; in the third it is 2, the button
  // reads "Add another" and three are expected.
  for (const [shots, gap] of gaps.entries()) {
    const label = shots === 0 ? 'Attach screenshot' : 'Add another';
    await fingerTaps(page, page.getByRole('button', { name: label }), gap);
    await afterTaps();
    assert.equal(choosers.length, shots + 1, `file choosers at ${gap} ms`);
    // Answered only after the choosers are counted, so a second one has had its chance to show.
    await choosers[shots]?.setFiles({
      name: `chat-${shots}.png`,
      mimeType: 'image/png',
      buffer: pixel,
    });
    await page.getByLabel(`Remove screenshot ${shots + 1}`).waitFor();
    await afterTaps();
    // One "Remove" button stands for one picture, so the count shows that the file was not
    // attached twice.
    assert.equal(await page.getByLabel(/^Remove screenshot /).count(), shots + 1);
  }
  assert.deepEqual(problems, []);
  await context.close();
});
