import {
  readDecimal,
  readInt,
  readOptionalDecimal,
  readRecordList,
  readText,
  type JsonObject,
} from './json_read';

/** A product that has sold without a cost price. */
export class MissingCostProduct {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly image: string,
    readonly units: number,
    readonly revenue: number,
    /** The current selling price. */
    readonly price: number,
    /** No value: no cost price yet. */
    readonly cost: number | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): MissingCostProduct {
    return new MissingCostProduct(
      readInt(json.product_id),
      readText(json.name),
      readText(json.image),
      readInt(json.units),
      readDecimal(json.revenue),
      readDecimal(json.price),
      readOptionalDecimal(json.cost),
    );
  }
}

/** The products still without a cost price, highest earners first. */
export class MissingCosts {
  constructor(
    readonly products: readonly MissingCostProduct[],
    readonly missing: number,
    /** Percent of revenue whose products have a cost price. */
    readonly covered: number,
    readonly currency: string,
  ) {}

  static fromJson(this: void, json: JsonObject): MissingCosts {
    return new MissingCosts(
      readRecordList(json.products, MissingCostProduct.fromJson),
      readInt(json.missing),
      readDecimal(json.covered),
      readText(json.currency),
    );
  }
}
