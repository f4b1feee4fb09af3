/*
 * Checks the app as a screen reader meets it, one group of screens to each test, against a shared
 * demo shop and browser but with a new phone and sign-in each time. Controls are looked up by
 * role, name and state, so most waits are themselves the assertions: a wrong name or state ends in
 * a timeout. The `unreadable` helper covers what such lookups can't show, scanning the whole
 * document, and is called once a screen has settled. The `problems` list of each phone has to be
 * empty at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

// What a screen reader is told: every control found by its role and the name a person sees
// on it, with its state, and none inside another.

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

/**
 * Other screens may keep their back buttons in the document, so only a visible one is clicked.
 */
const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/** Controls held inside other controls, and pictures a reader is given without a name. */
const unreadable = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // This function runs inside the page and can't reach the test's variables, so the selector is
    // defined here.
    const control = '[role="button"], button, [role="checkbox"], [role="radio"], [role="switch"]';
    const found: string[] = [];
    for (const inner of document.querySelectorAll(control)) {
      // The search starts at the parent, since closest() also tests the element it is called on
      // and each control would otherwise be found inside itself.
      const outer = inner.parentElement?.closest(control);
      if (outer) found.push(`"${inner.getAttribute('aria-label') ?? ''}" inside a control`);
    }
    for (const image of document.querySelectorAll('[role="img"]:not([aria-label])')) {
      // A picture hidden from readers, by itself or by something around it, needs no name. Others
      // are reported with their parent's label, to help find them.
      if (image.closest('[aria-hidden="true"]') === null) {
        found.push(`an unnamed image in "${image.parentElement?.getAttribute('aria-label')}"`);
      }
    }
    // Texts rather than a count, so a failed comparison with the empty list prints which controls
    // are at fault.
    return found;
  });

test('home: pills named as they read, app bar buttons, shop rows and list spinners', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  // The count varies with the shop's orders, so the pattern takes any number: "12 PROCESSING".
  const pill = page.getByRole('button', { name: /^\d+ PROCESSING$/ });
  // A reader's name for a pill is the text it shows, as one line.
  const shown = await pill.evaluate((node) => [node.getAttribute('aria-label'), node.textContent]);
  // textContent runs the pill's pieces together just as they stand, so a space missing between the
  // number and the word shows up here as a difference from the label. A pill with no label gives
  // null and fails too.
  assert.equal(shown[1], shown[0]);
  assert.deepEqual(await unreadable(page), []);

  await page.getByTestId('home-shop-line').click();
  // The shop list has to be on screen before it is scanned; otherwise the scan would pass on the
  // screen before it.
  await page.getByText('YOUR SHOPS').waitFor();
  // The shop's name comes first: no icon's letter before it.
  await page.getByRole('button', { name: /^Dhaka Threads/ }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await back(page);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  // Something counts as visible here when it has a size, even below the edge of the screen, so the
  // spinner at the list's end is found without scrolling.
  await page.getByRole('progressbar', { name: 'Loading more' }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await back(page);

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByRole('progressbar', { name: 'Loading more' }).waitFor();
  await back(page);
  assert.deepEqual(problems, []);
  await context.close();
});

test('SMS recipients: the cool-off choices and the rows say which are chosen', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await page.getByRole('heading', { name: 'SEND SMS' }).waitFor();
  // The recipients have loaded once their count is shown; the choices and rows below need them.
  await page.getByText(/^\d+ shown/).waitFor();

  await page.getByRole('radio', { name: 'Everyone', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Not in 30d', checked: false }).click();
  // Both sides of the change are checked: the new choice is on and the old one off. Looking only
  // at the new one would let a group with two choices on pass.
  await page.getByRole('radio', { name: 'Not in 30d', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Everyone', checked: false }).waitFor();
  // Back to the starting choice, so the row picked next comes from the unfiltered list.
  await page.getByRole('radio', { name: 'Everyone' }).click();

  const row = page.getByRole('checkbox', { checked: false }).first();
  // The id is taken before the click, because `row` means the first unticked row: once this one is
  // ticked, it would find the next.
  const id = await row.getAttribute('data-testid');
  await row.click();
  // Both conditions have to hold for the same element, the clicked row and a ticked checkbox;
  // another ticked row wouldn't do.
  await page
    .getByTestId(id ?? '')
    .and(page.getByRole('checkbox', { checked: true }))
    .waitFor();
  // Exact, so that "11 selected" isn't taken for it.
  await page.getByText('1 selected', { exact: true }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  assert.deepEqual(problems, []);
  await context.close();
});

test('packing: the two views are tabs of one tab list, the shown one selected', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Packing', exact: true }).click();
  await page.getByRole('heading', { name: 'PACKING' }).waitFor();
  const tabs = page.getByRole('tablist');
  // Looked up within the tab list, so a tab placed outside it isn't found. The pick list is the
  // view shown on opening.
  await tabs.getByRole('tab', { name: 'Pick list', selected: true }).waitFor();
  await tabs.getByRole('tab', { name: 'By order', selected: false }).click();
  await tabs.getByRole('tab', { name: 'By order', selected: true }).waitFor();
  // The tab left behind has to give up its selected state, not just the new one gain it.
  await tabs.getByRole('tab', { name: 'Pick list', selected: false }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});

test("customers' rows and team cards hold their buttons beside, not inside", async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByRole('heading', { name: 'CUSTOMERS' }).waitFor();
  // Typed in small letters, while the row reads "Rahim Uddin".
  await page.getByTestId('customers-search').fill('rahim uddin');
  await page.getByText('1 customers').waitFor();
  // A wait fails when several elements match, so this also shows that the search left a single row
  // with a copy button.
  await page.getByRole('button', { name: 'Copy phone' }).waitFor();
  // The app bar's icon buttons: named, their pictures hidden.
  await page.getByRole('button', { name: 'Copy all shown phone numbers' }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  // The row's name begins with the customer's, with more text after it. That the row opens the
  // customer shows it is a button in its own right, beside the copy button.
  await page.getByRole('button', { name: /^Rahim Uddin/ }).click();
  await page.getByRole('heading', { name: 'CUSTOMER', exact: true }).waitFor();
  // Once from the customer to the list, and once more from the list to home, where the next button
  // is.
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Your Team', exact: true }).click();
  // The team has to be drawn before the scan, and a remove button is the part of a card that could
  // end up nested inside it.
  await page
    .getByRole('button', { name: /^Remove / })
    .first()
    .waitFor();
  assert.deepEqual(await unreadable(page), []);
  assert.deepEqual(problems, []);
  await context.close();
});

test('log order and the order editor: choices are radios, buttons named as they read', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Log Order', exact: true }).click();
  // The form opens with one choice already made in each of its two groups.
  await page.getByRole('radio', { name: 'Messenger', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Cash on delivery', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'WhatsApp', checked: false }).click();
  await page.getByRole('radio', { name: 'WhatsApp', checked: true }).waitFor();
  // The source chosen on opening has to be let go when another is tapped.
  await page.getByRole('radio', { name: 'Messenger', checked: false }).waitFor();
  await page.getByRole('combobox', { name: 'Division', exact: true }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await back(page);
  // Home has to be back before its next button is looked for.
  await page.getByText('Welcome, Farhana Akter').waitFor();

  await page.getByRole('button', { name: 'Send Cart Link', exact: true }).click();
  await page.getByRole('button', { name: 'CREATE LINK' }).waitFor();
  await back(page);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  // Searching by number brings the card up wherever the order stands in the list, which draws only
  // part of itself at first. The order comes from the demo shop's own data.
  await page.getByTestId('orders-search').fill('1279');
  await page.getByTestId('order-card-1279').click();
  await page.getByRole('button', { name: 'Edit items & totals' }).click();
  await page.getByRole('heading', { name: 'EDIT ORDER #1279' }).waitFor();
  await page.getByRole('button', { name: 'Add a product', exact: true }).waitFor();
  // Nothing was chosen here by the test: this is the state the editor opens in for this order.
  await page.getByRole('radio', { name: 'None', checked: true }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  assert.deepEqual(problems, []);
  await context.close();
});

test('analytics: the period, the days, the trend and the sort say which is chosen', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByRole('heading', { name: 'ANALYTICS' }).waitFor();
  // Looked up within the group, so a radio of the same name elsewhere on the screen can't answer
  // for it.
  const period = page.getByRole('radiogroup', { name: 'Period' });
  await period.getByRole('radio', { name: 'All time', checked: true }).waitFor();
  await period.getByRole('radio', { name: '7 days', checked: false }).click();
  await period.getByRole('radio', { name: '7 days', checked: true }).waitFor();
  await period.getByRole('radio', { name: 'All time', checked: false }).waitFor();

  await period.getByRole('radio', { name: 'Custom', checked: false }).click();
  const picker = page.getByTestId('date-range-picker');
  // Builds the name a day has in the picker: the day without a leading zero, the month in full and
  // the year, parted by spaces.
  const dayName = (d: Date) =>
    `${d.getDate()} ${d.toLocaleString('en-GB', { month: 'long' })} ${d.getFullYear()}`;
  const today = new Date();
  // On the first of a month the day comes to 0, which Date turns into the last day of the month
  // before.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // The picker starts on the 7 days chosen; a tap on today starts a period of today alone.
  await picker.getByRole('checkbox', { name: dayName(today), checked: true }).click();
  // Today was on before the tap as well, so this alone doesn't show the change; yesterday turning
  // off does.
  await picker.getByRole('checkbox', { name: dayName(today), checked: true }).waitFor();
  // Yesterday is looked for only when it falls in today's month; on the first of a month this
  // check is left out.
  if (yesterday.getMonth() === today.getMonth()) {
    await picker.getByRole('checkbox', { name: dayName(yesterday), checked: false }).waitFor();
  }
  await picker.getByRole('button', { name: 'Save' }).click();
  await picker.waitFor({ state: 'detached' });
  await period.getByRole('radio', { name: 'Custom', checked: true }).waitFor();
  // Custom takes over from the 7 days it started with, so exactly one of the two is on.
  await period.getByRole('radio', { name: '7 days', checked: false }).waitFor();
  // The space before "next" may be missing, so "B · 12 next 15%" and "B · 12next 15%" both match.
  await page.getByRole('button', { name: /^B · \d+ ?next 15%$/ }).waitFor();

  // Which product sells best depends on the shop's data, so the first is opened whatever it is.
  await page.locator('[data-testid^="top-product-"]').first().click();
  await page.getByRole('heading', { name: 'PRODUCT INSIGHT' }).waitFor();
  await page.getByRole('radio', { name: 'Units', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Revenue', checked: false }).click();
  await page.getByRole('radio', { name: 'Revenue', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Units', checked: false }).waitFor();
  await back(page);

  await page.getByRole('button', { name: 'Where orders come from' }).click();
  await page.getByRole('heading', { name: 'WHERE ORDERS COME FROM' }).waitFor();
  // The group's name belongs to this screen's sort, and the test goes through the same steps as
  // for the period: the state on opening, the tap, then both sides of the change.
  const sort = page.getByRole('radiogroup', { name: 'Order by' });
  await sort.getByRole('radio', { name: 'Most orders', checked: true }).waitFor();
  await sort.getByRole('radio', { name: 'Most revenue', checked: false }).click();
  await sort.getByRole('radio', { name: 'Most revenue', checked: true }).waitFor();
  await sort.getByRole('radio', { name: 'Most orders', checked: false }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  assert.deepEqual(problems, []);
  await context.close();
});

test("orders' and stock's filters and the stock sheet's status say which are on", async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
  // The locator is looked up at each use, so it goes on finding the group after the list has been
  // filtered and drawn again.
  const status = page.getByRole('radiogroup', { name: 'Status' });
  await status.getByRole('radio', { name: 'All', checked: true }).waitFor();
  await status.getByRole('radio', { name: 'Processing', checked: false }).click();
  await status.getByRole('radio', { name: 'Processing', checked: true }).waitFor();
  await status.getByRole('radio', { name: 'All', checked: false }).waitFor();
  // A checkbox, not one of the status radios: it is switched by itself, on top of the status
  // chosen above.
  await page.getByRole('checkbox', { name: 'Social', checked: false }).click();
  await page.getByRole('checkbox', { name: 'Social', checked: true }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await back(page);

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByRole('heading', { name: 'STOCK VIEW' }).waitFor();
  // The heading follows the filter, which shows that the tap changed the list and not only the
  // box.
  await page.getByRole('checkbox', { name: 'Low stock only', checked: false }).click();
  await page.getByRole('heading', { name: 'LOW STOCK' }).waitFor();
  // Switched off again, so the product searched for next is found whether or not its stock is low.
  await page.getByRole('checkbox', { name: 'Low stock only', checked: true }).click();
  await page.getByRole('heading', { name: 'STOCK VIEW' }).waitFor();
  await page.getByTestId('stock-search').fill('Classic Cotton');
  await page.getByText('Classic Cotton Panjabi', { exact: true }).click();
  // A product can have several variations, each with its own edit button; the first will do.
  await page.getByTestId('variation-card').first().getByText('Edit').click();
  // The same group name as the orders' filter, but that screen has been left, and this finds the
  // one on the stock sheet.
  const sheet = page.getByRole('radiogroup', { name: 'Status' });
  await sheet.getByRole('radio', { name: 'In stock', checked: true }).waitFor();
  await sheet.getByRole('radio', { name: 'Out of stock', checked: false }).click();
  await sheet.getByRole('radio', { name: 'Out of stock', checked: true }).waitFor();
  // As with the filters, the old status has to go off when the new one comes on. Nothing is saved,
  // so the shop's stock stays as it was.
  await sheet.getByRole('radio', { name: 'In stock', checked: false }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  assert.deepEqual(problems, []);
  await context.close();
});
