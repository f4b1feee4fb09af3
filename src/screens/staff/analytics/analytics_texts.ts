import { isJsonObject, readDecimal, readInt, type JsonObject } from '../../../models/json_read';
import { groupedMoney, wholeMoney } from '../../../models/money_text';
import { fixedHalfAway } from '../../../models/rounding';

/** The sign and the grouped whole amount: ৳1,250. */
export function money(sign: string, amount: number): string {
  return groupedMoney(sign, amount);
}

/** The sign and the whole amount without commas, for averages: ৳1250. */
export function plainMoney(sign: string, amount: number): string {
  return wholeMoney(sign, amount);
}

/** Thousands as "k" and lakhs as "L", for the narrow column of the monthly bars. */
export function compactMoney(sign: string, amount: number): string {
  if (amount >= 1_000_000) return `${wholeMoney(sign, amount / 100_000)}L`;
  if (amount >= 100_000) return `${sign}${fixedHalfAway(amount / 100_000, 1)}L`;
  if (amount >= 1_000) return `${sign}${fixedHalfAway(amount / 1_000, 1)}k`;
  return wholeMoney(sign, amount);
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "2024-03" as Mar '24; a text of another shape stays as it is. */
export function monthLabel(text: string): string {
  const parts = text.split('-');
  if (parts.length !== 2) return text;
  const [year = '', month = ''] = parts;
  const number = /^[+-]?\d+$/.test(month.trim()) ? Number(month.trim()) : 1;
  const index = Math.min(11, Math.max(0, number - 1));
  return `${monthNames[index] ?? 'Jan'} '${year.slice(2)}`;
}

export type RangeKey = 'all' | 'today' | '7d' | '30d' | 'month' | 'year' | 'custom';

/** A local date as YYYY-MM-DD; toISOString would give the UTC day. */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const dayMs = 86_400_000;

/** The first and last day of a preset range, counted from now; other keys give empty texts. */
export function rangeDates(key: string, now: Date = new Date()): [from: string, to: string] {
  const today = localDay(now);
  switch (key) {
    case 'today':
      return [today, today];
    case '7d':
      return [localDay(new Date(now.getTime() - 6 * dayMs)), today];
    case '30d':
      return [localDay(new Date(now.getTime() - 29 * dayMs)), today];
    case 'month':
      return [localDay(new Date(now.getFullYear(), now.getMonth(), 1)), today];
    case 'year':
      return [localDay(new Date(now.getFullYear(), 0, 1)), today];
    default:
      return ['', ''];
  }
}

/** The figures of a period, read from the reply as the shop sent it. */
export interface RangeFigures {
  revenue: number;
  orders: number;
  aov: number;
  /** Revenue of each point, left to right. */
  series: readonly number[];
}

export function readRange(json: JsonObject): RangeFigures {
  const series = Array.isArray(json.series) ? (json.series as unknown[]) : [];
  return {
    revenue: readDecimal(json.revenue),
    orders: readInt(json.orders),
    aov: readDecimal(json.aov),
    // A point that is not an object counts as a day without revenue.
    series: series.map((point) => (isJsonObject(point) ? readDecimal(point.revenue) : 0)),
  };
}
