/*
 * Turns the shop's JSON reply about one customer into read-only objects. CustomerDetail.fromJson
 * opens the nested sections first, then reads plain fields from them and hands the lists to
 * readRecordList together with a row class's own fromJson. Plain fields are lenient: a missing or
 * unreadable one becomes an empty text, 0, false or undefined. Lists are strict: one that is
 * present but not an array, or that holds a non-object, throws ReplyShapeError, so no
 * CustomerDetail is built.
 */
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

/** One order of the customer. */
export class CustomerOrderRef {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly date: string,
    /** The courier's delivery status. */
    readonly courier: string,
    readonly total: number,
    readonly social: boolean,
  ) {}

  /**
   * The `this: void` lets readRecordList receive this method as a bare function; a body that used
   * `this` would no longer compile.
   */
  static fromJson(this: void, json: JsonObject): CustomerOrderRef {
    // Arguments go by position, and status, date and courier are all strings, so the compiler
    // would not notice two of them swapped.
    return new CustomerOrderRef(
      readInt(json.id),
      readText(json.status),
      readText(json.date),
      readText(json.courier),
      readDecimal(json.total),
      readFlag(json.social),
    );
  }
}

/** One product the customer bought. */
export class CustomerProductRef {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly image: string,
    readonly units: number,
  ) {}

  static fromJson(this: void, json: JsonObject): CustomerProductRef {
    // Units must be whole: 3 or "3" gives 3, while 2.5 or "3.0" gives 0.
    return new CustomerProductRef(
      readInt(json.product_id),
      readText(json.name),
      readText(json.image),
      readInt(json.units),
    );
  }
}

/** One option (size, colour and the like) the customer bought. */
export class CustomerSizeRef {
  constructor(
    readonly name: string,
    readonly units: number,
  ) {}

  static fromJson(this: void, json: JsonObject): CustomerSizeRef {
    return new CustomerSizeRef(readText(json.name), readInt(json.units));
  }
}

/** A labelled order count. */
export class ChannelCount {
  constructor(
    readonly label: string,
    readonly orders: number,
  ) {}

  static fromJson(this: void, json: JsonObject): ChannelCount {
    return new ChannelCount(readText(json.label), readInt(json.orders));
  }

  /** Any JSON value as a list of counts: null is empty, anything but an array fails. */
  static listFrom(this: void, value: unknown): readonly ChannelCount[] {
    // A single element that is not an object throws, so the result never silently drops a count.
    return readRecordList(value, ChannelCount.fromJson);
  }
}

/** Everything the shop knows about one customer, looked up by phone. */
export class CustomerDetail {
  /**
   * The optional numbers keep "not known" apart from zero: daysSince 0 is a real value, undefined
   * means nothing readable came. The other numbers cannot tell the two apart.
   */
  constructor(
    readonly found: boolean,
    readonly phone: string,
    readonly name: string,
    readonly address: string,
    readonly whatsapp: string,
    readonly currency: string,
    readonly segment: string,
    readonly orderCount: number,
    readonly items: number,
    readonly cancelled: number,
    readonly refunded: number,
    readonly spent: number,
    readonly avgOrder: number,
    readonly firstOrder: string,
    readonly lastOrder: string,
    readonly daysSince: number | undefined,
    readonly avgGap: number | undefined,
    readonly deliveryKnown: number,
    readonly deliveryDelivered: number,
    readonly deliveryReturned: number,
    /** Delivery success rate in percent. */
    readonly deliveryRate: number | undefined,
    readonly websiteOrders: number,
    readonly socialOrders: number,
    /** Orders per social channel name, in the reply's order. */
    readonly channels: ReadonlyMap<string, number>,
    readonly orders: readonly CustomerOrderRef[],
    readonly products: readonly CustomerProductRef[],
    readonly sizes: readonly CustomerSizeRef[],
    readonly smsCount: number,
    readonly smsLastAt: string,
    readonly smsOptedOut: boolean,
    readonly sourceChannels: readonly ChannelCount[],
  ) {}

  static fromJson(this: void, json: JsonObject): CustomerDetail {
    // A section that is missing or not an object reads as an empty one, so without totals the
    // counts are 0, the dates are empty and daysSince and avgGap are undefined.
    const totals = readSection(json.totals);
    const delivery = readSection(json.delivery);
    // Its inner channels is an object read into a map, and any other shape gives an empty map. The
    // separate source_channels is a list and throws on a wrong shape.
    const channel = readSection(json.channel);
    const sms = readSection(json.sms);
    // The order must match the constructor exactly; long runs of neighbours share a type, so a
    // misplaced line would still compile.
    return new CustomerDetail(
      readFlag(json.found),
      readText(json.phone),
      readText(json.name),
      readText(json.address),
      readText(json.whatsapp),
      readText(json.currency),
      readText(json.segment),
      readInt(totals.orders),
      readInt(totals.items),
      readInt(totals.cancelled),
      readInt(totals.refunded),
      readDecimal(totals.spent),
      readDecimal(totals.avg_order),
      readText(totals.first_order),
      readText(totals.last_order),
      readOptionalInt(totals.days_since),
      readOptionalDecimal(totals.avg_gap),
      readInt(delivery.known),
      readInt(delivery.delivered),
      readInt(delivery.returned),
      readOptionalDecimal(delivery.rate),
      readInt(channel.website),
      readInt(channel.social),
      readIntMap(channel.channels),
      readRecordList(json.orders, CustomerOrderRef.fromJson),
      readRecordList(json.products, CustomerProductRef.fromJson),
      readRecordList(json.sizes, CustomerSizeRef.fromJson),
      readInt(sms.count),
      readText(sms.last_at),
      readFlag(sms.opted_out),
      ChannelCount.listFrom(json.source_channels),
    );
  }
}
