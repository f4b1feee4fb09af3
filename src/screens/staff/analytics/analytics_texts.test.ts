/*
 * Pins down the rounding, clamping and fallback rules of the analytics text helpers through tables
 * of inputs and expected results. Fixed local dates are passed in as now, so the range tests don't
 * depend on the day they run.
 */
import { compactMoney, monthLabel, plainMoney, rangeDates, readRange } from './analytics_texts';

// The unit is chosen before rounding, so 99,999 stays in thousands as 100.0k. Halves round away
// from zero: 12.5 lakhs gives 13L and -0.5 gives -1. Negative amounts miss the thresholds and stay
// unshortened.
test.each([
  [999, '৳999'],
  [1500, '৳1.5k'],
  [99_999, '৳100.0k'],
  [250_000, '৳2.5L'],
  [1_240_000, '৳12L'],
  [1_250_000, '৳13L'],
  [-500, '৳-500'],
  [-0.5, '৳-1'],
  [1_050, '৳1.1k'],
  [1e28, '৳99999999999999991611392L'],
])('%d in short is %s', (amount, text) => expect(compactMoney('৳', amount)).toBe(text));

test.each([
  [1250.5, '৳1251'],
  [-2.5, '৳-3'],
  [1e23, '৳99999999999999991611392'],
])('an average of %d is %s', (amount, text) => expect(plainMoney('৳', amount)).toBe(text));

// Month numbers are clamped to 1–12 and a non-number counts as 1; a text without exactly two parts
// is returned as is.
test.each([
  ['2024-03', "Mar '24"],
  ['2024-13', "Dec '24"],
  ['2024-00', "Jan '24"],
  ['2024-xx', "Jan '24"],
  ['2024', '2024'],
  ['2024-03-01', '2024-03-01'],
])('the month %j is labelled %j', (text, label) => expect(monthLabel(text)).toBe(label));

describe('the days of each range', () => {
  // Late in the evening in Dhaka is already the next day in UTC's terms of the day before.
  const now = new Date(2024, 2, 10, 23, 30);
  // Both ends count: 7d goes back six days, and 30d goes back 29, across the leap February of
  // 2024.
  test.each([
    ['today', '2024-03-10'],
    ['7d', '2024-03-04'],
    ['30d', '2024-02-10'],
    ['month', '2024-03-01'],
    ['year', '2024-01-01'],
  ])('%s runs from %s to the day itself', (key, from) =>
    expect(rangeDates(key, now)).toEqual([from, '2024-03-10']),
  );

  test('early in the morning the local day is still the one counted', () => {
    expect(rangeDates('today', new Date(2024, 2, 10, 0, 30))).toEqual(['2024-03-10', '2024-03-10']);
  });

  test.each(['all', 'custom'])('%s has no preset days', (key) =>
    expect(rangeDates(key, now)).toEqual(['', '']),
  );
});

// Numeric strings are accepted; unreadable values, and 2.5 as an order count, become 0. Series
// points keep their places, so {} and 5 each yield 0.
test.each([
  [{}, { revenue: 0, orders: 0, aov: 0, series: [] }],
  [
    { revenue: '1200.5', orders: '3', aov: 400.17, series: [{ revenue: '10' }, {}, 5] },
    { revenue: 1200.5, orders: 3, aov: 400.17, series: [10, 0, 0] },
  ],
  [
    { revenue: 'lots', orders: 2.5, series: null },
    { revenue: 0, orders: 0, aov: 0, series: [] },
  ],
])('the range reply %j reads as %j', (json, figures) => expect(readRange(json)).toEqual(figures));
