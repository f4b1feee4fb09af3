// Every way a product's stock moves ends up in the stock log the app reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DHAKA_STAFF,
  runCommand,
  STAFF,
  signedIn,
  startShop,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';

// Classic Cotton Panjabi, M, White; its product is variable and counts no stock of its own.
const PANJABI_M_WHITE = 102;
/**
 * The variable parent of the variation above; the command line tests use its SKU to show that a
 * count on it is refused.
 */
const PANJABI = 101;

interface Line {
  item_id: number;
  quantity: number;
  stock_id: number;
  /**
   * Null means the line's product isn't counted. plainOrder skips such lines, because adjust
   * leaves uncounted stock alone and logs nothing for it.
   */
  stock_quantity: number | null;
  children: Json[];
}

interface Order {
  id: number;
  line_items: Line[];
  needs_reconcile: boolean;
}

interface LogEntry {
  product_id: number;
  qty_from: number | null;
  qty_to: number | null;
  source: string;
  actor: string;
  order_id: number | null;
}

/**
 * One shop serves every test here, so stock moved by one test stays moved for the next. That is
 * why each test reads its starting count first.
 */
let s: TestShop;
let owner: RequestOptions;

before(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
after(() => s.stop());

const post = (path: string, body: unknown) => s.post(`${STAFF}/${path}`, body, owner);

/** The newest entries of the log as the app reads them, newest first. */
async function newestEntries(count: number): Promise<LogEntry[]> {
  // Only the first page is fetched, so count must not exceed what one page holds.
  const res = await s.get(`${STAFF}/stock_log?page=1`, owner);
  assert.equal(res.status, 200, res.text);
  // Copies just the fields the tests compare, since deepEqual would otherwise fail on extras such
  // as the time of the entry.
  return (res.json.entries as LogEntry[]).slice(0, count).map((e) => ({
    product_id: e.product_id,
    qty_from: e.qty_from,
    qty_to: e.qty_to,
    source: e.source,
    actor: e.actor,
    order_id: e.order_id,
  }));
}

/** An order of this status whose lines are plain counted products, no bundles. */
async function plainOrder(status: string, keep: (o: Order) => boolean = () => true) {
  // Walks the pages until an order fits. A page with fewer than 20 orders is taken as the last
  // one, and the assertion then ends the search with a message instead of looping on.
  for (let page = 1; ; page++) {
    const res = await s.get(`${STAFF}/orders?page=${page}&status=${status}`, owner);
    const orders = res.json.orders as Order[];
    const found = orders.find(
      (o) =>
        keep(o) &&
        o.line_items.length > 0 &&
        o.line_items.every((l) => l.children.length === 0 && l.stock_quantity !== null),
    );
    if (found !== undefined) return found;
    assert.ok(orders.length === 20, `no plain ${status} order`);
  }
}

/**
 * An uncounted product has a null quantity in its state, which becomes 0 here.
 */
const countOf = (id: number) => s.shop.stock.state(id).stock_quantity ?? 0;

/** What each line's move looks like in the log, newest (the last line) first. */
function moves(order: Order, source: string, sign: 1 | -1, counts: Map<number, number>) {
  // Updates counts while it maps, so a later call with the same map carries on from the new
  // numbers. With 10 in stock and a line of 2, the sale gives 10 to 8, and a following restock
  // gives 8 to 10.
  return order.line_items
    .map((line) => {
      const from = counts.get(line.stock_id) ?? 0;
      counts.set(line.stock_id, from + sign * line.quantity);
      return {
        product_id: line.stock_id,
        qty_from: from,
        qty_to: from + sign * line.quantity,
        source,
        actor: 'Farhana Akter',
        order_id: order.id,
      };
    })
    .reverse();
}

describe('orders', () => {
  test('taking an order on sells its items, and cancelling it returns them', async () => {
    // Each line must draw on a different stock row, so every count in the map belongs to one line.
    const order = await plainOrder(
      'pending',
      (o) => new Set(o.line_items.map((l) => l.stock_id)).size === o.line_items.length,
    );
    // Read before the status change, because the sale lowers these counts.
    const counts = new Map(order.line_items.map((l) => [l.stock_id, countOf(l.stock_id)]));

    assert.equal((await post(`orders/${order.id}/status`, { status: 'processing' })).status, 200);
    const n = order.line_items.length;
    assert.deepEqual(await newestEntries(n), moves(order, 'sale', -1, counts));

    const cancelled = await post(`orders/${order.id}/status`, {
      status: 'cancelled',
      reason: 'changed_mind',
    });
    assert.equal(cancelled.status, 200, cancelled.text);
    // The sale check above has already moved counts to the numbers after the sale, so these two
    // calls to moves can't be swapped.
    assert.deepEqual(await newestEntries(n), moves(order, 'restock', 1, counts));
  });

  test('a line taken off an order that holds stock goes back to stock', async () => {
    // With two lines or more, the order still has an item left after one is dropped.
    const order = await plainOrder('processing', (o) => o.line_items.length >= 2);
    const [, drop] = order.line_items;
    assert.ok(drop !== undefined);
    const from = countOf(drop.stock_id);
    // A quantity of 0 takes the line off, so its full quantity is expected back in stock.
    const res = await post(`orders/${order.id}/edit`, {
      changes: [{ item_id: drop.item_id, qty: 0 }],
      add: [],
    });
    assert.equal(res.status, 200, res.text);
    const [top] = await newestEntries(1);
    assert.deepEqual(top, {
      product_id: drop.stock_id,
      qty_from: from,
      qty_to: from + drop.quantity,
      source: 'restock',
      actor: 'Farhana Akter',
      order_id: order.id,
    });
  });

  test('items that came back from a delivery go back to stock', async () => {
    // Looks for a shipped order still marked as needing its returned items settled.
    const order = await plainOrder('shipped', (o) => o.needs_reconcile);
    const [line] = order.line_items;
    assert.ok(line !== undefined);
    const from = countOf(line.stock_id);
    // Just one unit is reported back, whatever the line's quantity, so the count must rise by
    // exactly 1.
    const res = await post(`orders/${order.id}/reconcile`, {
      returned_items: [{ item_id: line.item_id, qty: 1 }],
    });
    assert.equal(res.status, 200, res.text);
    const [top] = await newestEntries(1);
    assert.deepEqual(top, {
      product_id: line.stock_id,
      qty_from: from,
      qty_to: from + 1,
      source: 'restock',
      actor: 'Farhana Akter',
      order_id: order.id,
    });
  });
});

describe('edits in wp-admin (the command line)', () => {
  const cli = (...args: string[]) => runCommand(s, ...args);
  const skuOf = (id: number) => s.shop.stock.product(id)?.sku ?? '';

  test('a new count is saved on the live shop and logged as an edit in wp-admin', async () => {
    const from = countOf(PANJABI_M_WHITE);
    // The SKU goes in as lower case to show that letter case doesn't matter.
    const done = cli('stock', skuOf(PANJABI_M_WHITE).toLowerCase(), '37');
    assert.equal(done.status, 0, done.err);
    assert.match(done.out, /Classic Cotton Panjabi - M, White: .* → 37, instock/);
    // Read through the running shop's own store, which proves the command's change reached it.
    assert.equal(countOf(PANJABI_M_WHITE), 37);
    const [top] = await newestEntries(1);
    assert.deepEqual(top, {
      product_id: PANJABI_M_WHITE,
      qty_from: from,
      qty_to: 37,
      source: 'admin',
      actor: 'Farhana Akter',
      order_id: null,
    });

    // a status alone, in the same way
    assert.equal(cli('stock', skuOf(PANJABI_M_WHITE), 'onbackorder').status, 0);
    assert.equal(s.shop.stock.state(PANJABI_M_WHITE).stock_status, 'onbackorder');
    assert.equal((await newestEntries(1))[0]?.source, 'admin');
  });

  // Exit status 2 goes with a usage message for a badly formed command; 1 is for a well-formed
  // command that the shop's data rules out.
  for (const [label, args, status, message] of [
    ['no such SKU', ['stock', 'NO-SUCH-SKU', '3'], 1, /No product has SKU NO-SUCH-SKU/],
    ['a count on a variable product', ['stock', 'SKU-OF-PANJABI', '3'], 1, /edit a variation/],
    ['no value', ['stock', 'DT-X'], 2, /Usage: stock/],
    ['a negative count', ['stock', 'DT-X', '-3'], 2, /Usage: stock/],
    ['an unknown status', ['stock', 'DT-X', 'sold'], 2, /Usage: stock/],
    ['two counts', ['stock', 'DT-X', '3', '4'], 2, /Usage: stock/],
  ] as const) {
    test(`${label} is refused and logs nothing`, async () => {
      const before = await newestEntries(1);
      // The panjabi's SKU is looked up here because the table is built while tests are being
      // registered, before the shop has started.
      const done = cli(...args.map((a) => (a === 'SKU-OF-PANJABI' ? skuOf(PANJABI) : a)));
      assert.equal(done.status, status, done.out);
      assert.match(done.err, message);
      assert.deepEqual(await newestEntries(1), before);
    });
  }
});
