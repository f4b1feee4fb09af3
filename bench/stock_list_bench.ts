// The stock list in the browser against a demo shop of 2,000 products: how long its first page
// takes to draw, and the frame times while scrolling through its first ten pages.

import type { Browser, Page } from 'playwright-core';

import type { DemoShop } from '../e2e/support.ts';
import { BrokenRun, figure, ms } from './figures.ts';
import {
  frameSummary,
  onEachSpeed,
  scrollFrameGoal,
  speedLabel,
  startFrames,
  stopFrames,
} from './frame_times.ts';
import { ownerToken, shopJson } from './shop_client.ts';

export const PRODUCT_COUNT = 2000;
const PAGES = 10;
// Scrolling gives up when no new product has come into view for this long.
const STALL_MS = 20_000;

/**
 * The products from the one that ends page ten on: the list has scrolled ten pages once any
 * of them is drawn (a slowed page may jump past the tenth page's last in one wheel step).
 */
async function pastTenthPage(shop: DemoShop): Promise<number[]> {
  const token = await ownerToken(shop);
  const ids: number[] = [];
  for (let number = PAGES; ; number++) {
    const page = (await shopJson(shop, 'GET', `staff/stock?page=${number}`, token)) as {
      total: number;
      total_pages: number;
      products: { id: number }[];
    };
    if (page.total !== PRODUCT_COUNT) {
      throw new BrokenRun(`The demo shop holds ${page.total} products, not ${PRODUCT_COUNT}.`);
    }
    const products = page.products.map((p) => p.id);
    ids.push(...(number === PAGES ? products.slice(-1) : products));
    if (number >= page.total_pages) return ids;
  }
}

async function scrollTenPages(page: Page, slowdown: number, shop: DemoShop): Promise<void> {
  const past = await pastTenthPage(shop);
  const label = speedLabel(slowdown);
  const started = performance.now();
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.locator('[data-testid^="stock-card-"]').first().waitFor();
  const firstPageMs = performance.now() - started;

  await page.locator('[data-testid="stock-list"]').hover();
  await page.evaluate(
    `window.past_ = new Set(${JSON.stringify(past.map((id) => `stock-card-${id}`))})`,
  );
  await startFrames(page);
  const scrollStart = performance.now();
  // One cheap look between wheel steps: the last card drawn, and whether one past page ten is.
  const look = `(() => {
    const past = window.past_;
    const cards = [...document.querySelectorAll('[data-testid^="stock-card-"]')];
    const last = cards.length === 0 ? '' : cards[cards.length - 1].getAttribute('data-testid');
    return [last, cards.some((c) => past.has(c.getAttribute('data-testid')))];
  })()`;
  let shown = '';
  let movedAt = performance.now();
  for (;;) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
    const [now, reached] = (await page.evaluate(look)) as [string, boolean];
    if (reached) break;
    if (now !== shown) {
      shown = now;
      movedAt = performance.now();
    } else if (performance.now() - movedAt > STALL_MS) {
      throw new BrokenRun(
        `stock list (${label}): stuck at ${shown} for ${STALL_MS / 1000} s; the list never ` +
          `reached the end of page ${PAGES}.`,
      );
    }
  }
  const scrollMs = performance.now() - scrollStart;
  const frames = await stopFrames(page);
  figure(`stock list (${label}): first page drawn`, ms(firstPageMs));
  figure(
    `stock list (${label}): scrolled ${PAGES} pages`,
    `${PAGES * 20} products in ${(scrollMs / 1000).toFixed(1)} s`,
  );
  figure(`stock list (${label}): frame p50 / p95 / max`, frameSummary(frames, 50));
  scrollFrameGoal('stock list', frames, slowdown);
}

export function stockListBench(browser: Browser, slowdowns: readonly number[]): Promise<void> {
  const env = { KALVOREN_DEMO_PRODUCTS: String(PRODUCT_COUNT) };
  return onEachSpeed(browser, env, slowdowns, scrollTenPages);
}
