/*
 * Keeps the staff in SQLite: who they are, how to reach them, and what each may do. A read joins
 * members with their contacts and attaches their permissions. Both save and remove start from that
 * same read inside a write transaction, work out what the team would look like afterwards, and
 * write only if an active owner remains. Refusals are thrown as ApiError, which also rolls the
 * transaction back.
 */
import type Database from 'better-sqlite3';
import { ApiError } from './input';
import { hashPin } from './pin';
import { PERMISSIONS, isPermission, type Permission } from './seed';

/** Phone and e-mail of the staff, which the team screen shows and edits. */
export const TEAM_SCHEMA = `
  CREATE TABLE IF NOT EXISTS member_contacts (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT ''
  );
`;

/** A demo phone number for a seeded person, so the team list has something to show. */
export function seedContact(db: Database.Database, memberId: number): void {
  // The id is padded to four digits, so member 3 gets a number ending in 0003. This is a plain
  // insert on the primary key, so a second call for the same member fails.
  db.prepare<[number, string]>('INSERT INTO member_contacts (member_id, phone) VALUES (?, ?)').run(
    memberId,
    `0171100${String(memberId).padStart(4, '0')}`,
  );
}

/** The permission that makes someone an owner: they manage the team. */
export const OWNER_CAP: Permission = 'manage_settings';

export const CAPABILITY_LABELS: Readonly<Record<Permission, string>> = {
  view_orders: 'See orders',
  fulfill_orders: 'Update orders and pack',
  send_sms: 'Send SMS',
  edit_stock: 'Change stock and costs',
  view_stock: 'See stock',
  manage_settings: 'Owner (manage the team)',
  create_cart_links: 'Send cart links',
  log_social_orders: 'Log social-media orders',
};

export const LAST_OWNER_MESSAGE =
  'The shop needs at least one owner who can sign in. Make somebody else an owner first.';

export const GONE_MESSAGE = "That person isn't on the team any more. Pull down to refresh.";

export interface TeamMemberRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  active: boolean;
  permissions: Permission[];
}

/**
 * The complete new state of one person, not a patch: save overwrites the name, contacts, active
 * flag and permissions with what is here. Only an empty PIN means "leave as it is".
 */
export interface TeamChange {
  /** null adds a new person. */
  id: number | null;
  name: string;
  email: string;
  phone: string;
  /** Empty keeps the PIN of an existing person. */
  pin: string;
  active: boolean;
  permissions: Permission[];
}

/**
 * A member as the query returns it: active is still SQLite's 0 or 1, which people() turns into a
 * boolean.
 */
interface Row {
  id: number;
  name: string;
  email: string;
  phone: string;
  active: number;
}

/**
 * Builds the error without throwing it, so callers write "throw refused(...)". The defaults suit
 * bad input; a missing person passes 404 and the last-owner rule 409.
 */
function refused(message: string, status = 400, code = 'kalvoren_team_refused'): ApiError {
  return new ApiError(status, code, message);
}

/** The shop's staff as the owners manage them, switched-off people included. */
export class TeamStore {
  constructor(private readonly db: Database.Database) {}

  people(): TeamMemberRow[] {
    // The left join keeps members who have no contact row, and COALESCE gives them empty strings
    // instead of null.
    const rows = this.db
      .prepare<[], Row>(
        `SELECT m.id, m.name, COALESCE(c.email, '') AS email, COALESCE(c.phone, '') AS phone,
                m.active
         FROM members m LEFT JOIN member_contacts c ON c.member_id = m.id
         ORDER BY m.sort_order, m.id`,
      )
      .all();
    // All grants are read in one query and matched to people in memory, which avoids a query per
    // person.
    const grants = this.db
      .prepare<[], { member_id: number; permission: string }>(
        'SELECT member_id, permission FROM member_permissions',
      )
      .all();
    return rows.map((row) => {
      const granted = new Set(
        grants.filter((g) => g.member_id === row.id).map((g) => g.permission),
      );
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        phone: row.phone,
        active: row.active === 1,
        permissions: PERMISSIONS.filter((p) => granted.has(p)),
      };
    });
  }

  /** Adds or changes one person; returns their id. Refuses to leave the shop without an owner. */
  save(change: TeamChange): number {
    // Run as an immediate transaction, which takes the write lock before the first read. No other
    // connection can change the owners between the check and the writes, and a throw undoes
    // everything.
    return this.db
      .transaction(() => {
        const people = this.people();
        if (change.id !== null && !people.some((p) => p.id === change.id)) {
          throw refused(GONE_MESSAGE, 404, 'kalvoren_member_not_found');
        }
        // Builds the team as it would be after the save. With a single active owner, switching
        // that person off or taking away their owner permission leaves none, and the save is
        // refused before anything is written. The id 0 for a new person is only a filler, since
        // the check does not look at ids.
        const after = people.filter((p) => p.id !== change.id);
        after.push({ ...change, id: change.id ?? 0 });
        if (!hasActiveOwner(after)) throw refused(LAST_OWNER_MESSAGE, 409, 'kalvoren_last_owner');

        let id: number;
        if (change.id === null) {
          // New people go to the end of the list: a highest sort_order of 4 gives 5, and an empty
          // table gives -1 + 1 = 0.
          const order = this.db
            .prepare<[], { next: number }>(
              'SELECT COALESCE(MAX(sort_order), -1) + 1 AS next FROM members',
            )
            .get();
          id = Number(
            this.db
              .prepare<[string, string, number, number]>(
                `INSERT INTO members (name, role, pin_hash, active, sort_order)
                 VALUES (?, '', ?, ?, ?)`,
              )
              .run(change.name, hashPin(change.pin), change.active ? 1 : 0, order?.next ?? 0)
              .lastInsertRowid,
          );
        } else {
          id = change.id;
          this.db
            .prepare<[string, number, number]>(
              'UPDATE members SET name = ?, active = ? WHERE id = ?',
            )
            .run(change.name, change.active ? 1 : 0, id);
          if (change.pin !== '') {
            // A new PIN starts with a clean slate of wrong tries.
            this.db
              .prepare<[string, number]>(
                'UPDATE members SET pin_hash = ?, failed_pins = 0, locked_until = NULL WHERE id = ?',
              )
              .run(hashPin(change.pin), id);
          }
          // The old grants are cleared first because the full new set is inserted below; without
          // this, a permission taken away would stay.
          this.db.prepare<[number]>('DELETE FROM member_permissions WHERE member_id = ?').run(id);
        }
        // Replacing covers both a new person and an existing one who has no contact row yet.
        this.db
          .prepare<[number, string, string]>(
            'INSERT OR REPLACE INTO member_contacts (member_id, phone, email) VALUES (?, ?, ?)',
          )
          .run(id, change.phone, change.email);
        const grant = this.db.prepare<[number, string]>(
          'INSERT INTO member_permissions (member_id, permission) VALUES (?, ?)',
        );
        // The Set drops repeats, which permissionList lets through.
        for (const permission of new Set(change.permissions)) grant.run(id, permission);
        return id;
      })
      .immediate();
  }

  /** Removes a person and signs them out on every device. */
  remove(id: number): void {
    this.db
      .transaction(() => {
        const people = this.people();
        if (!people.some((p) => p.id === id)) {
          throw refused(GONE_MESSAGE, 404, 'kalvoren_member_not_found');
        }
        if (!hasActiveOwner(people.filter((p) => p.id !== id))) {
          throw refused(LAST_OWNER_MESSAGE, 409, 'kalvoren_last_owner');
        }
        // Devices are released before the member row goes, so none is left pointing at a deleted
        // id.
        this.db
          .prepare<[number]>(
            'UPDATE devices SET signed_in_member_id = NULL WHERE signed_in_member_id = ?',
          )
          .run(id);
        this.db.prepare<[number]>('DELETE FROM members WHERE id = ?').run(id);
      })
      .immediate();
  }
}

/**
 * An owner counts only while active, because a switched-off one could not manage the team. Needing
 * just these two fields lets it judge a planned change as well as stored rows.
 */
function hasActiveOwner(people: readonly Pick<TeamMemberRow, 'active' | 'permissions'>[]) {
  return people.some((p) => p.active && p.permissions.includes(OWNER_CAP));
}

/**
 * Stops at the first bad entry. A short unknown string is quoted back; other types and strings
 * over 40 characters get the list of valid names instead. An empty list is accepted.
 */
export function permissionList(raw: unknown[]): Permission[] {
  return raw.map((value) => {
    if (typeof value === 'string' && isPermission(value)) return value;
    throw refused(
      typeof value === 'string' && value.length <= 40
        ? `Unknown permission "${value}".`
        : `Each permission must be one of: ${PERMISSIONS.join(', ')}.`,
    );
  });
}
