import path from 'node:path';
import { DEFAULT_PROFILE, PROFILES, isProfileName, type ProfileName } from './seed';

export interface DemoConfig {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  profile: ProfileName;
  readyJson: boolean;
  /** False: the report endpoints answer "not available", to try that state of the screens. */
  reportsAvailable: boolean;
  /** Milliseconds each social order is held before it is created; 0 in normal use. */
  socialOrderHoldMs: number;
  /** The stand-in SMS gateway's modes; all unset in normal use. */
  smsGateway: { batch?: number; refuseAfter?: number; slowMs?: number };
  /** Milliseconds a sales-range reply is held for each day of its period; 0 in normal use. */
  rangeHoldMsPerDay: number;
}

// demo-shop/src -> repo root
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8443;

/** Each profile gets its own default data dir so two shops can run side by side. */
export function defaultDataDir(profile: ProfileName): string {
  const name = profile === DEFAULT_PROFILE ? '.data' : `.data-${profile}`;
  return path.join(REPO_ROOT, 'demo-shop', name);
}

function read(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new Error(`KALVOREN_DEMO_PORT must be a number from 0 to 65535, got "${raw}".`);
  }
  return Number(raw);
}

function parseProfile(raw: string | undefined): ProfileName {
  if (raw === undefined) return DEFAULT_PROFILE;
  if (!isProfileName(raw)) {
    const known = Object.keys(PROFILES).join(', ');
    throw new Error(`KALVOREN_DEMO_PROFILE must be one of: ${known}. Got "${raw}".`);
  }
  return raw;
}

function parseReports(raw: string | undefined): boolean {
  if (raw === undefined || raw === 'available') return true;
  if (raw === 'unavailable') return false;
  throw new Error(`KALVOREN_DEMO_REPORTS must be "available" or "unavailable". Got "${raw}".`);
}

/** Up to 10 minutes: long enough to outlast the app's own time-out of the create call. */
function parseHold(raw: string | undefined): number {
  if (raw === undefined) return 0;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) > 600_000) {
    throw new Error(
      `KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS must be a number from 0 to 600000, got "${raw}".`,
    );
  }
  return Number(raw);
}

function parseCount(key: string, raw: string | undefined, min: number, max: number) {
  if (raw === undefined) return undefined;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${key} must be a number from ${min} to ${max}, got "${raw}".`);
  }
  return Number(raw);
}

/** Up to a second a day: a year's period then answers after about six minutes at most. */
function parseRangeHold(raw: string | undefined): number {
  if (raw === undefined) return 0;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) > 1000) {
    throw new Error(
      `KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY must be a number from 0 to 1000, got "${raw}".`,
    );
  }
  return Number(raw);
}

function parseSmsGateway(env: NodeJS.ProcessEnv): DemoConfig['smsGateway'] {
  const modes: DemoConfig['smsGateway'] = {};
  const batch = parseCount('KALVOREN_DEMO_SMS_BATCH', read(env, 'KALVOREN_DEMO_SMS_BATCH'), 1, 500);
  const refuseAfter = parseCount(
    'KALVOREN_DEMO_SMS_REFUSE_AFTER',
    read(env, 'KALVOREN_DEMO_SMS_REFUSE_AFTER'),
    0,
    9999,
  );
  const slowMs = parseCount(
    'KALVOREN_DEMO_SMS_SLOW_MS',
    read(env, 'KALVOREN_DEMO_SMS_SLOW_MS'),
    0,
    600_000,
  );
  if (batch !== undefined) modes.batch = batch;
  if (refuseAfter !== undefined) modes.refuseAfter = refuseAfter;
  if (slowMs !== undefined) modes.slowMs = slowMs;
  return modes;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DemoConfig {
  const profile = parseProfile(read(env, 'KALVOREN_DEMO_PROFILE'));
  const data = read(env, 'KALVOREN_DEMO_DATA');
  const web = read(env, 'KALVOREN_DEMO_WEB');
  return {
    host: read(env, 'KALVOREN_DEMO_HOST') ?? DEFAULT_HOST,
    port: parsePort(read(env, 'KALVOREN_DEMO_PORT')),
    dataDir: data === undefined ? defaultDataDir(profile) : path.resolve(data),
    webDir: web === undefined ? path.join(REPO_ROOT, 'dist') : path.resolve(web),
    profile,
    readyJson: read(env, 'KALVOREN_DEMO_READY_JSON') === '1',
    reportsAvailable: parseReports(read(env, 'KALVOREN_DEMO_REPORTS')),
    socialOrderHoldMs: parseHold(read(env, 'KALVOREN_DEMO_HOLD_SOCIAL_ORDER_MS')),
    smsGateway: parseSmsGateway(env),
    rangeHoldMsPerDay: parseRangeHold(read(env, 'KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY')),
  };
}

/** A count setting of a fresh shop's seed, from 1 to 9999; undefined when it is not set. */
function seedCount(env: NodeJS.ProcessEnv, key: string): number | undefined {
  const raw = read(env, key);
  if (raw === undefined) return undefined;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1) {
    throw new Error(`${key} must be a number from 1 to 9999, got "${raw}".`);
  }
  return Number(raw);
}

/**
 * How many orders a fresh shop is seeded with, when a setting overrides the profile's own
 * number (benchmarks scroll through more orders than the demo needs).
 */
export function seedOrdersOverride(env: NodeJS.ProcessEnv = process.env): number | undefined {
  return seedCount(env, 'KALVOREN_DEMO_ORDERS');
}

/** How many products (not counting variations) a fresh shop holds, at least its catalogue. */
export function seedProductsOverride(env: NodeJS.ProcessEnv = process.env): number | undefined {
  return seedCount(env, 'KALVOREN_DEMO_PRODUCTS');
}

/** How many customers a fresh shop has; each has ordered at least once. */
export function seedCustomersOverride(env: NodeJS.ProcessEnv = process.env): number | undefined {
  return seedCount(env, 'KALVOREN_DEMO_CUSTOMERS');
}

/** How many days back a fresh shop's orders reach, when a setting overrides the usual 180. */
export function seedHistoryDaysOverride(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = read(env, 'KALVOREN_DEMO_HISTORY_DAYS');
  if (raw === undefined) return undefined;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 30 || Number(raw) > 3650) {
    throw new Error(`KALVOREN_DEMO_HISTORY_DAYS must be a number from 30 to 3650, got "${raw}".`);
  }
  return Number(raw);
}
