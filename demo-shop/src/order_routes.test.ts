/*
 * Runs the staff order endpoints over HTTP against one test shop that is started once and shared
 * by all the tests. A typical test picks an order from the list by status and condition, posts a
 * change as the signed-in owner, then reads the order again to see what was saved. Stock is read
 * straight from the running shop instead of through a reply. Changes stay in place for later
 * tests, so a test looks for an order that still fits its needs, and one that finds none fails on
 * its first assertion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { localPhone } from './bd_locations';
import { ORDER_STATUSES } from './order_status';
import {
  CHIFFON_ORNA,
  DHAKA_STAFF,
  PANJABI_NEEDING_A_SIZE,
  signedIn,
  SOLD_OUT_SAREE,
  STAFF,
  startShop,
  type Json,
  type OrderLineJson,
  type RequestOptions,
  type TestShop,
} from './test_support';

type Line = OrderLineJson;

/**
 * Only the reply fields these tests use by name. The replies are cast to it without a runtime
 * check, so a field missing here, such as currency, is reached through a cast to Json.
 */
interface Order {
  id: number;
  number: string;
  status: string;
  date_created: string;
  total: number;
  subtotal: number;
  shipping_total: number;
  discount_total: number;
  customer_name: string;
  line_items: Line[];
  fees: { name: string; total: number }[];
  billing: Record<string, string>;
  shipping: Record<string, string>;
  social: { is_social: boolean; screenshots: string[] };
  needs_reconcile: boolean;
  outcome: { reason: string; label: string; fault: string };
  customer_note: string;
  whatsapp: string;
  tracking_number: string;
}

let s: TestShop;
let owner: RequestOptions;

before(async () => {
  // The shop must be running before the sign-in, which needs it; the resulting options are then
  // passed with the requests that act as the owner.
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
// The arrow function matters: s is still unset when this line runs, so it may only be read once
// the tests are over.
after(() => s.stop());

async function page(query: string): Promise<{ orders: Order[]; total: number }> {
  const res = await s.get(`${STAFF}/orders?${query}`, owner);
  // The reply text is the assertion message, so an unexpected refusal shows its reason in the test
  // output.
  assert.equal(res.status, 200, res.text);
  return res.json as unknown as { orders: Order[]; total: number };
}

async function order(id: number): Promise<Order> {
  const res = await s.get(`${STAFF}/orders/${id}`, owner);
  assert.equal(res.status, 200, res.text);
  return res.json as unknown as Order;
}

/** The newest orders of a status that pass a test; each test takes its own so they don't collide. */
async function ordersWhere(
  status: string,
  keep: (o: Order) => boolean,
  enough = 1,
): Promise<Order[]> {
  const found: Order[] = [];
  for (let p = 1; ; p++) {
    const { orders } = await page(`page=${p}&status=${status}`);
    found.push(...orders.filter(keep));
    // A page with fewer than 20 orders is the last one, and if the last page is exactly full, the
    // empty page after it ends the loop. Whole pages are added, so the result can hold more than
    // enough orders, or fewer when they run out; callers check or slice it.
    if (found.length >= enough || orders.length < 20) return found;
  }
}

/**
 * Hands back the reply without checking its status, because many tests expect a refusal.
 */
function post(path: string, body: unknown) {
  return s.post(`${STAFF}/${path}`, body, owner);
}

/** The stock that a line draws on (no stock read endpoint exists yet). */
function stockOf(line: Line): number | null {
  // stock_id is the variation's id when the line has one, else the product's, so this reads the
  // same row the line's stock_quantity comes from.
  return s.shop.stock.state(line.stock_id).stock_quantity;
}

describe('orders list', () => {
  test('pages hold 20 orders, newest first, and the last page is short', async () => {
    const first = await page('page=1');
    const pages = Math.ceil(first.total / 20);
    // With an exact multiple of 20 the remainder would be 0 while the last page holds 20, and the
    // length check on the last page below would fail.
    assert.ok(first.total % 20 !== 0, 'the seed leaves a short last page');
    const seen: Order[] = [];
    // Reads one page past the end, which must add nothing. A total of 45 gives 3 pages, read as 20
    // + 20 + 5 + 0.
    for (let p = 1; p <= pages + 1; p++) seen.push(...(await page(`page=${p}`)).orders);
    assert.equal(seen.length, first.total);
    // The length alone could hide one order shown twice and another skipped; counting distinct ids
    // rules that out.
    assert.equal(new Set(seen.map((o) => o.id)).size, first.total);
    assert.equal((await page(`page=${pages}`)).orders.length, first.total % 20);
    const dates = seen.map((o) => Date.parse(o.date_created));
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    // Leaving out the page number must give the same reply as page=1.
    assert.deepEqual(await page(''), first);
  });

  test('a status filter keeps only that status, and "any" keeps all', async () => {
    const all = await page('page=1&status=any');
    // The counts per status must add up to the unfiltered total, so no order may be counted under
    // two statuses or have one outside ORDER_STATUSES.
    let sum = 0;
    for (const { slug } of ORDER_STATUSES) {
      const { orders, total } = await page(`page=1&status=${slug}`);
      assert.ok(total > 0, `the seed has ${slug} orders`);
      assert.ok(
        orders.every((o) => o.status === slug),
        slug,
      );
      sum += total;
    }
    assert.equal(sum, all.total);
  });

  test('search finds an order by number, by name and by phone in any usual form', async () => {
    // The fifth order on page 3, which is the 45th newest, so a search that only looked through
    // the first page would miss it.
    const target = (await page('page=3')).orders[4];
    assert.ok(target !== undefined);
    const local = localPhone(target.billing.phone ?? '');
    // Drops the leading digit to make room for the country code. If local is 01712345678, the
    // searches include +8801712345678, +880 1712-345678 and the last six digits, 345678.
    const digits = local.slice(1);
    const searches = [
      target.number,
      `#${target.number}`,
      target.customer_name.toUpperCase(),
      local,
      `+880${digits}`,
      `+880 ${digits.slice(0, 4)}-${digits.slice(4)}`,
      local.slice(-6),
    ];
    for (const search of searches) {
      const { orders } = await page(`page=1&search=${encodeURIComponent(search)}`);
      assert.ok(
        orders.some((o) => o.id === target.id),
        search,
      );
    }
    // The percent sign and underscore are wildcards in SQL LIKE. They must be matched as plain
    // characters, or each would find orders here instead of none.
    for (const search of ['zzzz nobody', '%', '_']) {
      assert.equal((await page(`page=1&search=${encodeURIComponent(search)}`)).total, 0, search);
    }
  });

  test('social_only=1 lists only social-media orders, filters combine', async () => {
    const social = await page('page=1&social_only=1');
    // Social orders must fill more than one page yet be fewer than all orders, so the total shows
    // both that the filter works and that it isn't just a page's length.
    assert.ok(social.total > 20 && social.total < (await page('page=1')).total);
    assert.ok(social.orders.every((o) => o.social.is_social));
    const both = await page('page=1&social_only=1&status=completed');
    assert.ok(both.orders.every((o) => o.social.is_social && o.status === 'completed'));
  });

  // Covers a page below 1, a page that isn't a number, a parameter given twice and a flag that
  // isn't accepted. An unknown status has its own code, apart from the general bad request.
  for (const [query, code] of [
    ['page=0', 'kalvoren_bad_request'],
    ['page=two', 'kalvoren_bad_request'],
    ['page=1&page=2', 'kalvoren_bad_request'],
    ['page=1&status=lost', 'kalvoren_bad_status'],
    ['page=1&social_only=yes', 'kalvoren_bad_request'],
  ] as const) {
    test(`orders?${query} is refused with ${code}`, async () => {
      const res = await s.get(`${STAFF}/orders?${query}`, owner);
      assert.equal(res.status, 400);
      assert.equal(res.json.code, code);
      assert.equal(res.json.success, false);
    });
  }
});

describe('one order', () => {
  test('has every field the app reads, with the right types', async () => {
    const [bundled] = await ordersWhere('processing', (o) =>
      o.line_items.some((l) => l.children.length > 0),
    );
    assert.ok(bundled !== undefined, 'the seed has a processing order with a bundle');
    // The order found through the list is read again by id, so the checks below apply to the
    // single-order reply.
    const o = await order(bundled.id);
    const kinds: [string, string][] = [
      ['id', 'number'],
      ['number', 'string'],
      ['status', 'string'],
      ['date_created', 'string'],
      ['total', 'number'],
      ['currency', 'string'],
      ['customer_name', 'string'],
      ['item_count', 'number'],
      ['subtotal', 'number'],
      ['shipping_total', 'number'],
      ['discount_total', 'number'],
      ['payment_method_title', 'string'],
      ['customer_note', 'string'],
      ['tracking_number', 'string'],
      ['whatsapp', 'string'],
      ['needs_reconcile', 'boolean'],
    ];
    for (const [key, kind] of kinds) assert.equal(typeof (o as unknown as Json)[key], kind, key);
    // The pattern has no room for fractions of a second, which isoTime removes.
    assert.match(o.date_created, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    assert.equal(o.number, String(o.id));
    assert.equal(
      (o as unknown as Json).item_count,
      o.line_items.reduce((n, l) => n + l.quantity, 0),
    );
    // Sorting the keys makes their order irrelevant, while an extra or missing one still fails.
    // The eleven names are the ten stored address fields plus state_name, which is added when the
    // reply is built.
    for (const address of [o.billing, o.shipping]) {
      assert.deepEqual(Object.keys(address).sort(), [
        'address_1',
        'address_2',
        'city',
        'division',
        'email',
        'first_name',
        'last_name',
        'phone',
        'state',
        'state_name',
        'thana',
      ]);
      assert.match(address.state ?? '', /^BD-\d\d$/);
    }
    const line = o.line_items.find((l) => l.children.length > 0);
    assert.ok(line !== undefined);
    // This is the full set of keys that lineJson returns, so a field added there has to be added
    // here as well.
    assert.deepEqual(Object.keys(line).sort(), [
      'children',
      'image',
      'item_id',
      'manage_stock',
      'name',
      'price',
      'product_id',
      'product_name',
      'quantity',
      'sku',
      'stock_id',
      'stock_quantity',
      'stock_status',
      'total',
      'variation',
      'variation_id',
    ]);
    for (const child of line.children) {
      assert.deepEqual(Object.keys(child).sort(), [
        'image',
        'name',
        'product_id',
        'qty',
        'sku',
        'variation_id',
      ]);
    }
    for (const key of ['social', 'customer_risk', 'attribution', 'outcome']) {
      assert.equal(typeof (o as unknown as Json)[key], 'object', key);
    }
    // Fees are added with their sign, so a discount stored as a negative fee lowers the total:
    // 2000 - 100 + 60 with a fee of -100 gives 1860.
    assert.equal(
      o.total,
      o.subtotal - o.discount_total + o.shipping_total + o.fees.reduce((n, f) => n + f.total, 0),
    );
  });

  test('a line picture and a seeded screenshot can be loaded from their addresses', async () => {
    const [social] = await ordersWhere('completed', (o) => o.social.screenshots.length > 0);
    assert.ok(social !== undefined);
    const line = social.line_items[0];
    assert.ok(line !== undefined);
    const picture = (line as unknown as { image: { src: string } }).image.src;
    for (const address of [picture, social.social.screenshots[0] ?? '']) {
      // The reply holds full URLs; only the path is kept, so the request goes to the test shop
      // whatever host the URL names.
      const res = await s.get(new URL(address).pathname);
      assert.equal(res.status, 200, address);
      assert.equal(res.headers['content-type'], 'image/png');
    }
  });

  // An id that is well formed but belongs to no order gives 404, while text or a negative number
  // is refused as a bad request.
  for (const [path, status] of [
    ['orders/99999', 404],
    ['orders/abc', 400],
    ['orders/-3', 400],
  ] as const) {
    test(`GET ${path} → ${status}`, async () => {
      const res = await s.get(`${STAFF}/${path}`, owner);
      assert.equal(res.status, status);
      assert.equal(res.json.success, false);
    });
  }

  test('statuses and outcome reasons come as the app reads them', async () => {
    const statuses = (await s.get(`${STAFF}/order_statuses`, owner)).json.statuses as Json[];
    // The comparison includes the order of the list, so moving a status in the reply fails here.
    assert.deepEqual(
      statuses.map((st) => st.slug),
      [
        'pending',
        'processing',
        'on-hold',
        'shipped',
        'completed',
        'cancelled',
        'failed',
        'refunded',
        'returned',
      ],
    );
    assert.ok(statuses.every((st) => typeof st.label === 'string' && st.label !== ''));
    // The app asks for reasons with its JSON headers, body-less GET and all.
    const json = { headers: { ...owner.headers, 'content-type': 'application/json' } };
    const reasons = (await s.get(`${STAFF}/outcome_reasons`, json)).json.reasons as Json[];
    assert.ok(reasons.length >= 6);
    // Sets ignore order and repeats: both faults must occur among the reasons, and no third one
    // may.
    assert.deepEqual(new Set(reasons.map((r) => r.fault)), new Set(['customer', 'shop']));
  });
});

describe('status changes', () => {
  test('shipping with a tracking number, then cancelling with a reason puts stock back', async () => {
    // The first line must have counted stock, or there would be no number to compare. An order
    // without lines yields undefined, which becomes null and is passed over.
    const [o] = await ordersWhere(
      'processing',
      (x) => x.tracking_number === '' && (x.line_items[0]?.stock_quantity ?? null) !== null,
    );
    assert.ok(o !== undefined);
    const line = o.line_items[0];
    assert.ok(line !== undefined);
    const stockBefore = stockOf(line);

    const shipped = await post(`orders/${o.id}/status`, {
      status: 'shipped',
      tracking_number: 'TRK123',
    });
    assert.equal(shipped.status, 200, shipped.text);
    // The whole reply is compared, and the outcome is blank because no reason was given with this
    // status.
    assert.deepEqual(shipped.json, {
      success: true,
      id: o.id,
      number: o.number,
      status: 'shipped',
      tracking_number: 'TRK123',
      outcome: { reason: '', label: '', fault: '' },
    });
    // Shipping alone must not move stock; only the cancellation below does.
    assert.equal(stockOf(line), stockBefore);

    const cancelled = await post(`orders/${o.id}/status`, {
      status: 'cancelled',
      reason: 'out_of_stock',
    });
    assert.deepEqual(cancelled.json.outcome, {
      reason: 'out_of_stock',
      label: 'We ran out of stock',
      fault: 'shop',
    });
    const after = await order(o.id);
    assert.equal(after.status, 'cancelled');
    assert.equal(after.outcome.reason, 'out_of_stock');
    // Cancelling gives back the line's full quantity: a stock of 5 and a line of 2 end at 7.
    assert.equal(stockOf(line), (stockBefore ?? 0) + line.quantity);

    // the reason alone can be changed later; an empty tracking number clears it
    const reason = await post(`orders/${o.id}/status`, {
      reason: 'changed_mind',
      tracking_number: '',
    });
    // The request named no status, so the order must stay cancelled while its reason changes.
    assert.equal(reason.json.status, 'cancelled');
    assert.equal(reason.json.tracking_number, '');
    assert.equal((reason.json.outcome as Json).fault, 'customer');
  });

  // The second case uses a reason that is valid elsewhere, so it is the pairing with completed
  // that gets it refused. The last case shows that an empty body is an error and not a change of
  // nothing.
  for (const [label, body, code] of [
    ['an unknown status', { status: 'lost' }, 'kalvoren_bad_status'],
    [
      'a reason for a status that takes none',
      { status: 'completed', reason: 'changed_mind' },
      'kalvoren_bad_request',
    ],
    ['an unknown reason', { status: 'returned', reason: 'aliens' }, 'kalvoren_bad_request'],
    ['nothing at all', {}, 'kalvoren_bad_request'],
  ] as const) {
    test(`${label} is refused and changes nothing`, async () => {
      const [o] = await ordersWhere('on-hold', () => true);
      assert.ok(o !== undefined);
      const res = await post(`orders/${o.id}/status`, body);
      assert.equal(res.status, 400);
      assert.equal(res.json.code, code);
      assert.equal(res.json.success, false);
      assert.ok(String(res.json.message).length > 0);
      // Compares the full record from before with a fresh read, so any saved side effect shows up.
      // It also requires the list and the single-order endpoint to describe an order identically.
      assert.deepEqual(await order(o.id), o);
    });
  }

  for (const [label, status] of [
    ['an object', { slug: 'processing' }],
    ['a list holding a real status', [['processing']]],
    ['a number', 2],
    ['a flag', true],
    ['a very long text', 'x'.repeat(5000)],
  ] as const) {
    test(`a status given as ${label} is refused with the statuses to choose from`, async () => {
      const [o] = await ordersWhere('on-hold', () => true);
      assert.ok(o !== undefined);
      // The single and the bulk endpoint must refuse a wrong type with the same reply, so both get
      // the same value.
      for (const [path, body] of [
        [`orders/${o.id}/status`, { status }],
        ['orders/bulk_status', { ids: [o.id], status }],
      ] as const) {
        const res = await post(path, body);
        assert.equal(res.status, 400, path);
        // Comparing the whole body also shows that the value sent isn't echoed back, which matters
        // for the text of 5000 characters.
        assert.deepEqual(res.json, {
          success: false,
          code: 'kalvoren_bad_status',
          message:
            'The status must be one of: pending, processing, on-hold, shipped, completed, ' +
            'cancelled, failed, refunded, returned.',
        });
      }
      assert.deepEqual(await order(o.id), o);
    });
  }

  test('a bulk change updates what it can and names what it could not', async () => {
    // Asks for two orders but gets everything matching on the pages read, hence the slice.
    const targets = (await ordersWhere('pending', () => true, 2)).slice(0, 2).map((o) => o.id);
    assert.equal(targets.length, 2);
    // One id belongs to no order and the first target appears twice. The reply must list each
    // changed order once, in the order sent, and report 99999 on its own.
    const res = await post('orders/bulk_status', {
      ids: [...targets, 99999, targets[0]],
      status: 'returned',
      reason: 'refused_parcel',
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.updated, targets);
    assert.deepEqual(res.json.failed, [{ id: 99999, message: "Order 99999 doesn't exist." }]);
    // The status is 200 because the request was carried out, but success is false as soon as one
    // id fails. A caller has to look at both lists.
    assert.equal(res.json.success, false);
    for (const id of targets) {
      const o = await order(id);
      assert.equal(o.status, 'returned');
      assert.equal(o.outcome.reason, 'refused_parcel');
    }
    // A wrong status refuses the whole request with 400, instead of reporting each id as failed.
    const bad = await post('orders/bulk_status', { ids: targets, status: 'gone' });
    assert.equal(bad.status, 400);
    assert.equal(bad.json.code, 'kalvoren_bad_status');
  });
});

describe('customer details', () => {
  test('names, phone, address, location and the discreet request are saved', async () => {
    // Starts from an order without the discreet marker, so finding it at the end of the note
    // proves that this request added it.
    const [o] = await ordersWhere('on-hold', (x) => !x.customer_note.includes('[Discreet'));
    assert.ok(o !== undefined);
    const res = await post(`orders/${o.id}/customer`, {
      first_name: 'Nadia',
      last_name: 'Islam',
      phone: '01712 345678',
      whatsapp: '01812345678',
      address_1: 'House 9, Road 4, Block C',
      thana: 'Mirpur',
      state: 'BD-13',
      division: 'Dhaka',
      email: 'nadia@example.com',
      discreet: '1',
    });
    assert.deepEqual(res.json, { success: true, id: o.id });
    const after = await order(o.id);
    assert.equal(after.customer_name, 'Nadia Islam');
    assert.equal(after.whatsapp, '01812345678');
    // The phone is kept as typed, space included, yet the search for 01712345678 further down must
    // still find the order.
    assert.equal(after.billing.phone, '01712 345678');
    assert.equal(after.billing.email, 'nadia@example.com');
    // One set of fields in the request fills both addresses. The district's name isn't sent: it is
    // looked up from the code BD-13 when the order is read.
    for (const address of [after.billing, after.shipping]) {
      assert.equal(address.address_1, 'House 9, Road 4, Block C');
      assert.equal(address.thana, 'Mirpur');
      assert.equal(address.state, 'BD-13');
      assert.equal(address.state_name, 'Dhaka City');
      assert.equal(address.division, 'Dhaka');
    }
    assert.ok(after.customer_note.endsWith('[Discreet Packaging Requested]'));
    assert.equal((await page('page=1&search=01712345678')).orders[0]?.id, o.id);

    // Sends nothing but the flag, which must be enough to take the marker out of the note again.
    await post(`orders/${o.id}/customer`, { discreet: '0' });
    assert.equal((await order(o.id)).customer_note.includes('[Discreet'), false);
  });

  // The last case shows that a number isn't quietly turned into text: first_name must arrive as a
  // string.
  for (const [label, body] of [
    ['an unknown district code', { state: 'BD-99' }],
    ['an unknown division', { division: 'Atlantis' }],
    ['a broken e-mail address', { email: 'nadia at example' }],
    ['a number where text belongs', { first_name: 7 }],
  ] as const) {
    test(`${label} is refused`, async () => {
      const res = await post('orders/1001/customer', body);
      assert.equal(res.status, 400);
      assert.equal(res.json.success, false);
    });
  }
});

describe('order edits', () => {
  test('quantities, additions and a discount recompute the total and move stock', async () => {
    // Two lines are needed, one to keep and one to drop. Each has more than 2 in stock, so raising
    // a quantity by one can't fail for lack of stock.
    const [o] = await ordersWhere(
      'processing',
      (x) =>
        x.line_items.length >= 2 &&
        x.line_items.every((l) => l.stock_quantity !== null && l.stock_quantity > 2),
    );
    assert.ok(o !== undefined, 'a processing order with two counted lines');
    const [keep, drop] = o.line_items;
    assert.ok(keep !== undefined && drop !== undefined);
    const keepStock = stockOf(keep);
    // qty in changes is the new quantity and not a difference, and 0 removes the line. Additions
    // name a product instead, since they have no line yet.
    const res = await post(`orders/${o.id}/edit`, {
      changes: [
        { item_id: keep.item_id, qty: keep.quantity + 1 },
        { item_id: drop.item_id, qty: 0 },
      ],
      add: [{ product_id: CHIFFON_ORNA.id, qty: 2 }],
      discount: { type: 'fixed', amount: 100.0, label: '' },
    });
    assert.equal(res.status, 200, res.text);
    // The kept line adds one unit price, the dropped line takes off its whole total, then come two
    // ornas and the discount. With a total of 3000, a price of 500, a dropped line of 800 and
    // ornas at 450, that is 3000 + 500 - 800 + 900 - 100 = 3500.
    const expected = o.total + keep.price - drop.total + 2 * CHIFFON_ORNA.price - 100;
    assert.equal(res.json.total, expected);
    const after = await order(o.id);
    assert.equal(after.total, expected);
    // One line went and one came, so the count is unchanged; the check after it makes sure the
    // right one went.
    assert.equal(after.line_items.length, o.line_items.length);
    assert.equal(
      after.line_items.some((l) => l.item_id === drop.item_id),
      false,
    );
    // The discount is saved as a fee with a negative total, placed last, and an empty label
    // becomes 'Discount'. That is why discount_total isn't part of the sum above.
    assert.deepEqual(after.fees.at(-1), { name: 'Discount', total: -100 });
    // Only the one extra unit leaves the stock; the quantity ordered before must not be taken a
    // second time.
    assert.equal(stockOf(keep), (keepStock ?? 0) - 1);
  });

  // Each case names the status its order must have, because the completed one is refused for its
  // status and the others for what they ask. A sold-out product has its own code, unlike a product
  // that still needs a choice.
  for (const [label, status, body, code] of [
    [
      'a completed order',
      'completed',
      { changes: [], add: [{ product_id: CHIFFON_ORNA.id, qty: 1 }] },
      'kalvoren_not_editable',
    ],
    [
      'a product that needs a size or colour',
      'processing',
      { changes: [], add: [{ product_id: PANJABI_NEEDING_A_SIZE, qty: 1 }] },
      'kalvoren_bad_request',
    ],
    [
      'a sold-out product',
      'processing',
      { changes: [], add: [{ product_id: SOLD_OUT_SAREE, qty: 1 }] },
      'kalvoren_no_stock',
    ],
    [
      'a line of another order',
      'processing',
      { changes: [{ item_id: 1, qty: 3 }], add: [] },
      'kalvoren_bad_request',
    ],
    ['no change at all', 'processing', { changes: [], add: [] }, 'kalvoren_bad_request'],
    [
      'more off than the items cost',
      'processing',
      { changes: [], add: [], discount: { type: 'percent', amount: 150, label: '' } },
      'kalvoren_bad_request',
    ],
    // Each is 0 once stored in paisa, so none may add a fee row or an "edited" note.
    ...(
      [
        ['fee', 0.001],
        ['fee', -0.004],
        ['fixed', 0.004],
        ['percent', 1e-9],
      ] as const
    ).map(
      ([type, amount]) =>
        [
          `a ${type} of ${amount}`,
          'processing',
          { changes: [], add: [], discount: { type, amount, label: '' } },
          'kalvoren_bad_request',
        ] as const,
    ),
  ] as const) {
    test(`editing with ${label} is refused and changes nothing`, async () => {
      // Orders that hold item 1 are left out, so in the case that changes item 1 the line really
      // belongs to another order.
      const [o] = await ordersWhere(status, (x) => x.line_items.every((l) => l.item_id !== 1));
      assert.ok(o !== undefined);
      const res = await post(`orders/${o.id}/edit`, body);
      assert.equal(res.json.code, code, res.text);
      assert.equal(res.json.success, false);
      assert.deepEqual(await order(o.id), o);
    });
  }
});

describe('reconciling a delivery', () => {
  test('returned items go back to stock and off the total, and the order completes', async () => {
    const [o] = await ordersWhere('shipped', (x) => x.needs_reconcile);
    assert.ok(o !== undefined, 'the seed has a partial delivery to reconcile');
    // Skips bundles, whose line has children, and lines without counted stock, so that one
    // returned unit shows up as exactly one more in this line's own stock.
    const line = o.line_items.find((l) => l.children.length === 0 && l.stock_quantity !== null);
    assert.ok(line !== undefined);
    const stock = stockOf(line);
    const res = await post(`orders/${o.id}/reconcile`, {
      returned_items: [{ item_id: line.item_id, qty: 1 }],
    });
    // One unit's price comes off, not the line's total: an order of 1260 with a returned unit at
    // 400 ends at 860.
    assert.deepEqual(res.json, {
      success: true,
      id: o.id,
      status: 'completed',
      total: o.total - line.price,
    });
    const after = await order(o.id);
    assert.equal(after.status, 'completed');
    // The flag has to be cleared along with the status, or the order would still be listed as
    // waiting.
    assert.equal(after.needs_reconcile, false);
    assert.equal(stockOf(line), (stock ?? 0) + 1);
  });

  test('"nothing came back" completes a shipped order as it is', async () => {
    const [o] = await ordersWhere('shipped', (x) => !x.needs_reconcile);
    assert.ok(o !== undefined);
    // An empty list is accepted only because complete_only is set; the table below has the same
    // empty list without it, which is refused.
    const res = await post(`orders/${o.id}/reconcile`, { returned_items: [], complete_only: 1 });
    assert.equal(res.json.success, true);
    const after = await order(o.id);
    assert.equal(after.status, 'completed');
    assert.equal(after.total, o.total);
  });

  // The first case sets complete_only and still fails, since an order in processing hasn't been
  // sent. In the last, 99 stands for more units than the line holds.
  for (const [label, status, returned, completeOnly, code] of [
    ['an order not yet sent', 'processing', 0, true, 'kalvoren_not_reconcilable'],
    ['no returned item', 'shipped', 0, false, 'kalvoren_bad_request'],
    ['more back than was sent', 'shipped', 99, false, 'kalvoren_bad_request'],
  ] as const) {
    test(`reconciling ${label} is refused`, async () => {
      const [o] = await ordersWhere(status, () => true);
      const line = o?.line_items[0];
      assert.ok(o !== undefined && line !== undefined);
      const res = await post(`orders/${o.id}/reconcile`, {
        returned_items: returned === 0 ? [] : [{ item_id: line.item_id, qty: returned }],
        complete_only: completeOnly ? 1 : 0,
      });
      assert.equal(res.json.code, code, res.text);
      assert.deepEqual(await order(o.id), o);
    });
  }
});

// Stands after the suites that move orders between statuses, so the dashboard must agree with the
// orders as they are now and not as they were seeded.
test('dashboard counts match the orders list', async () => {
  const res = await s.get(`${STAFF}/dashboard`, owner);
  // Goes through the statuses the dashboard reports and compares each with the list's total, which
  // counts all pages and not just the first.
  for (const [status, count] of Object.entries(res.json.orders as Record<string, number>)) {
    assert.equal(count, (await page(`page=1&status=${status}`)).total, status);
  }
  assert.ok((res.json.low_stock_count as number) > 0);
});
