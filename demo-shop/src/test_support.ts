// Helpers for the node:test suites: a real HTTPS shop on 127.0.0.1:0 in a throwaway folder.
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { checkServerIdentity } from 'node:tls';
import { runCli } from './commands';
import { openShopDb, type ShopDb } from './db';
import type { ProfileName } from './seed';
import type { SmsGatewayModes } from './sms_store';
import { buildServer, type ShopServer } from './server';
import { loadOrCreateTls } from './tls';

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** Parsed body; {} when the body is not a JSON object. */
  json: Json;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent verbatim, for malformed-body and upload tests. */
  rawBody?: string | Buffer;
  /** The client's own loopback address (127.0.0.x), to stand for another machine. */
  from?: string;
}

export interface Target {
  port: number;
  cert: string;
}

export function request(
  target: Target,
  method: string,
  urlPath: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined) {
    headers['content-type'] ??= 'application/json';
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: urlPath,
        method,
        headers,
        ca: target.cert,
        // Verify against the address dialled, even when a test forges the Host header.
        checkServerIdentity: (_host, cert) => checkServerIdentity('127.0.0.1', cert),
        agent: false,
        localAddress: options.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Json = {};
          try {
            const parsed: unknown = JSON.parse(text);
            if (typeof parsed === 'object' && parsed !== null) json = parsed as Json;
          } catch {
            // not JSON; callers look at text
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export function tempDir(prefix = 'kalvoren-demo-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestShop extends Target {
  app: ShopServer;
  shop: ShopDb;
  dataDir: string;
  certPath: string;
  /** Moves the shop's clock forward. */
  advance(ms: number): void;
  get(urlPath: string, options?: RequestOptions): Promise<Reply>;
  post(urlPath: string, body?: unknown, options?: RequestOptions): Promise<Reply>;
  /** Stops the server and closes the database; the data dir is kept for restart tests. */
  stop(): Promise<void>;
}

export interface StartOptions {
  dataDir?: string;
  webDir?: string;
  profile?: ProfileName;
  /** False: the reports answer "not available". */
  reportsAvailable?: boolean;
  /** How long each social order is held before it is created. */
  socialOrderHoldMs?: number;
  /** The stand-in SMS gateway's modes. */
  smsGateway?: SmsGatewayModes;
  /** How long each sales-range reply is held per day of its period. */
  rangeHoldMsPerDay?: number;
  /** Runs after the shop routes exist and before listening, to add probe routes. */
  extend?: (app: ShopServer) => void;
}

export const API = '/wp-json/kalvoren/v1';

export async function startShop(options: StartOptions = {}): Promise<TestShop> {
  const dataDir = options.dataDir ?? tempDir();
  let offset = 0;
  const tls = await loadOrCreateTls(dataDir);
  const shop = openShopDb(dataDir, options.profile ?? 'dhaka', {
    now: () => Date.now() + offset,
    reportsAvailable: options.reportsAvailable,
    socialOrderHoldMs: options.socialOrderHoldMs,
    smsGateway: options.smsGateway,
    rangeHoldMsPerDay: options.rangeHoldMsPerDay,
  });
  const app = await buildServer({ tls, shop, webDir: options.webDir ?? null });
  options.extend?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const target = { port, cert: tls.cert };
  return {
    ...target,
    app,
    shop,
    dataDir,
    certPath: tls.certPath,
    advance: (ms) => {
      offset += ms;
    },
    get: (urlPath, opts) => request(target, 'GET', urlPath, opts),
    post: (urlPath, body, opts) => request(target, 'POST', urlPath, { ...opts, body }),
    stop: async () => {
      await app.close();
      shop.close();
    },
  };
}

/** Runs the demo shop's command line against this shop's data, as someone beside it would. */
export function runCommand(
  shop: TestShop,
  ...args: string[]
): { status: number; out: string; err: string } {
  const out: string[] = [];
  const err: string[] = [];
  const status = runCli(
    args,
    { KALVOREN_DEMO_DATA: shop.dataDir },
    { out: (l) => out.push(l), err: (l) => err.push(l) },
  );
  return { status, out: out.join('\n'), err: err.join('\n') };
}

/** Pairs a new device and returns its token. */
export async function pair(shop: TestShop, deviceName = 'Test phone'): Promise<string> {
  const { code } = shop.shop.createPairingCode();
  const res = await shop.post(`${API}/pair`, { code, device_name: deviceName });
  if (res.status !== 200 || typeof res.json.token !== 'string') {
    throw new Error(`pairing failed: ${res.status} ${res.text}`);
  }
  return res.json.token;
}

export function withToken(token: string): RequestOptions {
  return { headers: { 'x-kalvoren-token': token } };
}

export const STAFF = `${API}/staff`;

/** Demo staff of the dhaka shop, by role: [member id, PIN]. */
export const DHAKA_STAFF = {
  owner: ['1', '1234'],
  packer: ['2', '2580'],
  sales: ['3', '1357'],
  stock: ['4', '4680'],
} as const;

/** Products of the dhaka catalogue that the tests order. */
export const KURTI_L_YELLOW = { id: 168, price: 750 };
export const CHIFFON_ORNA = { id: 176, price: 450 };
export const SOLD_OUT_SAREE = 148;
export const PANJABI_NEEDING_A_SIZE = 101;

/** The shop's answer to a sign-in on the paired device. */
export function signInOn(
  shop: TestShop,
  token: string,
  memberId: string | number,
  pin: string,
): Promise<Reply> {
  return shop.post(`${API}/signin`, { member_id: memberId, pin }, withToken(token));
}

/** Pairs a device and signs the member in on it; returns the device's request options. */
export async function signedIn(
  shop: TestShop,
  [memberId, pin]: readonly [string, string],
): Promise<RequestOptions> {
  const token = await pair(shop);
  const res = await signInOn(shop, token, memberId, pin);
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
  return withToken(token);
}

/** A staff endpoint's reply that must be 200, as JSON. */
export async function getStaffJson(
  shop: TestShop,
  path: string,
  as: RequestOptions,
): Promise<Json> {
  const res = await shop.get(`${STAFF}/${path}`, as);
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${res.text}`);
  return res.json;
}

/** The rows under a key of a reply. */
export const rowsOf = (json: Json, key: string): Json[] => json[key] as Json[];

/** An order line as the orders endpoints send it, with the fields the tests read. */
export interface OrderLineJson {
  item_id: number;
  product_id: number;
  variation_id: number;
  quantity: number;
  price: number;
  total: number;
  stock_id: number;
  stock_quantity: number | null;
  children: Json[];
}
