// The analytics screen in the browser against a demo shop with two years of daily sales: the
// time from a tap on a range chip to the frame that shows the period's chart, and the frame
// times while scrolling the whole screen up and down with a chart shown.
// Alone: `npm run build:web && node --import tsx bench/analytics_bench.ts`.

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startDemoShop } from '../e2e/support.ts';
import { pairAndSignIn } from '../e2e/flows.ts';
import { phoneContext } from './cold_start_bench.ts';
import { BrokenRun, figure, goal, median, ms, percentile, printGoals } from './figures.ts';
import { startFrames, stopFrames } from './frame_times.ts';

const HISTORY_DAYS = 730;
const ORDER_COUNT = 4000;
const CHIPS = ['7 days', '30 days', 'This month', 'This year'] as const;
const ROUNDS = 5;
const CHART_TIMEOUT_MS = 30_000;

/** Milliseconds from the press on a chip to the frame after its chart is drawn again. */
async function tapToChart(page: Page, chip: string): Promise<number> {
  // Watched from inside the page; a text, not a function: the TypeScript loader would add
  // helpers the page lacks.
  await page.evaluate(`(() => {
    window.tapAt_ = undefined;
    window.drawnAt_ = undefined;
    document.addEventListener('pointerdown', () => { window.tapAt_ = performance.now(); },
      { capture: true, once: true });
    const drawn = () => document.querySelector('[data-testid="range-chart"] svg circle') !== null;
    let gone = !drawn();
    const watcher = new MutationObserver(() => {
      if (!drawn()) { gone = true; return; }
      if (!gone || window.tapAt_ === undefined) return;
      watcher.disconnect();
      requestAnimationFrame(() => { window.drawnAt_ = performance.now(); });
    });
    watcher.observe(document.body, { subtree: true, childList: true });
  })()`);
  await page.getByRole('button', { name: chip, exact: true }).click();
  try {
    await page.waitForFunction('window.drawnAt_ !== undefined', undefined, {
      timeout: CHART_TIMEOUT_MS,
    });
  } catch {
    throw new BrokenRun(`analytics: the chart of "${chip}" was not drawn within 30 s.`);
  }
  return (await page.evaluate('window.drawnAt_ - window.tapAt_')) as number;
}

/** Frame times (between animation frames) while the wheel scrolls the screen down and up. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.mouse.move(200, 500);
  await startFrames(page);
  const scrolled = `document.querySelector('[data-testid="analytics-page"]').scrollTop`;
  for (let round = 0; round < 2; round++) {
    for (const direction of [1, -1]) {
      for (let step = 0; step < 15; step++) {
        await page.mouse.wheel(0, direction * 400);
        await page.waitForTimeout(16);
      }
      if (direction === 1 && ((await page.evaluate(scrolled)) as number) === 0) {
        throw new BrokenRun('analytics: the screen did not scroll under the wheel.');
      }
    }
  }
  return stopFrames(page);
}

async function measure(
  browser: Browser,
  shop: Awaited<ReturnType<typeof startDemoShop>>,
  slowdown: number,
) {
  const context = await phoneContext(browser);
  const label = slowdown === 1 ? 'no throttling' : `CPU ${slowdown}× slower`;
  try {
    const page = await context.newPage();
    await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.getByRole('button', { name: 'Analytics', exact: true }).click();
    try {
      await page.getByLabel(/^Total revenue: /).waitFor({ timeout: 60_000 });
    } catch {
      throw new BrokenRun(`analytics (${label}): the all-time figures never showed.`);
    }
    const times = new Map<string, number[]>(CHIPS.map((chip) => [chip, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const chip of CHIPS) times.get(chip)?.push(await tapToChart(page, chip));
    }
    const all = [...times.values()].flat();
    figure(
      `analytics (${label}): tap to chart, median by chip`,
      CHIPS.map((chip) => `${chip} ${ms(median(times.get(chip) ?? []))}`).join(', '),
    );
    figure(
      `analytics (${label}): tap to chart, median / max`,
      `${ms(median(all))} / ${ms(Math.max(...all))}`,
    );
    const frames = await scrollFrames(page);
    const p95 = percentile(frames, 95);
    figure(
      `analytics (${label}): scrolling, frame p50 / p95 / max`,
      `${percentile(frames, 50).toFixed(1)} / ${p95.toFixed(1)} / ${Math.max(...frames).toFixed(1)} ms ` +
        `(${frames.length} frames)`,
    );
    // One or two frames at 60 Hz; animation frames land up to half a millisecond late.
    const frameGoal = slowdown === 1 ? 16.7 : 33.3;
    goal(
      `analytics scrolling p95 frame ≤ ${frameGoal} ms (${label})`,
      p95 <= frameGoal + 0.5,
      `${p95.toFixed(1)} ms`,
    );
  } finally {
    await context.close();
  }
}

export async function analyticsBench(browser: Browser, slowdowns: readonly number[]) {
  const shop = await startDemoShop('dhaka', {
    KALVOREN_DEMO_HISTORY_DAYS: String(HISTORY_DAYS),
    KALVOREN_DEMO_ORDERS: String(ORDER_COUNT),
  });
  try {
    for (const slowdown of slowdowns) await measure(browser, shop, slowdown);
  } finally {
    await shop.stop();
  }
}

if (process.argv[1]?.endsWith('analytics_bench.ts')) {
  void (async () => {
    const browser = await launchBrowser();
    try {
      await analyticsBench(browser, [1, 4]);
      printGoals();
    } finally {
      await browser.close();
    }
  })().catch((error: unknown) => {
    console.error(error instanceof BrokenRun ? `\nBENCHMARK RUN BROKEN: ${error.message}` : error);
    process.exit(1);
  });
}
