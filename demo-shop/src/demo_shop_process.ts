/*
 * Runs a demo shop as a child process and gives the caller a handle to use and stop it. The child
 * gets a new temporary data folder and a free port through its environment, then prints one marked
 * line with its address and certificate path. Starting waits for that line, and the handle's other
 * calls depend on the same environment, address and certificate.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

const repoRoot = path.resolve(__dirname, '..', '..');
const READY = 'KALVOREN_DEMO_READY ';

export interface DemoShopProcess {
  url: string;
  /** The shop's self-signed certificate, for clients that must trust it. */
  ca: string;
  dataDir: string;
  /** Runs a demo-shop CLI command against this shop's data and gives its output. */
  cli(...args: string[]): string;
  /** A fresh pairing code, as the admin page makes it. */
  pairingCode(): Promise<string>;
  /** Signals the shop (SIGTERM unless told) and waits for it to exit; gives its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts a demo shop as its own process, on a free loopback port, with fresh data. */
export async function startDemoShopProcess(
  options: { profile?: string; webDir?: string; env?: Record<string, string> } = {},
): Promise<DemoShopProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalvoren-demo-'));
  // Port 0 lets the system choose a free port, so the real address is known only from the ready
  // line. The caller's env comes last and can override any value here.
  const env = {
    ...process.env,
    KALVOREN_DEMO_HOST: '127.0.0.1',
    KALVOREN_DEMO_PORT: '0',
    KALVOREN_DEMO_DATA: dataDir,
    KALVOREN_DEMO_WEB: options.webDir ?? path.join(dataDir, 'no-web-build'),
    KALVOREN_DEMO_PROFILE: options.profile ?? 'dhaka',
    KALVOREN_DEMO_READY_JSON: '1',
    ...options.env,
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'demo-shop/src/main.ts')],
    {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The first of ready line, exit and 60-second timer settles the promise. The exit listener stays
  // on, but a later reject has no effect.
  const ready = await new Promise<{ url: string; certPath: string }>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The demo shop did not start in time')),
      60_000,
    );
    child.once('exit', (code) => reject(new Error(`The demo shop exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith(READY)) return;
      clearTimeout(timer);
      resolve(JSON.parse(line.slice(READY.length)) as { url: string; certPath: string });
    });
  });
  const ca = readFileSync(ready.certPath, 'utf8');
  return {
    url: ready.url,
    ca,
    dataDir,
    // Runs synchronously with the shop's own env, so it opens the same data folder. A non-zero
    // exit throws.
    cli: (...args) =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'demo-shop/src/cli.ts'), ...args],
        {
          cwd: repoRoot,
          env,
          encoding: 'utf8',
        },
      ),
    pairingCode: () =>
      new Promise<string>((resolve, reject) => {
        const request = https.request(
          `${ready.url}/kalvoren-admin/code`,
          { method: 'POST', ca, headers: { 'Content-Type': 'application/json' } },
          (reply) => {
            let body = '';
            reply.setEncoding('utf8');
            reply.on('data', (chunk: string) => (body += chunk));
            reply.on('end', () => {
              // An error thrown in this callback would not reach the promise, so a reply that is
              // not JSON is caught and rejected by hand.
              try {
                resolve((JSON.parse(body) as { code: string }).code);
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            });
          },
        );
        request.on('error', reject);
        request.end('{}');
      }),
    async stop(signal = 'SIGTERM') {
      // A child that has already ended will not emit exit again, so waiting for it would hang.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill(signal);
        await exited;
      }
      // The folder goes only after the exit, when the shop can no longer write to it.
      rmSync(dataDir, { recursive: true, force: true });
      // Null when a signal ended the process before it could exit by itself.
      return child.exitCode;
    },
  };
}
