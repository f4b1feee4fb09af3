// Benchmarks: the app side by side with a blank app of the same stack, and the figures that grow
// with the data. Each figure is one line; the goals follow with pass or fail. A missed goal is
// reported, not fatal; a run that could not measure (a build failed, the list never reached its
// end) stops with a message and a non-zero exit.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, startDemoShop } from '../e2e/support.ts';
import { buildBlankWeb, bundleBench, repoRoot } from './bundles.ts';
import { analyticsBench } from './analytics_bench.ts';
import { coldStartBench } from './cold_start_bench.ts';
import { demoShopBench } from './demo_shop_bench.ts';
import { BrokenRun, printGoals } from './figures.ts';
import { ordersListBench } from './orders_list_bench.ts';
import { packingBench } from './packing_bench.ts';
import { customersListBench } from './customers_list_bench.ts';
import { stockListBench } from './stock_list_bench.ts';
import { readBench } from './read_bench.ts';
import { serveStatic } from './static_server.ts';
import { storeBench } from './store_bench.ts';

// More runs give steadier ratios; fewer are for trying the bench itself.
const RUNS = Math.max(1, Number(process.env.KALVOREN_BENCH_RUNS ?? '15') || 15);

// Long lists of a large shop.
async function listsBench(browser: Browser, slowdowns: readonly number[]): Promise<void> {
  await stockListBench(browser, slowdowns);
  await customersListBench(browser, slowdowns);
}

// One scenario alone, on the web build already in dist/: KALVOREN_BENCH_ONLY=orders, packing or
// lists; KALVOREN_BENCH_CPU=4 keeps one CPU slowdown of the two.
const alone: Record<string, (browser: Browser, slowdowns: readonly number[]) => Promise<void>> = {
  orders: ordersListBench,
  packing: packingBench,
  lists: listsBench,
};

async function runAlone(
  scenario: (browser: Browser, slowdowns: readonly number[]) => Promise<void>,
) {
  const cpu = process.env.KALVOREN_BENCH_CPU;
  const browser = await launchBrowser();
  try {
    await scenario(browser, cpu === undefined || cpu === '' ? [1, 4] : [Number(cpu)]);
  } finally {
    await browser.close();
  }
  printGoals();
}

async function main(): Promise<void> {
  const only = alone[process.env.KALVOREN_BENCH_ONLY ?? ''];
  if (only !== undefined) return runAlone(only);
  const workDir = mkdtempSync(path.join(tmpdir(), 'kalvoren-bench-'));
  try {
    const appWeb = path.join(repoRoot, 'dist');
    const blankWeb = path.join(workDir, 'blank-web');
    console.log('Building the blank app and both Android bundles...');
    buildBlankWeb(blankWeb);
    bundleBench(appWeb, blankWeb, workDir);
    await storeBench();
    await demoShopBench();

    const shop = await startDemoShop();
    const browser = await launchBrowser();
    const appServer = await serveStatic(appWeb, workDir);
    const blankServer = await serveStatic(blankWeb, workDir);
    try {
      await readBench(shop);
      await coldStartBench(browser, shop, appServer.url, blankServer.url, RUNS);
    } finally {
      await blankServer.close();
      await appServer.close();
      await shop.stop();
    }
    try {
      await ordersListBench(browser, [1, 4]);
      await packingBench(browser, [1, 4]);
      await analyticsBench(browser, [1, 4]);
      await listsBench(browser, [1, 4]);
    } finally {
      await browser.close();
    }
    printGoals();
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof BrokenRun ? `\nBENCHMARK RUN BROKEN: ${error.message}` : error);
  process.exit(1);
});
