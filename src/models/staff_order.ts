/*
 * Turns one order reply into a tree of read-only objects and derives the texts that staff see from
 * it. StaffOrder.fromJson is the entry: it reads the plain fields itself and hands each nested
 * record to the fromJson of its own class, down to the children of a bundle line. An absent
 * address, risk or outcome becomes a shared frozen empty object, so callers can read its texts
 * without null checks. Nothing is edited in place: copyWith and copyWithStock build new objects
 * that share the parts they keep. The getters compute on every read and store nothing.
 */
import { BDLocations } from '../constants/bd_locations';
import {
  isJsonObject,
  readDecimal,
  readFlag,
  readInt,
  readNested,
  readOptionalInt,
  readRecordList,
  readShopMessage,
  readText,
  readTextList,
  type JsonObject,
} from './json_read';
import { OrderAttribution } from './order_attribution';

/** One component of a bundle line. */
export class LineItemChild {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly sku: string,
    readonly qty: number,
    readonly image: string,
  ) {}

  /**
   * Handed uncalled to readRecordList by StaffOrderLineItem.fromJson, so it names the class
   * outright; relying on `this` here would break that use.
   */
  static fromJson(json: JsonObject): LineItemChild {
    return new LineItemChild(
      readInt(json.product_id),
      readText(json.name),
      readText(json.sku),
      readInt(json.qty, 1),
      readText(json.image),
    );
  }
}

/** One line of an order, with the stock state of its product. */
export class StaffOrderLineItem {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as name and productName, still compiles. Keep this order in step with fromJson and
   * copyWithStock. An undefined stockQuantity means no count is known, which differs from a count
   * of 0.
   */
  constructor(
    readonly itemId: number,
    readonly productId: number,
    readonly variationId: number,
    readonly sku: string,
    readonly name: string,
    readonly productName: string,
    readonly variation: readonly string[],
    readonly quantity: number,
    readonly total: number,
    readonly imageSrc: string,
    readonly children: readonly LineItemChild[],
    readonly stockId: number,
    readonly manageStock: boolean,
    readonly stockQuantity: number | undefined,
    readonly stockStatus: string,
  ) {}

  static fromJson(json: JsonObject): StaffOrderLineItem {
    // Held in a constant so that the isJsonObject check narrows it; an image that is not an object
    // gives an empty source instead of an error.
    const image = json.image;
    return new StaffOrderLineItem(
      readInt(json.item_id),
      readInt(json.product_id),
      readInt(json.variation_id),
      readText(json.sku),
      readText(json.name),
      readText(json.product_name),
      readTextList(json.variation),
      readInt(json.quantity, 1),
      readDecimal(json.total),
      isJsonObject(image) ? readText(image.src) : '',
      readRecordList(json.children, LineItemChild.fromJson),
      readInt(json.stock_id),
      readFlag(json.manage_stock),
      readOptionalInt(json.stock_quantity),
      readText(json.stock_status),
    );
  }

  /**
   * All three stock values are replaced together and taken as given: passing undefined for the
   * quantity clears the count, it does not keep the old one. The children and variation arrays are
   * shared with the original, which their readonly types allow.
   */
  copyWithStock(
    manageStock: boolean,
    stockQuantity: number | undefined,
    stockStatus: string,
  ): StaffOrderLineItem {
    return new StaffOrderLineItem(
      this.itemId,
      this.productId,
      this.variationId,
      this.sku,
      this.name,
      this.productName,
      this.variation,
      this.quantity,
      this.total,
      this.imageSrc,
      this.children,
      this.stockId,
      manageStock,
      stockQuantity,
      stockStatus,
    );
  }
}

/** A billing or shipping address, with the Bangladeshi division and thana. */
export class StaffOrderAddress {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly address1: string,
    readonly address2: string,
    readonly city: string,
    readonly state: string,
    readonly stateName: string,
    readonly division: string,
    readonly thana: string,
    readonly phone: string,
    readonly email: string,
  ) {}

  /**
   * One instance stands for every absent address, so it is frozen: a write to it would otherwise
   * show up in all orders that use it. Its fields are all strings, so the shallow freeze covers it
   * fully.
   */
  static readonly empty = Object.freeze(
    new StaffOrderAddress('', '', '', '', '', '', '', '', '', '', ''),
  );

  /** An object, or nothing (undefined or null). */
  static fromJson(json?: JsonObject | null): StaffOrderAddress {
    if (json === undefined || json === null) return StaffOrderAddress.empty;
    return new StaffOrderAddress(
      readText(json.first_name),
      readText(json.last_name),
      readText(json.address_1),
      readText(json.address_2),
      readText(json.city),
      readText(json.state),
      readText(json.state_name),
      readText(json.division),
      readText(json.thana),
      readText(json.phone),
      readText(json.email),
    );
  }

  /**
   * Dropping blank parts before joining avoids a stray space when only one name is set.
   */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part !== '').join(' ');
  }

  /**
   * Judged by name and street alone, so an address that holds just a phone or a city still counts
   * as empty.
   */
  get isEmpty(): boolean {
    return this.fullName === '' && this.address1 === '';
  }

  /**
   * Falls back to the second address line when no thana is set.
   */
  get thanaName(): string {
    return this.thana !== '' ? this.thana : this.address2;
  }

  /**
   * Tries the state as a district code first, then the typed city, then the state's name. The raw
   * state comes last, so an unknown code is still shown instead of nothing.
   */
  get districtName(): string {
    const known = BDLocations.districtNameForCode(this.state);
    if (known) return known;
    if (this.city !== '') return this.city;
    if (this.stateName !== '') return this.stateName;
    return this.state;
  }

  /**
   * A division stored with the address wins over one worked out from the state. The second lookup
   * runs only when the first gives null or undefined, and the final empty text lets oneLine skip
   * the part.
   */
  get divisionName(): string {
    if (this.division !== '') return this.division;
    return (
      BDLocations.divisionForDistrictCode(this.state) ??
      BDLocations.divisionFromAny(this.state) ??
      ''
    );
  }

  /** The address on one line: street, thana, district, division, without repeats. */
  get oneLine(): string {
    // Holds the parts accepted so far, in display order and with their own capitals; the first
    // spelling of a repeated name is the one kept.
    const taken: string[] = [];
    for (const raw of [this.address1, this.thanaName, this.districtName, this.divisionName]) {
      const part = raw.trim();
      if (part === '') continue;
      // Place names often repeat across levels. Street "House 5", thana "Savar", district "Dhaka"
      // and division "dhaka" give "House 5, Savar, Dhaka". Only whole parts are compared, so a
      // street that merely contains "Dhaka" does not suppress the district.
      if (taken.some((t) => t.toLowerCase() === part.toLowerCase())) continue;
      taken.push(part);
    }
    return taken.join(', ');
  }
}

/** One fee line; a negative fee is a discount. */
export class OrderFee {
  constructor(
    readonly label: string,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): OrderFee {
    // Read before the label because its sign picks the fallback: a blank name with -50 becomes
    // "Discount", with 60 or 0 it becomes "Fee". The total keeps its sign either way.
    const total = readDecimal(json.total);
    const name = readText(json.name).trim();
    return new OrderFee(name !== '' ? name : total < 0 ? 'Discount' : 'Fee', total);
  }
}

const channelLabels: Readonly<Record<string, string>> = {
  messenger: 'Messenger',
  instagram: 'Instagram',
  whatsapp: 'WhatsApp',
  phone: 'Phone call',
  walk_in: 'Walk-in',
};

/** The data of an order taken over social media. */
export class StaffOrderSocial {
  constructor(
    readonly isSocial: boolean,
    readonly channel: string,
    readonly staffName: string,
    readonly customItems: string,
    readonly screenshots: readonly string[],
  ) {}

  /**
   * Reads the nested form of the social data. Blank screenshot entries are dropped, and since
   * filter returns a new array, the freeze touches no array held elsewhere.
   */
  static fromJson(json: JsonObject): StaffOrderSocial {
    return new StaffOrderSocial(
      readFlag(json.is_social),
      readText(json.channel),
      readText(json.staff_name),
      readText(json.custom_items),
      Object.freeze(readTextList(json.screenshots).filter((address) => address !== '')),
    );
  }

  /** Orders whose reply carries the social data as flat keys. */
  static fromFlat(json: JsonObject): StaffOrderSocial {
    // The flat form uses other key names for channel and staff. It supplies no custom items or
    // screenshots here, so those stay empty.
    return new StaffOrderSocial(
      readFlag(json.is_social),
      readText(json.social_channel),
      readText(json.social_staff),
      '',
      Object.freeze([]),
    );
  }

  get channelLabel(): string {
    if (this.channel === '') return 'Social media';
    // An unlisted channel is shown as it came. The own-key test matters because a plain lookup of
    // a word such as "constructor" would find a member inherited from Object.prototype instead of
    // a label.
    return Object.hasOwn(channelLabels, this.channel)
      ? (channelLabels[this.channel] as string)
      : this.channel;
  }
}

/** Why a cancelled, failed, refunded or returned order ended so. */
export class OrderOutcome {
  constructor(
    readonly reason: string,
    readonly label: string,
    readonly fault: string,
  ) {}

  static readonly empty = Object.freeze(new OrderOutcome('', '', ''));

  /** An object, or nothing (undefined or null). */
  static fromJson(json?: JsonObject | null): OrderOutcome {
    if (json === undefined || json === null) return OrderOutcome.empty;
    return new OrderOutcome(readText(json.reason), readText(json.label), readText(json.fault));
  }

  /**
   * Matches the exact word "shop"; an order with no recorded fault gives false.
   */
  get isOurFault(): boolean {
    return this.fault === 'shop';
  }
}

/** The delivery-risk summary of an order's customer. */
export class CustomerRisk {
  constructor(
    readonly level: string,
    readonly message: string,
    readonly netMessage: string,
  ) {}

  static readonly empty = Object.freeze(new CustomerRisk('', '', ''));

  /** An object, or nothing (undefined or null). */
  static fromJson(json?: JsonObject | null): CustomerRisk {
    // An object without keys is treated like null and yields the same shared instance, so there is
    // one form of "no risk data".
    if (json === undefined || json === null || Object.keys(json).length === 0) {
      return CustomerRisk.empty;
    }
    return new CustomerRisk(
      readText(json.level),
      readShopMessage(json.message),
      readShopMessage(json.net_message),
    );
  }

  get hasNetwork(): boolean {
    return this.netMessage !== '';
  }
}

/** One order as the shop's staff endpoints return it. */
export class StaffOrder {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly status: string,
    readonly dateCreated: string,
    readonly total: number,
    readonly currency: string,
    readonly customerName: string,
    readonly itemCount: number,
    readonly lineItems: readonly StaffOrderLineItem[],
    readonly subtotal: number,
    readonly shippingTotal: number,
    readonly discountTotal: number,
    readonly paymentMethodTitle: string,
    readonly customerNote: string,
    readonly trackingNumber: string,
    readonly whatsapp: string,
    readonly billing: StaffOrderAddress,
    readonly shipping: StaffOrderAddress,
    readonly social: StaffOrderSocial,
    readonly fees: readonly OrderFee[],
    readonly needsReconcile: boolean,
    readonly customerRisk: CustomerRisk,
    readonly attribution: OrderAttribution,
    readonly outcome: OrderOutcome,
  ) {}

  static fromJson(json: JsonObject): StaffOrder {
    // Read ahead of the constructor call because the number of lines is the fallback for
    // item_count. That fallback counts lines, not pieces: two lines of quantity 3 give 2.
    const lineItems = readRecordList(json.line_items, StaffOrderLineItem.fromJson);
    // An order without its own number is shown by its id. Only null and undefined trigger this; a
    // number that is an empty text does not.
    const number =
      json.number === undefined || json.number === null ? readText(json.id) : readText(json.number);
    return new StaffOrder(
      readInt(json.id),
      number,
      readText(json.status),
      readText(json.date_created),
      readDecimal(json.total),
      readText(json.currency),
      readText(json.customer_name),
      readInt(json.item_count, lineItems.length),
      lineItems,
      readDecimal(json.subtotal),
      readDecimal(json.shipping_total),
      readDecimal(json.discount_total),
      readText(json.payment_method_title),
      readText(json.customer_note),
      readText(json.tracking_number),
      readText(json.whatsapp),
      readNested(json.billing, StaffOrderAddress.fromJson, StaffOrderAddress.empty),
      readNested(json.shipping, StaffOrderAddress.fromJson, StaffOrderAddress.empty),
      isJsonObject(json.social)
        ? StaffOrderSocial.fromJson(json.social)
        : StaffOrderSocial.fromFlat(json),
      readRecordList(json.fees, OrderFee.fromJson),
      readFlag(json.needs_reconcile),
      readNested(json.customer_risk, CustomerRisk.fromJson, CustomerRisk.empty),
      readNested(json.attribution, OrderAttribution.fromJson, OrderAttribution.untracked),
      readNested(json.outcome, OrderOutcome.fromJson, OrderOutcome.empty),
    );
  }

  /**
   * A field left out or undefined keeps its old value, while an empty text or empty array replaces
   * it; to clear the outcome, pass OrderOutcome.empty. Totals and itemCount are carried over as
   * they are, not recomputed from new line items.
   */
  copyWith(changes: {
    lineItems?: readonly StaffOrderLineItem[];
    outcome?: OrderOutcome;
    status?: string;
    trackingNumber?: string;
  }): StaffOrder {
    return new StaffOrder(
      this.id,
      this.number,
      changes.status ?? this.status,
      this.dateCreated,
      this.total,
      this.currency,
      this.customerName,
      this.itemCount,
      changes.lineItems ?? this.lineItems,
      this.subtotal,
      this.shippingTotal,
      this.discountTotal,
      this.paymentMethodTitle,
      this.customerNote,
      changes.trackingNumber ?? this.trackingNumber,
      this.whatsapp,
      this.billing,
      this.shipping,
      this.social,
      this.fees,
      this.needsReconcile,
      this.customerRisk,
      this.attribution,
      changes.outcome ?? this.outcome,
    );
  }
}
