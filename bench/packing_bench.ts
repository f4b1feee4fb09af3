// The packing screen in the browser with 200 orders to pack: how long it takes from the tap on
// its tile to the first pick line drawn, and the frame times while scrolling the pick list and
// the orders to the end.

import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from '../e2e/flows.ts';
import { startDemoShop, type DemoShop } from '../e2e/support.ts';
import { phoneContext } from './cold_start_bench.ts';
import { BrokenRun, figure, goal, ms, percentile } from './figures.ts';
import { scrollFrameGoal, startFrames, stopFrames } from './frame_times.ts';
import { ownerToken, shopJson } from './shop_client.ts';

export const TO_PACK = 200;
const SEEDED = 500;
// Scrolling gives up when the list has not moved for this long.
const STALL_MS = 20_000;

/** Moves orders of other statuses to processing until the shop has exactly TO_PACK to pack. */
async function fillPackingTable(shop: DemoShop): Promise<void> {
  const token = await ownerToken(shop);
  const count = async () =>
    (
      (await shopJson(shop, 'GET', 'staff/orders?page=1&status=processing', token)) as {
        total: number;
      }
    ).total;
  const others: number[] = [];
  for (let page = 1; others.length + (await count()) < TO_PACK; page++) {
    const { orders } = (await shopJson(shop, 'GET', `staff/orders?page=${page}`, token)) as {
      orders: { id: number; status: string }[];
    };
    if (orders.length === 0) break;
    others.push(...orders.filter((o) => o.status !== 'processing').map((o) => o.id));
  }
  const ids = others.slice(0, TO_PACK - (await count()));
  for (let start = 0; start < ids.length; start += 100) {
    await shopJson(shop, 'POST', 'staff/orders/bulk_status', token, {
      ids: ids.slice(start, start + 100),
      status: 'processing',
    });
  }
  const total = await count();
  if (total !== TO_PACK) {
    throw new BrokenRun(`The demo shop has ${total} orders to pack, not ${TO_PACK}.`);
  }
}

/** Frame times between animation frames while the list scrolls from top to bottom. */
async function scrollFrames(page: Page, testId: string, label: string): Promise<number[]> {
  const list = page.getByTestId(testId);
  await list.waitFor();
  await list.hover();
  // The list's first rows are drawn in batches after it appears; frames are the scroll's own.
  await page.waitForTimeout(1000);
  await startFrames(page);
  // A text, not a function: the TypeScript loader would add helpers the page lacks.
  const look = `(() => {
    const list = document.querySelector('[data-testid="${testId}"]');
    return [list.scrollTop, list.scrollHeight - list.clientHeight];
  })()`;
  let top = -1;
  let atEnd = 0;
  let movedAt = performance.now();
  for (;;) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
    const [now, end] = (await page.evaluate(look)) as [number, number];
    // At the bottom three looks running: the window has drawn its last rows.
    atEnd = now >= end - 1 ? atEnd + 1 : 0;
    if (atEnd >= 3) break;
    if (now !== top) {
      top = now;
      movedAt = performance.now();
    } else if (performance.now() - movedAt > STALL_MS) {
      throw new BrokenRun(`${label}: stuck at ${now} px of ${end} for ${STALL_MS / 1000} s.`);
    }
  }
  return stopFrames(page);
}

/** From the press on the first pick line to the frame after it shows ticked, in the page. */
async function tickMs(page: Page): Promise<number> {
  const line = page.locator('[data-testid^="pick-line-"]').first();
  await page.evaluate(`(() => {
    const line = document.querySelector('[data-testid^="pick-line-"]');
    window.tick_ = new Promise((resolve) => {
      let start = 0;
      line.addEventListener('pointerdown', () => (start = performance.now()), { once: true });
      const watch = new MutationObserver(() => {
        if (line.getAttribute('aria-checked') !== 'true') return;
        watch.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      watch.observe(line, { attributes: true });
    });
  })()`);
  await line.click();
  const taken = (await page.evaluate('window.tick_')) as number;
  // Untick it again: the lists are measured as they were.
  await line.click();
  return taken;
}

function frameFigures(label: string, frames: readonly number[], slowdown: number): void {
  const p95 = percentile(frames, 95);
  figure(
    `${label}: frame p50 / p95 / max`,
    `${percentile(frames, 50).toFixed(1)} / ${p95.toFixed(1)} / ${Math.max(...frames).toFixed(1)} ms ` +
      `(${frames.length} frames, ${frames.filter((f) => f > 50).length} over 50 ms)`,
  );
  scrollFrameGoal(label, frames, slowdown, '');
}

async function packingRun(browser: Browser, shop: DemoShop, slowdown: number): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const label = `packing, ${TO_PACK} orders (${slowdown === 1 ? 'no throttling' : `CPU ${slowdown}× slower`})`;

    const started = performance.now();
    await page.getByRole('button', { name: 'Packing', exact: true }).click();
    await page.locator('[data-testid^="pick-line-"]').first().waitFor();
    const firstDrawMs = performance.now() - started;
    const summary = await page.getByTestId('packing-summary').innerText();
    if (!summary.startsWith(`${TO_PACK} orders to pack`)) {
      throw new BrokenRun(`${label}: the screen reads "${summary}".`);
    }
    figure(`${label}: first pick line drawn`, ms(firstDrawMs));
    const tick = await tickMs(page);
    figure(`${label}: a tick, from the press to its frame`, ms(tick));
    // About what a person takes as at once.
    goal(`${label}, a tick drawn ≤ 100 ms`, tick <= 100, ms(tick));
    frameFigures(`${label}, pick list`, await scrollFrames(page, 'pick-list', label), slowdown);
    const switched = performance.now();
    await page.getByRole('tab', { name: 'By order' }).click();
    await page.locator('[data-testid^="pack-order-"]').first().waitFor();
    figure(`${label}: first order drawn after the switch`, ms(performance.now() - switched));
    frameFigures(`${label}, by order`, await scrollFrames(page, 'pack-orders', label), slowdown);
    const back = performance.now();
    await page.getByRole('tab', { name: 'Pick list' }).click();
    await page.getByTestId('pick-list').waitFor({ state: 'visible' });
    figure(`${label}: back to the pick list`, ms(performance.now() - back));
  } finally {
    await context.close();
  }
}

export async function packingBench(browser: Browser, slowdowns: readonly number[]) {
  const shop = await startDemoShop('dhaka', { KALVOREN_DEMO_ORDERS: String(SEEDED) });
  try {
    await fillPackingTable(shop);
    for (const slowdown of slowdowns) await packingRun(browser, shop, slowdown);
  } finally {
    await shop.stop();
  }
}
