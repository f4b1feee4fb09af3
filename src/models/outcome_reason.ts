import { readText, type JsonObject } from './json_read';

/** A reason the shop offers for an order that ended cancelled, failed, refunded or returned. */
export class OutcomeReason {
  constructor(
    readonly slug: string,
    readonly label: string,
    readonly fault: string,
  ) {}

  static fromJson(this: void, json: JsonObject): OutcomeReason {
    return new OutcomeReason(readText(json.slug), readText(json.label), readText(json.fault));
  }
}
