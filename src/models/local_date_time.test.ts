/*
 * Checks how date texts become instants and short order dates. A text without a zone means the
 * device's local time, one with a zone a fixed instant, so the first group compares local fields
 * and the second compares milliseconds.
 */
import { formatOrderDate, parseDateTime } from './local_date_time';

// These hold in any time zone; CI also runs them in Asia/Dhaka.
const local = (d: Date | null) =>
  d === null
    ? null
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

test.each([
  ['2024-05-01 10:00:00', [2024, 5, 1, 10, 0]],
  ['2024-05-01T10:00', [2024, 5, 1, 10, 0]],
  ['2024-05-01', [2024, 5, 1, 0, 0]],
  ['2024-05-01T10:00:00.123456', [2024, 5, 1, 10, 0]],
  ['2024-04-31', null],
  ['yesterday', null],
  ['', null],
])('%j without a zone is local time %j', (text, fields) => {
  expect(local(parseDateTime(text))).toEqual(fields);
});

test('a time with a zone is the same instant wherever the phone is', () => {
  // Date.UTC counts months from 0, so 4 is May. All three texts mean 22:30 UTC: 04:30 less 6
  // hours, and 17:30 plus 5.
  const instant = Date.UTC(2024, 4, 1, 22, 30);
  expect(parseDateTime('2024-05-01T22:30:00Z')?.getTime()).toBe(instant);
  expect(parseDateTime('2024-05-02T04:30:00+06:00')?.getTime()).toBe(instant);
  expect(parseDateTime('2024-05-01T17:30:00-0500')?.getTime()).toBe(instant);
});

test('in Dhaka, a late UTC evening is the next day', () => {
  const expected =
    new Date(Date.UTC(2024, 4, 1, 22, 30)).getDate() === 2 ? '2 May 2024' : '1 May 2024';
  expect(formatOrderDate('2024-05-01T22:30:00Z')).toBe(expected);
  // getTimezoneOffset is UTC minus local time in minutes, so -360 is six hours ahead; 22:30 UTC is
  // then 04:30 next day.
  if (new Date(2024, 4, 1).getTimezoneOffset() === -360) expect(expected).toBe('2 May 2024');
});

// A text that is no date is shown up to its "T", so 'soonTlater' gives 'soon'.
test.each([
  ['2025-03-07T09:00:00', '7 Mar 2025'],
  ['2024-05-01 10:00:00', '1 May 2024'],
  ['not a date', 'not a date'],
  ['soonTlater', 'soon'],
  ['', ''],
])('order date of %j is %j', (text, shown) => {
  expect(formatOrderDate(text)).toBe(shown);
});

test.each([
  '2024-04-31T10:00:00Z',
  '2024-05-01T24:00:00Z',
  '2024-05-01T10:00:60',
  '2024-05-01T10:00:00+25:00',
])('%j is not a date', (text) => {
  expect(parseDateTime(text)).toBeNull();
});

// The Date constructor reads years 0 to 99 as 1900 to 1999, which would make this 1999.
test('a year below 100 stays that year', () => {
  expect(parseDateTime('0099-05-01')?.getFullYear()).toBe(99);
});
