import { ChannelCount } from './customer_detail';
import {
  readDecimal,
  readFlag,
  readInt,
  readIntMap,
  readOptionalDecimal,
  readOptionalInt,
  readRecordList,
  readSection,
  readText,
  type JsonObject,
} from './json_read';

/** One month of a product's trend. */
export class ProductMonthPoint {
  constructor(
    /** The month as the shop names it. */
    readonly label: string,
    readonly units: number,
    readonly revenue: number,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductMonthPoint {
    return new ProductMonthPoint(
      readText(json.label),
      readInt(json.units),
      readDecimal(json.revenue),
    );
  }
}

/** Sales of one variation. */
export class ProductVariationStat {
  constructor(
    readonly name: string,
    readonly units: number,
    /** Stock left; no value: not tracked. */
    readonly stock: number | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductVariationStat {
    return new ProductVariationStat(
      readText(json.name),
      readInt(json.units),
      readOptionalInt(json.stock),
    );
  }
}

/** One customer who bought the product. */
export class ProductBuyer {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductBuyer {
    return new ProductBuyer(readText(json.name), readText(json.phone));
  }
}

/** A product often in the same orders. */
export class TogetherProduct {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly image: string,
    /** Orders that held both. */
    readonly orders: number,
  ) {}

  static fromJson(this: void, json: JsonObject): TogetherProduct {
    return new TogetherProduct(
      readInt(json.product_id),
      readText(json.name),
      readText(json.image),
      readInt(json.orders),
    );
  }
}

/** What the shop has worked out about one product's sales. */
export class ProductAnalytics {
  constructor(
    /** False: the product never sold, and the screen shows a note instead of figures. */
    readonly sold: boolean,
    readonly name: string,
    readonly image: string,
    readonly currency: string,
    readonly units: number,
    readonly orders: number,
    readonly revenue: number,
    /** Cost price of one unit; no value: none set. */
    readonly cost: number | undefined,
    readonly profit: number | undefined,
    readonly trend: readonly ProductMonthPoint[],
    readonly variations: readonly ProductVariationStat[],
    readonly perDay30: number,
    readonly perDay90: number,
    /** No value: stock not tracked. */
    readonly stock: number | undefined,
    readonly daysLeft: number | undefined,
    readonly ordersTotal: number,
    readonly cancelled: number,
    readonly refunded: number,
    readonly failed: number,
    readonly courierKnown: number,
    readonly courierReturned: number,
    /** Cancel and refund rate in percent. */
    readonly returnRate: number,
    readonly fullUnits: number,
    readonly discountUnits: number,
    readonly discountGiven: number,
    readonly websiteOrders: number,
    readonly socialOrders: number,
    readonly channels: ReadonlyMap<string, number>,
    readonly buyerCount: number,
    readonly repeatBuyers: number,
    /** Customers for whom it was the first order ever. */
    readonly acquiredBuyers: number,
    readonly buyerSegments: ReadonlyMap<string, number>,
    readonly buyerList: readonly ProductBuyer[],
    readonly together: readonly TogetherProduct[],
    readonly sourceChannels: readonly ChannelCount[],
    /** Times it went out of stock. */
    readonly events: number,
    /** Variations out of stock right now. */
    readonly stillOut: number,
    /** Variation-days unavailable. */
    readonly daysOut: number,
    readonly lastOut: string,
    /** The date the availability figures count from; may be empty. */
    readonly since: string,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductAnalytics {
    const totals = readSection(json.totals);
    const velocity = readSection(json.velocity);
    const returns = readSection(json.returns);
    const pricing = readSection(json.pricing);
    const channel = readSection(json.channel);
    const buyers = readSection(json.buyers);
    const availability = readSection(json.availability);
    return new ProductAnalytics(
      readFlag(json.sold),
      readText(json.name),
      readText(json.image),
      readText(json.currency),
      readInt(totals.units),
      readInt(totals.orders),
      readDecimal(totals.revenue),
      readOptionalDecimal(totals.cost),
      readOptionalDecimal(totals.profit),
      readRecordList(json.trend, ProductMonthPoint.fromJson),
      readRecordList(json.variations, ProductVariationStat.fromJson),
      readDecimal(velocity.per_day_30),
      readDecimal(velocity.per_day_90),
      readOptionalInt(velocity.stock),
      readOptionalDecimal(velocity.days_left),
      readInt(returns.orders_total),
      readInt(returns.cancelled),
      readInt(returns.refunded),
      readInt(returns.failed),
      readInt(returns.courier_known),
      readInt(returns.courier_returned),
      readDecimal(returns.rate),
      readInt(pricing.full_units),
      readInt(pricing.discount_units),
      readDecimal(pricing.discount_given),
      readInt(channel.website),
      readInt(channel.social),
      readIntMap(channel.channels),
      readInt(buyers.total),
      readInt(buyers.repeat),
      readInt(buyers.acquired),
      readIntMap(buyers.segments),
      readRecordList(buyers.list, ProductBuyer.fromJson),
      readRecordList(json.together, TogetherProduct.fromJson),
      ChannelCount.listFrom(json.source_channels),
      readInt(availability.events),
      readInt(availability.still_out),
      readDecimal(availability.days_out),
      readText(availability.last_out),
      readText(availability.since),
    );
  }
}
