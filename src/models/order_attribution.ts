import { readInt, readText, type JsonObject } from './json_read';

/** Where an order's buyer came from, as the shop's visitor tracking saw it. */
export class OrderAttribution {
  constructor(
    readonly tracked: boolean,
    readonly origin: string,
    readonly campaign: string,
    readonly device: string,
    readonly pages: number,
    readonly sessions: number,
  ) {}

  /** Every order without tracking data holds this one instance. */
  static readonly untracked = Object.freeze(new OrderAttribution(false, '', '', '', 0, 0));

  /** An object, or nothing (undefined or null). */
  static fromJson(json?: JsonObject | null): OrderAttribution {
    if (json === undefined || json === null || json.tracked !== true) {
      return OrderAttribution.untracked;
    }
    return new OrderAttribution(
      true,
      readText(json.origin),
      readText(json.campaign),
      readText(json.device),
      readInt(json.pages),
      readInt(json.sessions),
    );
  }
}
