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

const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/** Controls held inside other controls, and pictures a reader is given without a name. */
const unreadable = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const control = '[role="button"], button, [role="checkbox"], [role="radio"], [role="switch"]';
    const found: string[] = [];
    for (const inner of document.querySelectorAll(control)) {
      const outer = inner.parentElement?.closest(control);
      if (outer) found.push(`"${inner.getAttribute('aria-label') ?? ''}" inside a control`);
    }
    for (const image of document.querySelectorAll('[role="img"]:not([aria-label])')) {
      if (image.closest('[aria-hidden="true"]') === null) {
        found.push(`an unnamed image in "${image.parentElement?.getAttribute('aria-label')}"`);
      }
    }
    return found;
  });

test('home: pills named as they read, app bar buttons, shop rows and list spinners', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');

  const pill = page.getByRole('button', { name: /^\d+ PROCESSING$/ });
  // A reader's name for a pill is the text it shows, as one line.
  const shown = await pill.evaluate((node) => [node.getAttribute('aria-label'), node.textContent]);
  assert.equal(shown[1], shown[0]);
  assert.deepEqual(await unreadable(page), []);

  await page.getByTestId('home-shop-line').click();
  await page.getByText('YOUR SHOPS').waitFor();
  // The shop's name comes first: no icon's letter before it.
  await page.getByRole('button', { name: /^Dhaka Threads/ }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await back(page);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS' }).waitFor();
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
  await page.getByText(/^\d+ shown/).waitFor();

  await page.getByRole('radio', { name: 'Everyone', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Not in 30d', checked: false }).click();
  await page.getByRole('radio', { name: 'Not in 30d', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Everyone', checked: false }).waitFor();
  await page.getByRole('radio', { name: 'Everyone' }).click();

  const row = page.getByRole('checkbox', { checked: false }).first();
  const id = await row.getAttribute('data-testid');
  await row.click();
  await page
    .getByTestId(id ?? '')
    .and(page.getByRole('checkbox', { checked: true }))
    .waitFor();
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
  await tabs.getByRole('tab', { name: 'Pick list', selected: true }).waitFor();
  await tabs.getByRole('tab', { name: 'By order', selected: false }).click();
  await tabs.getByRole('tab', { name: 'By order', selected: true }).waitFor();
  await tabs.getByRole('tab', { name: 'Pick list', selected: false }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});

test("customers' rows and team cards hold their buttons beside, not inside", async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByRole('heading', { name: 'CUSTOMERS' }).waitFor();
  await page.getByTestId('customers-search').fill('rahim uddin');
  await page.getByText('1 customers').waitFor();
  await page.getByRole('button', { name: 'Copy phone' }).waitFor();
  // The app bar's icon buttons: named, their pictures hidden.
  await page.getByRole('button', { name: 'Copy all shown phone numbers' }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await page.getByRole('button', { name: /^Rahim Uddin/ }).click();
  await page.getByRole('heading', { name: 'CUSTOMER', exact: true }).waitFor();
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Your Team', exact: true }).click();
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
  await page.getByRole('radio', { name: 'Messenger', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Cash on delivery', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'WhatsApp', checked: false }).click();
  await page.getByRole('radio', { name: 'WhatsApp', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Messenger', checked: false }).waitFor();
  await page.getByRole('combobox', { name: 'Division', exact: true }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  await back(page);
  await page.getByText('Welcome, Farhana Akter').waitFor();

  await page.getByRole('button', { name: 'Send Cart Link', exact: true }).click();
  await page.getByRole('button', { name: 'CREATE LINK' }).waitFor();
  await back(page);

  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await page.getByTestId('orders-search').fill('1279');
  await page.getByTestId('order-card-1279').click();
  await page.getByRole('button', { name: 'Edit items & totals' }).click();
  await page.getByRole('heading', { name: 'EDIT ORDER #1279' }).waitFor();
  await page.getByRole('button', { name: 'Add a product', exact: true }).waitFor();
  await page.getByRole('radio', { name: 'None', checked: true }).waitFor();
  assert.deepEqual(await unreadable(page), []);
  assert.deepEqual(problems, []);
  await context.close();
});
