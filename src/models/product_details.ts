import { readText, readTextList, type JsonObject } from './json_read';

/** The long texts of one product, markup as the shop sends it. */
export class ProductDetails {
  constructor(
    readonly name: string,
    readonly shortDescription: string,
    readonly description: string,
    readonly categories: readonly string[],
  ) {}

  static fromJson(this: void, json: JsonObject): ProductDetails {
    return new ProductDetails(
      readText(json.name),
      readText(json.short_description),
      readText(json.description),
      readTextList(json.categories),
    );
  }
}
