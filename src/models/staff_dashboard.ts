import { readIntMap, readOptionalInt, type JsonObject } from './json_read';

/** The home screen's counts. */
export class StaffDashboard {
  constructor(
    /** Order count by status slug, in the reply's order. */
    readonly ordersByStatus: ReadonlyMap<string, number>,
    readonly lowStockCount: number | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): StaffDashboard {
    return new StaffDashboard(readIntMap(json.orders), readOptionalInt(json.low_stock_count));
  }
}
