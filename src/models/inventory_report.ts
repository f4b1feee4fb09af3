import {
  isJsonObject,
  readDecimal,
  readFlag,
  readInt,
  readOptionalDecimal,
  readText,
  type JsonObject,
} from './json_read';
import { replyCurrencySign } from './money_text';

// The analysis is the shop's own and changes shape with its version: a list that is not a
// list reads as empty and a row that is not an object is skipped, so one odd key never takes
// the whole screen down.

/** A value put into a line as the shop sent it; "?" where it sent nothing. */
function asSent(value: unknown): string {
  return readText(value, '?');
}

function rowsOf<T>(value: unknown, reader: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(reader);
}

/** Selling, but out of stock. */
export interface LostSaleRow {
  name: string;
  perDay: string;
  sold60: string;
  trend: string;
}

export interface ReorderRow {
  name: string;
  stock: string;
  perDay: string;
  suggest: number;
  /** No value when the shop sent none: the screen must not call that 0 days. */
  daysLeft: number | undefined;
  trend: string;
}

export interface OverstockRow {
  name: string;
  stock: string;
  perDay: string;
  coverDays: number;
  value: number;
}

export interface DeadStockRow {
  name: string;
  stock: string;
  /** No value: never sold. */
  lastSoldDays: number | undefined;
  value: number;
}

export interface VariationRow {
  name: string;
  units: number;
}

/** Days left as sent; missing or null is unknown, any other unreadable value 0. */
function daysLeftOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return readInt(value);
}

function lastSoldOf(value: unknown): number | undefined {
  const days = readOptionalDecimal(value);
  return days === undefined ? undefined : Math.trunc(days);
}

/** The shop's inventory analysis: what to reorder, what sits idle, which options sell. */
export class InventoryReport {
  constructor(
    /** False only when the shop said so: its analytics are switched off. */
    readonly available: boolean,
    readonly currency: string,
    readonly recentWindow: string,
    readonly coverTarget: string,
    readonly lostSales: readonly LostSaleRow[],
    readonly reorder: readonly ReorderRow[],
    readonly overstock: readonly OverstockRow[],
    readonly deadStock: readonly DeadStockRow[],
    readonly deadValue: number,
    readonly overstockValue: number,
    /** Some idle stock is valued at its selling price, having no cost. */
    readonly anyAtPrice: boolean,
    readonly topVariations: readonly VariationRow[],
  ) {}

  static fromJson(this: void, json: JsonObject): InventoryReport {
    return new InventoryReport(
      json.available !== false,
      replyCurrencySign(readText(json.currency)),
      readText(json.recent_window, '21'),
      readText(json.cover_target, '42'),
      rowsOf(json.lost_sales, (row) => ({
        name: asSent(row.name),
        perDay: asSent(row.per_day),
        sold60: asSent(row.sold60),
        trend: readText(row.trend),
      })),
      rowsOf(json.reorder, (row) => ({
        name: asSent(row.name),
        stock: asSent(row.stock),
        perDay: asSent(row.per_day),
        suggest: readInt(row.suggest),
        daysLeft: daysLeftOf(row.days_left),
        trend: readText(row.trend),
      })),
      rowsOf(json.overstock, (row) => ({
        name: asSent(row.name),
        stock: asSent(row.stock),
        perDay: asSent(row.per_day),
        coverDays: readInt(row.cover_days),
        value: readDecimal(row.value),
      })),
      rowsOf(json.dead_stock, (row) => ({
        name: asSent(row.name),
        stock: asSent(row.stock),
        lastSoldDays: lastSoldOf(row.last_sold_days),
        value: readDecimal(row.value),
      })),
      readDecimal(json.dead_value),
      readDecimal(json.overstock_value),
      readFlag(json.any_at_price),
      rowsOf(json.top_variations, (row) => ({
        name: asSent(row.name),
        units: readInt(row.units),
      })),
    );
  }
}

/** The age of a last sale: "29 days ago", "1 months ago", "2y ago". */
export function soldAgo(days: number): string {
  if (days < 30) return `${days} days ago`;
  if (days >= 365) return `${Math.floor(days / 365)}y ago`;
  return `${Math.floor(days / 30)} months ago`;
}

/** Red within a week, orange within two, amber after; an unknown count gets no alarm. */
export function urgencyColour(daysLeft: number | undefined): string {
  if (daysLeft === undefined) return '#9E9E9E';
  if (daysLeft <= 7) return '#E53935';
  if (daysLeft <= 14) return '#FB8C00';
  return '#FF8F00';
}

/** Each variation's share of the best seller's units, never below a sliver. */
export function variationShares(rows: readonly VariationRow[]): number[] {
  const most = rows.reduce((max, row) => Math.max(max, row.units), 1);
  return rows.map((row) => {
    const share = Math.min(1, Math.max(0, row.units / most));
    return share === 0 ? 0.01 : share;
  });
}
