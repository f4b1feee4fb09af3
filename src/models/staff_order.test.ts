/*
 * Reads orders from partial, odd and broken replies and checks what each nested record makes of
 * them. Damage is treated in two ways: a list of the wrong shape throws ReplyShapeError for the
 * whole order, while a section such as billing or risk falls back to its shared empty instance.
 * Checks with `toBe` on those instances test identity, not just equal content. The later blocks
 * call the nested readers directly, to cover labels, place names and defaults without building a
 * whole order.
 */
import { ReplyShapeError } from './json_read';
import { OrderAttribution } from './order_attribution';
import {
  CustomerRisk,
  OrderFee,
  OrderOutcome,
  StaffOrder,
  StaffOrderAddress,
  StaffOrderLineItem,
  StaffOrderSocial,
} from './staff_order';

const order = (json: Record<string, unknown>) => StaffOrder.fromJson(json);

describe('StaffOrder', () => {
  test('a full order', () => {
    const o = order({
      id: 1042,
      number: 'DT-1042',
      status: 'processing',
      date_created: '2026-12-01T10:15:00',
      total: '2450.00',
      currency: '৳',
      customer_name: 'Rahima Begum',
      line_items: [
        {
          item_id: 7,
          product_id: 31,
          variation_id: 33,
          name: 'Cotton Panjabi - L',
          product_name: 'Cotton Panjabi',
          variation: ['Size: L', 'Colour: Maroon'],
          quantity: '2',
          total: 2300,
          image: { src: 'https://shop.bd/p.jpg' },
          stock_id: 33,
          manage_stock: true,
          stock_quantity: '4',
          stock_status: 'instock',
        },
      ],
      shipping_total: 150,
      billing: { first_name: 'Rahima', last_name: 'Begum', state: 'BD-13', thana: 'Mirpur' },
      social: { is_social: true, channel: 'messenger', screenshots: ['a.jpg', '', 'b.jpg'] },
      fees: [{ name: ' ', total: -50 }],
      customer_risk: { level: 'warn', message: '2 returns', net_message: 'Returned at 3 shops' },
      attribution: { tracked: true, origin: 'facebook', pages: '3' },
      outcome: { reason: 'customer_refused', label: 'Customer refused', fault: 'customer' },
    });
    // The item count is 1 although the line's quantity is 2: without `item_count`, lines are
    // counted, not pieces.
    expect([o.id, o.number, o.total, o.itemCount, o.shippingTotal]).toEqual([
      1042,
      'DT-1042',
      2450,
      1,
      150,
    ]);
    const line = o.lineItems[0] as StaffOrderLineItem;
    expect([line.quantity, line.imageSrc, line.stockQuantity, line.variation]).toEqual([
      2,
      'https://shop.bd/p.jpg',
      4,
      ['Size: L', 'Colour: Maroon'],
    ]);
    expect(o.billing.fullName).toBe('Rahima Begum');
    // The reply has no shipping section, so the order holds the shared empty address.
    expect(o.shipping).toBe(StaffOrderAddress.empty);
    // The empty entry between the two file names is dropped.
    expect(o.social.screenshots).toEqual(['a.jpg', 'b.jpg']);
    expect(o.social.channelLabel).toBe('Messenger');
    // A blank fee name is replaced by a label chosen from the sign of the total.
    expect(o.fees[0]).toEqual(new OrderFee('Discount', -50));
    expect(o.customerRisk.hasNetwork).toBe(true);
    expect([o.attribution.tracked, o.attribution.pages]).toEqual([true, 3]);
    expect(o.outcome.isOurFault).toBe(false);
  });

  // A missing or null number falls back to the id as text. With no id either, the number is empty,
  // although the id itself reads as 0.
  test.each([
    [{ id: 512 }, 512, '512'],
    [{}, 0, ''],
    [{ id: 5, number: null }, 5, '5'],
    [{ id: 5, number: 77 }, 5, '77'],
  ])('order %j has id %d and number %j', (json, id, number) => {
    expect([order(json).id, order(json).number]).toEqual([id, number]);
  });

  test('item count falls back to the number of lines', () => {
    expect(order({ line_items: [{}, {}, {}] }).itemCount).toBe(3);
    expect(order({ line_items: [{}], item_count: 4 }).itemCount).toBe(4);
  });

  // The rule reaches into nested lists: a bad `variation` or `children` in one line rejects the
  // whole order.
  test.each([
    ['line_items as an object', { line_items: { 0: {} } }],
    ['a line that is a text', { line_items: ['Panjabi'] }],
    ['fees as a text', { fees: 'none' }],
    ['a variation list as an object', { line_items: [{ variation: { size: 'L' } }] }],
    ['children as a number', { line_items: [{ children: 3 }] }],
  ])('%s makes the order unreadable', (_label, json) => {
    expect(() => order(json)).toThrow(ReplyShapeError);
  });

  // Unlike the lists above, a damaged section leaves the rest of the order readable.
  test('sections of the wrong type are read as their empty forms', () => {
    const o = order({
      billing: 'x',
      customer_risk: [],
      attribution: 'yes',
      outcome: 3,
      social: [1],
    });
    expect(o.billing).toBe(StaffOrderAddress.empty);
    expect(o.customerRisk).toBe(CustomerRisk.empty);
    expect(o.attribution).toBe(OrderAttribution.untracked);
    expect(o.outcome).toBe(OrderOutcome.empty);
    expect(o.social.isSocial).toBe(false);
  });

  test('flat social keys when there is no social object', () => {
    const o = order({ is_social: true, social_channel: 'walk_in', social_staff: 'Nusrat' });
    expect([o.social.isSocial, o.social.channelLabel, o.social.staffName]).toEqual([
      true,
      'Walk-in',
      'Nusrat',
    ]);
  });

  test('copyWith replaces only what it is given', () => {
    const o = order({ id: 9, status: 'processing', tracking_number: 'T1', customer_name: 'Karim' });
    // The empty tracking number is a given value and must clear 'T1'; a check for truthiness would
    // wrongly keep the old one. The last value compared shows that the original order is left
    // unchanged.
    const shipped = o.copyWith({ status: 'shipped', trackingNumber: '' });
    expect([shipped.status, shipped.trackingNumber, shipped.customerName, o.status]).toEqual([
      'shipped',
      '',
      'Karim',
      'processing',
    ]);
  });
});

describe('lines', () => {
  // Quantity defaults to 1, not 0. The text '2.0' is not accepted as a whole number, so it gives 1
  // as well.
  test.each([
    [{ quantity: '2' }, 2],
    [{}, 1],
    [{ quantity: 'two' }, 1],
    [{ quantity: '2.0' }, 1],
  ])('line %j has quantity %d', (json, quantity) => {
    expect(StaffOrderLineItem.fromJson(json).quantity).toBe(quantity);
  });

  // A line takes its picture from `src` in an image object, while a bundle child takes the text
  // itself. Mixing up the two forms would lose one of the pictures.
  test('a plain-text image gives no picture; a bundle child keeps its plain image', () => {
    const line = StaffOrderLineItem.fromJson({
      image: 'https://shop.bd/x.jpg',
      children: [{ name: 'Kameez', qty: null, image: 'https://shop.bd/k.jpg' }],
    });
    expect(line.imageSrc).toBe('');
    expect([line.children[0]?.qty, line.children[0]?.image]).toEqual([1, 'https://shop.bd/k.jpg']);
  });

  test('a stock edit keeps the bundle parts and clears a missing quantity', () => {
    const line = StaffOrderLineItem.fromJson({
      stock_quantity: 3,
      children: [{ name: 'Dupatta' }],
    });
    // Here undefined is a value to store: it replaces the 3 instead of meaning "leave as it is".
    const edited = line.copyWithStock(false, undefined, 'outofstock');
    expect([edited.manageStock, edited.stockQuantity, edited.stockStatus]).toEqual([
      false,
      undefined,
      'outofstock',
    ]);
    // The edited line carries the very same children list, not a rebuilt one.
    expect(edited.children).toBe(line.children);
  });
});

describe('addresses', () => {
  const address = (json: Record<string, unknown>) => StaffOrderAddress.fromJson(json);

  // A division in the reply wins over the one found from the state. The state may be a code or a
  // name, and one that isn't recognised gives an empty division.
  test.each([
    [{ state: 'BD-13' }, 'Dhaka'],
    [{ state: 'chattogram' }, 'Chittagong'],
    [{ state: 'BD-13', division: 'Custom' }, 'Custom'],
    [{ state: 'nowhere' }, ''],
  ])('address %j is in division %j', (json, division) => {
    expect(address(json).divisionName).toBe(division);
  });

  // A recognised state code wins over the typed city, so 'Comilla Town' becomes 'Cumilla'.
  // Otherwise the city or `state_name` is used, and the raw state is the last resort.
  test.each([
    [{ state: 'BD-08', city: 'Comilla Town' }, 'Cumilla'],
    [{ state: 'XX', city: 'Comilla Town' }, 'Comilla Town'],
    [{ state: 'XX', state_name: 'Somewhere' }, 'Somewhere'],
    [{ state: 'XX' }, 'XX'],
  ])('address %j is in district %j', (json, district) => {
    expect(address(json).districtName).toBe(district);
  });

  test('one line leaves out empty and repeated parts', () => {
    // Only whole parts count as repeats: 'Dhaka' stays beside 'Dhaka City', but the division is
    // not written twice.
    expect(
      address({ address_1: 'House 5, Road 2', thana: 'Mirpur', state: 'BD-13', division: 'Dhaka' })
        .oneLine,
    ).toBe('House 5, Road 2, Mirpur, Dhaka City, Dhaka');
    // Parts are trimmed and compared without regard to case, and the first spelling is the one
    // kept.
    expect(address({ address_1: ' Road 9 ', address_2: 'ROAD 9', state: 'BD-13' }).oneLine).toBe(
      'Road 9, Dhaka City, Dhaka',
    );
  });

  test('full name and emptiness', () => {
    expect(address({ last_name: 'Akter' }).fullName).toBe('Akter');
    // A second address line alone doesn't make an address usable, so it still counts as empty.
    expect(address({ address_2: 'x' }).isEmpty).toBe(true);
    expect(address({ address_1: 'x' }).isEmpty).toBe(false);
  });
});

// Without a name, a negative total is a 'Discount' and anything else, 0 included, a 'Fee'. A given
// name is trimmed first, so one of only spaces counts as missing.
test.each([
  [{ name: '', total: -50 }, 'Discount'],
  [{ name: '   ', total: 0 }, 'Fee'],
  [{ total: 30 }, 'Fee'],
  [{ name: ' Gift wrap ', total: 30 }, 'Gift wrap'],
])('fee %j is labelled %j', (json, label) => {
  expect(OrderFee.fromJson(json).label).toBe(label);
});

// An unlisted channel shows its own text. 'constructor' is tried because a plain object lookup
// would find the inherited function of that name instead of no label.
test.each([
  ['instagram', 'Instagram'],
  ['whatsapp', 'WhatsApp'],
  ['phone', 'Phone call'],
  ['tiktok', 'tiktok'],
  ['', 'Social media'],
  ['constructor', 'constructor'],
])('channel %j is labelled %j', (channel, label) => {
  expect(new StaffOrderSocial(true, channel, '', '', []).channelLabel).toBe(label);
});

test('a risk object without keys is the empty risk', () => {
  expect(CustomerRisk.fromJson({})).toBe(CustomerRisk.empty);
  expect(CustomerRisk.empty.hasNetwork).toBe(false);
});

describe('attribution', () => {
  // Only the boolean `true` counts as tracked; the text 'true' and the number 1 do not.
  test.each([[{ tracked: 'true' }], [{ tracked: 1 }], [{}]])('%j is untracked', (json) => {
    expect(OrderAttribution.fromJson(json)).toBe(OrderAttribution.untracked);
  });

  test('tracked alone gives empty texts and zero counts; numbers read leniently', () => {
    expect(OrderAttribution.fromJson({ tracked: true })).toEqual(
      new OrderAttribution(true, '', '', '', 0, 0),
    );
    const read = OrderAttribution.fromJson({
      tracked: true,
      origin: 42,
      campaign: null,
      pages: 'three',
      sessions: '2',
    });
    // The number 42 becomes text, null becomes empty, and 'three' gives 0 without affecting the
    // readable '2' beside it.
    expect([read.origin, read.campaign, read.pages, read.sessions]).toEqual(['42', '', 0, 2]);
  });

  test('two untracked orders hold the very same instance', () => {
    expect(order({ attribution: null }).attribution).toBe(order({ attribution: [1] }).attribution);
  });
});

// Each `fromJson` is passed on without its class, so these readers must work without `this`.
test.each([
  ['the address', StaffOrderAddress.fromJson, StaffOrderAddress.empty],
  ['the outcome', OrderOutcome.fromJson, OrderOutcome.empty],
  ['the risk', CustomerRisk.fromJson, CustomerRisk.empty],
  ['the attribution', OrderAttribution.fromJson, OrderAttribution.untracked],
] as const)('%s read from JSON null is the empty one', (_label, read, empty) => {
  // The cast only gets null past the type check; at run time the reader really receives it.
  expect((read as (json: null) => unknown)(null)).toBe(empty);
});

// `Number` would take all of these, reading '0x10' as 16 for instance, so the reader has to be
// stricter than a plain conversion.
test.each(['0x10', '0b11', '0o17', 'Infinity'])('an order total of %j reads as 0', (total) => {
  expect(order({ total }).total).toBe(0);
});
