import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const repoRoot = path.resolve(__dirname, '..');

export interface DemoShop {
  url: string;
  dataDir: string;
  /** A fresh pairing code, made the way an administrator makes one. */
  pairingCode(): string;
  stop(): Promise<void>;
}

/** Starts a demo shop with its own empty data on a free loopback port, serving the web build. */
export async function startDemoShop(profile = 'dhaka'): Promise<DemoShop> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalvoren-e2e-'));
  const env = {
    ...process.env,
    KALVOREN_DEMO_HOST: '127.0.0.1',
    KALVOREN_DEMO_PORT: '0',
    KALVOREN_DEMO_DATA: dataDir,
    KALVOREN_DEMO_WEB: path.join(repoRoot, 'dist'),
    KALVOREN_DEMO_PROFILE: profile,
    KALVOREN_DEMO_READY_JSON: '1',
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'demo-shop/src/main.ts')],
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The demo shop did not start')), 60_000);
    child.once('exit', (code) => reject(new Error(`The demo shop exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('KALVOREN_DEMO_READY ')) return;
      clearTimeout(timer);
      resolve((JSON.parse(line.slice('KALVOREN_DEMO_READY '.length)) as { url: string }).url);
    });
  });
  return {
    url,
    dataDir,
    pairingCode() {
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'demo-shop/src/cli.ts'), 'code'],
        { cwd: repoRoot, env, encoding: 'utf8' },
      );
      const code = /\b[A-Z0-9]{6}\b/.exec(out)?.[0];
      if (code === undefined) throw new Error(`No pairing code in: ${out}`);
      return code;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const configured = process.env.KALVOREN_CHROMIUM;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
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
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

/** localStorage as the web build's settings store writes it. */
export function storedSetting(value: string | number | boolean): string {
  return JSON.stringify(value);
}
