// Frame times, taken in the page between animation frames while a bench scrolls it.

import type { Page } from 'playwright-core';

export async function startFrameWatch(page: Page): Promise<void> {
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
}

/** Stops the watch and gives the time of every frame since it started, in milliseconds. */
export async function stopFrameWatch(page: Page): Promise<number[]> {
  return (await page.evaluate('(window.run_ = false, window.frames_)')) as number[];
}
