import { readInt, readText, type JsonObject } from './json_read';

/** One product category of the shop with its stock counts. */
export class StaffCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly url: string,
    /** 0 for a top-level category, one more per level below. */
    readonly depth: number,
    readonly products: number,
    readonly outOfStock: number,
  ) {}

  static fromJson(this: void, json: JsonObject): StaffCategory {
    return new StaffCategory(
      readInt(json.id),
      readText(json.name),
      readText(json.url),
      readInt(json.depth),
      readInt(json.products),
      readInt(json.out_of_stock),
    );
  }

  /** Products in stock, kept within 0 to `products` (0 when the shop's counts are negative). */
  get inStock(): number {
    return Math.max(0, Math.min(this.products, this.products - this.outOfStock));
  }
}
