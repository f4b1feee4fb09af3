/*
 * Turns one JSON row into a read-only slug and label pair, both read through readText.
 */
import { readText, type JsonObject } from './json_read';

/** An order status the shop offers. */
export class OrderStatusOption {
  constructor(
    readonly slug: string,
    readonly label: string,
  ) {}

  static fromJson(this: void, json: JsonObject): OrderStatusOption {
    return new OrderStatusOption(readText(json.slug), readText(json.label));
  }
}
