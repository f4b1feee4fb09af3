/*
 * Checks two pure helpers at the edges where their answer changes: the part count of a message
 * text, and the short wording for the age of a stored time. The age cases turn a fixed `now` minus
 * an age back into local text, so `smsAgo` parses it as it would a stored value.
 */
import { smsAgo } from './sms_ago';
import { SmsLength } from './sms_length';

const plain = (n: number) => 'a'.repeat(n);
// One Bengali letter makes the whole text Unicode.
const bengali = (n: number) => `অ${'a'.repeat(n - 1)}`;

// Plain text fits 160 characters in one part and 153 in each of several: 306 is 2 × 153, so 307
// needs a third. Unicode text has 70 and 67, so 134 fills two parts. The emoji takes two UTF-16
// units but counts once: 1 + 69 = 70, still one part.
test.each([
  ['the empty text', '', false, 0, 0],
  ['160 plain characters', plain(160), false, 160, 1],
  ['161 plain characters', plain(161), false, 161, 2],
  ['306 plain characters', plain(306), false, 306, 2],
  ['307 plain characters', plain(307), false, 307, 3],
  ['"[" and "~", written with an escape in GSM', '[~', false, 2, 1],
  ['70 code points with a Bengali letter', bengali(70), true, 70, 1],
  ['71 code points with a Bengali letter', bengali(71), true, 71, 2],
  ['134 code points with a Bengali letter', bengali(134), true, 134, 2],
  ['135 code points with a Bengali letter', bengali(135), true, 135, 3],
  ['an accented letter', `é${plain(70)}`, true, 71, 2],
  ['an emoji among 70 code points', `😀${plain(69)}`, true, 70, 1],
  ['the character 127', '\u007f', false, 1, 1],
])('%s', (_label, text, unicode, length, parts) => {
  expect(SmsLength.of(text)).toEqual(expect.objectContaining({ unicode, length, parts }));
});

describe('smsAgo', () => {
  // Local noon, far from any daylight-saving change, so the cases hold in every time zone.
  const now = new Date(2026, 11, 20, 12, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  const localText = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const minutes = 60_000;
  const hours = 60 * minutes;
  const days = 24 * hours;

  // Days are full 24-hour spans, not calendar dates: 47 hours 59 minutes before noon falls two
  // dates back, yet reads 'yesterday'. Months are 30 days rounded down, so 364 days give 12
  // months.
  test.each([
    ['30 seconds ago', 30_000, 'just now'],
    ['10 minutes ahead', -10 * minutes, 'just now'],
    ['1 minute ago', minutes, '1m ago'],
    ['59 minutes ago', 59 * minutes, '59m ago'],
    ['1 hour ago', hours, '1h ago'],
    ['23 hours 59 minutes ago', 23 * hours + 59 * minutes, '23h ago'],
    ['24 hours ago', days, 'yesterday'],
    ['36 hours ago', 36 * hours, 'yesterday'],
    ['47 hours 59 minutes ago', 47 * hours + 59 * minutes, 'yesterday'],
    ['2 days ago', 2 * days, '2 days ago'],
    ['29 days ago', 29 * days, '29 days ago'],
    ['30 days ago', 30 * days, '1 months ago'],
    ['45 days ago', 45 * days, '1 months ago'],
    ['364 days ago', 364 * days, '12 months ago'],
    ['365 days ago', 365 * days, '1y ago'],
    ['730 days ago', 730 * days, '2y ago'],
  ])('a local time %s reads %j', (_label, age, text) => {
    expect(smsAgo(localText(new Date(now.getTime() - age)), now)).toBe(text);
  });

  test.each([
    ['', 'never'],
    ['not a date', 'not a date'],
    ['2026-13-01 10:00:00', '2026-13-01 10:00:00'],
  ])('%j reads %j', (text, shown) => {
    expect(smsAgo(text, now)).toBe(shown);
  });

  test('a time with a zone is compared as that instant', () => {
    const utcNow = new Date(Date.UTC(2026, 11, 20, 9, 0));
    expect(smsAgo('2026-12-20T06:00:00Z', utcNow)).toBe('3h ago');
    // 12:00 at +06:00 is 06:00 UTC, the same instant as the line above.
    expect(smsAgo('2026-12-20T12:00:00+06:00', utcNow)).toBe('3h ago');
  });

  // JavaScript's own Date reads a date-only text as UTC midnight, which at +06:00 would lie after
  // 05:30 local time and give 'just now'.
  test('a date-only text is local midnight, not UTC midnight', () => {
    expect(smsAgo('2026-12-20', new Date(2026, 11, 20, 5, 30))).toBe('5h ago');
  });

  test('without a given time it is measured from now', () => {
    // The text drops milliseconds, which can only make the time older, so the age never falls
    // below 5 minutes.
    expect(smsAgo(localText(new Date(Date.now() - 5 * minutes)))).toBe('5m ago');
  });
});
