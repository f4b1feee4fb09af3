/*
 * Pins how a product's sales insight is read from a reply. Sections such as "totals" or "velocity"
 * are forgiving: one that isn't an object counts as empty. Lists are strict: a wrong shape throws
 * ReplyShapeError, while a missing or null one is empty. Optional numbers stay undefined when
 * unreadable, so that 0 keeps its own meaning.
 */
import { ChannelCount } from './customer_detail';
import { ReplyShapeError } from './json_read';
import { ProductAnalytics, ProductBuyer, ProductVariationStat } from './product_analytics';

const insight = (json: Record<string, unknown>) => ProductAnalytics.fromJson(json);

test('a reply of only "sold": false reads as all defaults', () => {
  const p = insight({ sold: false });
  expect([p.sold, p.name, p.units, p.revenue, p.perDay30, p.returnRate, p.since]).toEqual([
    false,
    '',
    0,
    0,
    0,
    0,
    '',
  ]);
  // These four have no default number: a stock of 0 would claim the product is sold out, where
  // undefined says it isn't tracked.
  expect([p.cost, p.profit, p.stock, p.daysLeft]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  expect([p.trend, p.variations, p.buyerList, p.together, p.sourceChannels]).toEqual([
    [],
    [],
    [],
    [],
    [],
  ]);
  expect([p.channels.size, p.buyerSegments.size]).toEqual([0, 0]);
});

test('each section feeds its own fields', () => {
  const p = insight({
    sold: true,
    name: 'Jamdani Saree',
    totals: { units: 12, orders: '10', revenue: '24000', cost: 1200, profit: '9600' },
    velocity: { per_day_30: 0.4, per_day_90: '0.3', stock: 0, days_left: '4.5' },
    returns: { orders_total: 10, cancelled: 1, refunded: 1, failed: 0, courier_returned: 2 },
    pricing: { full_units: 8, discount_units: 4, discount_given: '600' },
    channel: { website: 4, social: 6, channels: { messenger: 5, whatsapp: '1' } },
    buyers: { total: 3, repeat: 1, acquired: 2, segments: { loyal: 2, new: '1' } },
    availability: { events: 2, still_out: 1, days_out: 3.5, last_out: '2026-11-02' },
    source_channels: [{ label: 'Facebook', orders: 7 }],
  });
  expect([p.units, p.orders, p.revenue, p.cost, p.profit]).toEqual([12, 10, 24000, 1200, 9600]);
  // A stock of 0 must survive as 0, and "4.5" keeps its fraction since days left is read as a
  // decimal.
  expect([p.perDay30, p.perDay90, p.stock, p.daysLeft]).toEqual([0.4, 0.3, 0, 4.5]);
  // The reply leaves out courier_known, so that count falls back to 0 beside a courier_returned of
  // 2.
  expect([p.ordersTotal, p.cancelled, p.courierReturned, p.courierKnown]).toEqual([10, 1, 2, 0]);
  expect([p.fullUnits, p.discountUnits, p.discountGiven]).toEqual([8, 4, 600]);
  expect([p.websiteOrders, p.socialOrders, [...p.channels]]).toEqual([
    4,
    6,
    [
      ['messenger', 5],
      ['whatsapp', 1],
    ],
  ]);
  expect([p.buyerCount, p.repeatBuyers, p.acquiredBuyers, [...p.buyerSegments]]).toEqual([
    3,
    1,
    2,
    [
      ['loyal', 2],
      ['new', 1],
    ],
  ]);
  expect([p.events, p.stillOut, p.daysOut, p.lastOut]).toEqual([2, 1, 3.5, '2026-11-02']);
  expect(p.sourceChannels).toEqual([new ChannelCount('Facebook', 7)]);
});

test.each([
  ['velocity', { velocity: 'n/a', totals: { units: 3 } }],
  ['buyers', { buyers: [], totals: { units: 3 } }],
  ['totals', { totals: 5 }],
])('a "%s" that is not an object reads as empty', (_label, json) => {
  // An empty array in place of an object is accepted too, as the "buyers" row shows.
  const p = insight(json);
  expect([p.stock, p.buyerCount, p.buyerList]).toEqual([undefined, 0, []]);
});

test.each([
  ['a trend as a text', { trend: 'none' }],
  ['a buyer list as an object', { buyers: { list: {} } }],
  ['a together row that is a number', { together: [5] }],
  ['variations as an object', { variations: { M: 3 } }],
  ['source channels as a text', { source_channels: 'Facebook' }],
])('%s makes the insight unreadable', (_label, json) => {
  // One bad row is enough to refuse the whole reply: "together" is a proper list here, but its
  // entry 5 isn't an object.
  expect(() => insight(json)).toThrow(ReplyShapeError);
});

test('a buyer list of null is empty beside a buyer count', () => {
  const p = insight({ buyers: { total: 3, list: null } });
  // The count comes from "total", not from the list's length, so the two may disagree.
  expect([p.buyerCount, p.buyerList]).toEqual([3, []]);
});

test.each([
  [null, undefined],
  [0, 0],
  ['n/a', undefined],
])('a velocity stock of %j reads %j', (stock, read) => {
  // Text that isn't a number reads like null, not like 0.
  expect(insight({ velocity: { stock } }).stock).toBe(read);
});

test('rows: a variation without stock and a buyer without phone', () => {
  expect(ProductVariationStat.fromJson({ name: 'M', units: '4' })).toEqual(
    new ProductVariationStat('M', 4, undefined),
  );
  // A missing phone becomes an empty text, whereas the missing stock above stays undefined.
  expect(ProductBuyer.fromJson({ name: 'Rahima' })).toEqual(new ProductBuyer('Rahima', ''));
});
