import { execFileSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { startDemoShopProcess, type DemoShopProcess } from '../demo-shop/src/demo_shop_process.ts';

const repoRoot = path.resolve(__dirname, '..');

export type { DemoShopProcess as DemoShop } from '../demo-shop/src/demo_shop_process.ts';

/** A demo shop with fresh data that serves the web build. */
export function startDemoShop(
  profile = 'dhaka',
  env: Record<string, string> = {},
): Promise<DemoShopProcess> {
  // Another checkout's or helper's build may be chosen, so parallel runs keep their own.
  const webDir = process.env.KALVOREN_WEB_DIR ?? path.join(repoRoot, 'dist');
  return startDemoShopProcess({ profile, webDir, env });
}

function chromiumPath(): string {
  const configured = process.env.KALVOREN_CHROMIUM;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** Closes the file's browser and stops its demo shops; any of them may not have started. */
export async function closeAll(
  browser: Browser | undefined,
  ...shops: (DemoShopProcess | undefined)[]
): Promise<void> {
  await browser?.close();
  await Promise.all(shops.map((shop) => shop?.stop()));
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors and requests that left loopback, in the order they came. */
  problems: string[];
}

/** A phone-sized page that records every page error, console error and non-loopback request. */
export async function openPhone(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
    ignoreHTTPSErrors: true,
  });
  const problems: string[] = [];
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    if (protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1') {
      return route.continue();
    }
    problems.push(`request left loopback: ${route.request().url()}`);
    return route.abort();
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser logs every API reply with an error status; the app handles those itself.
    const apiReply =
      message.text().startsWith('Failed to load resource') &&
      message.location().url.includes('/wp-json/');
    if (!apiReply) problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

/** localStorage as the web build's settings store writes it. */
export function storedSetting(value: string | number | boolean): string {
  return JSON.stringify(value);
}

/** An address on loopback where nothing listens. */
export async function closedPortAddress(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `https://127.0.0.1:${port}`;
}

/** Waits until what is in front has settled: before then the app ignores taps. */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('press-shield').waitFor({ state: 'hidden' });
}

/**
 * A finger tapping a point several times, `gapMs` apart: each touch lands on whatever is
 * under the point by then, as a real finger's would, not on the element first found there.
 */
export async function fingerTaps(
  page: Page,
  target: Locator,
  gapMs: number,
  taps = 2,
): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The first tap comes once what is in front has settled, as a person's would.
  await settled(page);
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${target.toString()} is not drawn`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  for (let tap = 0; tap < taps; tap++) {
    if (tap > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}
