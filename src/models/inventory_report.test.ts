/*
 * Exercises the inventory report from raw reply to display values: parsing of odd shapes, the
 * defaults, and the helpers for age text, urgency colour and bar widths. Fixed cases pin the
 * boundaries, and a generated-input property at the end covers shapes nobody listed.
 */
import * as fc from 'fast-check';

import { InventoryReport, soldAgo, urgencyColour, variationShares } from './inventory_report';

test('a reply with lists of the wrong shape reads as empty, odd rows are skipped', () => {
  // Unlike the customer lists, a wrong shape here must not throw: a non-list becomes empty and
  // only the bad rows are dropped.
  const report = InventoryReport.fromJson({
    lost_sales: 'none',
    reorder: { name: 'not a list' },
    overstock: [null, 7, 'x', { name: 'Kept', stock: 4, per_day: 0.1, cover_days: 95 }],
    dead_stock: [[{ name: 'nested' }], { name: 'Old scarf', last_sold_days: 40.9 }],
    top_variations: 12,
  });
  expect(report.lostSales).toEqual([]);
  expect(report.reorder).toEqual([]);
  expect(report.topVariations).toEqual([]);
  expect(report.overstock).toEqual([
    { name: 'Kept', stock: '4', perDay: '0.1', coverDays: 95, value: 0 },
  ]);
  // The nested array is skipped because an array is no JSON object. In the row kept, 40.9 days is
  // cut to 40 and the missing stock shows as '?'.
  expect(report.deadStock).toEqual([{ name: 'Old scarf', stock: '?', lastSoldDays: 40, value: 0 }]);
});

// Missing or null stays unknown, but a value that is present and unreadable becomes 0, which
// urgencyColour paints red.
test.each([
  ['missing', {}, undefined],
  ['null', { days_left: null }, undefined],
  ['a whole number', { days_left: 7 }, 7],
  ['a whole-number text', { days_left: '12' }, 12],
  ['a fraction', { days_left: 2.5 }, 0],
  ['a word', { days_left: 'soon' }, 0],
])('days left sent as %s', (_, row, daysLeft) => {
  expect(InventoryReport.fromJson({ reorder: [row] }).reorder[0]?.daysLeft).toBe(daysLeft);
});

test('defaults of a bare reply', () => {
  // The text 'no' leaves available true, because only the boolean false turns it off.
  const report = InventoryReport.fromJson({ currency: '$', available: 'no' });
  expect([report.available, report.currency, report.recentWindow, report.coverTarget]).toEqual([
    true,
    '$',
    '21',
    '42',
  ]);
  expect(InventoryReport.fromJson({ available: false }).available).toBe(false);
});

// Months are 30 days rounded down, so 364 gives 12 months; from 365 years take over, and 800 / 365
// rounds down to 2.
test.each([
  [0, '0 days ago'],
  [29, '29 days ago'],
  [30, '1 months ago'],
  [364, '12 months ago'],
  [365, '1y ago'],
  [800, '2y ago'],
])('sold %p days ago reads %p', (days, text) => {
  expect(soldAgo(days)).toBe(text);
});

test.each([
  [0, '#E53935'],
  [7, '#E53935'],
  [8, '#FB8C00'],
  [14, '#FB8C00'],
  [15, '#FF8F00'],
  [undefined, '#9E9E9E'],
])('%p days left is coloured %p', (days, colour) => {
  expect(urgencyColour(days)).toBe(colour);
});

// The maximum starts at 1, so all-zero rows divide 0 by 1 rather than 0 by 0, and a zero share is
// raised to 0.01. With 8 and 2 units the second share is 2 / 8 = 0.25.
test('variation bars: all zero give slivers, the best seller fills its track', () => {
  expect(
    variationShares([
      { name: 'a', units: 0 },
      { name: 'b', units: 0 },
    ]),
  ).toEqual([0.01, 0.01]);
  expect(variationShares([{ name: 'a', units: 5 }])).toEqual([1]);
  expect(
    variationShares([
      { name: 'a', units: 8 },
      { name: 'b', units: 2 },
    ]),
  ).toEqual([1, 0.25]);
});

test('any reply at all is read without a crash', () => {
  const keys = ['lost_sales', 'reorder', 'overstock', 'dead_stock', 'top_variations'];
  const rowKeys = ['name', 'stock', 'per_day', 'days_left', 'last_sold_days', 'units', 'value'];
  // Values nest into one another through tie, while depthSize and the length limits keep them
  // small.
  const { json } = fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.string(),
      fc.array(tie('json'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...rowKeys), tie('json'), { maxKeys: 4 }),
    ),
  }));
  fc.assert(
    fc.property(fc.dictionary(fc.constantFrom(...keys, 'available'), json), (reply) => {
      const report = InventoryReport.fromJson(reply);
      // An absent day count is replaced by 0 so that only a real NaN fails; fc.double can generate
      // NaN itself.
      for (const row of report.deadStock) expect(row.lastSoldDays ?? 0).not.toBeNaN();
    }),
  );
});
