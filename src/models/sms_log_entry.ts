import { readFlag, readInt, readText, type JsonObject } from './json_read';

/** One sent message in the SMS history. */
export class SmsLogEntry {
  constructor(
    readonly phone: string,
    readonly name: string,
    readonly message: string,
    /** "sent", "failed", "skipped" or "unknown". */
    readonly status: string,
    readonly error: string,
    readonly actor: string,
    /** As the shop writes it; shown through smsAgo. */
    readonly sentAt: string,
    readonly parts: number,
    readonly unicode: boolean,
  ) {}

  static fromJson(this: void, json: JsonObject): SmsLogEntry {
    return new SmsLogEntry(
      readText(json.phone),
      readText(json.name),
      readText(json.message),
      readText(json.status),
      readText(json.error),
      readText(json.actor),
      readText(json.sent_at),
      readInt(json.parts, 1),
      readFlag(json.unicode),
    );
  }
}
