import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import {
  closeAll,
  launchBrowser,
  openPhone,
  settled,
  startDemoShop,
  type DemoShop,
} from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
});
after(() => closeAll(browser, dhaka));

const SCREEN = 844;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${target.toString()} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger pressed at `target`, moved `dy` px down (up when negative) slowly, and lifted. */
async function fingerDrag(page: Page, target: Locator, dy: number): Promise<void> {
  await settled(page);
  const from = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = Math.ceil(Math.abs(dy) / 8);
  for (let step = 1; step <= steps; step++) {
    await pause(30);
    const point = { x: from.x, y: from.y + (dy * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await pause(30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same with the mouse's button held down. */
async function mouseDrag(page: Page, target: Locator, dy: number): Promise<void> {
  await settled(page);
  const from = await centreOf(target);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = Math.ceil(Math.abs(dy) / 8);
  for (let step = 1; step <= steps; step++) {
    await pause(30);
    await page.mouse.move(from.x, from.y + (dy * step) / steps);
  }
  await pause(30);
  await page.mouse.up();
}

/** The height of the sheet in front, as a share of the screen. */
async function shareOfScreen(page: Page): Promise<number> {
  const box = await page.getByTestId('sheet-panel').last().boundingBox();
  if (box === null) throw new Error('no sheet is drawn');
  return box.height / SCREEN;
}

async function assertShare(page: Page, expected: number, why: string, near = 0.01) {
  await pause(100);
  const share = await shareOfScreen(page);
  assert.ok(Math.abs(share - expected) < near, `${why}: the sheet is ${share} of the screen`);
}

async function openStockEdit(page: Page): Promise<Locator> {
  await page.getByTestId('variation-card').first().getByText('Edit').click();
  const sheet = page.getByTestId('stock-edit-sheet');
  await sheet.waitFor();
  return sheet;
}

test('the stock edit sheet closes when dragged down, by a finger or the mouse', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByTestId('stock-search').fill('Classic Cotton');
  await page.getByText('Classic Cotton Panjabi', { exact: true }).click();
  const first = page.getByTestId('variation-card').first();
  await first.getByText('14 left').waitFor();

  // A short drag lets go of it: it goes back, still open with what was typed.
  let sheet = await openStockEdit(page);
  await page.getByPlaceholder('Leave empty to not track a count').fill('3');
  const handle = page.getByTestId('sheet-handle').last();
  await settled(page);
  const top = (await handle.boundingBox())?.y;
  await fingerDrag(page, handle, 60);
  await pause(100);
  assert.equal((await handle.boundingBox())?.y, top);
  assert.equal(await page.getByPlaceholder('Leave empty to not track a count').inputValue(), '3');

  // Dragged well down by the handle, it closes and saves nothing.
  await fingerDrag(page, handle, 300);
  await sheet.waitFor({ state: 'detached' });
  await first.getByText('14 left').waitFor();

  // A drag that starts on the sheet's content moves it too; so does the mouse.
  sheet = await openStockEdit(page);
  await fingerDrag(page, sheet.getByText('In stock', { exact: true }), 300);
  await sheet.waitFor({ state: 'detached' });
  sheet = await openStockEdit(page);
  await mouseDrag(page, page.getByTestId('sheet-handle').last(), 300);
  await sheet.waitFor({ state: 'detached' });
  await first.getByText('14 left').waitFor();
  assert.deepEqual(problems, []);
});

test('the area picker opens at 0.85 of the screen and is dragged between 0.5 and 0.95', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Packing', exact: true }).click();
  await page.getByRole('tab', { name: 'By order' }).click();
  await page.getByRole('button', { name: 'Book with Steadfast' }).first().click();
  const booking = page.getByTestId('courier-sheet');
  await booking.getByText('Book with Steadfast').waitFor();
  await page.getByTestId('courier-area-row').click();
  const picker = page.getByTestId('area-picker');
  await picker.getByLabel('Search area or district').waitFor();
  await assertShare(page, 0.85, 'opened');

  const handle = page.getByTestId('sheet-handle').last();
  await mouseDrag(page, handle, -0.05 * SCREEN);
  await assertShare(page, 0.9, 'raised a little by the mouse');
  await mouseDrag(page, handle, -300);
  await assertShare(page, 0.95, 'raised as far as it goes');
  await fingerDrag(page, handle, 0.2 * SCREEN);
  await assertShare(page, 0.75, 'lowered by a finger');
  await fingerDrag(page, handle, 600);
  await assertShare(page, 0.5, 'lowered as far as it goes, and still open');

  // The list moves with the sheet's drag: a finger on it raises the sheet first, and only at
  // the top does the list scroll.
  await fingerDrag(page, picker, -0.1 * SCREEN);
  // Less the few pixels the finger moves before the sheet knows it is no tap.
  await assertShare(page, 0.585, 'raised by a finger on the list', 0.02);
  // The nearest box around a row that scrolls.
  const scroller = await picker
    .getByRole('button')
    .first()
    .evaluateHandle((row) => {
      let box = row.parentElement;
      while (box !== null && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
      if (box === null) throw new Error('the list does not scroll');
      return box;
    });
  const scrolled = () => scroller.evaluate((box) => box.scrollTop);
  assert.equal(await scrolled(), 0);
  await fingerDrag(page, picker, -500);
  await assertShare(page, 0.95, 'raised to its top by a finger on the list');
  await fingerDrag(page, picker, -200);
  await assertShare(page, 0.95, 'at its top it stays');
  assert.ok((await scrolled()) > 0, 'the list scrolls once the sheet is at its top');

  // Nothing was chosen: the booking sheet below is still open, its area not yet picked.
  await page
    .getByLabel('Close')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await picker.waitFor({ state: 'detached' });
  await booking.getByText('Book with Steadfast').waitFor();
  assert.deepEqual(problems, []);
});
