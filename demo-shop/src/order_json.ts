// How an order reads in replies: the record the app's order screens are built from.
import type Database from 'better-sqlite3';
import { districtName } from './bd_locations';
import { customerRisk, type CustomerRisk } from './customer_risk';
import { productImageUrl, screenshotUrl } from './media';
import { outcomeReason, type OrderStatus } from './order_status';
import type { ProductRow, StockStore } from './stock_store';

/**
 * Rounds to two decimals by rounding the amount in hundredths, which hides floating-point dust:
 * 0.1 + 0.2 becomes 30.000000000000004, then 30, then 0.3. Negative amounts occur too, as discount
 * fees, and Math.round sends an exact half upwards, so -0.125 gives -0.12.
 */
export function money(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Date-times as UTC ISO 8601 without fractions, which every client's parser reads. */
export function isoTime(ms: number): string {
  // toISOString prints exactly three millisecond digits, which the pattern cuts off without
  // rounding: 1700000000123 reads 2023-11-14T22:13:20Z. A number that is no valid date makes
  // toISOString throw a RangeError.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * An order as stored, before toJson shapes it. Times are epoch milliseconds, and the flags toJson
 * reads are numbers that count as true only when they equal 1.
 */
export interface OrderRow {
  id: number;
  number: string;
  status: OrderStatus;
  customer_id: number | null;
  created_at: number;
  updated_at: number;
  currency: string;
  payment_method: string;
  payment_method_title: string;
  paid_amount: number;
  subtotal: number;
  coupon_code: string;
  discount_total: number;
  shipping_total: number;
  total: number;
  customer_note: string;
  whatsapp: string;
  tracking_number: string;
  needs_reconcile: number;
  stock_reduced: number;
  outcome_reason: string;
  is_social: number;
  social_channel: string;
  social_staff: string;
  custom_items: string;
  /**
   * Null means the order was not tracked; toJson then replies with tracked: false alone and
   * ignores the other attr_ columns.
   */
  attr_origin: string | null;
  attr_campaign: string;
  attr_device: string;
  attr_pages: number;
  attr_sessions: number;
}

export interface Address {
  first_name: string;
  last_name: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  division: string;
  thana: string;
  phone: string;
  email: string;
}

/**
 * These names are joined into the SELECT in address(), so each must be a real column of
 * order_addresses. The satisfies clause rejects a name that Address lacks, but does not notice a
 * key left out, so a new Address field has to be added here by hand.
 */
export const ADDRESS_KEYS = [
  'first_name',
  'last_name',
  'address_1',
  'address_2',
  'city',
  'state',
  'division',
  'thana',
  'phone',
  'email',
] as const satisfies readonly (keyof Address)[];

const EMPTY_ADDRESS: Address = {
  first_name: '',
  last_name: '',
  address_1: '',
  address_2: '',
  city: '',
  state: '',
  division: '',
  thana: '',
  phone: '',
  email: '',
};

export interface ItemRow {
  id: number;
  product_id: number;
  /**
   * Zero when the line has no variation; lineJson tests for a value above 0.
   */
  variation_id: number;
  name: string;
  sku: string;
  /**
   * JSON text holding a list of strings. lineJson parses it without a fallback, so text that isn't
   * valid JSON makes the whole order reply throw.
   */
  variation: string;
  quantity: number;
  price: number;
  total: number;
}

/**
 * Only the fields named here are typed for callers. The index signature lets toJson add the rest,
 * which callers must narrow from unknown.
 */
export interface OrderJson {
  id: number;
  number: string;
  status: string;
  [key: string]: unknown;
}

/**
 * Empty parts are dropped before joining, so a single name gets no stray space. Two empty parts
 * give '', which toJson uses to tell that an address has no name.
 */
export function fullName(a: Address): string {
  return [a.first_name, a.last_name].filter((p) => p !== '').join(' ');
}

export class OrderReader {
  constructor(
    private readonly db: Database.Database,
    private readonly stock: StockStore,
  ) {}

  address(orderId: number, kind: 'billing' | 'shipping'): Address {
    const row = this.db
      .prepare<[number, string], Address>(
        `SELECT ${ADDRESS_KEYS.join(', ')} FROM order_addresses WHERE order_id = ? AND kind = ?`,
      )
      .get(orderId, kind);
    // An order without this kind of address gets blank fields instead of null, so toJson can
    // spread the result. The copy keeps a caller's changes out of the shared constant.
    return row ?? { ...EMPTY_ADDRESS };
  }

  /**
   * The id settles ties in position, which keeps the line order the same from one read to the
   * next.
   */
  items(orderId: number): ItemRow[] {
    return this.db
      .prepare<[number], ItemRow>(
        `SELECT id, product_id, variation_id, name, sku, variation, quantity, price, total
         FROM order_items WHERE order_id = ? ORDER BY position, id`,
      )
      .all(orderId);
  }

  /**
   * Uses the row's own picture, else climbs to its parent. A variation 12 without a picture whose
   * parent 10 has one gets the URL for 10; if the climb ends without a picture, the result is ''.
   */
  private imageOf(row: ProductRow | null, base: string): string {
    if (row === null) return '';
    if (row.has_image === 1) return productImageUrl(base, row.id);
    if (row.parent_id !== null) return this.imageOf(this.stock.product(row.parent_id), base);
    return '';
  }

  private lineJson(item: ItemRow, base: string) {
    const product = this.stock.product(item.product_id);
    // The row whose stock and picture the line shows: the variation if there is one, otherwise the
    // product itself. Its id goes out as stock_id.
    const holder = item.variation_id > 0 ? this.stock.product(item.variation_id) : product;
    const image = this.imageOf(holder, base);
    const children =
      product?.type === 'bundle'
        ? this.stock.components(product.id).map(({ row, qty }) => ({
            product_id: row.parent_id ?? row.id,
            variation_id: row.type === 'variation' ? row.id : 0,
            name: this.stock.sellable(row.id)?.name ?? row.name,
            sku: row.sku,
            qty,
            image: this.imageOf(row, base),
          }))
        : [];
    const managed = holder?.manage_stock === 1;
    // The name is the one stored with the order line, while product_name is the product's present
    // name, falling back to the stored one when the product is gone. A null stock_quantity means
    // stock isn't counted, which differs from a count of 0.
    return {
      item_id: item.id,
      product_id: item.product_id,
      variation_id: item.variation_id,
      sku: item.sku,
      name: item.name,
      product_name: product?.name ?? item.name,
      variation: JSON.parse(item.variation) as string[],
      quantity: item.quantity,
      price: money(item.price),
      total: money(item.total),
      image: { src: image },
      children,
      stock_id: holder?.id ?? 0,
      manage_stock: managed,
      stock_quantity: managed ? (holder?.stock_quantity ?? null) : null,
      stock_status: holder?.stock_status ?? '',
    };
  }

  /**
   * An order without a customer gets a blank risk. Otherwise the statuses and outcome reasons of
   * all the customer's orders are weighed together with the two net_ counts, which are 0 if the
   * customer row is missing.
   */
  private riskOf(customerId: number | null): CustomerRisk {
    if (customerId === null) return { level: '', message: '', net_message: '' };
    const customer = this.db
      .prepare<[number], { net_delivered: number; net_returned: number }>(
        'SELECT net_delivered, net_returned FROM customers WHERE id = ?',
      )
      .get(customerId);
    const orders = this.db
      .prepare<[number], { status: string; outcome_reason: string }>(
        'SELECT status, outcome_reason FROM orders WHERE customer_id = ?',
      )
      .all(customerId);
    return customerRisk(orders, customer?.net_delivered ?? 0, customer?.net_returned ?? 0);
  }

  /** The customer's record may come from a caller that read a whole page's records at once. */
  toJson(order: OrderRow, base: string, risk = this.riskOf(order.customer_id)): OrderJson {
    const billing = this.address(order.id, 'billing');
    const shipping = this.address(order.id, 'shipping');
    const lines = this.items(order.id).map((item) => this.lineJson(item, base));
    const fees = this.db
      .prepare<[number], { name: string; total: number }>(
        'SELECT name, total FROM order_fees WHERE order_id = ? ORDER BY id',
      )
      .all(order.id)
      .map((fee) => ({ name: fee.name, total: money(fee.total) }));
    const screenshots = this.db
      .prepare<[number], { file_name: string }>(
        'SELECT file_name FROM attachments WHERE order_id = ? ORDER BY id',
      )
      .all(order.id)
      .map((a) => screenshotUrl(base, a.file_name));
    const reason = outcomeReason(order.outcome_reason);
    // The shipping name wins, and billing is used only when both shipping names are empty. One
    // shipping name is enough: first name 'Nadia' with no last name still beats a full billing
    // name.
    const named = fullName(shipping) !== '' ? shipping : billing;
    return {
      id: order.id,
      number: order.number,
      status: order.status,
      date_created: isoTime(order.created_at),
      date_modified: isoTime(order.updated_at),
      total: money(order.total),
      currency: order.currency,
      customer_name: fullName(named),
      item_count: lines.reduce((sum, line) => sum + line.quantity, 0),
      line_items: lines,
      subtotal: money(order.subtotal),
      shipping_total: money(order.shipping_total),
      discount_total: money(order.discount_total),
      coupon_code: order.coupon_code,
      payment_method: order.payment_method,
      payment_method_title: order.payment_method_title,
      paid_amount: money(order.paid_amount),
      customer_note: order.customer_note,
      tracking_number: order.tracking_number,
      whatsapp: order.whatsapp,
      billing: { ...billing, state_name: districtName(billing.state) ?? '' },
      shipping: { ...shipping, state_name: districtName(shipping.state) ?? '' },
      social: {
        is_social: order.is_social === 1,
        channel: order.social_channel,
        staff_name: order.social_staff,
        custom_items: order.custom_items,
        screenshots,
      },
      fees,
      needs_reconcile: order.needs_reconcile === 1,
      customer_risk: risk,
      attribution:
        order.attr_origin === null
          ? { tracked: false }
          : {
              tracked: true,
              origin: order.attr_origin,
              campaign: order.attr_campaign,
              device: order.attr_device,
              pages: order.attr_pages,
              sessions: order.attr_sessions,
            },
      outcome: {
        reason: reason?.slug ?? '',
        label: reason?.label ?? '',
        fault: reason?.fault ?? '',
      },
    };
  }
}
