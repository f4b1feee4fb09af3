// The shop's calendar. Dhaka keeps UTC+6 all year, so days and months are counted at a fixed
// offset and the figures do not depend on the time zone of the machine running the demo.

export const DAY = 24 * 60 * 60 * 1000;
const SHOP_OFFSET_MS = 6 * 60 * 60 * 1000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function shopDate(ms: number): Date {
  return new Date(ms + SHOP_OFFSET_MS);
}

/** "YYYY-MM-DD" of the shop's calendar day holding `ms`. */
export function dayKey(ms: number): string {
  return shopDate(ms).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:MM" on the shop's clock. */
export function shopClockText(ms: number): string {
  return shopDate(ms).toISOString().slice(0, 16).replace('T', ' ');
}

/** "YYYY-MM" of the shop's calendar month holding `ms`. */
export function monthKey(ms: number): string {
  return shopDate(ms).toISOString().slice(0, 7);
}

/** "Mar 2025" for "2025-03". */
export function monthName(key: string): string {
  const month = Number(key.slice(5, 7));
  return `${MONTHS[month - 1] ?? key} ${key.slice(0, 4)}`;
}

/** Midnight at the shop that starts the given "YYYY-MM-DD"; null for anything else. */
export function dayStart(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  // Date.parse rolls 2025-02-30 over to March; a real date reads back unchanged.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) return null;
  return ms - SHOP_OFFSET_MS;
}

/** Midnight at the shop that starts the month holding `ms`, moved by `delta` months. */
export function monthStart(ms: number, delta = 0): number {
  const date = shopDate(ms);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + delta, 1) - SHOP_OFFSET_MS;
}

/** Every month key from the month of `from` to the month of `to`, oldest first. */
export function monthsBetween(from: number, to: number): string[] {
  const keys: string[] = [];
  for (let start = monthStart(from); start <= to; start = monthStart(start, 1)) {
    keys.push(monthKey(start));
  }
  return keys;
}

/** Whole days from `from` to `to`, rounded down. */
export function daysBetween(from: number, to: number): number {
  return Math.floor((to - from) / DAY);
}
