// Everything the shop has worked out about one product: totals and profit, the monthly trend,
// variations, pace against stock, returns, discounts, channels, buyers, what sells with it and
// how often it runs out (from the stock log).
import type Database from 'better-sqlite3';
import { sourceChannels, type SegmentKey } from './customer_report';
import { isoTime, money } from './order_json';
import {
  isDelivered,
  isReturned,
  percent,
  type CatalogueRow,
  type SaleOrder,
  type SalesFacts,
} from './sales_facts';
import { firstOrders, type ReportContext } from './sales_report';
import { DAY, monthKey, monthName, monthStart, monthsBetween } from './shop_time';

const TREND_MONTHS = 6;
const TOGETHER = 5;

interface LogRow {
  product_id: number;
  status_from: string;
  status_to: string;
  created_at: number;
}

/**
 * Two decimals are kept, so 7 units in 30 days give 0.23 a day.
 */
function rate(units: number, days: number): number {
  return Math.round((units / days) * 100) / 100;
}

/** One variation's label from its values: "M / White". */
function optionLabel(facts: SalesFacts, row: CatalogueRow): string {
  // A row without option values falls back to its SKU, so the label does not end up as an empty
  // join.
  const values = facts.optionValues(row.id);
  return values.length > 0 ? values.join(' / ') : row.sku;
}

/**
 * Builds three sets first: the orders that hold the product in whatever state, those of them that
 * count as sales, and the product's own lines in those sales. Return figures come from the first,
 * buyers and channels from the second, units and money from the third. Lines are matched to the
 * product by productId and to a variation by holderId, so product has to be the parent row.
 */
export function productInsight(
  db: Database.Database,
  facts: SalesFacts,
  ctx: ReportContext,
  product: CatalogueRow,
  segments: ReadonlyMap<number, SegmentKey>,
  buyerContacts: boolean,
) {
  const id = product.id;
  const header = {
    name: product.name,
    image: facts.image(id, ctx.base),
    currency: ctx.currency,
  };
  const withIt = facts.orders.filter((o) => facts.linesOf(o.id).some((l) => l.productId === id));
  const sales = withIt.filter((o) => o.sale);
  const lines = sales.flatMap((o) => facts.linesOf(o.id).filter((l) => l.productId === id));
  const units = lines.reduce((sum, l) => sum + l.qty, 0);
  const revenue = lines.reduce((sum, l) => sum + l.total, 0);
  const unitCost = product.cost;
  // Costs stay in step with lines by index, because the profit sum below pairs them by position.
  const costs = lines.map((l) => facts.unitCost(l.holderId));
  // One line with an unknown cost makes the whole profit null, since a partial sum would look like
  // a real figure. With no lines the check passes and the sum is 0.
  const profit = costs.every((c) => c !== null)
    ? lines.reduce((sum, l, i) => sum + l.total - (costs[i] ?? 0) * l.qty, 0)
    : null;

  const variations = product.type === 'variable' ? facts.variationsOf(id) : [];
  const holders = product.type === 'variable' ? variations : [product];
  // Only rows that manage their stock and have a number are added up. If there are none, stock is
  // null, meaning not counted, which differs from a counted 0.
  const counted = holders.filter((h) => h.manageStock && h.stockQuantity !== null);
  const stock =
    counted.length === 0 ? null : counted.reduce((sum, h) => sum + (h.stockQuantity ?? 0), 0);
  // The window reaches back from ctx.now in whole days. A line whose order is not found gets time
  // 0 and so falls outside it.
  const unitsSince = (days: number) =>
    lines
      .filter((l) => (facts.order(l.orderId)?.created ?? 0) >= ctx.now - days * DAY)
      .reduce((sum, l) => sum + l.qty, 0);
  const perDay30 = rate(unitsSince(30), 30);

  // An offset of 1 - 6 = -5 leaves room for the current month among the six. Each month is seeded
  // with zeros, so a month without sales still has a point.
  const trendStart = monthStart(ctx.now, 1 - TREND_MONTHS);
  const trend = new Map(
    monthsBetween(trendStart, ctx.now).map((m) => [m, { units: 0, revenue: 0 }]),
  );
  for (const line of lines) {
    const point = trend.get(monthKey(facts.order(line.orderId)?.created ?? 0));
    // Sales from before the trend have no point and are skipped, so the trend can add up to less
    // than the totals.
    if (point === undefined) continue;
    point.units += line.qty;
    point.revenue += line.total;
  }

  // A line is discounted when it sold under the regular price or its order had a coupon.
  let fullUnits = 0;
  let discountUnits = 0;
  let discountGiven = 0;
  for (const line of lines) {
    const order = facts.order(line.orderId);
    const regular = facts.products.get(line.holderId)?.regularPrice ?? line.price;
    // A line sold above its regular price counts as 0 here, not as a negative discount.
    const below = Math.max(0, regular - line.price) * line.qty;
    const coupon =
      order === undefined || order.subtotal <= 0
        ? 0
        : (order.discount * line.total) / order.subtotal;
    if (below > 0 || coupon > 0) discountUnits += line.qty;
    else fullUnits += line.qty;
    // Both kinds of discount add up. Two units at 450 against a regular 500 give 100, and a coupon
    // share of 40 makes it 140.
    discountGiven += below + coupon;
  }

  const buyers = new Map<number, SaleOrder[]>();
  for (const order of sales) {
    // Orders without a customer still count in units and revenue but cannot be tied to a buyer.
    if (order.customerId === null) continue;
    const list = buyers.get(order.customerId) ?? [];
    list.push(order);
    buyers.set(order.customerId, list);
  }
  // Taken over all orders, not just this product's, so a buyer counts as acquired only when a sale
  // here is among those first orders.
  const firsts = firstOrders(facts.orders);
  const buyerSegments = new Map<string, number>();
  for (const customerId of buyers.keys()) {
    // A buyer missing from the segment map is counted as lost, which keeps the segment counts
    // adding up to the number of buyers.
    const segment = segments.get(customerId) ?? 'lost';
    buyerSegments.set(segment, (buyerSegments.get(segment) ?? 0) + 1);
  }
  const buyerRows = db
    .prepare<[], { id: number; first_name: string; last_name: string; phone: string }>(
      'SELECT id, first_name, last_name, phone FROM customers',
    )
    .all();
  const buyerById = new Map(buyerRows.map((r) => [r.id, r]));

  const together = new Map<number, number>();
  for (const order of sales) {
    // The set counts a product once per order, even when two of its variations are on separate
    // lines.
    const others = new Set(
      facts
        .linesOf(order.id)
        .map((l) => l.productId)
        .filter((p) => p !== id),
    );
    for (const other of others) together.set(other, (together.get(other) ?? 0) + 1);
  }

  const socialChannels = new Map<string, number>();
  for (const order of sales) {
    if (order.social)
      socialChannels.set(order.channel, (socialChannels.get(order.channel) ?? 0) + 1);
  }

  // Days left is null when stock is not counted or nothing sold in 30 days; otherwise 10 in stock
  // at 0.23 a day gives 43.5. The buyer list sorts on the last order pushed for each buyer, so its
  // order follows from that of facts.orders.
  return {
    available: true,
    sold: sales.length > 0,
    ...header,
    totals: {
      units,
      orders: sales.length,
      revenue: money(revenue),
      cost: unitCost,
      profit: unitCost === null || profit === null ? null : money(profit),
    },
    trend: [...trend].map(([month, p]) => ({
      label: monthName(month),
      units: p.units,
      revenue: money(p.revenue),
    })),
    variations: variations.map((v) => ({
      name: optionLabel(facts, v),
      units: lines.filter((l) => l.holderId === v.id).reduce((sum, l) => sum + l.qty, 0),
      stock: v.manageStock ? v.stockQuantity : null,
    })),
    velocity: {
      per_day_30: perDay30,
      per_day_90: rate(unitsSince(90), 90),
      stock,
      days_left: stock === null || perDay30 <= 0 ? null : Math.round((stock / perDay30) * 10) / 10,
    },
    returns: {
      orders_total: withIt.length,
      cancelled: withIt.filter((o) => o.status === 'cancelled').length,
      refunded: withIt.filter((o) => o.status === 'refunded').length,
      failed: withIt.filter((o) => o.status === 'failed').length,
      courier_known: withIt.filter((o) => isDelivered(o.courier) || isReturned(o.courier)).length,
      courier_returned: withIt.filter((o) => isReturned(o.courier)).length,
      rate: percent(
        withIt.filter((o) => o.status === 'cancelled' || o.status === 'refunded').length,
        withIt.length,
      ),
    },
    pricing: {
      full_units: fullUnits,
      discount_units: discountUnits,
      discount_given: money(discountGiven),
    },
    channel: {
      website: sales.filter((o) => !o.social).length,
      social: sales.filter((o) => o.social).length,
      channels: Object.fromEntries(socialChannels),
    },
    buyers: {
      total: buyers.size,
      repeat: [...buyers.values()].filter((orders) => orders.length > 1).length,
      acquired: [...buyers.values()].filter((orders) => orders.some((o) => firsts.has(o.id)))
        .length,
      segments: Object.fromEntries(buyerSegments),
      list: (buyerContacts ? [...buyers] : [])
        .sort((a, b) => (b[1].at(-1)?.created ?? 0) - (a[1].at(-1)?.created ?? 0))
        .map(([customerId]) => {
          // The customer row may be absent; empty name parts are dropped so that no stray space is
          // left.
          const row = buyerById.get(customerId);
          return {
            name: [row?.first_name ?? '', row?.last_name ?? ''].filter((p) => p !== '').join(' '),
            phone: row?.phone ?? '',
          };
        }),
    },
    together: [...together]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, TOGETHER)
      .map(([productId, orders]) => ({
        product_id: productId,
        name: facts.products.get(productId)?.name ?? `Product ${productId}`,
        image: facts.image(productId, ctx.base),
        orders,
      })),
    source_channels: sourceChannels(sales),
    availability: availability(db, holders, ctx.now),
  };
}

/**
 * Out-of-stock spells per stock row from the stock log. A row that was already out when the log
 * began counts from the log's first entry.
 */
function availability(db: Database.Database, holders: readonly CatalogueRow[], now: number) {
  // MIN over an empty table still returns a row, holding null. The start then becomes now, so a
  // row that is out adds no time.
  const since =
    db.prepare<[], { at: number | null }>('SELECT MIN(created_at) AS at FROM stock_log').get()
      ?.at ?? null;
  const start = since ?? now;
  let events = 0;
  let outMs = 0;
  let lastOut: number | null = null;
  // Ordering by id as well settles entries with the same timestamp; the walk below depends on a
  // fixed order.
  const entries = db.prepare<[number], LogRow>(
    `SELECT product_id, status_from, status_to, created_at FROM stock_log
     WHERE product_id = ? ORDER BY created_at, id`,
  );
  for (const holder of holders) {
    const log = entries.all(holder.id);
    // The first known previous status tells how the row stood before its log began. Without one,
    // the current status is used.
    const firstStatus = log.find((e) => e.status_from !== '')?.status_from;
    let outSince: number | null =
      (firstStatus ?? holder.stockStatus) === 'outofstock' ? start : null;
    for (const entry of log) {
      if (entry.status_to === 'outofstock') {
        events++;
        lastOut = Math.max(lastOut ?? 0, entry.created_at);
        // A repeated out-of-stock entry is counted as an event but must not move the start of a
        // spell already open.
        outSince ??= entry.created_at;
      } else if (entry.status_from === 'outofstock' && outSince !== null) {
        outMs += entry.created_at - outSince;
        outSince = null;
      }
    }
    // A spell with no closing entry runs up to now.
    if (outSince !== null) outMs += now - outSince;
  }
  // Days are summed over the rows, so two variations out for the same 3 days give 6.
  return {
    events,
    still_out: holders.filter((h) => h.stockStatus === 'outofstock').length,
    days_out: Math.round((outMs / DAY) * 10) / 10,
    last_out: lastOut === null ? '' : isoTime(lastOut),
    since: since === null ? '' : isoTime(since),
  };
}
