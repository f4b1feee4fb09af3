// The orders list in the browser against the demo shop: how long its first page takes to draw,
// and the frame times and memory while scrolling through every order.

import { pairAndSignIn } from '../e2e/flows.ts';
import { launchBrowser, openPhone, startDemoShop } from '../e2e/support.ts';

const orderCount = 500;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

export async function ordersListBench(): Promise<void> {
  const shop = await startDemoShop('dhaka', { KALVOREN_DEMO_ORDERS: String(orderCount) });
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPhone(browser);
    await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const started = performance.now();
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    const firstPageMs = performance.now() - started;

    // Frame times are taken in the page, between animation frames, while it scrolls.
    // A text, not a function: the TypeScript loader would add helpers the page lacks.
    await page.evaluate(`(() => {
      window.frames_ = [];
      window.run_ = true;
      let last = performance.now();
      const tick = (now) => {
        window.frames_.push(now - last);
        last = now;
        if (window.run_) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const scrollStart = performance.now();
    const last = page.getByText(/^Order #\d+$/).last();
    let seen = '';
    for (let step = 0; step < 2000; step++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(16);
      const more = await page.getByTestId('orders-more').count();
      if (more === 0) {
        const text = await last.innerText();
        if (text === seen) break;
        seen = text;
      }
    }
    const scrollMs = performance.now() - scrollStart;
    const frames = (await page.evaluate('(window.run_ = false, window.frames_)')) as number[];
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(`orders list: first page drawn                    ${firstPageMs.toFixed(0)} ms`);
    console.log(
      `orders list: scrolled through ${orderCount} orders          ${(scrollMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `orders list: frame time p50 / p95 / max           ${percentile(sorted, 50).toFixed(1)} / ${percentile(sorted, 95).toFixed(1)} / ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${frames.length} frames, ${frames.filter((f) => f > 50).length} over 50 ms)`,
    );
    console.log(
      `orders list: JS heap after scrolling              ${(heap / 1024 / 1024).toFixed(1)} MB, ${nodes} DOM nodes`,
    );
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
}
