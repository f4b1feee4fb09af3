import { readDecimal, readInt, readOptionalInt, readText, type JsonObject } from './json_read';

/** One customer segment the shop computes, with its size. */
export class CustomerSegment {
  constructor(
    /** "champions", "loyal", "promising", "new", "at_risk", "lost" or another key. */
    readonly key: string,
    readonly label: string,
    readonly desc: string,
    readonly count: number,
  ) {}

  static fromJson(this: void, json: JsonObject): CustomerSegment {
    return new CustomerSegment(
      readText(json.key),
      readText(json.label),
      readText(json.desc),
      readInt(json.count),
    );
  }
}

/** One customer as the segments list gives them. */
export class SegmentedCustomer {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly segment: string,
    readonly orders: number,
    readonly spent: number,
    /** No value is not the same as 0 days. */
    readonly daysSince: number | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): SegmentedCustomer {
    return new SegmentedCustomer(
      readText(json.name),
      readText(json.phone),
      readText(json.segment),
      readInt(json.orders),
      readDecimal(json.spent),
      readOptionalInt(json.days_since),
    );
  }
}

/** The segments reply: its currency sign, the segments and their customers. */
export interface CustomerSegments {
  readonly currency: string;
  readonly segments: readonly CustomerSegment[];
  readonly customers: readonly SegmentedCustomer[];
}
