import {
  readDecimal,
  readInt,
  readOptionalDecimal,
  readRecordList,
  readText,
  type JsonObject,
} from './json_read';

/** The figures of one division, district or thana. */
export class AreaRow {
  constructor(
    readonly area: string,
    /** For a district, the code to ask for its thanas with. */
    readonly code: string,
    readonly orders: number,
    /** Parcels the courier has reported an outcome for. */
    readonly courierKnown: number,
    readonly delivered: number,
    readonly revenue: number,
    readonly avgOrder: number,
    readonly cancelRate: number,
    /** No value: no courier data yet. */
    readonly returnRate: number | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): AreaRow {
    return new AreaRow(
      readText(json.area),
      readText(json.code),
      readInt(json.orders),
      readInt(json.courier_known),
      readInt(json.delivered),
      readDecimal(json.revenue),
      readDecimal(json.avg_order),
      readDecimal(json.cancel_rate),
      readOptionalDecimal(json.return_rate),
    );
  }
}

/** Order, delivery and return figures per area. */
export class AreaReport {
  constructor(
    readonly areas: readonly AreaRow[],
    readonly currency: string,
  ) {}

  static fromJson(this: void, json: JsonObject): AreaReport {
    return new AreaReport(readRecordList(json.areas, AreaRow.fromJson), readText(json.currency));
  }
}
