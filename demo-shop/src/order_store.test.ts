/*
 * Checks the store's order listing and customer records against slower, plainer ways of getting
 * the same answers. One shop database is opened for the whole run, and a second connection to its
 * file plants awkward rows and runs the reference SQL. The listing test compares totals and whole
 * pages with a query that joins both addresses; the other compares a batch of customer records
 * with those read through single orders. Rows are changed only in the setup, so the tests can
 * share the data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { localPhone } from './bd_locations';
import { openShopDb, shopDbPath, type ShopDb } from './db';
import { ORDERS_PER_PAGE, type OrderQuery } from './order_store';
import { tempDir } from './test_support';

const BASE = 'https://shop.test';

let shop: ShopDb;
/**
 * Used beside the store's own connection, so that the expected results don't pass through the code
 * under test.
 */
let db: Database.Database;

before(() => {
  const dataDir = tempDir();
  shop = openShopDb(dataDir, 'dhaka');
  db = new Database(shopDbPath(dataDir));
  // A parcel sent to someone else's phone: only the billing phone is searched.
  db.prepare(
    "UPDATE order_addresses SET phone = '01999000111' WHERE order_id = (SELECT MIN(id) FROM orders) AND kind = 'shipping'",
  ).run();
  // The oldest order's number inside the newest order's phone: the number must still come first.
  db.prepare(
    `UPDATE order_addresses SET phone = '0171' || (SELECT number FROM orders ORDER BY created_at LIMIT 1)
     WHERE order_id = (SELECT id FROM orders ORDER BY created_at DESC LIMIT 1) AND kind = 'billing'`,
  ).run();
});

after(() => {
  db.close();
  shop.close();
});

/** The listing as plainly as it can be written: every filter over both addresses, then sorted. */
function plainListing(query: OrderQuery): { ids: number[]; total: number } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (query.status !== null) {
    where.push('o.status = ?');
    params.push(query.status);
  }
  if (query.socialOnly) where.push('o.is_social = 1');
  const search = query.search.trim();
  if (search !== '') {
    // Backslash, percent and underscore are escaped to match literally; otherwise a search for %
    // would match every name.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The number is matched from its start and without a leading #, so #12 finds 1200 but not 312.
    const number = `${search.replace(/^#/, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const terms = [
      "(b.first_name || ' ' || b.last_name) LIKE ? ESCAPE '\\'",
      "(s.first_name || ' ' || s.last_name) LIKE ? ESCAPE '\\'",
      "b.phone LIKE ? ESCAPE '\\'",
      "o.number LIKE ? ESCAPE '\\'",
    ];
    // The values follow the placeholders: three patterns for the two names and the billing phone,
    // then the number's prefix.
    params.push(like, like, like, number);
    const digits = localPhone(search).replace(/\D/g, '');
    if (/^[\d\s+()-]+$/.test(search) && digits.length >= 5) {
      terms.push('o.phone_local LIKE ?');
      params.push(`%${digits}%`);
    }
    where.push(`(${terms.join(' OR ')})`);
  }
  // The left joins keep an order that lacks an address row. With one address of each kind at most,
  // an order gives one row, which lets rows.length serve as the total.
  const rows = db
    .prepare<(string | number)[], { id: number }>(
      `SELECT o.id FROM orders o
       LEFT JOIN order_addresses b ON b.order_id = o.id AND b.kind = 'billing'
       LEFT JOIN order_addresses s ON s.order_id = o.id AND s.kind = 'shipping'
       ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
       ORDER BY o.number = ? DESC, o.created_at DESC, o.id DESC`,
    )
    .all(...params, search.replace(/^#/, ''));
  const from = (query.page - 1) * ORDERS_PER_PAGE;
  // Page 3 takes rows 40 to 59, counted from 0; a page past the end gives no ids but the same
  // total.
  return { ids: rows.slice(from, from + ORDERS_PER_PAGE).map((r) => r.id), total: rows.length };
}

function query(fields: Partial<OrderQuery>): OrderQuery {
  return { page: 1, status: null, search: '', socialOnly: false, ...fields };
}

describe('orders listing', () => {
  test('every page reads as each of its orders does on its own, in the plain order', () => {
    const some = db
      .prepare<[], { number: string; phone: string; last_name: string }>(
        `SELECT o.number, b.phone, b.last_name FROM orders o
         JOIN order_addresses b ON b.order_id = o.id AND b.kind = 'billing'
         ORDER BY o.id LIMIT 1 OFFSET 40`,
      )
      .get();
    assert.ok(some !== undefined);
    const local = localPhone(some.phone);
    // The setup put this number inside the newest order's phone, so a search for it matches both
    // orders, and the exact number has to outrank the newer date.
    const oldest =
      db
        .prepare<[], { number: string }>('SELECT number FROM orders ORDER BY created_at LIMIT 1')
        .get()?.number ?? '';
    // The % and _ cases catch missing escaping, the spaced +880 form catches phones compared only
    // as typed, and 01999000 is part of a phone planted on a shipping address, which the listing
    // doesn't search.
    const cases: Partial<OrderQuery>[] = [
      {},
      { page: 3 },
      { page: 15 },
      { page: 40 },
      { status: 'processing' },
      { status: 'completed', page: 2 },
      { status: 'returned' },
      { socialOnly: true },
      { socialOnly: true, status: 'processing' },
      { search: oldest },
      { search: some.number },
      { search: `#${some.number}` },
      { search: some.number.slice(0, 3) },
      { search: some.last_name.toLowerCase() },
      { search: some.last_name, status: 'completed' },
      { search: 'begum', page: 2 },
      { search: local.slice(0, 3) },
      { search: `+880 ${local.slice(1, 5)}-${local.slice(5)}` },
      { search: local.slice(-6) },
      { search: '01999000' },
      { search: '%' },
      { search: '_' },
      { search: 'zzzz nobody' },
    ];
    for (const fields of cases) {
      const q = query(fields);
      const listed = shop.orders.list(q, BASE);
      const plain = plainListing(q);
      assert.equal(listed.total, plain.total, JSON.stringify(fields));
      // Comparing arrays in full also fixes the order of the page, and each entry must equal what
      // get returns for that id.
      assert.deepEqual(
        listed.orders,
        plain.ids.map((id) => shop.orders.get(id, BASE)),
        JSON.stringify(fields),
      );
    }
  });

  test("a page's customer records, read together, are each customer's record read alone", () => {
    // One order per customer is enough, as it is only the way to that customer's record.
    const orders = db
      .prepare<[], { id: number; customer_id: number }>(
        `SELECT MIN(id) AS id, customer_id FROM orders WHERE customer_id IS NOT NULL
         GROUP BY customer_id`,
      )
      .all();
    const alone = new Map(
      orders.map((o) => [o.customer_id, shop.orders.get(o.id, BASE).customer_risk]),
    );
    // With everyone on the same level, a mix-up between customers could pass unnoticed, so the
    // data must show at least three.
    assert.ok(new Set([...alone.values()].map((r) => (r as { level: string }).level)).size >= 3);
    // The first customer is sent three times and a null is mixed in: neither may add or change an
    // entry.
    const first = orders[0]?.customer_id ?? 0;
    const together = shop.orders.customerRisks([
      first,
      null,
      ...orders.map((o) => o.customer_id),
      first,
    ]);
    assert.deepEqual(together, alone);
    assert.deepEqual(shop.orders.customerRisks([null]), new Map());
  });
});
