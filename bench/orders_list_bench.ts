// The orders list in the browser against a demo shop of 500 orders: how long its first page
// takes to draw, the frame times while scrolling through every order, and the JS heap after a
// forced collection once page 1 is drawn and again at the end.

import type { Browser } from 'playwright-core';

import { pairAndSignIn } from '../e2e/flows.ts';
import { startDemoShop, type DemoShop } from '../e2e/support.ts';
import { phoneContext } from './cold_start_bench.ts';
import { BrokenRun, figure, goal, ms, percentile } from './figures.ts';
import { scrollFrameGoal, startFrames, stopFrames } from './frame_times.ts';
import { ownerToken, shopJson } from './shop_client.ts';

export const ORDER_COUNT = 500;
// Scrolling gives up when the last order shown has not changed for this long.
const STALL_MS = 20_000;

/** The number of the oldest order, which the list shows last, and how many orders there are. */
async function listEnd(shop: DemoShop): Promise<{ last: string; total: number }> {
  const token = await ownerToken(shop);
  const first = (await shopJson(shop, 'GET', 'staff/orders?page=1', token)) as {
    total: number;
    total_pages: number;
  };
  const lastPage = (await shopJson(
    shop,
    'GET',
    `staff/orders?page=${first.total_pages}`,
    token,
  )) as { orders: { number: string }[] };
  return { last: lastPage.orders.at(-1)?.number ?? '', total: first.total };
}

async function heapAfterCollection(cdp: {
  send(method: 'HeapProfiler.collectGarbage' | 'Runtime.getHeapUsage'): Promise<unknown>;
}): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const mb = (size: number) => `${(size / 1024 / 1024).toFixed(1)} MB`;

async function scrollThrough(browser: Browser, shop: DemoShop, slowdown: number): Promise<void> {
  const end = await listEnd(shop);
  if (end.total !== ORDER_COUNT) {
    throw new BrokenRun(`The demo shop holds ${end.total} orders, not ${ORDER_COUNT}.`);
  }
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const started = performance.now();
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    const firstPageMs = performance.now() - started;
    const heapAtPage1 = await heapAfterCollection(cdp);

    await startFrames(page);
    const scrollStart = performance.now();
    // Read in one cheap look between wheel steps: no layout forced, no walk over every text of
    // the page, so the frames measured are the list's and not the bench's own.
    const look = `(() => {
      const cards = document.querySelectorAll('[data-testid^="order-card-"]');
      const title = cards.length === 0 ? null : /Order #\\d+/.exec(cards[cards.length - 1].textContent);
      return [title === null ? '' : title[0], document.querySelector('[data-testid="orders-more"]') !== null];
    })()`;
    const target = `Order #${end.last}`;
    let shown = '';
    let movedAt = performance.now();
    for (;;) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(16);
      const [now, waiting] = (await page.evaluate(look)) as [string, boolean];
      if (now === target && !waiting) break;
      if (now !== shown) {
        shown = now;
        movedAt = performance.now();
      } else if (performance.now() - movedAt > STALL_MS) {
        // What the list holds at its end, to tell a list that stopped asking from one not drawn.
        const tail = (await page.evaluate(`(() => {
          const list = document.querySelector('[data-testid="orders-list"]');
          const rows = [...(list?.firstElementChild?.children ?? [])].slice(-6);
          return rows.map((row) => row.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'space').join(', ')
            + ' at ' + Math.round(list?.scrollTop ?? 0) + ' of ' + (list?.scrollHeight ?? 0) + ' px';
        })()`)) as string;
        console.error(`orders list end: ${tail}`);
        throw new BrokenRun(
          `orders list (${slowdown === 1 ? 'no throttling' : `CPU ${slowdown}×`}): stuck at ${shown} for ${STALL_MS / 1000} s` +
            `${waiting ? ' with its spinner showing' : ''}; the list never reached ${target}` +
            ` (the oldest of ${ORDER_COUNT}).`,
        );
      }
    }
    const scrollMs = performance.now() - scrollStart;
    const frames = await stopFrames(page);
    const heapAtEnd = await heapAfterCollection(cdp);
    const p95 = percentile(frames, 95);
    const label = slowdown === 1 ? 'no throttling' : `CPU ${slowdown}× slower`;
    figure(`orders list (${label}): first page drawn`, ms(firstPageMs));
    figure(
      `orders list (${label}): scrolled to the end`,
      `${ORDER_COUNT} orders in ${(scrollMs / 1000).toFixed(1)} s`,
    );
    figure(
      `orders list (${label}): frame p50 / p95 / max`,
      `${percentile(frames, 50).toFixed(1)} / ${p95.toFixed(1)} / ${Math.max(...frames).toFixed(1)} ms ` +
        `(${frames.length} frames, ${frames.filter((f) => f > 50).length} over 50 ms)`,
    );
    figure(
      `orders list (${label}): JS heap after GC, page 1 / end`,
      `${mb(heapAtPage1)} / ${mb(heapAtEnd)} (× ${(heapAtEnd / heapAtPage1).toFixed(2)})`,
    );
    scrollFrameGoal('orders list', frames, slowdown);
    goal(
      `orders list heap at end ≤ 1.5× page 1 (${label})`,
      heapAtEnd <= 1.5 * heapAtPage1,
      `× ${(heapAtEnd / heapAtPage1).toFixed(2)}`,
    );
  } finally {
    await context.close();
  }
}

export async function ordersListBench(browser: Browser, slowdowns: readonly number[]) {
  const shop = await startDemoShop('dhaka', { KALVOREN_DEMO_ORDERS: String(ORDER_COUNT) });
  try {
    for (const slowdown of slowdowns) await scrollThrough(browser, shop, slowdown);
  } finally {
    await shop.stop();
  }
}
