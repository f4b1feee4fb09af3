// Inventory intelligence: what to reorder, what sits idle and which options sell, per stock row
// (a simple product or a variation), from the pace of recent sales.
import { money } from './order_json';
import type { CatalogueRow, SalesFacts } from './sales_facts';
import type { ReportContext } from './sales_report';
import { DAY, daysBetween } from './shop_time';

/** Days of sales that set the current pace. */
export const RECENT_WINDOW_DAYS = 21;
/** Days that a suggested order should cover. */
export const COVER_TARGET_DAYS = 42;
/** Out of stock with a sale in this many days: a sale being lost. */
const LOST_SALES_DAYS = 60;
/** Stock that lasts longer than this at the 90-day pace is overstock. */
const OVERSTOCK_COVER_DAYS = 120;
/** No sale in this many days: dead stock. */
const DEAD_AFTER_DAYS = 90;
/**
 * Only the variation ranking is cut to a length; the other lists in the report are returned whole.
 */
const TOP_VARIATIONS = 12;

/**
 * Units taken from one stock row, counted back from the report's now. The windows overlap: a sale
 * of 2 made 30 days ago adds 2 to unitsBefore21, units60 and units90.
 */
interface Pace {
  units21: number;
  unitsBefore21: number;
  units60: number;
  units90: number;
  lastSold: number | null;
}

/**
 * Rounded to two decimals for display, so 10 units in 21 days show as 0.48. The reorder and cover
 * sums divide the units themselves and don't use this figure.
 */
function perDay(units: number, days: number): number {
  return Math.round((units / days) * 100) / 100;
}

/** Rising or falling when the last three weeks sold a quarter more or less than the three before. */
function trendOf(pace: Pace): 'rising' | 'falling' | 'steady' {
  // From 8 units the bar is 10, so 10 is steady and 11 is rising. The minimum change of 2 keeps
  // tiny numbers quiet: going from 1 to 2 doubles the pace but stays steady.
  if (pace.units21 > pace.unitsBefore21 * 1.25 && pace.units21 - pace.unitsBefore21 >= 2) {
    return 'rising';
  }
  if (pace.units21 < pace.unitsBefore21 * 0.75 && pace.unitsBefore21 - pace.units21 >= 2) {
    return 'falling';
  }
  return 'steady';
}

/**
 * Works in three passes: sale lines are summed into a pace per stock row, each stock row is then
 * judged against its pace, and sale lines are read again to rank variations. Sorting, names and
 * money formatting wait until the return.
 */
export function inventory(facts: SalesFacts, ctx: ReportContext) {
  const paces = new Map<number, Pace>();
  for (const { line, order } of facts.saleLines()) {
    const age = ctx.now - order.created;
    for (const taken of facts.stockTaken(line)) {
      const pace = paces.get(taken.id) ?? {
        units21: 0,
        unitsBefore21: 0,
        units60: 0,
        units90: 0,
        lastSold: null,
      };
      // The else keeps the two trend windows apart: a sale exactly 21 days old belongs to the
      // earlier one, and one of 42 days or more to neither.
      if (age < RECENT_WINDOW_DAYS * DAY) pace.units21 += taken.qty;
      else if (age < 2 * RECENT_WINDOW_DAYS * DAY) pace.unitsBefore21 += taken.qty;
      if (age < LOST_SALES_DAYS * DAY) pace.units60 += taken.qty;
      if (age < DEAD_AFTER_DAYS * DAY) pace.units90 += taken.qty;
      // Updated whatever the sale's age, so a row last sold 200 days ago has zero units in each
      // window but still a date for the dead stock list. Taking the maximum means the lines may
      // come in any order.
      pace.lastSold = Math.max(pace.lastSold ?? 0, order.created);
      paces.set(taken.id, pace);
    }
  }
  // Shared by all rows without a sale, so it must not be changed.
  const none: Pace = { units21: 0, unitsBefore21: 0, units60: 0, units90: 0, lastSold: null };

  const lost: { row: CatalogueRow; pace: Pace }[] = [];
  const reorder: { row: CatalogueRow; pace: Pace; stock: number; daysLeft: number }[] = [];
  const over: { row: CatalogueRow; pace: Pace; stock: number; cover: number; value: number }[] = [];
  const dead: { row: CatalogueRow; stock: number; lastSold: number | null; value: number }[] = [];
  let anyAtPrice = false;
  for (const row of facts.stockRows()) {
    const pace = paces.get(row.id) ?? none;
    const stock = row.stockQuantity ?? 0;
    const pace21 = pace.units21 / RECENT_WINDOW_DAYS;
    // The status decides here, not the quantity. Such a row leaves the loop even when it had no
    // recent sale, so it is never listed as reorder, overstock or dead.
    if (row.stockStatus === 'outofstock') {
      if (pace.units60 > 0) lost.push({ row, pace });
      continue;
    }
    // On backorder at zero: it still sells, there is just nothing on the shelf to judge.
    if (stock <= 0) continue;
    const { value: unit, atCost } = facts.stockUnitValue(row);
    // Without a sale in 21 days there is no pace to divide by. With 15 in stock and 10 sold, 15 /
    // (10 / 21) is 31.5, so 31 days are left, under the target of 42.
    if (pace21 > 0) {
      const daysLeft = Math.floor(stock / pace21);
      if (daysLeft < COVER_TARGET_DAYS) reorder.push({ row, pace, stock, daysLeft });
    }
    if (pace.units90 === 0) {
      dead.push({ row, stock, lastSold: pace.lastSold, value: stock * unit });
      // Set once a value in the dead or overstock list does not rest on cost; rows outside those
      // two lists leave it alone.
      anyAtPrice ||= !atCost;
      // Leaving here also keeps the cover below from dividing by zero.
      continue;
    }
    // With 40 in stock and 18 sold in 90 days the pace is 0.2 a day and the cover 200 days, which
    // is over 120.
    const cover = stock / (pace.units90 / DEAD_AFTER_DAYS);
    if (cover > OVERSTOCK_COVER_DAYS) {
      over.push({ row, pace, stock, cover, value: stock * unit });
      anyAtPrice ||= !atCost;
    }
  }

  const variationUnits = new Map<number, number>();
  for (const { line, order } of facts.saleLines()) {
    // Lines whose holder is the product itself are not variation sales, and those 90 days old or
    // older are past the window.
    if (line.holderId === line.productId || ctx.now - order.created >= DEAD_AFTER_DAYS * DAY) {
      continue;
    }
    variationUnits.set(line.holderId, (variationUnits.get(line.holderId) ?? 0) + line.qty);
  }

  // Equal rows fall back to the lower id, which keeps the order the same between runs. The two
  // value totals add the unrounded values and pass through money once.
  return {
    available: true,
    currency: ctx.currency,
    recent_window: RECENT_WINDOW_DAYS,
    cover_target: COVER_TARGET_DAYS,
    lost_sales: lost
      .sort((a, b) => b.pace.units60 - a.pace.units60 || a.row.id - b.row.id)
      .map(({ row, pace }) => ({
        id: row.id,
        name: facts.displayName(row.id),
        per_day: perDay(pace.units60, LOST_SALES_DAYS),
        sold60: pace.units60,
        trend: trendOf(pace),
      })),
    reorder: reorder
      .sort((a, b) => a.daysLeft - b.daysLeft || a.row.id - b.row.id)
      .map(({ row, pace, stock, daysLeft }) => ({
        id: row.id,
        name: facts.displayName(row.id),
        stock,
        per_day: perDay(pace.units21, RECENT_WINDOW_DAYS),
        suggest: Math.max(
          1,
          Math.ceil((pace.units21 / RECENT_WINDOW_DAYS) * COVER_TARGET_DAYS - stock),
        ),
        days_left: daysLeft,
        trend: trendOf(pace),
      })),
    overstock: over
      .sort((a, b) => b.value - a.value || a.row.id - b.row.id)
      .map(({ row, pace, stock, cover, value }) => ({
        id: row.id,
        name: facts.displayName(row.id),
        stock,
        per_day: perDay(pace.units90, DEAD_AFTER_DAYS),
        cover_days: Math.floor(cover),
        value: money(value),
      })),
    dead_stock: dead
      .sort((a, b) => b.value - a.value || a.row.id - b.row.id)
      .map(({ row, stock, lastSold, value }) => ({
        id: row.id,
        name: facts.displayName(row.id),
        stock,
        last_sold_days: lastSold === null ? null : daysBetween(lastSold, ctx.now),
        value: money(value),
      })),
    dead_value: money(dead.reduce((sum, d) => sum + d.value, 0)),
    overstock_value: money(over.reduce((sum, o) => sum + o.value, 0)),
    any_at_price: anyAtPrice,
    top_variations: [...variationUnits]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, TOP_VARIATIONS)
      .map(([id, units]) => ({ id, name: facts.displayName(id), units })),
  };
}
