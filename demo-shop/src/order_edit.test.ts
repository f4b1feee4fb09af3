/*
 * Edits orders through the staff API of a running shop and checks the lines, totals, stock counts
 * and stock log that result. One shop and one owner login serve the whole run, so stock and log
 * entries carry over from test to test; the tests therefore compare with values read just before
 * an edit, not with fixed numbers. Orders are read back over HTTP, while stock and log come
 * straight from the shop's own store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CHIFFON_ORNA,
  DHAKA_STAFF,
  KURTI_L_YELLOW,
  signedIn,
  STAFF,
  startShop,
  type Json,
  type OrderLineJson,
  type RequestOptions,
  type TestShop,
} from './test_support';

interface Order {
  id: number;
  status: string;
  total: number;
  subtotal: number;
  item_count: number;
  line_items: OrderLineJson[];
  fees: { name: string; total: number }[];
}

interface LogEntry {
  product_id: number;
  qty_from: number | null;
  qty_to: number | null;
  source: string;
  actor: string;
  order_id: number | null;
}

let s: TestShop;
let owner: RequestOptions;
// Orders each test has used: every test edits an order of its own.
const taken = new Set<number>();

before(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
after(() => s.stop());

async function order(id: number): Promise<Order> {
  const res = await s.get(`${STAFF}/orders/${id}`, owner);
  assert.equal(res.status, 200, res.text);
  return res.json as unknown as Order;
}

/** An untouched order of the status whose lines are plain products with counted stock. */
async function freshOrder(status: string, lines = 1) {
  // Walks the list page by page until an order fits. A page of 20 is taken as full, so another may
  // follow; a shorter one is the last, and the assertion below then fails the test instead of
  // looping forever.
  for (let p = 1; ; p++) {
    const res = await s.get(`${STAFF}/orders?page=${p}&status=${status}`, owner);
    const orders = (res.json as unknown as { orders: Order[] }).orders;
    const found = orders.find(
      (o) =>
        !taken.has(o.id) &&
        o.line_items.length >= lines &&
        o.line_items.every(
          (l) => l.children.length === 0 && l.stock_quantity !== null && l.stock_quantity >= 3,
        ) &&
        // Two lines of one product would share a count.
        new Set(o.line_items.map((l) => l.stock_id)).size === o.line_items.length,
    );
    if (found !== undefined) {
      // Marked before it is returned, so a later call can't pick an order that a test has already
      // changed.
      taken.add(found.id);
      return found;
    }
    assert.ok(orders.length === 20, `no fresh ${status} order left`);
  }
}

const edit = (id: number, body: unknown, as = owner) =>
  s.post(`${STAFF}/orders/${id}/edit`, body, as);

/**
 * A product without a counted stock reads as 0 here, which is why freshOrder accepts only lines
 * whose stock is a number.
 */
const stock = (id: number) => s.shop.stock.state(id).stock_quantity ?? 0;

/** The stock log entries written since `before` entries were there, oldest first. */
function logSince(before: number): LogEntry[] {
  // The log comes newest first, so the new entries are at the front: with 40 entries before and 43
  // now, the first three are cut off and reversed. This holds only while the log has fewer than
  // 10,000 entries, the most that is asked for.
  const all = s.shop.stock.log(10_000) as LogEntry[];
  return all.slice(0, all.length - before).reverse();
}
const logLength = () => s.shop.stock.log(10_000).length;

/**
 * Keeps just the fields the tests can predict, so that deepEqual isn't upset by others in an
 * entry. The actor is checked separately.
 */
const pick = (entries: LogEntry[]) =>
  entries.map(({ product_id, qty_from, qty_to, source, order_id }) => ({
    product_id,
    qty_from,
    qty_to,
    source,
    order_id,
  }));

describe('an edit of an order that holds its stock', () => {
  test('2 → 1 puts one back, a removed line puts all back, an addition takes; each is logged', async () => {
    const o = await freshOrder('processing', 2);
    const [first, second] = o.line_items;
    assert.ok(first !== undefined && second !== undefined);
    // First make the line hold 2, so that lowering it to 1 is the case staff meet.
    const raised = await edit(o.id, { changes: [{ item_id: first.item_id, qty: 2 }], add: [] });
    assert.equal(raised.status, 200, raised.text);

    // Read after the raise to 2, which may itself have moved stock, so the differences below
    // belong to the second edit alone.
    const counts = {
      first: stock(first.stock_id),
      second: stock(second.stock_id),
      orna: stock(CHIFFON_ORNA.id),
    };
    const logged = logLength();
    const res = await edit(o.id, {
      changes: [
        { item_id: first.item_id, qty: 1 },
        { item_id: second.item_id, qty: 0 },
      ],
      add: [{ product_id: CHIFFON_ORNA.id, qty: 2 }],
    });
    assert.equal(res.status, 200, res.text);

    // Only the difference between old and new quantity returns: 2 lowered to 1 gives back one
    // piece. The line set to 0 gives back its whole quantity.
    assert.equal(stock(first.stock_id), counts.first + 1);
    assert.equal(stock(second.stock_id), counts.second + second.quantity);
    assert.equal(stock(CHIFFON_ORNA.id), counts.orna - 2);
    // The order of the entries matters to deepEqual: the changes come first, as listed in the
    // request, then the addition.
    assert.deepEqual(pick(logSince(logged)), [
      {
        product_id: first.stock_id,
        qty_from: counts.first,
        qty_to: counts.first + 1,
        source: 'restock',
        order_id: o.id,
      },
      {
        product_id: second.stock_id,
        qty_from: counts.second,
        qty_to: counts.second + second.quantity,
        source: 'restock',
        order_id: o.id,
      },
      {
        product_id: CHIFFON_ORNA.id,
        qty_from: counts.orna,
        qty_to: counts.orna - 2,
        source: 'sale',
        order_id: o.id,
      },
    ]);
    assert.ok(logSince(logged).every((entry) => entry.actor === 'Farhana Akter'));

    // The lines, their stock and the totals all agree with what the reply said.
    const after = await order(o.id);
    const kept = after.line_items.find((l) => l.item_id === first.item_id);
    assert.equal(kept?.quantity, 1);
    // With one piece left, the line's total must equal its unit price.
    assert.equal(kept?.total, first.price);
    assert.equal(kept?.stock_quantity, counts.first + 1);
    assert.equal(
      after.line_items.some((l) => l.item_id === second.item_id),
      false,
    );
    const orna = after.line_items.find((l) => l.product_id === CHIFFON_ORNA.id);
    assert.deepEqual([orna?.quantity, orna?.total], [2, 2 * CHIFFON_ORNA.price]);
    assert.equal(orna?.stock_quantity, counts.orna - 2);
    const subtotal = after.line_items.reduce((sum, l) => sum + l.total, 0);
    assert.equal(after.subtotal, subtotal);
    // The edit's own reply must give the same figures as a fresh read of the order, so a client
    // can show them without loading it again.
    assert.deepEqual(
      [res.json.total, res.json.subtotal, res.json.item_count],
      [after.total, subtotal, after.item_count],
    );
    assert.equal(
      after.item_count,
      after.line_items.reduce((n, l) => n + l.quantity, 0),
    );
  });

  test('one product added twice is two lines, and both take from stock', async () => {
    const o = await freshOrder('processing');
    const before = stock(KURTI_L_YELLOW.id);
    // The two lines below take 1 + 2 pieces, so fewer than three in stock would make the edit fail
    // for another reason.
    assert.ok(before >= 3, 'the kurti has stock for two lines');
    const res = await edit(o.id, {
      changes: [],
      add: [
        { product_id: KURTI_L_YELLOW.id, qty: 1 },
        { product_id: KURTI_L_YELLOW.id, qty: 2 },
      ],
    });
    assert.equal(res.status, 200, res.text);
    // The added id is that of a variation, so the lines are found by variation_id, not product_id.
    const lines = (await order(o.id)).line_items.filter(
      (l) => l.variation_id === KURTI_L_YELLOW.id,
    );
    // The quantities must stay apart as 1 and 2, in the order of the request, not be merged into
    // one line of 3.
    assert.deepEqual(
      lines.map((l) => l.quantity),
      [1, 2],
    );
    assert.equal(stock(KURTI_L_YELLOW.id), before - 3);
    assert.equal(res.json.total, o.total + 3 * KURTI_L_YELLOW.price);
  });
});

test('an edit of a pending order changes its lines and total but no stock, until it is paid', async () => {
  const o = await freshOrder('pending');
  const [line] = o.line_items;
  assert.ok(line !== undefined);
  const counted = stock(line.stock_id);
  const logged = logLength();
  const res = await edit(o.id, {
    changes: [{ item_id: line.item_id, qty: line.quantity + 2 }],
    add: [],
  });
  assert.equal(res.status, 200, res.text);
  // Two more pieces at the line's price; anything else in the order's total stays as it was.
  assert.equal(res.json.total, o.total + 2 * line.price);
  assert.equal(stock(line.stock_id), counted);
  assert.deepEqual(logSince(logged), []);
  // Paid: the order now takes what it holds after the edit.
  const moved = await s.post(`${STAFF}/orders/${o.id}/status`, { status: 'processing' }, owner);
  assert.equal(moved.status, 200, moved.text);
  // The whole edited quantity is taken at this point: a line of 1 raised to 3 lowers the count by
  // 3, not by the 1 first ordered.
  assert.equal(stock(line.stock_id), counted - line.quantity - 2);
});

describe('refusals change nothing', () => {
  // Nothing changes, so every refusal can be tried on the same order.
  let id = 0;
  // Runs after the outer hook has started the shop, and before the cases below use the id.
  before(async () => {
    id = (await freshOrder('processing')).id;
  });
  // Each case has a label, a function that builds the request and the expected error code. The
  // request is built inside the test because line ids and stock counts aren't known when this
  // table is made. For a line that holds 2 with 5 in stock, the raise asks for 2 + 5 + 1 = 8, one
  // more than the shop could cover.
  const cases: [string, (o: Order) => Json, string][] = [
    [
      'a negative quantity',
      (o) => ({ changes: [{ item_id: o.line_items[0]!.item_id, qty: -1 }] }),
      'kalvoren_bad_request',
    ],
    [
      'a quantity in parts',
      (o) => ({ changes: [{ item_id: o.line_items[0]!.item_id, qty: 1.5 }] }),
      'kalvoren_bad_request',
    ],
    [
      'a quantity of 1000',
      (o) => ({ changes: [{ item_id: o.line_items[0]!.item_id, qty: 1000 }] }),
      'kalvoren_bad_request',
    ],
    [
      'an addition of none',
      () => ({ add: [{ product_id: CHIFFON_ORNA.id, qty: 0 }] }),
      'kalvoren_bad_request',
    ],
    [
      'an unknown product',
      () => ({ add: [{ product_id: 999_999, qty: 1 }] }),
      'kalvoren_bad_request',
    ],
    [
      'a line raised past its stock',
      (o) => ({
        changes: [
          {
            item_id: o.line_items[0]!.item_id,
            qty: o.line_items[0]!.quantity + stock(o.line_items[0]!.stock_id) + 1,
          },
        ],
      }),
      'kalvoren_no_stock',
    ],
    [
      'more of a product than is in stock',
      () => ({ add: [{ product_id: CHIFFON_ORNA.id, qty: stock(CHIFFON_ORNA.id) + 1 }] }),
      'kalvoren_no_stock',
    ],
    [
      'two additions of one product that together need more than its stock',
      () => ({
        add: [
          { product_id: CHIFFON_ORNA.id, qty: stock(CHIFFON_ORNA.id) },
          { product_id: CHIFFON_ORNA.id, qty: 1 },
        ],
      }),
      'kalvoren_no_stock',
    ],
    [
      'a valid change beside a bad addition',
      (o) => ({
        changes: [{ item_id: o.line_items[0]!.item_id, qty: 0 }],
        add: [{ product_id: 999_999, qty: 1 }],
      }),
      'kalvoren_bad_request',
    ],
  ];
  for (const [label, body, code] of cases) {
    test(label, async () => {
      const o = await order(id);
      const counts = o.line_items.map((l) => stock(l.stock_id));
      const orna = stock(CHIFFON_ORNA.id);
      const logged = logLength();
      // The empty lists fill in whichever half a case leaves out, so it is refused for its own
      // fault and not for a missing field.
      const res = await edit(o.id, { changes: [], add: [], ...body(o) });
      assert.equal(res.json.code, code, res.text);
      assert.equal(res.json.success, false);
      // Compares the whole order, so a change applied before the refusal would show. This matters
      // most for the case that pairs a valid removal with an unknown product.
      assert.deepEqual(await order(o.id), o);
      assert.deepEqual(
        o.line_items.map((l) => stock(l.stock_id)),
        counts,
      );
      // Checked apart from the order's lines, since the product being added need not be on the
      // order.
      assert.equal(stock(CHIFFON_ORNA.id), orna);
      assert.deepEqual(logSince(logged), []);
    });
  }
});

test('staff without "fulfill_orders" may not edit an order', async () => {
  const o = await freshOrder('processing');
  const stockStaff = await signedIn(s, DHAKA_STAFF.stock);
  const res = await edit(
    o.id,
    { changes: [], add: [{ product_id: CHIFFON_ORNA.id, qty: 1 }] },
    stockStaff,
  );
  assert.equal(res.status, 403, res.text);
  // Read back as the owner, to show that the refused request left the order as it was.
  assert.deepEqual(await order(o.id), o);
});

test('an order that does not exist is not found', async () => {
  const res = await edit(999_999, { changes: [], add: [{ product_id: CHIFFON_ORNA.id, qty: 1 }] });
  assert.deepEqual([res.status, res.json.code], [404, 'kalvoren_no_order']);
});

test('a bundle line lowered by one puts back one of each of its parts', async () => {
  // freshOrder passes over orders with bundles, so this search does the opposite with the same
  // paging: it goes on while pages are full and fails after a short one.
  let o: Order | undefined;
  for (let p = 1; o === undefined; p++) {
    const res = await s.get(`${STAFF}/orders?page=${p}&status=processing`, owner);
    const orders = (res.json as unknown as { orders: Order[] }).orders;
    o = orders.find((x) => !taken.has(x.id) && x.line_items.some((l) => l.children.length > 0));
    assert.ok(o !== undefined || orders.length === 20, 'a processing order with a bundle');
  }
  taken.add(o.id);
  const bundle = o.line_items.find((l) => l.children.length > 0)!;
  // Stock is counted on the variation when a part has one, otherwise on the product itself; a
  // variation_id of 0 means there is none.
  const parts = bundle.children.map((c) => ({
    id: (c.variation_id as number) > 0 ? (c.variation_id as number) : (c.product_id as number),
    qty: c.qty as number,
  }));
  const before = parts.map((part) => stock(part.id));
  const res = await edit(o.id, {
    changes: [{ item_id: bundle.item_id, qty: bundle.quantity - 1 }],
    add: [],
  });
  assert.equal(res.status, 200, res.text);
  // Each part's count rises by its own quantity within one bundle, so a part that is in the bundle
  // twice gains 2. If the bundle line held just 1, the edit lowers it to 0 and the same sums
  // apply.
  assert.deepEqual(
    parts.map((part) => stock(part.id)),
    before.map((n, i) => n + parts[i]!.qty),
  );
  // The total falls by the price of the bundle line, with nothing taken off for the parts
  // separately.
  assert.equal(res.json.total, o.total - bundle.price);
});
