// JavaScript's Date reads "2026-12-01" as UTC; the shop sends local times without a zone,
// so texts are read here: with a zone they are converted, without one they are local.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A date-time text in ISO 8601 form (a space may stand for the "T"), or null. */
export function parseDateTime(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = parts;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 14 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  // Date maps years below 100 to the 1900s, so the year is set on its own.
  const date =
    zone === undefined
      ? new Date(2000, month - 1, day, hour, minute, second, ms)
      : new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  if (zone === undefined) date.setFullYear(year);
  else date.setUTCFullYear(year);
  // A day past the month's end (31 April) rolls over in Date: refuse it instead.
  const shownDay = zone === undefined ? date.getDate() : date.getUTCDate();
  if (shownDay !== day) return null;
  return Number.isNaN(date.getTime()) ? null : new Date(date.getTime() - offsetMinutes * 60_000);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7 Mar 2025": the local day without a leading zero, the month, the year. */
export function formatDay(date: Date): string {
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** The day of an order's date text; an unreadable text up to its first "T". */
export function formatOrderDate(text: string): string {
  const date = parseDateTime(text);
  if (date !== null) return formatDay(date);
  const t = text.indexOf('T');
  return t >= 0 ? text.slice(0, t) : text;
}
