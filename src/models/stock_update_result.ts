import { readOptionalInt, readText, type JsonObject } from './json_read';

/** A product's stock as the shop holds it after a change. */
export class StockUpdateResult {
  constructor(
    readonly stockQuantity: number | undefined,
    readonly stockStatus: string,
  ) {}

  static fromJson(this: void, json: JsonObject): StockUpdateResult {
    return new StockUpdateResult(
      readOptionalInt(json.stock_quantity),
      readText(json.stock_status, 'instock'),
    );
  }
}
