import { readDecimal, readFlag, readInt, readText, type JsonObject } from './json_read';

const defaultBatch = 50;

/** The shop's SMS set-up. */
export class SmsConfig {
  constructor(
    readonly enabled: boolean,
    /** Cost of one SMS part in the shop's currency. */
    readonly rate: number,
    /** Numbers per send request. */
    readonly batch: number,
    /** Why sending is not possible: "no_token", "disabled", "no_permission" or another value. */
    readonly reason: string,
  ) {}

  static fromJson(this: void, json: JsonObject): SmsConfig {
    const batch = readInt(json.batch, defaultBatch);
    return new SmsConfig(
      readFlag(json.enabled),
      readDecimal(json.rate),
      // A batch of 0 or fewer numbers would never get through the recipients.
      batch < 1 ? defaultBatch : batch,
      readText(json.reason),
    );
  }
}
