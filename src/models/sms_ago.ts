import { parseDateTime } from './local_date_time';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a stored time was, in the short words of the SMS screens. */
export function smsAgo(text: string, now: Date = new Date()): string {
  if (text === '') return 'never';
  const time = parseDateTime(text);
  if (time === null) return text;
  const age = now.getTime() - time.getTime();
  // A time in the future, from a clock that is ahead, counts as just now.
  if (age < minute) return 'just now';
  if (age < hour) return `${Math.floor(age / minute)}m ago`;
  if (age < day) return `${Math.floor(age / hour)}h ago`;
  const days = Math.floor(age / day);
  if (days === 1) return 'yesterday';
  if (days < 30) return `${days} days ago`;
  if (days < 365) return `${Math.floor(days / 30)} months ago`;
  return `${Math.floor(days / 365)}y ago`;
}
