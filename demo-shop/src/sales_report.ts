// The sales figures: all time, over a period, ABC classes and their movement, order attribution
// and delivery areas. Where the plugin's own arithmetic is not known a plain rule is used, named
// beside the code.
import { DIVISIONS, DISTRICTS, districtName, isDivision, thanasOf } from './bd_locations';
import { badRequest } from './input';
import { money } from './order_json';
import { ORDER_STATUSES } from './order_status';
import {
  average,
  isDelivered,
  isReturned,
  optionalPercent,
  percent,
  type SaleLine,
  type SaleOrder,
  type SalesFacts,
} from './sales_facts';
import { DAY, dayKey, dayStart, monthKey, monthStart, monthsBetween } from './shop_time';
import { LOW_STOCK_BELOW } from './stock_store';

/**
 * What a report needs besides the facts. now is a fixed value, so a report must use it rather than
 * read the clock again.
 */
export interface ReportContext {
  now: number;
  currency: string;
  /** The shop's address as the client reached it, for picture links. */
  base: string;
}

export type AbcClass = 'A' | 'B' | 'C';
export const ABC_CLASSES: readonly AbcClass[] = ['A', 'B', 'C'];

/** Class A holds the products that make the first 80 % of revenue, B the next 15 %. */
const ABC_A_SHARE = 80;
/**
 * A running total, not B's own size: 80 + 15.
 */
const ABC_B_SHARE = 95;
/**
 * The length of each of the two windows that abcMovement compares, not of both together.
 */
export const ABC_WINDOW_DAYS = 90;
const TOP_PRODUCTS = 10;
/** Ranges longer than this are drawn by month rather than by day. */
const DAILY_SERIES_DAYS = 92;
const MAX_RANGE_DAYS = 3660;

/**
 * Sums stay unrounded here; money is applied only when a reply is built, so rounding errors do not
 * add up.
 */
export interface ProductTotals {
  productId: number;
  units: number;
  revenue: number;
  /** Revenue less unit costs; null while any line sold has no cost price. */
  profit: number | null;
}

/** Units, revenue and profit per catalogue product over sale lines. */
export function productTotals(
  facts: SalesFacts,
  lines: readonly { line: SaleLine }[],
): Map<number, ProductTotals> {
  const totals = new Map<number, ProductTotals>();
  for (const { line } of lines) {
    const entry = totals.get(line.productId) ?? {
      productId: line.productId,
      units: 0,
      revenue: 0,
      profit: 0,
    };
    // Lines are grouped by catalogue product but costed by what held the stock, so variations with
    // different costs are each taken at their own.
    const cost = facts.unitCost(line.holderId);
    entry.units += line.qty;
    entry.revenue += line.total;
    // Null sticks. A line of 2 units for 1000 at a unit cost of 300 gives 400; one later line
    // without a cost turns the product's profit to null for good.
    entry.profit =
      entry.profit === null || cost === null ? null : entry.profit + line.total - cost * line.qty;
    totals.set(line.productId, entry);
  }
  return totals;
}

/** Highest revenue first; the product that crosses 80 % of revenue is still class A. */
export function abcClasses(totals: Iterable<ProductTotals>): Map<number, AbcClass> {
  // Units and then id settle equal revenue, so the same sales give the same classes on every run.
  const ranked = [...totals].sort(
    (a, b) => b.revenue - a.revenue || b.units - a.units || a.productId - b.productId,
  );
  const whole = ranked.reduce((sum, p) => sum + p.revenue, 0);
  const classes = new Map<number, AbcClass>();
  let before = 0;
  for (const product of ranked) {
    // The share is what was sold before this product, not including it. Revenues of 700, 200, 60
    // and 40 give 0, 70, 90 and 96, so the classes are A, A, B and C. With no revenue at all every
    // product gets 100 and falls in C.
    const share = whole <= 0 ? 100 : (before / whole) * 100;
    classes.set(product.productId, share < ABC_A_SHARE ? 'A' : share < ABC_B_SHARE ? 'B' : 'C');
    before += product.revenue;
  }
  return classes;
}

/**
 * A product that is no longer in the catalogue can still have sales; it is then named by its id
 * and has an empty picture link.
 */
function topProductJson(
  facts: SalesFacts,
  ctx: ReportContext,
  product: ProductTotals,
  abcClass: AbcClass,
) {
  return {
    product_id: product.productId,
    name: facts.products.get(product.productId)?.name ?? `Product ${product.productId}`,
    image: facts.image(product.productId, ctx.base),
    units: product.units,
    revenue: money(product.revenue),
    profit: product.profit === null ? null : money(product.profit),
    class: abcClass,
  };
}

/**
 * Must rank as abcClasses does, so that a list sorted by it runs through A, then B, then C.
 */
function byRevenue(a: ProductTotals, b: ProductTotals): number {
  return b.revenue - a.revenue || b.units - a.units || a.productId - b.productId;
}

/**
 * Filters for sales itself, so callers may pass orders of any status. The average is taken from
 * the unrounded revenue.
 */
function orderSums(orders: readonly SaleOrder[]) {
  const sales = orders.filter((o) => o.sale);
  const revenue = sales.reduce((sum, o) => sum + o.total, 0);
  return { revenue: money(revenue), orders: sales.length, aov: average(revenue, sales.length) };
}

/**
 * Products and out_of_stock count catalogue entries, while low_stock counts stock rows, so one
 * variable product can add several. The value is at selling price, unlike the capital in
 * abcMovement, and a missing or negative quantity adds nothing.
 */
function stockFigures(facts: SalesFacts) {
  const rows = facts.stockRows();
  return {
    products: facts.topLevel().length,
    out_of_stock: facts.topLevel().filter((p) => p.stockStatus === 'outofstock').length,
    // The home screen's count: counted stock rows under 5 that are not already out.
    low_stock: rows.filter(
      (r) =>
        r.stockQuantity !== null &&
        r.stockQuantity < LOW_STOCK_BELOW &&
        r.stockStatus !== 'outofstock',
    ).length,
    stock_value: money(
      rows.reduce((sum, r) => sum + Math.max(0, r.stockQuantity ?? 0) * facts.price(r), 0),
    ),
  };
}

/** The all-time figures of the analytics screen. */
export function analytics(facts: SalesFacts, ctx: ReportContext) {
  const sales = facts.orders.filter((o) => o.sale);
  const lines = facts.saleLines();
  const totals = productTotals(facts, lines);
  const classes = abcClasses(totals.values());

  let linesRevenue = 0;
  let costedRevenue = 0;
  let profit = 0;
  for (const { line } of lines) {
    linesRevenue += line.total;
    const cost = facts.unitCost(line.holderId);
    // Lines without a cost are left out of profit and its base alike. With 1000 sold at a cost of
    // 600 and another 500 uncosted, profit is 400, margin 400 / 1000 = 40 % and coverage 1000 /
    // 1500 = 67 %.
    if (cost === null) continue;
    costedRevenue += line.total;
    profit += line.total - cost * line.qty;
  }
  const thisMonth = monthStart(ctx.now);
  const lastMonth = monthStart(ctx.now, -1);
  const inMonth = (from: number, to: number) =>
    orderSums(facts.orders.filter((o) => o.created >= from && o.created < to));
  // SalesFacts sorts orders oldest first, so the first entry is the earliest. It may be an order
  // that is not a sale; an empty shop starts at the current month.
  const first = facts.orders[0]?.created ?? ctx.now;
  // Every month is put in beforehand, in order, so a month without sales shows as zero instead of
  // being missing from the chart.
  const monthly = new Map(monthsBetween(first, ctx.now).map((m) => [m, { orders: 0, revenue: 0 }]));
  for (const order of sales) {
    const point = monthly.get(monthKey(order.created));
    if (point === undefined) continue;
    point.orders++;
    point.revenue += order.total;
  }
  // Counts orders of every status, not only sales. The reply follows the order of ORDER_STATUSES
  // and leaves out those with no orders.
  const statusCounts = new Map<string, number>();
  for (const order of facts.orders) {
    statusCounts.set(order.status, (statusCounts.get(order.status) ?? 0) + 1);
  }
  const countOf = (c: AbcClass) => [...classes.values()].filter((k) => k === c).length;
  const current = inMonth(thisMonth, Infinity);
  // The end is exclusive and equals the start of the current month, so an order made at that
  // instant is counted once, in the current month.
  const previous = inMonth(lastMonth, thisMonth);
  return {
    available: true,
    currency: ctx.currency,
    totals: {
      ...orderSums(sales),
      customers: new Set(sales.map((o) => o.customerId ?? `phone:${o.phoneLocal}`)).size,
    },
    social_orders: sales.filter((o) => o.social).length,
    this_month: { revenue: current.revenue, orders: current.orders },
    last_month: { revenue: previous.revenue, orders: previous.orders },
    abc: { A: countOf('A'), B: countOf('B'), C: countOf('C') },
    stock: stockFigures(facts),
    profit: {
      total: money(profit),
      margin: percent(profit, costedRevenue),
      coverage: linesRevenue <= 0 ? 0 : Math.round((costedRevenue / linesRevenue) * 100),
      has_costs: facts.topLevel().some((p) => p.cost !== null),
    },
    monthly: [...monthly].map(([month, p]) => ({
      month,
      orders: p.orders,
      revenue: money(p.revenue),
    })),
    top_products: [...totals.values()]
      .sort(byRevenue)
      .slice(0, TOP_PRODUCTS)
      .map((p) => topProductJson(facts, ctx, p, classes.get(p.productId) ?? 'C')),
    status: ORDER_STATUSES.filter((s) => statusCounts.has(s.slug)).map((s) => ({
      status: s.slug,
      count: statusCounts.get(s.slug) ?? 0,
    })),
  };
}

/** Sales of a period of whole shop days; either end may be left out. */
export function analyticsRange(
  facts: SalesFacts,
  ctx: ReportContext,
  fromText: string,
  toText: string,
) {
  // Empty text gives null, which selects the default below; text that is not a date is refused
  // rather than replaced by the default.
  const parse = (text: string, key: string): number | null => {
    if (text === '') return null;
    const start = dayStart(text);
    if (start === null) throw badRequest(`${key} must be a date written YYYY-MM-DD.`);
    return start;
  };
  // Passing through dayKey and dayStart takes a moment back to the start of its shop day. The
  // default is the day of the first order, or today when there are no orders.
  const from = parse(fromText, 'from') ?? dayStart(dayKey(facts.orders[0]?.created ?? ctx.now));
  const toStart = parse(toText, 'to') ?? dayStart(dayKey(ctx.now));
  if (from === null || toStart === null) throw badRequest('The period could not be read.');
  if (toStart < from) throw badRequest('from must not be after to.');
  // Both ends are included: 1 to 30 April is 29 days apart and gives 30.
  const days = Math.round((toStart - from) / DAY) + 1;
  // Checked before the series is built, which keeps the number of its points bounded.
  if (days > MAX_RANGE_DAYS) throw badRequest(`A period can be ${MAX_RANGE_DAYS} days at most.`);
  // The start of the day after the last one, used as an exclusive end so that the whole last day
  // is counted.
  const to = toStart + DAY;

  const sales = facts.orders.filter((o) => o.sale && o.created >= from && o.created < to);
  const daily = days <= DAILY_SERIES_DAYS;
  // 92 days are drawn by day, 93 by month. The - 1 steps back into the last day; without it a
  // period ending on 30 April would also list May.
  const keys = daily
    ? Array.from({ length: days }, (_, i) => dayKey(from + i * DAY))
    : monthsBetween(from, to - 1);
  const series = new Map(keys.map((k) => [k, { orders: 0, revenue: 0 }]));
  for (const order of sales) {
    // The key must be made by the same function that filled the series, or no order would find its
    // point. The first and last month hold only the orders inside the period, so they can be
    // partial.
    const point = series.get(daily ? dayKey(order.created) : monthKey(order.created));
    if (point === undefined) continue;
    point.orders++;
    point.revenue += order.total;
  }
  return {
    available: true,
    currency: ctx.currency,
    from: dayKey(from),
    to: dayKey(toStart),
    ...orderSums(sales),
    series: [...series].map(([key, p]) => ({
      [daily ? 'date' : 'month']: key,
      orders: p.orders,
      revenue: money(p.revenue),
    })),
  };
}

/** Every product that sold, with its class, highest revenue first; optionally one class only. */
export function abcProducts(facts: SalesFacts, ctx: ReportContext, only: AbcClass | null) {
  const totals = productTotals(facts, facts.saleLines());
  // Classes are worked out over everything sold before the filter is applied, so asking for one
  // class does not shift the limits.
  const classes = abcClasses(totals.values());
  return {
    available: true,
    currency: ctx.currency,
    products: [...totals.values()]
      .sort(byRevenue)
      .filter((p) => only === null || classes.get(p.productId) === only)
      .map((p) => topProductJson(facts, ctx, p, classes.get(p.productId) ?? 'C')),
  };
}

/**
 * A higher number is a better class, so a rising rank reads as "up".
 */
const CLASS_RANK: Readonly<Record<AbcClass, number>> = { A: 3, B: 2, C: 1 };

/** Classes of the last 90 days against the 90 before, and the money in stock per class. */
export function abcMovement(facts: SalesFacts, ctx: ReportContext) {
  const window = ABC_WINDOW_DAYS * DAY;
  // saleLines leaves out its upper end; the + 1 takes in an order created at exactly now.
  const latest = productTotals(facts, facts.saleLines(ctx.now - window, ctx.now + 1));
  // Ends where the latest window starts, so a sale on the boundary falls in the latest one only.
  const earlier = productTotals(facts, facts.saleLines(ctx.now - 2 * window, ctx.now - window));
  const latestClasses = abcClasses(latest.values());
  const earlierClasses = abcClasses(earlier.values());

  // Takes the products of both windows, since one that sold in only one of them is also a
  // movement.
  const movers = [...new Set([...latestClasses.keys(), ...earlierClasses.keys()])]
    .map((productId) => {
      const from = earlierClasses.get(productId) ?? null;
      const to = latestClasses.get(productId) ?? null;
      // Null to B is "new", A to null is "stopped", C to A (1 to 3) is "up" and A to B is "down".
      // An unchanged class gives null and is filtered out below.
      const direction =
        from === null
          ? 'new'
          : to === null
            ? 'stopped'
            : CLASS_RANK[to] > CLASS_RANK[from]
              ? 'up'
              : CLASS_RANK[to] < CLASS_RANK[from]
                ? 'down'
                : null;
      return {
        product_id: productId,
        name: facts.products.get(productId)?.name ?? `Product ${productId}`,
        image: facts.image(productId, ctx.base),
        from,
        to,
        revenue: money(latest.get(productId)?.revenue ?? 0),
        was: money(earlier.get(productId)?.revenue ?? 0),
        direction,
      };
    })
    .filter((m) => m.direction !== null)
    .sort(
      (a, b) =>
        Math.abs(b.revenue - b.was) - Math.abs(a.revenue - a.was) || a.product_id - b.product_id,
    );

  // Stock is put under its product's latest class; stock that did not sell at all is "unsold".
  const capital: Record<AbcClass | 'unsold', number> = { A: 0, B: 0, C: 0, unsold: 0 };
  // These two count stock rows, not units or money; they tell how much of the capital rests on
  // real costs.
  let atCost = 0;
  let atPrice = 0;
  for (const row of facts.stockRows()) {
    const qty = row.stockQuantity ?? 0;
    // Rows with no, zero or negative stock tie up no money and are not counted as valued either.
    if (qty <= 0) continue;
    const { value, atCost: costed } = facts.stockUnitValue(row);
    if (costed) atCost++;
    else atPrice++;
    // Sales are keyed by catalogue product, so a variation looks up its parent's class. Ten units
    // worth 300 each under a class B parent add 3000 to B.
    capital[latestClasses.get(row.parentId ?? row.id) ?? 'unsold'] += qty * value;
  }
  return {
    available: true,
    currency: ctx.currency,
    window_days: ABC_WINDOW_DAYS,
    movers,
    valued_at_cost: atCost,
    valued_at_price: atPrice,
    capital: {
      A: money(capital.A),
      B: money(capital.B),
      C: money(capital.C),
      unsold: money(capital.unsold),
    },
  };
}

/**
 * Orders are grouped by key; label is only for display.
 */
interface Source {
  key: string;
  label: string;
}

/** Where a tracked visit came from, read off WooCommerce's origin text. */
export function sourceOf(origin: string): Source {
  // The first match wins, so the order of the tests matters: a text naming both Facebook and
  // Instagram counts as Facebook. Lower case makes the match ignore capitals.
  const text = origin.toLowerCase();
  if (text.includes('facebook')) return { key: 'facebook', label: 'Facebook' };
  if (text.includes('instagram')) return { key: 'instagram', label: 'Instagram' };
  if (text.includes('google')) return { key: 'google', label: 'Google' };
  if (text.includes('whatsapp') || text.includes('wa.me')) {
    return { key: 'whatsapp', label: 'WhatsApp' };
  }
  if (/chatgpt|perplexity|gemini|copilot/.test(text)) return { key: 'ai', label: 'AI assistants' };
  if (/bing|duckduckgo|yahoo/.test(text)) return { key: 'search', label: 'Other search' };
  if (text.includes('mail')) return { key: 'email', label: 'Email' };
  if (text === 'direct' || text.startsWith('direct')) return { key: 'direct', label: 'Direct' };
  return { key: 'referral', label: 'Other websites' };
}

/** Chat orders carry the staff member's note, not a visit: they count as not attributed. */
export function isAttributed(order: SaleOrder): order is SaleOrder & { origin: string } {
  // As a type guard it also lets callers use origin as a string without a further null check.
  return order.origin !== null && !order.social;
}

/** Customers' first orders, to tell a new customer's order from a returning one's. */
export function firstOrders(orders: readonly SaleOrder[]): Set<number> {
  // Relies on the orders being oldest first, as SalesFacts reads them. Orders of any status count,
  // so a customer whose first order was cancelled is no longer new at the second.
  const seen = new Set<string>();
  const first = new Set<number>();
  for (const order of orders) {
    // The prefixes keep a phone number from being taken for a customer id. Orders without an id
    // are matched by phone alone.
    const who = order.customerId === null ? `phone:${order.phoneLocal}` : `id:${order.customerId}`;
    if (seen.has(who)) continue;
    seen.add(who);
    first.add(order.id);
  }
  return first;
}

/**
 * known is always delivered plus returned, and revenue comes from the sales only, so each rate has
 * its own base.
 */
interface OrderGroup {
  orders: number;
  sales: number;
  revenue: number;
  cancelled: number;
  known: number;
  delivered: number;
  returned: number;
}

/**
 * Gives a new object each time, because addToGroup changes the group it is handed.
 */
function emptyGroup(): OrderGroup {
  return { orders: 0, sales: 0, revenue: 0, cancelled: 0, known: 0, delivered: 0, returned: 0 };
}

function addToGroup(group: OrderGroup, order: SaleOrder): void {
  group.orders++;
  if (order.sale) {
    group.sales++;
    group.revenue += order.total;
  }
  // This is the order's own status. The courier's "cancelled" is a separate field and counts as a
  // return below, so one order can add to both.
  if (order.status === 'cancelled') group.cancelled++;
  // A parcel still on its way, or an order without one, adds to neither outcome and stays out of
  // the return rate.
  if (isDelivered(order.courier)) {
    group.known++;
    group.delivered++;
  } else if (isReturned(order.courier)) {
    group.known++;
    group.returned++;
  }
}

/** Orders per traffic source, over every order that carries attribution. */
export function attribution(facts: SalesFacts, ctx: ReportContext) {
  // Built from all orders, not just attributed ones, so a customer who first ordered by chat is
  // not new when a tracked order follows.
  const first = firstOrders(facts.orders);
  const channels = new Map<
    string,
    { source: Source; group: OrderGroup; paid: number; fresh: number }
  >();
  const devices = new Map<string, number>();
  let attributed = 0;
  for (const order of facts.orders) {
    if (!isAttributed(order)) continue;
    attributed++;
    const source = sourceOf(order.origin);
    // The entry may be new, which is why it is written back to the map after it has been filled.
    const entry = channels.get(source.key) ?? { source, group: emptyGroup(), paid: 0, fresh: 0 };
    addToGroup(entry.group, order);
    // A campaign tag on the visit means it came through an ad.
    if (order.campaign !== '') entry.paid++;
    if (first.has(order.id)) entry.fresh++;
    channels.set(source.key, entry);
    const device = order.device === '' ? 'Unknown' : order.device;
    devices.set(device, (devices.get(device) ?? 0) + 1);
  }
  // Each figure has its own base. With 10 orders, 8 of them sales for 8000, 1 cancelled, and 4
  // closed parcels of which 1 came back, the average is 1000, the cancel rate 10 % and the return
  // rate 25 %. Without a closed parcel the return rate is null, not 0.
  return {
    available: true,
    currency: ctx.currency,
    total: facts.orders.length,
    attributed,
    coverage: percent(attributed, facts.orders.length),
    channels: [...channels.values()]
      .sort((a, b) => b.group.orders - a.group.orders || a.source.key.localeCompare(b.source.key))
      .map(({ source, group, paid, fresh }) => ({
        key: source.key,
        label: source.label,
        orders: group.orders,
        paid,
        revenue: money(group.revenue),
        avg_order: average(group.revenue, group.sales),
        cancel_rate: percent(group.cancelled, group.orders),
        new_rate: percent(fresh, group.orders),
        return_rate: optionalPercent(group.returned, group.known),
      })),
    devices: Object.fromEntries([...devices].sort((a, b) => b[1] - a[1])),
  };
}

export type AreaLevel = 'division' | 'district' | 'thana';
/**
 * The route checks the level it is sent against this list, so a level added to the type must be
 * added here too.
 */
export const AREA_LEVELS: readonly AreaLevel[] = ['division', 'district', 'thana'];

/** Orders by where they were sent: divisions, a division's districts, or a district's thanas. */
export function areaPerformance(
  facts: SalesFacts,
  ctx: ReportContext,
  level: AreaLevel,
  division: string,
  district: string,
) {
  // Both lower levels need a known division; at division level the two names are ignored.
  if (level !== 'division' && !isDivision(division)) {
    throw badRequest(`Unknown division "${division}".`);
  }
  const districts = DISTRICTS[division] ?? {};
  // hasOwn looks at the table's own codes only, so a text such as "toString" is not accepted
  // through the object's prototype.
  if (level === 'thana' && !Object.hasOwn(districts, district)) {
    throw badRequest(`"${district}" is not a district code of ${division} division.`);
  }
  // Every area of the level, in the table's order, so the codes always match the app's tables.
  const areas: { area: string; code: string; matches: (o: SaleOrder) => boolean }[] =
    level === 'division'
      ? DIVISIONS.map((name) => ({ area: name, code: name, matches: (o) => o.division === name }))
      : level === 'district'
        ? Object.entries(districts).map(([code, name]) => ({
            area: name,
            code,
            matches: (o) => o.district === code,
          }))
        : thanasOf(district).map((name) => ({
            area: name,
            code: name,
            // The district is compared as well, so a thana of the same name elsewhere is not mixed
            // in.
            matches: (o) => o.district === district && o.thana === name,
          }));
  return {
    available: true,
    currency: ctx.currency,
    level,
    division: level === 'division' ? '' : division,
    district: level === 'thana' ? (districtName(district) ?? '') : '',
    areas: areas
      .map(({ area, code, matches }) => {
        const group = emptyGroup();
        // Goes through all orders once per area. An order whose place matches no listed area is in
        // no group, so the areas can add up to less than the shop's total.
        for (const order of facts.orders) if (matches(order)) addToGroup(group, order);
        return { area, code, group };
      })
      .filter((a) => a.group.orders > 0)
      .sort((a, b) => b.group.orders - a.group.orders || b.group.revenue - a.group.revenue)
      .map(({ area, code, group }) => ({
        area,
        code,
        orders: group.orders,
        courier_known: group.known,
        delivered: group.delivered,
        revenue: money(group.revenue),
        avg_order: average(group.revenue, group.sales),
        cancel_rate: percent(group.cancelled, group.orders),
        return_rate: optionalPercent(group.returned, group.known),
      })),
  };
}
