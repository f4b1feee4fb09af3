/*
 * Checks the customer list, customer page and segments endpoints against one running demo shop,
 * signed in as its owner. The before hook must finish first, since each test reads the shared s
 * and owner. Much of the checking compares one reply with another, so the endpoints have to agree
 * on the same seeded data.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { localPhone } from './bd_locations';
import { CUSTOMER_DETAIL, SEGMENTS, STAFF_CUSTOMER, assertShape } from './reply_shapes';
import {
  DHAKA_STAFF,
  getStaffJson,
  rowsOf,
  STAFF,
  signedIn,
  startShop,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';

let s: TestShop;
let owner: RequestOptions;

before(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
after(() => s.stop());

const get = (path: string) => getStaffJson(s, path, owner);

const rows = rowsOf;
const detail = (phone: string) => get(`customer?phone=${encodeURIComponent(phone)}`);

test('the customers list holds every buyer on page 1, latest first, with SMS state', async () => {
  const customers = rows(await get('customers?page=1'), 'customers');
  assertShape(customers, [STAFF_CUSTOMER], 'customers');
  // Both bounds are exclusive, so 51 to 99 buyers pass. Page 2 must then be empty because page 1
  // already held them all.
  assert.ok(customers.length > 50 && customers.length < 100, `${customers.length}`);
  assert.deepEqual(rows(await get('customers?page=2'), 'customers'), []);
  const [newest] = rows(await get('orders?page=1'), 'orders');
  const billing = newest?.billing as Json;
  // Both sides go through localPhone, so a difference in how the two replies write the number does
  // not matter.
  assert.equal(localPhone(String(customers[0]?.phone)), localPhone(String(billing.phone)));
  assert.ok(customers.filter((c) => c.opted_out === true).length >= 3);
  const messaged = customers.filter((c) => Number(c.sms_count) > 0);
  assert.ok(messaged.length > 10);
  // A null date becomes the text "null", which parses to NaN and fails here.
  assert.ok(messaged.every((c) => !Number.isNaN(Date.parse(String(c.last_messaged_at)))));
});

test('a customer is found by their number written in any usual way', async () => {
  const customers = rows(await get('customers?page=1'), 'customers');
  const stored = String(customers.find((c) => /^\+880 /.test(String(c.phone)))?.phone);
  const local = localPhone(stored);
  const page = await detail(stored);
  assertShape(page, CUSTOMER_DETAIL);
  assert.equal(page.found, true);
  // The whole page is compared for each form, so a lookup that found the customer but missed some
  // of their orders would fail too.
  for (const form of [
    local,
    `+88${local}`,
    `88${local}`,
    local.slice(1),
    `${local.slice(0, 5)}-${local.slice(5)}`,
  ]) {
    assert.deepEqual(await detail(form), page, form);
  }
  assert.deepEqual(await detail('01999999999'), {
    found: false,
    phone: '01999999999',
    currency: '৳',
  });
  // An empty number is refused with 400 before any lookup, while an unknown one is a normal reply
  // with found set to false.
  assert.equal((await s.get(`${STAFF}/customer?phone=`, owner)).status, 400);
});

test("a customer's page adds up: orders, deliveries, channels and money", async () => {
  const [busiest] = rows(await get('segments'), 'customers');
  const page = await detail(String(busiest?.phone));
  const totals = page.totals as Json;
  const orders = rows(page, 'orders');
  assert.equal(orders.length, totals.orders);
  const ids = orders.map((o) => Number(o.id));
  // The copy matters: sort works in place, so sorting ids itself would compare the list with
  // itself and pass in any order.
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => b - a),
  );
  const sales = orders.filter((o) =>
    ['processing', 'on-hold', 'shipped', 'completed'].includes(String(o.status)),
  );
  // Only these four statuses count as money spent. The sum may differ from the reply by less than
  // 1, which leaves room for rounding.
  assert.ok(Math.abs(sales.reduce((t, o) => t + Number(o.total), 0) - Number(totals.spent)) < 1);
  assert.equal(totals.spent, busiest?.spent);
  const delivery = page.delivery as Json;
  assert.equal(Number(delivery.delivered) + Number(delivery.returned), delivery.known);
  const channel = page.channel as Json;
  assert.equal(Number(channel.website) + Number(channel.social), totals.orders);
  assert.equal(page.segment, busiest?.segment);
  assert.ok(rows(page, 'products').length > 0 && rows(page, 'sizes').length > 0);
  assert.ok(Number(totals.avg_gap) > 0);
});

test('segments: six groups whose counts match their customers, none left empty', async () => {
  const reply = await get('segments');
  assertShape(reply, SEGMENTS);
  const customers = rows(reply, 'customers');
  const segments = rows(reply, 'segments');
  assert.deepEqual(
    segments.map((g) => g.key),
    ['champions', 'loyal', 'promising', 'new', 'at_risk', 'lost'],
  );
  for (const group of segments) {
    assert.ok(Number(group.count) > 0, String(group.key));
    assert.equal(customers.filter((c) => c.segment === group.key).length, group.count);
  }
  assert.equal(customers.length, rows(await get('customers?page=1'), 'customers').length);
  // Strict equality between two calls means nothing in the reply may change from one call to the
  // next.
  assert.deepEqual(await get('segments?refresh=1'), reply);
});
