// For the tests: the keys and kinds that the app's readers take from each reply, so a reply that
// passes here is read into a real record rather than a field's default.
import assert from 'node:assert/strict';

/** "?" marks a value that may be null: the app reads it as "no value". */
export type Kind =
  | 'text'
  | 'text?'
  | 'int'
  | 'int?'
  | 'number'
  | 'number?'
  | 'flag'
  | 'object'
  | 'counts'
  | 'texts'
  | Shape
  | readonly [Shape];

/**
 * Names the keys a reply must have. Keys beyond these are allowed, so a shape need not list
 * everything a route sends.
 */
export interface Shape {
  readonly [key: string]: Kind;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (v: unknown): v is object =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Keyed by the kind without its question mark; check strips the mark before looking here. A new
 * plain kind needs an entry in this table, or each value checked against it fails.
 */
const IS: Readonly<Record<string, (value: unknown) => boolean>> = {
  text: (v) => typeof v === 'string',
  // Nothing is converted: the text "5" fails, while 5.0 passes because it is the same number as 5.
  int: (v) => Number.isInteger(v),
  // NaN and Infinity have typeof 'number' too, so finiteness is tested as well.
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  flag: (v) => typeof v === 'boolean',
  object: isObject,
  // The keys are free and only the values are tested, which suits maps whose keys depend on the
  // data. An empty object passes.
  counts: (v) => isObject(v) && Object.values(v).every((n) => Number.isInteger(n)),
  texts: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
};

/**
 * Walks value and kind together and throws at the first mismatch. The path grows with each step,
 * so a failure reads like "reply.variations[0].sku should be text, got 5".
 */
function check(value: unknown, kind: Kind, where: string): void {
  // Lists come first because an array is also typeof 'object' and would otherwise be taken for a
  // Shape with the key 0.
  if (Array.isArray(kind)) {
    assert.ok(Array.isArray(value), `${where} should be a list`);
    // The single shape in the kind applies to each item. An empty list passes without any item
    // being looked at, so a test that needs rows has to check the length itself.
    value.forEach((item, i) => check(item, kind[0] as Shape, `${where}[${i}]`));
    return;
  }
  if (typeof kind === 'object') {
    assert.ok(isObject(value), `${where} should be an object`);
    for (const [key, inner] of Object.entries(kind)) {
      // The key must be there even when its value may be null; "int?" allows null but not a
      // missing key.
      assert.ok(Object.hasOwn(value, key), `${where}.${key} is missing`);
      check((value as Record<string, unknown>)[key], inner, `${where}.${key}`);
    }
    return;
  }
  const optional = kind.endsWith('?');
  // Only null is let through. Undefined goes on to the test below and fails.
  if (optional && value === null) return;
  // For "int?" the last character is cut off and the int test is used.
  const is = IS[optional ? kind.slice(0, -1) : kind];
  // The optional call gives undefined for a kind with no test, and comparing with true turns that
  // into a failure.
  assert.ok(is?.(value) === true, `${where} should be ${kind}, got ${JSON.stringify(value)}`);
}

/**
 * Takes a list shape as well, so a bare array can be checked with [TOP_PRODUCT]. Pass where to
 * name the value in the failure message.
 */
export function assertShape(
  value: unknown,
  shape: Shape | readonly [Shape],
  where = 'reply',
): void {
  check(value, shape, where);
}

/**
 * The quantity may be null, but the status may not: it has to be text in either case.
 */
const VARIATION: Shape = {
  id: 'int',
  sku: 'text',
  image: 'text',
  attributes: [{ name: 'text', value: 'text' }],
  label: 'text',
  has_own_image: 'flag',
  size: 'text',
  color: 'text',
  stock_quantity: 'int?',
  stock_status: 'text',
  price: 'number',
  regular_price: 'number',
};

/**
 * The variations list is required for each product, whatever its type; it may be empty.
 */
export const STOCK_PRODUCT: Shape = {
  id: 'int',
  name: 'text',
  sku: 'text',
  thumbnail: 'text',
  image_full: 'text',
  type: 'text',
  permalink: 'text',
  stock_quantity: 'int?',
  stock_status: 'text',
  price: 'number',
  regular_price: 'number',
  price_min: 'number',
  price_max: 'number',
  variations: [VARIATION],
};

/**
 * Quantities may be null on both sides of a change, while an unknown status has to be sent as
 * empty text.
 */
export const STOCK_LOG_ENTRY: Shape = {
  product_id: 'int',
  name: 'text',
  qty_from: 'int?',
  qty_to: 'int?',
  status_from: 'text',
  status_to: 'text',
  source: 'text',
  actor: 'text',
  image: 'text',
  created_at: 'text',
};

/**
 * Both counts are required, so a category with no products has to send 0.
 */
export const CATEGORY: Shape = {
  id: 'int',
  name: 'text',
  url: 'text',
  depth: 'int',
  products: 'int',
  out_of_stock: 'int',
};

/**
 * Categories are plain names here, not objects in the CATEGORY shape.
 */
export const PRODUCT_DETAILS: Shape = {
  name: 'text',
  short_description: 'text',
  description: 'text',
  categories: 'texts',
};

/**
 * A null cost is accepted per product, but missing and covered must be real numbers.
 */
export const MISSING_COSTS: Shape = {
  products: [
    {
      product_id: 'int',
      name: 'text',
      image: 'text',
      units: 'int',
      revenue: 'number',
      price: 'number',
      cost: 'number?',
    },
  ],
  missing: 'int',
  covered: 'number',
  currency: 'text',
};

/**
 * Used for the top list inside ANALYTICS and for the full product list. Profit is null where it
 * cannot be worked out.
 */
export const TOP_PRODUCT: Shape = {
  product_id: 'int',
  name: 'text',
  image: 'text',
  units: 'int',
  revenue: 'number',
  profit: 'number?',
  class: 'text',
};

/**
 * All three class counts are required, so a class without products must appear as 0.
 */
export const ANALYTICS: Shape = {
  available: 'flag',
  currency: 'text',
  totals: { revenue: 'number', aov: 'number', orders: 'int', customers: 'int' },
  social_orders: 'int',
  this_month: { revenue: 'number', orders: 'int' },
  last_month: { revenue: 'number' },
  abc: { A: 'int', B: 'int', C: 'int' },
  stock: { products: 'int', out_of_stock: 'int', low_stock: 'int', stock_value: 'number' },
  profit: { total: 'number', margin: 'number', coverage: 'int', has_costs: 'flag' },
  monthly: [{ month: 'text', orders: 'int', revenue: 'number' }],
  top_products: [TOP_PRODUCT],
  status: [{ status: 'text', count: 'int' }],
};

/**
 * Only revenue is asked of a point, because points carry a date or a month depending on the length
 * of the period.
 */
export const ANALYTICS_RANGE: Shape = {
  revenue: 'number',
  orders: 'int',
  aov: 'number',
  series: [{ revenue: 'number' }],
};

/**
 * From is null for a product that is new to the classes and to is null for one that stopped
 * selling. Capital is only checked to be an object; its keys and values are left to the tests.
 */
export const ABC_MOVEMENT: Shape = {
  movers: [
    {
      product_id: 'int',
      name: 'text',
      image: 'text',
      from: 'text?',
      to: 'text?',
      revenue: 'number',
      was: 'number',
      direction: 'text',
    },
  ],
  window_days: 'int',
  valued_at_cost: 'int',
  valued_at_price: 'int',
  capital: 'object',
  currency: 'text',
};

/**
 * The device names are not fixed, only that each has a whole count. A return rate may be null,
 * unlike the cancel and new rates.
 */
export const ATTRIBUTION: Shape = {
  channels: [
    {
      key: 'text',
      label: 'text',
      orders: 'int',
      paid: 'int',
      revenue: 'number',
      avg_order: 'number',
      cancel_rate: 'number',
      new_rate: 'number',
      return_rate: 'number?',
    },
  ],
  devices: 'counts',
  total: 'int',
  attributed: 'int',
  coverage: 'number',
  currency: 'text',
};

/**
 * Shared by the product and customer replies, so a change here affects both.
 */
const CHANNEL_COUNT: Shape = { label: 'text', orders: 'int' };

/**
 * Mirrors what productInsight returns. Cost, profit, stock and days left may be null, because that
 * code gives null for a figure it cannot work out; last_out and since are empty text instead.
 */
export const PRODUCT_ANALYTICS: Shape = {
  sold: 'flag',
  name: 'text',
  image: 'text',
  currency: 'text',
  totals: {
    units: 'int',
    orders: 'int',
    revenue: 'number',
    cost: 'number?',
    profit: 'number?',
  },
  trend: [{ label: 'text', units: 'int', revenue: 'number' }],
  variations: [{ name: 'text', units: 'int', stock: 'int?' }],
  velocity: { per_day_30: 'number', per_day_90: 'number', stock: 'int?', days_left: 'number?' },
  returns: {
    orders_total: 'int',
    cancelled: 'int',
    refunded: 'int',
    failed: 'int',
    courier_known: 'int',
    courier_returned: 'int',
    rate: 'number',
  },
  pricing: { full_units: 'int', discount_units: 'int', discount_given: 'number' },
  channel: { website: 'int', social: 'int', channels: 'counts' },
  buyers: {
    total: 'int',
    repeat: 'int',
    acquired: 'int',
    segments: 'counts',
    list: [{ name: 'text', phone: 'text' }],
  },
  together: [{ product_id: 'int', name: 'text', image: 'text', orders: 'int' }],
  source_channels: [CHANNEL_COUNT],
  availability: {
    events: 'int',
    still_out: 'int',
    days_out: 'number',
    last_out: 'text',
    since: 'text',
  },
};

/**
 * The return rate is null for an area with no known courier outcome, which keeps it apart from a
 * true rate of 0.
 */
export const AREA_REPORT: Shape = {
  areas: [
    {
      area: 'text',
      code: 'text',
      orders: 'int',
      courier_known: 'int',
      delivered: 'int',
      revenue: 'number',
      avg_order: 'number',
      cancel_rate: 'number',
      return_rate: 'number?',
    },
  ],
  currency: 'text',
};

/**
 * Days since the last sale may be null in dead_stock, but days_left in reorder has to be a whole
 * number.
 */
export const INVENTORY: Shape = {
  available: 'flag',
  currency: 'text',
  recent_window: 'int',
  cover_target: 'int',
  lost_sales: [{ name: 'text', per_day: 'number', sold60: 'int', trend: 'text' }],
  reorder: [
    {
      name: 'text',
      stock: 'int',
      per_day: 'number',
      suggest: 'int',
      days_left: 'int',
      trend: 'text',
    },
  ],
  overstock: [
    { name: 'text', stock: 'int', per_day: 'number', cover_days: 'int', value: 'number' },
  ],
  dead_stock: [{ name: 'text', stock: 'int', last_sold_days: 'int?', value: 'number' }],
  dead_value: 'number',
  overstock_value: 'number',
  any_at_price: 'flag',
  top_variations: [{ name: 'text', units: 'int' }],
};

export const STAFF_CUSTOMER: Shape = {
  name: 'text',
  phone: 'text',
  address: 'text',
  whatsapp: 'text',
  orders: 'int',
  last_messaged_at: 'text',
  sms_count: 'int',
  opted_out: 'flag',
};

/**
 * The gaps and the delivery rate may be null, as with a customer who has too few orders to
 * measure; the dates are text and so cannot be null.
 */
export const CUSTOMER_DETAIL: Shape = {
  found: 'flag',
  phone: 'text',
  name: 'text',
  address: 'text',
  whatsapp: 'text',
  currency: 'text',
  segment: 'text',
  totals: {
    orders: 'int',
    items: 'int',
    cancelled: 'int',
    refunded: 'int',
    spent: 'number',
    avg_order: 'number',
    first_order: 'text',
    last_order: 'text',
    days_since: 'int?',
    avg_gap: 'number?',
  },
  delivery: { known: 'int', delivered: 'int', returned: 'int', rate: 'number?' },
  channel: { website: 'int', social: 'int', channels: 'counts' },
  orders: [
    { id: 'int', status: 'text', date: 'text', courier: 'text', total: 'number', social: 'flag' },
  ],
  products: [{ product_id: 'int', name: 'text', image: 'text', units: 'int' }],
  sizes: [{ name: 'text', units: 'int' }],
  sms: { count: 'int', last_at: 'text', opted_out: 'flag' },
  source_channels: [CHANNEL_COUNT],
};

/**
 * Customers point to their segment by text, and this shape does not check that the key is in the
 * segments list.
 */
export const SEGMENTS: Shape = {
  currency: 'text',
  segments: [{ key: 'text', label: 'text', desc: 'text', count: 'int' }],
  customers: [
    {
      name: 'text',
      phone: 'text',
      segment: 'text',
      orders: 'int',
      spent: 'number',
      days_since: 'int?',
    },
  ],
};

export const SMS_CONFIG: Shape = { enabled: 'flag', rate: 'number', batch: 'int', reason: 'text' };

/**
 * The counts and the per-phone results are checked separately; nothing here ties their totals
 * together.
 */
export const SMS_BATCH_RESULT: Shape = {
  ok: 'flag',
  sent: 'int',
  failed: 'int',
  skipped: 'int',
  unknown: 'int',
  raw: 'text',
  message: 'text',
  results: [{ phone: 'text', status: 'text', error: 'text' }],
};

/**
 * Error is required text on each entry, so a message without an error needs an empty string.
 */
export const SMS_LOG_ENTRY: Shape = {
  phone: 'text',
  name: 'text',
  message: 'text',
  status: 'text',
  error: 'text',
  actor: 'text',
  sent_at: 'text',
  parts: 'int',
  unicode: 'flag',
};
