// Customers as the staff screens see them: the list, one customer's page and the segments, all
// worked out from the customers' orders, parcels and SMS history.
import type Database from 'better-sqlite3';
import { districtName, localPhone } from './bd_locations';
import { isoTime, money } from './order_json';
import {
  average,
  isDelivered,
  isReturned,
  optionalPercent,
  type SaleOrder,
  type SalesFacts,
} from './sales_facts';
import { isAttributed, sourceOf, type ReportContext } from './sales_report';
import { DAY, daysBetween } from './shop_time';

// The app asks for page 1 only and searches it on the phone: it must hold every customer.
export const CUSTOMERS_PER_PAGE = 10_000;

/**
 * SMS history as the report needs it. Both methods take the local form of the number, so callers
 * pass phone_local and not the phone as the customer wrote it. A null lastAt becomes an empty
 * string in the replies.
 */
export interface SmsFacts {
  /** Marketing SMS that went out to the number, and when the last one did. */
  sentTo(phoneLocal: string): { count: number; lastAt: number | null };
  isOptedOut(phoneLocal: string): boolean;
}

/**
 * The array order is the order in which segments() returns the groups. The descriptions are
 * display text; the limits that decide are in segmentOf, so change both together.
 */
export const SEGMENTS = [
  { key: 'champions', label: 'Champions', desc: 'Five or more orders, the last within a month' },
  { key: 'loyal', label: 'Loyal', desc: 'Three or more orders, the last within two months' },
  { key: 'promising', label: 'Promising', desc: 'One or two orders in the last two months' },
  { key: 'new', label: 'New', desc: 'First order in the last 30 days' },
  { key: 'at_risk', label: 'At risk', desc: 'Ordered more than once, quiet for two months' },
  { key: 'lost', label: 'Lost', desc: 'No order in a long time' },
] as const;

/**
 * Derived from the list, so segmentOf cannot return a key that has no entry there.
 */
export type SegmentKey = (typeof SEGMENTS)[number]['key'];

/** Recency and frequency only: orders that went through, and days since the last order. */
export function segmentOf(orders: number, daysSince: number): SegmentKey {
  // The first match wins, so the order of the tests matters. Six orders with the last 45 days ago
  // miss champions and become loyal. One order is new at 10 days, promising at 45 and lost at 100,
  // while four orders at 100 days are at risk.
  if (orders >= 5 && daysSince <= 30) return 'champions';
  if (orders >= 3 && daysSince <= 60) return 'loyal';
  if (orders <= 1 && daysSince <= 30) return 'new';
  if (orders <= 2 && daysSince <= 60) return 'promising';
  if (orders >= 2 && daysSince <= 180) return 'at_risk';
  return 'lost';
}

/**
 * Shared by the queries for all customers and for one. It must name the fields of CustomerRow,
 * because the row type given to prepare is not checked against the SQL.
 */
const CUSTOMER_COLUMNS =
  'id, first_name, last_name, phone, phone_local, whatsapp, address_1, thana, state';

interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  phone_local: string;
  whatsapp: string;
  address_1: string;
  thana: string;
  state: string;
}

/**
 * A customer row with the figures worked out from its orders. The list, the detail page and the
 * segments all start from it.
 */
export interface CustomerSummary {
  row: CustomerRow;
  name: string;
  address: string;
  /** Every order, oldest first. */
  orders: SaleOrder[];
  /** Orders that went through. */
  sales: SaleOrder[];
  spent: number;
  /**
   * Null when the customer has no orders at all.
   */
  daysSince: number | null;
  segment: SegmentKey;
}

function oneLine(parts: readonly string[]): string {
  return parts.filter((p) => p.trim() !== '').join(', ');
}

/**
 * Builds the replies for the customer list, one customer's page and the segments. Nothing is
 * cached here: each call works from the sales facts and fresh customer rows, and summary() holds
 * the calculations they share.
 */
export class CustomerReport {
  constructor(
    private readonly db: Database.Database,
    private readonly facts: SalesFacts,
    private readonly sms: SmsFacts,
    private readonly ctx: ReportContext,
  ) {}

  /** Every customer with their orders; customers are matched to orders by id. */
  summaries(): CustomerSummary[] {
    // Groups the orders in one pass instead of searching them again for each customer. Each group
    // keeps the order of facts.orders, which must run oldest first for the first and last order to
    // be right.
    const byCustomer = new Map<number, SaleOrder[]>();
    for (const order of this.facts.orders) {
      // An order without a customer id belongs to no group here; detail() can still reach it
      // through its phone number.
      if (order.customerId === null) continue;
      const list = byCustomer.get(order.customerId) ?? [];
      list.push(order);
      byCustomer.set(order.customerId, list);
    }
    // Customers without orders are included with an empty list; the callers filter them out.
    return this.db
      .prepare<[], CustomerRow>(`SELECT ${CUSTOMER_COLUMNS} FROM customers ORDER BY id`)
      .all()
      .map((row) => this.summary(row, byCustomer.get(row.id) ?? []));
  }

  private summary(row: CustomerRow, orders: SaleOrder[]): CustomerSummary {
    // Spending and the order count for the segment come from sales only, while the days since the
    // last order count from the newest order of whatever status. Without orders, Infinity stands
    // in for the days and the segment is lost.
    const sales = orders.filter((o) => o.sale);
    const last = orders.at(-1);
    const daysSince = last === undefined ? null : daysBetween(last.created, this.ctx.now);
    return {
      row,
      name: [row.first_name, row.last_name].filter((p) => p !== '').join(' '),
      address: oneLine([row.address_1, row.thana, districtName(row.state) ?? '']),
      orders,
      sales,
      spent: money(sales.reduce((sum, o) => sum + o.total, 0)),
      daysSince,
      segment: segmentOf(sales.length, daysSince ?? Infinity),
    };
  }

  /** Most recent buyers first. */
  list(page: number) {
    // Customers whose last orders have the same time are sorted by id, so that they cannot swap
    // places between pages.
    const customers = this.summaries()
      .filter((c) => c.orders.length > 0)
      .sort(
        (a, b) =>
          (b.orders.at(-1)?.created ?? 0) - (a.orders.at(-1)?.created ?? 0) || a.row.id - b.row.id,
      );
    // Page 1 covers indexes 0 to 9999. The total counts the customers of all pages, not just those
    // returned.
    return {
      customers: customers
        .slice((page - 1) * CUSTOMERS_PER_PAGE, page * CUSTOMERS_PER_PAGE)
        .map((c) => {
          const sent = this.sms.sentTo(c.row.phone_local);
          return {
            name: c.name,
            phone: c.row.phone,
            address: c.address,
            whatsapp: c.row.whatsapp,
            orders: c.orders.length,
            last_messaged_at: sent.lastAt === null ? '' : isoTime(sent.lastAt),
            sms_count: sent.count,
            opted_out: this.sms.isOptedOut(c.row.phone_local),
          };
        }),
      page,
      per_page: CUSTOMERS_PER_PAGE,
      total: customers.length,
    };
  }

  /** One customer's page, looked up by the local form of any usual way of writing the number. */
  detail(phone: string) {
    // Stripping what is not a digit lets a number typed with spaces or dashes match the stored
    // local form.
    const key = localPhone(phone).replace(/\D/g, '');
    // An order whose phone was corrected since still leads to its customer.
    const customerId =
      this.db
        .prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone_local = ?')
        .get(key)?.id ?? this.facts.orders.filter((o) => o.phoneLocal === key).at(-1)?.customerId;
    // The customer's own number is tried first, then the newest order placed with it. If neither
    // leads to a customer, the query is skipped.
    const row =
      customerId === undefined || customerId === null
        ? undefined
        : this.db
            .prepare<[number], CustomerRow>(
              `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`,
            )
            .get(customerId);
    // Takes orders linked to the customer or placed with the number asked for, so this page can
    // show more orders than the list counts for the same customer.
    const orders =
      row === undefined
        ? []
        : this.facts.orders.filter((o) => o.customerId === row.id || o.phoneLocal === key);
    // An unknown number and a customer without orders get the same answer, with the phone echoed
    // as it was typed.
    if (row === undefined || orders.length === 0) {
      return { found: false, phone, currency: this.ctx.currency };
    }
    const c = this.summary(row, orders);
    // Only lines of sales count towards items, products and sizes; the order count below covers
    // all orders.
    const lines = c.sales.flatMap((o) => this.facts.linesOf(o.id));
    // Parcels still under way have no outcome and stay out of the rate. With three delivered, one
    // returned and two on the road, known is 4, delivered 3 and returned 1.
    const parcels = orders.filter((o) => isDelivered(o.courier) || isReturned(o.courier));
    const delivered = parcels.filter((o) => isDelivered(o.courier)).length;
    // After slice(1), index i points at the previous order in the full list. Gaps of 10, 15 and 12
    // days average 12.33 and are reported as 12.3. A single order has no gap, so avg_gap is null.
    const gaps = orders.slice(1).map((o, i) => o.created - (orders[i]?.created ?? o.created));
    const channels = new Map<string, number>();
    for (const order of orders) {
      if (order.social) channels.set(order.channel, (channels.get(order.channel) ?? 0) + 1);
    }
    const products = new Map<number, number>();
    const sizes = new Map<string, number>();
    // Quantities are added, not lines. A line of 2 with the options "M" and "Red" adds 2 to its
    // product and 2 to each option.
    for (const line of lines) {
      products.set(line.productId, (products.get(line.productId) ?? 0) + line.qty);
      for (const option of line.options) sizes.set(option, (sizes.get(option) ?? 0) + line.qty);
    }
    const sent = this.sms.sentTo(row.phone_local);
    // The orders run oldest first, so the first and last entries give the date range of the page.
    const first = orders[0];
    const last = orders.at(-1);
    return {
      found: true,
      phone: row.phone,
      name: c.name,
      address: c.address,
      whatsapp: row.whatsapp,
      currency: this.ctx.currency,
      segment: c.segment,
      totals: {
        orders: orders.length,
        items: lines.reduce((sum, l) => sum + l.qty, 0),
        cancelled: orders.filter((o) => o.status === 'cancelled').length,
        refunded: orders.filter((o) => o.status === 'refunded').length,
        spent: c.spent,
        avg_order: average(c.spent, c.sales.length),
        first_order: first === undefined ? '' : isoTime(first.created),
        last_order: last === undefined ? '' : isoTime(last.created),
        days_since: c.daysSince,
        avg_gap:
          gaps.length === 0
            ? null
            : Math.round((gaps.reduce((sum, g) => sum + g, 0) / gaps.length / DAY) * 10) / 10,
      },
      delivery: {
        known: parcels.length,
        delivered,
        returned: parcels.length - delivered,
        rate: optionalPercent(delivered, parcels.length),
      },
      channel: {
        website: orders.filter((o) => !o.social).length,
        social: orders.filter((o) => o.social).length,
        channels: Object.fromEntries(channels),
      },
      orders: [...orders].reverse().map((o) => ({
        id: o.id,
        status: o.status,
        date: isoTime(o.created),
        courier: o.courier,
        total: money(o.total),
        social: o.social,
      })),
      products: [...products]
        .sort((a, b) => b[1] - a[1] || a[0] - b[0])
        .map(([productId, units]) => ({
          product_id: productId,
          name: this.facts.products.get(productId)?.name ?? `Product ${productId}`,
          image: this.facts.image(productId, this.ctx.base),
          units,
        })),
      sizes: [...sizes]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .map(([name, units]) => ({ name, units })),
      sms: {
        count: sent.count,
        last_at: sent.lastAt === null ? '' : isoTime(sent.lastAt),
        opted_out: this.sms.isOptedOut(row.phone_local),
      },
      source_channels: sourceChannels(orders),
    };
  }

  /**
   * Each segment is returned even when its count is 0. Customers are sorted by spending, and their
   * orders figure counts sales only, unlike the list, which counts every order.
   */
  segments() {
    const customers = this.summaries().filter((c) => c.orders.length > 0);
    return {
      available: true,
      currency: this.ctx.currency,
      segments: SEGMENTS.map((s) => ({
        ...s,
        count: customers.filter((c) => c.segment === s.key).length,
      })),
      customers: customers
        .sort((a, b) => b.spent - a.spent || a.row.id - b.row.id)
        .map((c) => ({
          name: c.name,
          phone: c.row.phone,
          segment: c.segment,
          orders: c.sales.length,
          spent: c.spent,
          days_since: c.daysSince,
        })),
    };
  }
}

/** Orders per traffic source of the visits that led to them. */
export function sourceChannels(orders: readonly SaleOrder[]): { label: string; orders: number }[] {
  const counts = new Map<string, number>();
  for (const order of orders) {
    // Orders without an attributed source are skipped, so the counts can add up to less than the
    // number of orders.
    if (!isAttributed(order)) continue;
    // Grouping is by label, so sources that share a label are counted together.
    const { label } = sourceOf(order.origin);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  // Largest count first, with ties in alphabetical order to keep the reply stable.
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([label, count]) => ({ label, orders: count }));
}
