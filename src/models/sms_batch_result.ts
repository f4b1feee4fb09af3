import {
  readFlag,
  readInt,
  readRecordList,
  readShopMessage,
  readText,
  type JsonObject,
} from './json_read';

/** The outcome of one batch send for one number. */
export class SmsResultRow {
  constructor(
    readonly phone: string,
    /** "sent" for a number that went out, otherwise "failed", "skipped" or "unknown". */
    readonly status: string,
    readonly error: string,
  ) {}

  static fromJson(this: void, json: JsonObject): SmsResultRow {
    return new SmsResultRow(readText(json.phone), readText(json.status), readText(json.error));
  }
}

/** The shop's answer to one batch send, a refusal included. */
export class SmsBatchResult {
  constructor(
    readonly ok: boolean,
    readonly sent: number,
    readonly failed: number,
    /** Numbers skipped because they opted out. */
    readonly skipped: number,
    /** Numbers for which the gateway answered neither success nor failure. */
    readonly unknown: number,
    /** The gateway's answer as received. */
    readonly raw: string,
    readonly message: string,
    readonly results: readonly SmsResultRow[],
  ) {}

  static fromJson(this: void, json: JsonObject): SmsBatchResult {
    return new SmsBatchResult(
      readFlag(json.ok),
      readInt(json.sent),
      readInt(json.failed),
      readInt(json.skipped),
      readInt(json.unknown),
      readText(json.raw),
      readShopMessage(json.message),
      readRecordList(json.results, SmsResultRow.fromJson),
    );
  }
}
