/*
 * Opens, migrates and seeds the shop's SQLite database, and keeps the settings, staff, PIN locks,
 * pairing codes and paired devices in it. openShopDb does the set-up in one transaction, then
 * hands the connection to ShopDb, which shares it with the other stores. A pairing code is
 * exchanged once for a device token; the token later finds the device row, and that row records
 * who is signed in. Times are stored as epoch milliseconds and turned into ISO text only for
 * listings.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CartLinkStore } from './cart_links';
import { CourierStore } from './courier_store';
import { MediaStore } from './media';
import { OrderStore } from './order_store';
import { cleanText } from './input';
import { OlderLoginStore } from './older_logins';
import { PairingGuesses } from './pairing_guesses';
import { hashPin } from './pin';
import {
  PERMISSIONS,
  ROLE_PERMISSIONS,
  getProfile,
  isPermission,
  isProfileName,
  type Permission,
  type ProfileName,
  type ShopFeatures,
} from './seed';
import { CatalogueStore } from './catalogue_store';
import { ReportStore } from './report_store';
import { ORDER_LIST_SCHEMA, SHOP_SCHEMA, SMS_SCHEMA, SMS_SENDS_SCHEMA } from './shop_schema';
import { seedShopData } from './shop_seed';
import { seedSmsData } from './sms_seed';
import { SmsStore, type SmsGatewayModes } from './sms_store';
import { StockStore } from './stock_store';
import { TEAM_SCHEMA, TeamStore, seedContact } from './team_store';

export const PAIRING_CODE_TTL_MS = 10 * 60 * 1000;
/**
 * The fifth wrong PIN in a row is the one that locks the member, not the sixth.
 */
export const MAX_WRONG_PINS = 5;
export const PIN_LOCK_MS = 15 * 60 * 1000;
// No 0/O, 1/I/L: codes are read off a screen and typed on a phone.
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * With 31 characters in the alphabet, six places give 31^6, about 887 million codes.
 */
export const PAIRING_CODE_LENGTH = 6;
const DEVICE_NAME_MAX = 80;
/**
 * Counted from a code's expiry, not from its use, and applied to unused codes as well.
 */
const USED_CODE_RETENTION_MS = 24 * 60 * 60 * 1000;

// Append only: each entry moves the schema up one version.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0,
    failed_pins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER
  );
  CREATE TABLE member_permissions (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    permission TEXT NOT NULL,
    PRIMARY KEY (member_id, permission)
  ) WITHOUT ROWID;
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    signed_in_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL
  );
  CREATE TABLE pairing_codes (
    code TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL
  );
  `,
  SHOP_SCHEMA,
  SMS_SCHEMA,
  `
  CREATE TABLE pair_failures (
    scope TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  ORDER_LIST_SCHEMA,
  TEAM_SCHEMA,
  SMS_SENDS_SCHEMA,
];

export interface ShopInfo {
  profile: string;
  name: string;
  currency: string;
  features: ShopFeatures;
}

export interface Person {
  id: number;
  name: string;
}

/**
 * Carries the PIN hash, so code that answers a request should pick out the fields it needs, as
 * actorOf does, rather than send a Member whole.
 */
export interface Member extends Person {
  role: string;
  pinHash: string;
  permissions: Permission[];
}

/**
 * signedInMemberId can still name a member who has since been deactivated. Resolve it through
 * ShopDb.member, which gives null for them.
 */
export interface Device {
  id: number;
  name: string;
  signedInMemberId: number | null;
}

export interface DeviceListing {
  id: number;
  device_name: string;
  created_at: string;
  revoked_at: string | null;
  signed_in: string | null;
}

/**
 * The attempt number has to be handed on to pinFailed, which works out the tries left from it.
 */
export type PinAttempt = { locked: true; lockedUntil: number } | { locked: false; attempt: number };

export type PinFailure =
  { locked: true; lockedUntil: number } | { locked: false; triesLeft: number };

export type RevokeResult = 'revoked' | 'already_revoked' | 'not_found';

export interface ShopDbOptions {
  /** Milliseconds since the epoch; tests move it forward to expire codes and locks. */
  now?: () => number;
  /** False: every report answers "not available", as a shop without WooCommerce Analytics. */
  reportsAvailable?: boolean;
  /** How long a social order waits before it is created, to try the app's time-out. */
  socialOrderHoldMs?: number;
  /** The stand-in SMS gateway's modes, to try the app's batch run. */
  smsGateway?: SmsGatewayModes;
  /** How long a sales-range reply waits per day of its period, so longer periods answer later. */
  rangeHoldMsPerDay?: number;
}

interface MemberRow {
  id: number;
  name: string;
  role: string;
  pin_hash: string;
}

interface LockRow {
  failed_pins: number;
  locked_until: number | null;
}

interface DeviceRow {
  id: number;
  device_name: string;
  created_at: number;
  revoked_at: number | null;
  signed_in_member_id: number | null;
  member_name: string | null;
}

/**
 * The same token must give the same hash every time, because deviceForToken finds the row by
 * equality. Changing the algorithm would leave every paired device unrecognised.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function cleanDeviceName(raw: unknown): string {
  if (typeof raw !== 'string') return 'Unnamed device';

  // Control characters part words here rather than joining them.
  const name = cleanText(raw.replace(/[\u0000-\u001f\u007f]/g, ' '));
  // Spreading cuts by code point, so the limit of 80 cannot split a surrogate pair and leave half
  // an emoji.
  return name === '' ? 'Unnamed device' : [...name].slice(0, DEVICE_NAME_MAX).join('');
}

function newPairingCode(): string {
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++) {
    // randomInt leaves out its upper bound, so the index runs from 0 to 30 and stays inside the
    // alphabet.
    code += PAIRING_CODE_ALPHABET[randomInt(PAIRING_CODE_ALPHABET.length)];
  }
  return code;
}

/**
 * Takes whatever the settings row held. A missing row, a null or a field of the wrong type falls
 * back to false, an empty string or an empty list, and stray non-strings are dropped from
 * pack_statuses.
 */
function parseFeatures(raw: unknown): ShopFeatures {
  const value = raw as Partial<Record<keyof ShopFeatures, unknown>> | null;
  const statuses = value?.pack_statuses;
  return {
    courier: value?.courier === true,
    courier_label: typeof value?.courier_label === 'string' ? value.courier_label : '',
    sms: value?.sms === true,
    pack_statuses: Array.isArray(statuses)
      ? statuses.filter((s): s is string => typeof s === 'string')
      : [],
  };
}

export class ShopDb {
  readonly now: () => number;
  readonly stock: StockStore;
  readonly orders: OrderStore;
  readonly courier: CourierStore;
  readonly media: MediaStore;
  readonly cartLinks: CartLinkStore;
  readonly catalogue: CatalogueStore;
  readonly sms: SmsStore;
  readonly reports: ReportStore;
  readonly pairingGuesses: PairingGuesses;
  readonly olderLogins: OlderLoginStore;
  readonly socialOrderHoldMs: number;
  readonly rangeHoldMsPerDay: number;
  readonly team: TeamStore;

  constructor(
    private readonly db: Database.Database,
    options: ShopDbOptions = {},
    uploadsDir: string,
  ) {
    this.now = options.now ?? Date.now;
    // The order of these lines matters: orders and cartLinks take the stock store, courier takes
    // orders, and reports takes sms, so each must exist before it is passed on.
    this.stock = new StockStore(db, this.now);
    this.orders = new OrderStore(db, this.now, this.stock);
    this.courier = new CourierStore(db, this.now, this.orders);
    this.media = new MediaStore(db, this.now, uploadsDir);
    this.cartLinks = new CartLinkStore(db, this.now, this.stock);
    this.catalogue = new CatalogueStore(db, this.stock);
    // A function rather than a value, so the setting is read from the database when the store asks
    // for it and not fixed at construction.
    this.sms = new SmsStore(db, this.now, () => this.shop().features.sms, options.smsGateway);
    this.pairingGuesses = new PairingGuesses(db, this.now);
    this.olderLogins = new OlderLoginStore(db, this.now);
    this.socialOrderHoldMs = options.socialOrderHoldMs ?? 0;
    this.rangeHoldMsPerDay = options.rangeHoldMsPerDay ?? 0;
    this.team = new TeamStore(db);
    this.reports = new ReportStore(
      db,
      this.now,
      () => this.shop().currency,
      this.sms,
      options.reportsAvailable ?? true,
    );
  }

  /**
   * The stores share this one connection, so none of them can be used afterwards.
   */
  close(): void {
    this.db.close();
  }

  /**
   * Values are stored as JSON text. A missing key gives undefined, while text that is not valid
   * JSON throws.
   */
  private setting(key: string): unknown {
    const row = this.db
      .prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
      .get(key);
    return row === undefined ? undefined : JSON.parse(row.value);
  }

  private text(key: string): string {
    const value = this.setting(key);
    return typeof value === 'string' ? value : '';
  }

  shop(): ShopInfo {
    return {
      profile: this.text('profile'),
      name: this.text('shop_name'),
      currency: this.text('currency'),
      features: parseFeatures(this.setting('features')),
    };
  }

  people(): Person[] {
    return this.db
      .prepare<[], Person>('SELECT id, name FROM members WHERE active = 1 ORDER BY sort_order, id')
      .all();
  }

  /** Active members only; a deactivated member can neither sign in nor stay signed in. */
  member(id: number): Member | null {
    const row = this.db
      .prepare<[number], MemberRow>(
        'SELECT id, name, role, pin_hash FROM members WHERE id = ? AND active = 1',
      )
      .get(id);
    if (row === undefined) return null;
    // Permissions are stored as free text, so isPermission drops any name the program does not
    // know. The Set then makes the ordered filter below a simple lookup.
    const granted = new Set(
      this.db
        .prepare<[number], { permission: string }>(
          'SELECT permission FROM member_permissions WHERE member_id = ?',
        )
        .all(id)
        .map((p) => p.permission)
        .filter(isPermission),
    );
    return {
      id: row.id,
      name: row.name,
      role: row.role,
      pinHash: row.pin_hash,
      // Stable, documented order regardless of insertion order.
      permissions: PERMISSIONS.filter((p) => granted.has(p)),
    };
  }

  /** A fresh code; a negative lifetime makes one that has already expired, for trying the app's refusal. */
  createPairingCode(ttlMs: number = PAIRING_CODE_TTL_MS): { code: string; expiresAt: number } {
    const now = this.now();
    const expiresAt = now + ttlMs;
    // Pruning lets old codes be drawn again: until its row is deleted, a used or expired code
    // still blocks the same code through the primary key.
    const prune = this.db.prepare<[number]>('DELETE FROM pairing_codes WHERE expires_at < ?');
    const insert = this.db.prepare<[string, number, number]>(
      'INSERT OR IGNORE INTO pairing_codes (code, created_at, expires_at) VALUES (?, ?, ?)',
    );
    return this.db
      .transaction(() => {
        prune.run(now - USED_CODE_RETENTION_MS);
        // INSERT OR IGNORE reports 0 changes when the code already exists, and the loop then draws
        // another. It returns on the first code that is really inserted.
        for (;;) {
          const code = newPairingCode();
          if (insert.run(code, now, expiresAt).changes === 1) return { code, expiresAt };
        }
      })
      .immediate();
  }

  /** Single use: the code is burned and the device created in one transaction. */
  redeemPairingCode(code: string, deviceName: unknown): { deviceId: number; token: string } | null {
    const now = this.now();
    // The raw token leaves only through the return value and the table keeps just its hash. A
    // device that loses its token has to pair again.
    const token = randomBytes(32).toString('base64url');
    return this.db
      .transaction(() => {
        // The immediate transaction takes the write lock before this read. Two devices sending the
        // same code therefore run one after the other, and the second finds used_at set and gets
        // null.
        const live = this.db
          .prepare<[string, number], { code: string }>(
            'SELECT code FROM pairing_codes WHERE code = ? AND used_at IS NULL AND expires_at > ?',
          )
          .get(code, now);
        // Unknown, used and expired codes all give the same null, so the caller cannot tell them
        // apart.
        if (live === undefined) return null;
        const deviceId = Number(
          this.db
            .prepare<[string, string, number]>(
              'INSERT INTO devices (token_hash, device_name, created_at) VALUES (?, ?, ?)',
            )
            .run(hashToken(token), cleanDeviceName(deviceName), now).lastInsertRowid,
        );
        // The device has to be inserted first, because the code's row stores its id under a
        // foreign key.
        this.db
          .prepare<[number, number, string]>(
            'UPDATE pairing_codes SET used_at = ?, device_id = ? WHERE code = ?',
          )
          .run(now, deviceId, code);
        return { deviceId, token };
      })
      .immediate();
  }

  /**
   * A revoked device gives null just like an unknown token, so revoking takes effect at the next
   * lookup.
   */
  deviceForToken(token: string): Device | null {
    const row = this.db
      .prepare<[string], { id: number; device_name: string; signed_in_member_id: number | null }>(
        'SELECT id, device_name, signed_in_member_id FROM devices WHERE token_hash = ? AND revoked_at IS NULL',
      )
      .get(hashToken(token));
    if (row === undefined) return null;
    return { id: row.id, name: row.device_name, signedInMemberId: row.signed_in_member_id };
  }

  /**
   * Null signs the device out. With foreign keys on, an id that is not in members makes the update
   * throw.
   */
  setSignedIn(deviceId: number, memberId: number | null): void {
    this.db
      .prepare<[number | null, number]>('UPDATE devices SET signed_in_member_id = ? WHERE id = ?')
      .run(memberId, deviceId);
  }

  private lockState(memberId: number): LockRow | undefined {
    return this.db
      .prepare<[number], LockRow>('SELECT failed_pins, locked_until FROM members WHERE id = ?')
      .get(memberId);
  }

  /**
   * Both columns are written together, so a new count also clears the lock and a new lock also
   * replaces the count.
   */
  private writeLock(memberId: number, failed: number, lockedUntil: number | null): void {
    this.db
      .prepare<[number, number | null, number]>(
        'UPDATE members SET failed_pins = ?, locked_until = ? WHERE id = ?',
      )
      .run(failed, lockedUntil, memberId);
  }

  /**
   * Counts the attempt before the PIN is checked, so a burst of parallel guesses cannot
   * slip past the limit while the slow hash runs.
   */
  beginPinAttempt(memberId: number): PinAttempt {
    const now = this.now();
    return this.db
      .transaction((): PinAttempt => {
        const state = this.lockState(memberId);
        // An unknown member has no row to count in, so each call reports a first attempt and
        // writes nothing.
        if (state === undefined) return { locked: false, attempt: 1 };
        if (state.locked_until !== null && state.locked_until > now) {
          return { locked: true, lockedUntil: state.locked_until };
        }
        // A locked_until that gets this far has already passed, so counting starts again at 1.
        // Otherwise the stored count goes up by one.
        const attempt = (state.locked_until === null ? state.failed_pins : 0) + 1;
        // Reached when five attempts are counted but none has finished yet. Of six parallel
        // guesses the first five take numbers 1 to 5, and the sixth gets 6 and locks the member
        // without its PIN being checked.
        if (attempt > MAX_WRONG_PINS) {
          const lockedUntil = now + PIN_LOCK_MS;
          this.writeLock(memberId, 0, lockedUntil);
          return { locked: true, lockedUntil };
        }
        this.writeLock(memberId, attempt, null);
        return { locked: false, attempt };
      })
      .immediate();
  }

  /**
   * Call it with the number beginPinAttempt gave for this same try. Attempt 3 leaves 5 - 3 = 2
   * tries; attempt 5 locks the member for 15 minutes.
   */
  pinFailed(memberId: number, attempt: number): PinFailure {
    const now = this.now();
    const state = this.lockState(memberId);
    // A parallel attempt may have locked the member while this PIN was being hashed.
    const lockedUntil = state?.locked_until ?? null;
    if (lockedUntil !== null && lockedUntil > now) return { locked: true, lockedUntil };
    if (attempt < MAX_WRONG_PINS) return { locked: false, triesLeft: MAX_WRONG_PINS - attempt };
    // The count goes back to 0 with the lock, so the member has five new tries once it runs out.
    this.writeLock(memberId, 0, now + PIN_LOCK_MS);
    return { locked: true, lockedUntil: now + PIN_LOCK_MS };
  }

  /**
   * beginPinAttempt counts correct PINs too. Without this reset, ordinary sign-ins would add up
   * and lock the member at the sixth.
   */
  pinSucceeded(memberId: number): void {
    this.writeLock(memberId, 0, null);
  }

  /**
   * The left join keeps devices with nobody signed in, and revoked devices stay in the list with
   * their revocation time.
   */
  devices(): DeviceListing[] {
    return this.db
      .prepare<[], DeviceRow>(
        `SELECT d.id, d.device_name, d.created_at, d.revoked_at, d.signed_in_member_id,
                m.name AS member_name
         FROM devices d LEFT JOIN members m ON m.id = d.signed_in_member_id
         ORDER BY d.id`,
      )
      .all()
      .map((row) => ({
        id: row.id,
        device_name: row.device_name,
        created_at: iso(row.created_at),
        revoked_at: row.revoked_at === null ? null : iso(row.revoked_at),
        signed_in: row.revoked_at === null ? row.member_name : null,
      }));
  }

  /**
   * The row is kept, so the device still appears in devices(). A second call leaves the first
   * revocation time as it was.
   */
  revokeDevice(id: number): RevokeResult {
    const now = this.now();
    return this.db
      .transaction((): RevokeResult => {
        const row = this.db
          .prepare<[number], { revoked_at: number | null }>(
            'SELECT revoked_at FROM devices WHERE id = ?',
          )
          .get(id);
        if (row === undefined) return 'not_found';
        if (row.revoked_at !== null) return 'already_revoked';
        // Clearing the member in the same update means a revoked row never keeps someone signed
        // in.
        this.db
          .prepare<[number, number]>(
            'UPDATE devices SET revoked_at = ?, signed_in_member_id = NULL WHERE id = ?',
          )
          .run(now, id);
        return 'revoked';
      })
      .immediate();
  }
}

/**
 * Brings the schema up to date and returns the version it started from, which the caller uses to
 * choose what to seed. It opens no transaction itself and relies on the caller's, so that a
 * failing step does not leave half a schema.
 */
function migrate(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db
    .prepare<[], { version: number }>('SELECT MAX(version) AS version FROM schema_version')
    .get();
  // MAX over an empty table still gives a row, holding null, so a new database starts from 0.
  const current = row?.version ?? 0;
  // The version is the number of entries applied. From version 2 the slice starts at the third
  // entry, where i is 0, and 2 + 0 + 1 records version 3.
  MIGRATIONS.slice(current).forEach((sql, i) => {
    db.exec(sql);
    db.prepare<[number]>('INSERT INTO schema_version (version) VALUES (?)').run(current + i + 1);
  });
  return current;
}

function seed(db: Database.Database, profileName: ProfileName): void {
  const profile = getProfile(profileName);
  const setSetting = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?)',
  );
  // Each value goes in as JSON, plain strings included, because ShopDb.setting parses whatever it
  // reads.
  setSetting.run('profile', JSON.stringify(profileName));
  setSetting.run('shop_name', JSON.stringify(profile.name));
  setSetting.run('currency', JSON.stringify(profile.currency));
  setSetting.run('features', JSON.stringify(profile.features));
  const addMember = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO members (id, name, role, pin_hash, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const grant = db.prepare<[number, string]>(
    'INSERT INTO member_permissions (member_id, permission) VALUES (?, ?)',
  );
  // The position in the profile's staff list becomes sort_order, which sets the order people()
  // returns.
  profile.staff.forEach((member, index) => {
    addMember.run(member.id, member.name, member.role, hashPin(member.pin), index);
    seedContact(db, member.id);
    for (const permission of ROLE_PERMISSIONS[member.role]) grant.run(member.id, permission);
  });
}

/**
 * Null covers both a missing row and a name that is no longer a known profile; the caller then
 * uses the profile it was asked for.
 */
function storedProfile(db: Database.Database): ProfileName | null {
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'profile'")
    .get();
  const value: unknown = row === undefined ? null : JSON.parse(row.value);
  return typeof value === 'string' && isProfileName(value) ? value : null;
}

export function shopDbPath(dataDir: string): string {
  return path.join(dataDir, 'shop.sqlite');
}

/** Opens (creating, migrating and seeding on first use) the shop database in dataDir. */
export function openShopDb(
  dataDir: string,
  profile: ProfileName,
  options: ShopDbOptions = {},
): ShopDb {
  // The owner-only mode applies to folders made here; a folder that already exists keeps its own
  // permissions.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(shopDbPath(dataDir));
  try {
    // These settings come before the transaction because SQLite ignores a foreign_keys change
    // inside one and cannot switch to WAL there.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A second process waits up to five seconds for the write lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // Immediate: the CLI and the server may both start against a fresh data dir.
    db.transaction(() => {
      const from = migrate(db);
      // A new database starts at 0 and gets all three seeds. One at version 1 gets the shop and
      // SMS data, and one at version 2 the SMS data alone.
      if (from === 0) seed(db, profile);
      // Shops made before orders existed get their catalogue and orders on upgrade.
      const now = (options.now ?? Date.now)();
      // The stored profile comes first, so an upgrade adds data for the shop the folder already
      // holds, even when another was asked for.
      if (from < 2) seedShopData(db, storedProfile(db) ?? profile, now);
      // ... and those made before SMS existed get their SMS settings and history.
      if (from < 3) seedSmsData(db, storedProfile(db) ?? profile, now);
    }).immediate();
  } catch (error) {
    // The caller never receives this connection, so it has to be closed here. The failed
    // transaction has already rolled back.
    db.close();
    throw error;
  }
  const shop = new ShopDb(db, options, path.join(dataDir, 'uploads'));
  const seeded = shop.shop().profile;
  // A database seeded just now always matches. The check is for a folder that was filled earlier
  // under another profile.
  if (seeded !== profile) {
    shop.close();
    throw new Error(
      `${dataDir} holds the "${seeded}" demo shop, not "${profile}". ` +
        'Point KALVOREN_DEMO_DATA at another folder (or leave it unset) for a second shop.',
    );
  }
  return shop;
}
