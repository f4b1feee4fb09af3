// Frame times taken in the page, between animation frames, and the phone-sized page they are
// taken on: signed in to a demo shop, with the CPU slowed as asked.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { pairAndSignIn } from '../e2e/flows.ts';
import { startDemoShop, type DemoShop } from '../e2e/support.ts';
import { phoneContext } from './cold_start_bench.ts';
import { goal, percentile } from './figures.ts';

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone page signed in as the shop's owner, at home, its CPU slowed `slowdown` times. */
export async function signedInPhone(
  browser: Browser,
  shop: DemoShop,
  slowdown: number,
): Promise<SignedInPhone> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Starts a demo shop with `env`, and for each slowdown runs `measure` on a fresh phone page
 * signed in to it; the page and the shop are closed however the run ends.
 */
export async function onEachSpeed(
  browser: Browser,
  env: Record<string, string>,
  slowdowns: readonly number[],
  measure: (page: Page, slowdown: number, shop: DemoShop) => Promise<void>,
): Promise<void> {
  const shop = await startDemoShop('dhaka', env);
  try {
    for (const slowdown of slowdowns) {
      const { context, page } = await signedInPhone(browser, shop, slowdown);
      try {
        await measure(page, slowdown, shop);
      } finally {
        await context.close();
      }
    }
  } finally {
    await shop.stop();
  }
}

// A text, not a function: the TypeScript loader would add helpers the page lacks.
const START = `(() => {
  window.frames_ = [];
  window.run_ = true;
  let last = performance.now();
  const tick = (now) => {
    window.frames_.push(now - last);
    last = now;
    if (window.run_) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START);
}

/** The frame times since `startFrames`, in milliseconds. */
export async function stopFrames(page: Page): Promise<number[]> {
  // Two frames more, so the last one measured is the one the last step drew.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const frames = (await page.evaluate('(window.run_ = false, window.frames_)')) as number[];
  // The first is counted from the start call, not from a frame.
  return frames.slice(1);
}

/** Frame times at 60 Hz read 16.6 to 16.8 ms: a goal in frames allows this much over. */
export const FRAME_JITTER_MS = 1;

export const speedLabel = (slowdown: number) =>
  slowdown === 1 ? 'no throttling' : `CPU ${slowdown}× slower`;

/** A scrolled list's goal: p95 within one frame unthrottled, within two when slowed. */
export function scrollFrameGoal(
  name: string,
  frames: readonly number[],
  slowdown: number,
  where = ` (${speedLabel(slowdown)})`,
): void {
  const p95 = percentile(frames, 95);
  const limit = slowdown === 1 ? 16.7 : 33;
  goal(
    `${name} p95 frame ≤ ${limit} ms${where}`,
    p95 <= limit + FRAME_JITTER_MS,
    `${p95.toFixed(1)} ms`,
  );
}

/** "p50 / p95 / max" of a run of frames, with how many took longer than `over`. */
export function frameSummary(frames: readonly number[], over: number): string {
  const max = frames.length === 0 ? Number.NaN : Math.max(...frames);
  return (
    `${percentile(frames, 50).toFixed(1)} / ${percentile(frames, 95).toFixed(1)} / ${max.toFixed(1)} ms ` +
    `(${frames.length} frames, ${frames.filter((f) => f > over).length} over ${over} ms)`
  );
}
