import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/** The cookie name of an older app's site login (WordPress names it after a site hash). */
export const OLDER_LOGIN_COOKIE = 'wordpress_logged_in_kalvoren';

const LOGIN_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface OlderLoginPerson {
  id: number;
  name: string;
  email: string;
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** The value of one cookie in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * Site logins as an older version of the app made them: a cookie per person. Only a hash of
 * each cookie is kept, as WordPress keeps its session tokens.
 */
export class OlderLoginStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    // Its own table, made on first use: older logins are a demo aid, not part of the shop.
    db.exec(`CREATE TABLE IF NOT EXISTS older_logins (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    )`);
  }

  /** Makes a login for an active member; the cookie's value is shown once and not kept. */
  create(memberId: number, expired = false): { cookie: string; expiresAt: number } | null {
    const member = this.db
      .prepare<[number], { id: number }>('SELECT id FROM members WHERE id = ? AND active = 1')
      .get(memberId);
    if (member === undefined) return null;
    const secret = randomBytes(24).toString('hex');
    const expiresAt = this.now() + (expired ? -DAY_MS : LOGIN_DAYS * DAY_MS);
    this.db
      .prepare<[string, number, number]>(
        'INSERT INTO older_logins (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
      )
      .run(hashOf(secret), member.id, expiresAt);
    return { cookie: `${OLDER_LOGIN_COOKIE}=${secret}`, expiresAt };
  }

  /** The person a cookie still logs in, or null for an unknown or expired one. */
  personOf(secret: string): OlderLoginPerson | null {
    const row = this.db
      .prepare<[string, number], { id: number; name: string }>(
        `SELECT m.id, m.name FROM older_logins l JOIN members m ON m.id = l.member_id
         WHERE l.token_hash = ? AND l.expires_at > ? AND m.active = 1`,
      )
      .get(hashOf(secret), this.now());
    if (row === undefined) return null;
    const first = row.name.split(/\s+/)[0]?.toLowerCase() ?? 'staff';
    return { id: row.id, name: row.name, email: `${first}@kalvoren.demo` };
  }
}
