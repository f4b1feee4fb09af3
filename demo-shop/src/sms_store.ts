// Marketing SMS through a stand-in for the GreenWeb gateway: the shop's settings, batch sends
// with a per-number outcome, the sending history and opt-outs.
import type Database from 'better-sqlite3';
import { isBdMobile, localPhone } from './bd_locations';
import type { SmsFacts } from './customer_report';
import { ApiError, badRequest } from './input';
import { isoTime, money } from './order_json';
import type { Actor } from './stock_store';

export const SMS_HISTORY_PER_PAGE = 30;
export const SMS_HISTORY_MAX_PER_PAGE = 100;
export const SMS_MESSAGE_MAX = 1000;

export interface SmsSettings {
  enabled: boolean;
  /** Taka per SMS part. */
  rate: number;
  /** Numbers per send request. */
  batch: number;
  /** The GreenWeb API token; empty until the shop has set one. */
  token: string;
  sender: string;
}

export type SmsStatus = 'sent' | 'failed' | 'skipped' | 'unknown';

export interface SmsResult {
  phone: string;
  status: SmsStatus;
  error: string;
}

/** Characters and parts as the phone counts them: GSM text in 160s (153 when split), else 70 (67). */
export function smsLength(text: string): { unicode: boolean; length: number; parts: number } {
  const points = [...text];
  const unicode = points.some((c) => (c.codePointAt(0) ?? 0) >= 128);
  const length = unicode ? points.length : text.length;
  if (length === 0) return { unicode, length, parts: 0 };
  const [single, multi] = unicode ? [70, 67] : [160, 153];
  return { unicode, length, parts: length <= single ? 1 : Math.ceil(length / multi) };
}

/**
 * What the stand-in gateway says about one valid number. Real gateways sometimes refuse a number
 * or never report back; numbers ending 0000 and 9999 play those parts, so every outcome can be
 * tried on purpose.
 */
export function gatewayAnswer(local: string): { status: SmsStatus; error: string; raw: string } {
  const international = `88${local}`;
  if (local.endsWith('0000')) {
    return {
      status: 'failed',
      error: 'Number is not reachable',
      raw: `Error: Number is not reachable ${international}`,
    };
  }
  if (local.endsWith('9999')) {
    return {
      status: 'unknown',
      error: 'No delivery report from the operator',
      raw: `Pending: No delivery report ${international}`,
    };
  }
  return { status: 'sent', error: '', raw: `Ok: SMS Sent Successfully To ${international}` };
}

/** Modes of the stand-in gateway, set when the shop starts. */
export interface SmsGatewayModes {
  /** Numbers per send request, in place of the shop's saved setting. */
  batch?: number;
  /** The gateway takes this many batches, then refuses every further one. */
  refuseAfter?: number;
  /** Each batch waits this long before it reaches the gateway. */
  slowMs?: number;
}

export const SMS_REFUSED_MESSAGE = 'GreenWeb refused this batch: the SMS balance has run out.';

interface SendTally {
  sent: number;
  failed: number;
  skipped: number;
  unknown: number;
}

interface LogRow {
  phone_local: string;
  name: string;
  message: string;
  status: SmsStatus;
  error: string;
  actor: string;
  parts: number;
  is_unicode: number;
  sent_at: number;
}

export class SmsStore implements SmsFacts {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** The shop's SMS feature switch. */
    private readonly featureOn: () => boolean,
    private readonly modes: SmsGatewayModes = {},
  ) {}

  /** Batches the gateway has taken since the shop started, for the refusal mode. */
  private batchesTaken = 0;

  /** How long each batch waits before it is sent (the slow mode); 0 in normal use. */
  get holdMs(): number {
    return this.modes.slowMs ?? 0;
  }

  settings(): SmsSettings {
    const row = this.db
      .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'sms'")
      .get();
    const raw = (row === undefined ? {} : JSON.parse(row.value)) as Partial<
      Record<keyof SmsSettings, unknown>
    >;
    return {
      enabled: raw.enabled === true,
      rate: typeof raw.rate === 'number' ? raw.rate : 0,
      batch: this.modes.batch ?? (typeof raw.batch === 'number' && raw.batch > 0 ? raw.batch : 50),
      token: typeof raw.token === 'string' ? raw.token : '',
      sender: typeof raw.sender === 'string' ? raw.sender : '',
    };
  }

  /** Why nothing can be sent right now; empty when sending works. */
  private blockedReason(settings: SmsSettings): '' | 'disabled' | 'no_token' {
    if (!this.featureOn() || !settings.enabled) return 'disabled';
    return settings.token === '' ? 'no_token' : '';
  }

  /** The settings as the app reads them; a person who may not send gets the same shape. */
  config(maySend: boolean) {
    const settings = this.settings();
    const reason = maySend ? this.blockedReason(settings) : 'no_permission';
    return {
      enabled: reason === '',
      rate: settings.rate,
      batch: settings.batch,
      reason,
      sender_id: settings.sender,
    };
  }

  isOptedOut(phoneLocal: string): boolean {
    return (
      this.db
        .prepare<[string], { n: number }>('SELECT 1 AS n FROM sms_optouts WHERE phone_local = ?')
        .get(phoneLocal) !== undefined
    );
  }

  sentTo(phoneLocal: string): { count: number; lastAt: number | null } {
    const row = this.db
      .prepare<[string], { n: number; last: number | null }>(
        "SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_log WHERE phone_local = ? AND status = 'sent'",
      )
      .get(phoneLocal);
    return { count: row?.n ?? 0, lastAt: row?.last ?? null };
  }

  setOptOut(phone: string, optOut: boolean, actor: Actor): { phone: string; opted_out: boolean } {
    if (!isBdMobile(phone)) throw badRequest("That isn't a Bangladeshi mobile number.");
    const local = localPhone(phone);
    if (optOut) {
      this.db
        .prepare<[string, string, number]>(
          'INSERT OR IGNORE INTO sms_optouts (phone_local, actor, created_at) VALUES (?, ?, ?)',
        )
        .run(local, actor.name, this.now());
    } else {
      this.db.prepare<[string]>('DELETE FROM sms_optouts WHERE phone_local = ?').run(local);
    }
    return { phone: local, opted_out: optOut };
  }

  /**
   * One batch: every number gets an outcome, and every outcome goes into the history. The
   * batch itself goes into the log of sends, also when it is refused.
   */
  send(
    message: string,
    numbers: readonly string[],
    names: ReadonlyMap<string, string>,
    actor: Actor,
  ) {
    try {
      return this.db.transaction(() => {
        const result = this.sendNow(message, numbers, names, actor);
        this.recordSend(actor, message, numbers, 'sent', '', result);
        return result;
      })();
    } catch (error) {
      if (error instanceof ApiError)
        this.recordSend(actor, message, numbers, 'refused', error.message);
      throw error;
    }
  }

  private recordSend(
    actor: Actor,
    message: string,
    numbers: readonly string[],
    outcome: 'sent' | 'refused',
    note: string,
    tally: SendTally = { sent: 0, failed: 0, skipped: 0, unknown: 0 },
  ): void {
    this.db
      .prepare(
        `INSERT INTO sms_sends (at, actor, message, numbers, outcome, note, sent, failed, skipped,
           unknown)
         VALUES (@at, @actor, @message, @numbers, @outcome, @note, @sent, @failed, @skipped,
           @unknown)`,
      )
      .run({
        at: this.now(),
        actor: actor.name,
        message,
        numbers: JSON.stringify(numbers),
        outcome,
        note,
        sent: tally.sent,
        failed: tally.failed,
        skipped: tally.skipped,
        unknown: tally.unknown,
      });
  }

  /** Every batch asked for, oldest first, with what became of its numbers. */
  sends(): (SendTally & {
    at: string;
    actor: string;
    message: string;
    numbers: string[];
    outcome: string;
    note: string;
  })[] {
    return this.db
      .prepare<
        [],
        SendTally & {
          at: number;
          actor: string;
          message: string;
          numbers: string;
          outcome: string;
          note: string;
        }
      >(
        `SELECT at, actor, message, numbers, outcome, note, sent, failed, skipped, unknown
         FROM sms_sends ORDER BY id`,
      )
      .all()
      .map((r) => ({ ...r, at: isoTime(r.at), numbers: JSON.parse(r.numbers) as string[] }));
  }

  private sendNow(
    message: string,
    numbers: readonly string[],
    names: ReadonlyMap<string, string>,
    actor: Actor,
  ) {
    const settings = this.settings();
    const reason = this.blockedReason(settings);
    if (reason === 'disabled') {
      throw new ApiError(
        409,
        'kalvoren_sms_disabled',
        'SMS sending is switched off for this shop.',
      );
    }
    if (reason === 'no_token') {
      throw new ApiError(
        409,
        'kalvoren_sms_no_token',
        "The SMS gateway isn't set up yet: add the GreenWeb token in the shop's settings.",
      );
    }
    if (message.trim() === '')
      throw new ApiError(400, 'kalvoren_bad_request', 'Write a message first.');
    if (numbers.length === 0) {
      throw new ApiError(400, 'kalvoren_bad_request', 'Choose at least one number.');
    }
    if (numbers.length > settings.batch) {
      throw new ApiError(
        400,
        'kalvoren_bad_request',
        `Send at most ${settings.batch} numbers at a time.`,
      );
    }
    if (this.modes.refuseAfter !== undefined && this.batchesTaken >= this.modes.refuseAfter) {
      throw new ApiError(402, 'kalvoren_sms_refused', SMS_REFUSED_MESSAGE);
    }
    this.batchesTaken += 1;
    const length = smsLength(message);
    const now = this.now();
    const seen = new Set<string>();
    const raw: string[] = [];
    const results: SmsResult[] = [];
    const log = this.db.prepare(
      `INSERT INTO sms_log (phone_local, name, message, status, error, actor, parts, is_unicode,
         sent_at)
       VALUES (@phone, @name, @message, @status, @error, @actor, @parts, @unicode, @now)`,
    );
    for (const number of numbers) {
      const local = localPhone(number);
      let outcome: { status: SmsStatus; error: string };
      if (!isBdMobile(number)) {
        outcome = { status: 'failed', error: 'Not a Bangladeshi mobile number' };
      } else if (seen.has(local)) {
        outcome = { status: 'skipped', error: 'Listed twice in this batch' };
      } else if (this.isOptedOut(local)) {
        outcome = { status: 'skipped', error: 'Opted out of marketing SMS' };
      } else {
        const answer = gatewayAnswer(local);
        raw.push(answer.raw);
        outcome = { status: answer.status, error: answer.error };
      }
      seen.add(local);
      const phone = isBdMobile(number) ? local : number;
      results.push({ phone, ...outcome });
      log.run({
        phone,
        name: names.get(number) ?? names.get(local) ?? '',
        message,
        status: outcome.status,
        error: outcome.error,
        actor: actor.name,
        parts: length.parts,
        unicode: length.unicode ? 1 : 0,
        now,
      });
    }
    const count = (status: SmsStatus) => results.filter((r) => r.status === status).length;
    return {
      ok: true,
      sent: count('sent'),
      failed: count('failed'),
      skipped: count('skipped'),
      unknown: count('unknown'),
      raw: raw.join('\n'),
      message: '',
      results,
      parts: length.parts,
      unicode: length.unicode,
      cost: money(count('sent') * length.parts * settings.rate),
    };
  }

  /** Newest first. */
  history(page: number, perPage: number) {
    const rows = this.db
      .prepare<[number, number], LogRow>(
        `SELECT phone_local, name, message, status, error, actor, parts, is_unicode, sent_at
         FROM sms_log ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(perPage, (page - 1) * perPage);
    const total =
      this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sms_log').get()?.n ?? 0;
    return {
      entries: rows.map((r) => ({
        phone: r.phone_local,
        name: r.name,
        message: r.message,
        status: r.status,
        error: r.error,
        actor: r.actor,
        sent_at: isoTime(r.sent_at),
        parts: r.parts,
        unicode: r.is_unicode === 1,
      })),
      page,
      per_page: perPage,
      total,
    };
  }
}
