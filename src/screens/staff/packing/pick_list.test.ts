/*
 * Checks the packing helpers on plain data, with no screen and no mocks. Orders are built from
 * JSON through StaffOrder.fromJson, so the parsing of lines, bundle children and addresses is
 * exercised along with the helpers. Rows from packRows feed both the pick list and the tick count,
 * which is why bundles are tested at both levels. Merging and the address text work on whole
 * orders instead.
 */
import { StaffOrder } from '../../../models/staff_order';
import {
  addressBlock,
  buildPickList,
  mergePackOrders,
  packRows,
  pickProgress,
  type PickLine,
} from './pick_list';

type Json = Record<string, unknown>;

/**
 * The extra fields are spread last, so a test can override the status or add dates, totals and
 * addresses.
 */
const order = (id: number, lines: Json[], extra: Json = {}) =>
  StaffOrder.fromJson({
    id,
    number: String(id),
    status: 'processing',
    line_items: lines,
    ...extra,
  });

const line = (json: Json) => ({ quantity: 1, ...json });

/**
 * Leaves out sku, image and firstItem, which have a test of their own.
 */
const summary = (lines: readonly PickLine[]) =>
  lines.map((l) => [l.key, l.name, l.qty, l.orderCount]);

describe('the pick list', () => {
  test('sums an item over orders and counts the orders that hold it', () => {
    const lines = buildPickList([
      order(1, [line({ name: 'Kurti', product_id: 5, variation_id: 812, quantity: 2 })]),
      order(2, [
        line({ name: 'Kurti', product_id: 5, variation_id: 812 }),
        line({ name: 'Attar', product_id: 57, quantity: 3 }),
      ]),
    ]);
    // Kurti is 2 + 1 = 3 over two orders. Attar was met last but comes first, because the list is
    // sorted by name. Kurti is keyed by its variation, Attar by its product as it has none.
    expect(summary(lines)).toEqual([
      ['p57', 'Attar', 3, 1],
      ['v812', 'Kurti', 3, 2],
    ]);
  });

  test('an order that holds one item in two rows counts once', () => {
    const lines = buildPickList([
      order(1, [
        line({ name: 'Attar', product_id: 57 }),
        line({
          name: 'Gift box',
          product_id: 70,
          children: [{ product_id: 57, name: 'Attar', qty: 2 }],
        }),
      ]),
    ]);
    // One loose Attar and one box holding 2 make 3. The set of counted keys lasts for one order,
    // so the second row adds to the quantity but not to the order count.
    expect(summary(lines)).toEqual([['p57', 'Attar', 3, 1]]);
  });

  test('a bundle gives its parts, its quantity multiplied in, and is not listed itself', () => {
    const bundle = order(1, [
      line({
        name: 'Eid bundle (gift)',
        product_name: 'Eid bundle',
        product_id: 80,
        quantity: 2,
        image: { src: 'https://shop/bundle.jpg' },
        children: [
          { product_id: 90, name: 'Panjabi', sku: 'PJ-1', qty: 1, image: 'https://shop/pj.jpg' },
          { product_id: 91, name: 'Attar', qty: 3 },
        ],
      }),
    ]);
    // Two bundles give 2 × 1 Panjabi and 2 × 3 Attar. The Attar part has no picture, so it borrows
    // the bundle's.
    const rows = packRows(bundle);
    expect(rows.map((r) => [r.productId, r.name, r.quantity, r.variation, r.imageSrc])).toEqual([
      [90, 'Panjabi', 2, ['In: Eid bundle'], 'https://shop/pj.jpg'],
      [91, 'Attar', 6, ['In: Eid bundle'], 'https://shop/bundle.jpg'],
    ]);
    // With a variation id of 0, parts are keyed by product, so they can add up with the same
    // product sold loose.
    expect(rows.every((r) => r.itemId === 0 && r.variationId === 0 && r.total === 0)).toBe(true);
    expect(summary(buildPickList([bundle]))).toEqual([
      ['p91', 'Attar', 6, 1],
      ['p90', 'Panjabi', 2, 1],
    ]);
  });

  test('a bundle without a product name names its parts after its line name', () => {
    const rows = packRows(
      order(1, [line({ name: 'Combo', children: [{ product_id: 9, name: 'Cap', qty: 1 }] })]),
    );
    expect(rows[0]?.variation).toEqual(['In: Combo']);
  });

  test('a line keeps the name, SKU and picture of its first row', () => {
    const [only] = buildPickList([
      order(1, [line({ name: 'Saree', product_id: 3, sku: 'S-1', image: { src: 'a.jpg' } })]),
      order(2, [line({ name: 'Saree (old)', product_id: 3, sku: 'S-2', image: { src: 'b.jpg' } })]),
    ]);
    // Later rows change only the quantity and the order count of a line that exists already.
    expect([only?.name, only?.sku, only?.image, only?.firstItem.sku]).toEqual([
      'Saree',
      'S-1',
      'a.jpg',
      'S-1',
    ]);
  });

  test('names sort by code units: capitals first; rows without ids merge under p0', () => {
    const lines = buildPickList([
      order(1, [line({ name: 'attar', product_id: 1 }), line({ name: 'Ghee' })]),
      order(2, [line({ name: 'Butter', product_id: 2 }), line({ name: 'Custom note' })]),
    ]);
    // Ghee and Custom note both have product 0 and variation 0, so they share one line under the
    // name met first.
    expect(summary(lines)).toEqual([
      ['p2', 'Butter', 1, 1],
      ['p0', 'Ghee', 2, 2],
      ['p1', 'attar', 1, 1],
    ]);
  });
});

test('progress counts rows whose order key is ticked; two rows of one key share a tick', () => {
  const twice = order(7, [
    line({ product_id: 4 }),
    line({ product_id: 4 }),
    line({ product_id: 5 }),
  ]);
  const rows = packRows(twice);
  // The row keys are 7:p4, 7:p4 and 7:p5, so one tick covers two rows.
  expect(pickProgress(7, rows, new Set(['7:p4']))).toEqual({ ticked: 2, total: 3 });
  // Ticks without the order id match nothing, which keeps one order's ticks from showing on
  // another.
  expect(pickProgress(7, rows, new Set(['p4', 'p5']))).toEqual({ ticked: 0, total: 3 });
  expect(pickProgress(8, [], new Set())).toEqual({ ticked: 0, total: 0 });
});

test('orders of several statuses: one per id, the later copy kept, oldest first', () => {
  const merged = mergePackOrders([
    [
      order(1, [], { date_created: '2025-03-01T09:00:00', status: 'processing' }),
      order(2, [], { date_created: '2025-03-02T10:00:00' }),
    ],
    [],
    [order(1, [], { date_created: '2025-03-01T09:00:00', status: 'on-hold' })],
    [order(3, [], { date_created: '2025-02-28T18:30:00' })],
  ]);
  // Order 1 appears in two lists and the on-hold copy comes later, so it wins; the order then
  // follows the dates, from 28 February to 2 March.
  expect(merged.map((o) => [o.id, o.status])).toEqual([
    [3, 'processing'],
    [1, 'on-hold'],
    [2, 'processing'],
  ]);
});

describe('the address block', () => {
  const billing = {
    first_name: 'Rasel',
    last_name: 'Mia',
    address_1: 'House 4, Road 2',
    state: 'BD-13',
    phone: '+8801712345678',
  };

  test.each<[string, Json, string]>([
    [
      'an empty shipping address uses the billing one',
      { billing, shipping: {} },
      'Rasel Mia\n01712345678\nHouse 4, Road 2, Dhaka City, Dhaka\nOrder #1201 — ৳1450',
    ],
    [
      'a shipping address without a phone takes the billing phone',
      { billing, shipping: { first_name: 'Nila', address_1: 'Shop 9, Agrabad' } },
      'Nila\n01712345678\nShop 9, Agrabad\nOrder #1201 — ৳1450',
    ],
    [
      'no name anywhere falls back to the customer; empty lines are dropped',
      { customer_name: 'Walk-in buyer', billing: {}, shipping: {} },
      'Walk-in buyer\nOrder #1201 — ৳1450',
    ],
  ])('%s', (_, addresses, text) => {
    // The total of 1449.5 is printed as 1450.
    expect(addressBlock(order(1201, [], { total: 1449.5, ...addresses }))).toBe(text);
  });
});
