import {
  readDecimal,
  readInt,
  readIntMap,
  readOptionalDecimal,
  readRecordList,
  readText,
  type JsonObject,
} from './json_read';

/** One traffic source of the shop's orders. */
export class AttributionChannel {
  constructor(
    /** "facebook", "instagram", "google", "ai", "direct", "whatsapp", "search", "email"... */
    readonly key: string,
    readonly label: string,
    readonly orders: number,
    /** Orders that came through paid clicks. */
    readonly paid: number,
    readonly revenue: number,
    readonly avgOrder: number,
    readonly cancelRate: number,
    /** Percent from new customers. */
    readonly newRate: number,
    /** No value when the courier has reported nothing. */
    readonly returnRate: number | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): AttributionChannel {
    return new AttributionChannel(
      readText(json.key),
      readText(json.label),
      readInt(json.orders),
      readInt(json.paid),
      readDecimal(json.revenue),
      readDecimal(json.avg_order),
      readDecimal(json.cancel_rate),
      readDecimal(json.new_rate),
      readOptionalDecimal(json.return_rate),
    );
  }
}

/** Where the shop's orders come from. */
export class AttributionReport {
  constructor(
    readonly channels: readonly AttributionChannel[],
    /** Orders per device type, in the reply's order. */
    readonly devices: ReadonlyMap<string, number>,
    readonly total: number,
    readonly attributed: number,
    /** Attributed orders in percent. */
    readonly coverage: number,
    readonly currency: string,
  ) {}

  static fromJson(this: void, json: JsonObject): AttributionReport {
    return new AttributionReport(
      readRecordList(json.channels, AttributionChannel.fromJson),
      readIntMap(json.devices),
      readInt(json.total),
      readInt(json.attributed),
      readDecimal(json.coverage),
      readText(json.currency),
    );
  }
}
