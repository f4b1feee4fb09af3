// The customers list in the browser against a demo shop of 5,000 customers, all on the one
// page the app reads and searches on the phone: how long the list takes to draw, and the
// frame times while a search is typed (and rubbed out) and while the list is scrolled.

import type { Browser, Page } from 'playwright-core';

import { BrokenRun, figure, goal, ms } from './figures.ts';
import {
  FRAME_JITTER_MS,
  frameSummary,
  onEachSpeed,
  scrollFrameGoal,
  speedLabel,
  startFrames,
  stopFrames,
} from './frame_times.ts';

export const CUSTOMER_COUNT = 5000;
// About the pace of a thumb on a phone keyboard.
const KEY_PAUSE_MS = 120;
const ONE_FRAME_MS = 16.7;
const OVER_ONE_FRAME_MS = ONE_FRAME_MS + FRAME_JITTER_MS;

async function waitForCount(page: Page, count: number | RegExp, label: string): Promise<void> {
  const text = typeof count === 'number' ? `${count} customers` : count;
  await page
    .getByText(text, { exact: true })
    .waitFor({ timeout: 60_000 })
    .catch(() => {
      throw new BrokenRun(`customers list (${label}): it never showed ${String(text)}.`);
    });
}

async function typeAndScroll(page: Page, slowdown: number): Promise<void> {
  const label = speedLabel(slowdown);
  const started = performance.now();
  await page.getByRole('button', { name: 'Customers', exact: true }).click();
  await page.locator('[data-testid^="customer-"]').first().waitFor({ timeout: 60_000 });
  const firstDrawMs = performance.now() - started;
  await waitForCount(page, CUSTOMER_COUNT, label);

  // A name typed, rubbed out again (every customer comes back), then the start of a number.
  await page.getByTestId('customers-search').click();
  await startFrames(page);
  await page.keyboard.type('fatema', { delay: KEY_PAUSE_MS });
  await waitForCount(page, /^\d+ customers$/, label);
  for (let i = 0; i < 'fatema'.length; i++) {
    await page.keyboard.press('Backspace', { delay: KEY_PAUSE_MS });
  }
  await waitForCount(page, CUSTOMER_COUNT, label);
  await page.keyboard.type('0171', { delay: KEY_PAUSE_MS });
  await page.waitForTimeout(KEY_PAUSE_MS);
  const typing = await stopFrames(page);
  for (let i = 0; i < '0171'.length; i++) await page.keyboard.press('Backspace');
  await waitForCount(page, CUSTOMER_COUNT, label);

  await page.locator('[data-testid="customers-list"]').hover();
  await startFrames(page);
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
  }
  const scrolling = await stopFrames(page);

  figure(`customers list (${label}): first draw`, ms(firstDrawMs));
  figure(
    `customers list (${label}): typing, frame p50 / p95 / max`,
    frameSummary(typing, OVER_ONE_FRAME_MS),
  );
  figure(
    `customers list (${label}): scrolling, frame p50 / p95 / max`,
    frameSummary(scrolling, 50),
  );
  const over = typing.filter((f) => f > OVER_ONE_FRAME_MS).length;
  goal(
    `customers search: no frame over ${ONE_FRAME_MS} ms while typing (${label})`,
    over === 0,
    `${over} over, max ${ms(Math.max(...typing))}`,
  );
  scrollFrameGoal('customers list scrolling,', scrolling, slowdown);
}

export function customersListBench(browser: Browser, slowdowns: readonly number[]): Promise<void> {
  const env = { KALVOREN_DEMO_CUSTOMERS: String(CUSTOMER_COUNT) };
  return onEachSpeed(browser, env, slowdowns, typeAndScroll);
}
