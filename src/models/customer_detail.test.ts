/*
 * Pins down which parts of a customer reply are read leniently and which make the page fail.
 * Sections such as totals, delivery, channel and sms fall back to defaults when they have the
 * wrong type, while the lists of orders, products, sizes and source channels throw a
 * ReplyShapeError. Single values that cannot be read become a default or no value.
 */
import { ChannelCount, CustomerDetail, CustomerOrderRef } from './customer_detail';
import { ReplyShapeError } from './json_read';

/**
 * Takes a loose record so that the tests can pass wrongly typed sections without casts.
 */
const detail = (json: Record<string, unknown>) => CustomerDetail.fromJson(json);

test('a reply of only "found": false reads as all defaults', () => {
  const d = detail({ found: false });
  expect([d.found, d.phone, d.currency, d.orderCount, d.spent, d.smsOptedOut]).toEqual([
    false,
    '',
    '',
    0,
    0,
    false,
  ]);
  // These three have no value instead of 0, because 0 is a real answer: an order today is 0 days
  // ago.
  expect([d.daysSince, d.avgGap, d.deliveryRate]).toEqual([undefined, undefined, undefined]);
  expect([d.orders, d.products, d.sizes, d.sourceChannels, d.channels.size]).toEqual([
    [],
    [],
    [],
    [],
    0,
  ]);
});

// Each section has its own numbers, some sent as texts, so a field read from the wrong section
// would show up.
test('each section feeds its own fields', () => {
  const d = detail({
    found: true,
    phone: '01712345678',
    totals: {
      orders: 5,
      items: '9',
      spent: '12500.5',
      avg_order: 2500.1,
      first_order: '2025-01-02',
      days_since: 12,
      avg_gap: '30.5',
    },
    delivery: { known: 4, delivered: 3, returned: 1, rate: 75 },
    channel: { website: 2, social: 3, channels: { messenger: 3 } },
    sms: { count: 2, last_at: '2026-12-01 10:00:00', opted_out: true },
    sizes: [{ name: 'XL', units: 4 }],
    source_channels: [{ label: 'Facebook', orders: '2' }],
  });
  expect([d.orderCount, d.items, d.spent, d.avgOrder, d.firstOrder, d.daysSince]).toEqual([
    5,
    9,
    12500.5,
    2500.1,
    '2025-01-02',
    12,
  ]);
  expect([d.avgGap, d.deliveryKnown, d.deliveryReturned, d.deliveryRate]).toEqual([30.5, 4, 1, 75]);
  expect([d.websiteOrders, d.socialOrders, [...d.channels]]).toEqual([2, 3, [['messenger', 3]]]);
  expect([d.smsCount, d.smsLastAt, d.smsOptedOut]).toEqual([2, '2026-12-01 10:00:00', true]);
  expect(d.sizes[0]?.units).toBe(4);
  expect(d.sourceChannels).toEqual([new ChannelCount('Facebook', 2)]);
});

// Unlike the sections of Analytics, these never fail the read. The last row breaks three sections
// at once.
test.each([
  ['a text', { totals: 'n/a' }],
  ['a list', { totals: [] }],
  ['a number', { delivery: 3, channel: true, sms: 'none' }],
])('a section that is %s reads as empty', (_label, json) => {
  const d = detail({ ...json, found: true });
  expect([d.found, d.orderCount, d.deliveryKnown, d.smsCount, d.daysSince]).toEqual([
    true,
    0,
    0,
    0,
    undefined,
  ]);
});

// A list must be a list of objects; both a wrong container and a wrong entry fail.
test.each([
  ['orders as a text', { orders: 'none' }],
  ['a product that is a text', { products: ['Saree'] }],
  ['sizes as an object', { sizes: { XL: 2 } }],
  ['source channels as an object', { source_channels: {} }],
])('%s makes the customer page unreadable', (_label, json) => {
  expect(() => detail(json)).toThrow(ReplyShapeError);
});

test.each([
  [null, undefined],
  [0, 0],
  ['soon', undefined],
  ['7', 7],
])('days since %j reads %j', (value, days) => {
  expect(detail({ totals: { days_since: value } }).daysSince).toBe(days);
});

// An unreadable count gives 0 but keeps its channel, so "phone" is still listed. Spreading the map
// into pairs lets the comparison see the order.
test('channel counts keep the reply order and read each count leniently', () => {
  const channels = detail({
    channel: { channels: { messenger: 3, whatsapp: '2', phone: 'x' } },
  }).channels;
  expect([...channels]).toEqual([
    ['messenger', 3],
    ['whatsapp', 2],
    ['phone', 0],
  ]);
  // A list in place of the channel map gives an empty map, not an error.
  expect(detail({ channel: { channels: ['messenger'] } }).channels.size).toBe(0);
});

// The text "yes" is not accepted as a flag, so social is false, while the text "1250.50" is parsed
// as 1250.5.
test('an order row reads its total and its social flag', () => {
  expect(CustomerOrderRef.fromJson({ id: 9, total: '1250.50', social: 'yes' })).toEqual(
    new CustomerOrderRef(9, '', '', '', 1250.5, false),
  );
});

// A missing or null list means no channels and is not an error.
test.each([
  [null, []],
  [undefined, []],
  [[{ label: 'Google', orders: 1 }], [new ChannelCount('Google', 1)]],
])('channel count list of %j', (value, list) => {
  expect(ChannelCount.listFrom(value)).toEqual(list);
});

// Each row is wrapped in its own array because test.each spreads rows into arguments. The last
// case is therefore the list [1], which fails on its entry, not on its container.
test.each([[{}], ['Facebook'], [[1]]])('channel count list of %j fails', (value) => {
  expect(() => ChannelCount.listFrom(value)).toThrow(ReplyShapeError);
});
