// Cold starts of the app against the blank app of the same stack, served the same way, taken in
// turns in fresh browser contexts with the CPU slowed down as on a mid-range phone.

import type { Browser, BrowserContext } from 'playwright-core';

import { connectShop, signIn } from '../e2e/flows.ts';
import type { DemoShop } from '../e2e/support.ts';
import { BrokenRun, figure, goal, median, ms, ratio } from './figures.ts';

export const PHONE = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

const BLANK_TEXT = 'Welcome to the blank app';
const WELCOME_TEXT = 'Run your shop from your pocket';
const STAFF_NAME = 'Farhana Akter';
const HOME_TEXT = `Welcome, ${STAFF_NAME}`;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export async function phoneContext(
  browser: Browser,
  storageState?: StorageState,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
    ignoreHTTPSErrors: true,
    storageState,
  });
}

/** Milliseconds from the start of navigation to the frame that first shows the text. */
async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  storageState?: StorageState,
): Promise<number> {
  const context = await phoneContext(browser, storageState);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Watched from inside the page, so the reading costs both apps the same and the same little.
    // A text, not a function: the TypeScript loader would add helpers the page lacks.
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(text)};
      const seen = () => document.body !== null && document.body.textContent.includes(text);
      const watcher = new MutationObserver(() => {
        if (!seen()) return;
        watcher.disconnect();
        requestAnimationFrame(() => { window.shownAt_ = performance.now(); });
      });
      watcher.observe(document, { subtree: true, childList: true, characterData: true });
    })()`);
    await page.goto(url);
    await page.waitForFunction('window.shownAt_ !== undefined', undefined, { timeout: 60_000 });
    return (await page.evaluate('window.shownAt_')) as number;
  } catch (error) {
    throw new BrokenRun(`${url} never showed "${text}": ${String(error)}`);
  } finally {
    await context.close();
  }
}

/** Pairs and signs in once on the app's own address; every signed-in start begins from this. */
async function signedInState(browser: Browser, appUrl: string, shop: DemoShop) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Connect my shop' }).click();
    await connectShop(page, shop);
    await signIn(page, STAFF_NAME, '1234');
    await page.getByText(HOME_TEXT).waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export async function coldStartBench(
  browser: Browser,
  shop: DemoShop,
  appUrl: string,
  blankUrl: string,
  runs: number,
): Promise<void> {
  const signedIn = await signedInState(browser, appUrl, shop);
  const blank: number[] = [];
  const welcome: number[] = [];
  const home: number[] = [];
  // Once untimed each, so the server's caches and the disk are warm for both alike.
  await coldStart(browser, blankUrl, BLANK_TEXT);
  await coldStart(browser, appUrl, WELCOME_TEXT);
  for (let run = 0; run < runs; run++) {
    const turns = [
      async () => blank.push(await coldStart(browser, blankUrl, BLANK_TEXT)),
      async () => welcome.push(await coldStart(browser, appUrl, WELCOME_TEXT)),
      async () => home.push(await coldStart(browser, appUrl, HOME_TEXT, signedIn)),
    ];
    if (run % 2 === 1) turns.reverse();
    for (const turn of turns) await turn();
  }
  const welcomeRatio = median(welcome.map((t, i) => t / (blank[i] as number)));
  const homeRatio = median(home.map((t, i) => t / (blank[i] as number)));
  const label = `CPU ${CPU_SLOWDOWN}× slower, ${runs} runs each`;
  figure(`cold start: blank app to its text (${label})`, ms(median(blank)));
  figure(
    'cold start: app to the welcome text',
    `${ms(median(welcome))} (${ratio(welcomeRatio)} blank)`,
  );
  figure('cold start: app signed in, to home', `${ms(median(home))} (${ratio(homeRatio)} blank)`);
  goal('cold start to welcome ≤ 1.25× blank', welcomeRatio <= 1.25, ratio(welcomeRatio));
  goal('cold start signed in, to home ≤ 1.25× blank', homeRatio <= 1.25, ratio(homeRatio));
}
