/*
 * Checks that the staff endpoints refuse callers in the right order: first without a token, then
 * without a sign-in, then without the permission needed. One table drives a test per endpoint, and
 * each sends the same request three times with different credentials. Before and after, the
 * owner's account reads data that the writes would touch, to show that the refusals left it alone.
 * The dashboard has its own test, because it opens to any signed-in role and varies its content
 * instead. The shop and sign-ins are shared, which works because the requests in the table are
 * expected to fail.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  DHAKA_STAFF,
  STAFF,
  pair,
  request,
  signedIn,
  withToken,
  type RequestOptions,
  type TestShop,
  startShop,
} from './test_support';

/**
 * Compared as a whole body, so a refusal that carried any further field would fail the test.
 */
const FORBIDDEN = { code: 'kalvoren_forbidden', message: "You don't have permission to do that." };

let s: TestShop;
/**
 * Keyed by the demo roles themselves, so a role added to DHAKA_STAFF won't compile until it is
 * signed in below.
 */
let asRole: Record<keyof typeof DHAKA_STAFF, RequestOptions>;
let nobody: RequestOptions;

before(async () => {
  s = await startShop();
  asRole = {
    owner: await signedIn(s, DHAKA_STAFF.owner),
    packer: await signedIn(s, DHAKA_STAFF.packer),
    sales: await signedIn(s, DHAKA_STAFF.sales),
    stock: await signedIn(s, DHAKA_STAFF.stock),
  };
  // A paired device with no staff member signed in: its token is accepted, but there is no role
  // behind it. This is the state between the first and the third refusal.
  nobody = withToken(await pair(s));
});
after(() => s.stop());

/** What the refused writes would change: cost prices, the SMS history and opt-outs. */
const watched = async () =>
  Promise.all(
    ['costs/missing?all=1', 'sms/history?page=1&per_page=100', 'customers?page=1'].map(
      async (path) => (await s.get(`${STAFF}/${path}`, asRole.owner)).text,
    ),
  );

// Every staff endpoint, the key it needs, and a demo role that lacks it.
const ENDPOINTS = [
  ['GET', 'orders?page=1', 'view_orders', 'stock'],
  ['GET', 'orders/1001', 'view_orders', 'stock'],
  ['GET', 'order_statuses', 'view_orders', 'stock'],
  ['GET', 'outcome_reasons', 'view_orders', 'stock'],
  ['POST', 'orders/1290/status', 'fulfill_orders', 'sales', { status: 'cancelled' }],
  ['POST', 'orders/bulk_status', 'fulfill_orders', 'sales', { ids: [1290], status: 'cancelled' }],
  ['POST', 'orders/1290/customer', 'fulfill_orders', 'sales', { first_name: 'X' }],
  ['POST', 'orders/1290/edit', 'fulfill_orders', 'sales', { changes: [], add: [] }],
  ['POST', 'orders/1290/reconcile', 'fulfill_orders', 'sales', { returned_items: [] }],
  ['GET', 'courier/draft?order_id=1290', 'fulfill_orders', 'sales'],
  ['GET', 'courier/status?order_id=1290', 'fulfill_orders', 'sales'],
  ['GET', 'courier/areas', 'fulfill_orders', 'sales'],
  ['POST', 'courier/book', 'fulfill_orders', 'sales', { order_id: 1290 }],
  ['POST', 'social_order', 'log_social_orders', 'packer', { customer_name: 'X' }],
  ['POST', 'upload_screenshot', 'log_social_orders', 'packer', {}],
  ['POST', 'cart-link/create', 'create_cart_links', 'packer', { items: [] }],
  ['POST', 'stock/update', 'edit_stock', 'packer', { id: 102, quantity: 1 }],
  // GET stock (the product picker's catalogue) opens to any of four keys: cart_page.test.ts.
  ['GET', 'stock_log?page=1', 'view_stock', 'sales'],
  ['GET', 'categories', 'view_stock', 'sales'],
  ['GET', 'product_details?id=101', 'view_stock', 'sales'],
  ['GET', 'costs/missing', 'view_stock', 'sales'],
  ['POST', 'costs/set', 'edit_stock', 'packer', { product_id: 147, cost: '100.0' }],
  ['GET', 'inventory', 'view_stock', 'sales'],
  ['GET', 'analytics', 'view_orders', 'stock'],
  ['GET', 'analytics/range?from=2025-01-01', 'view_orders', 'stock'],
  ['GET', 'analytics/products?class=A', 'view_orders', 'stock'],
  ['GET', 'analytics/abc_movement', 'view_orders', 'stock'],
  ['GET', 'analytics/attribution', 'view_orders', 'stock'],
  ['GET', 'analytics/product?product_id=101', 'view_orders', 'stock'],
  ['GET', 'area_performance?level=division&division=&district=', 'view_orders', 'stock'],
  ['GET', 'customers?page=1', 'view_orders', 'stock'],
  ['GET', 'customer?phone=01711000111', 'view_orders', 'stock'],
  ['GET', 'segments', 'view_orders', 'stock'],
  ['POST', 'sms/send', 'send_sms', 'packer', { message: 'Hi', numbers: ['01711000111'] }],
  ['GET', 'sms/history?page=1&per_page=30', 'send_sms', 'packer'],
  ['POST', 'sms/optout', 'send_sms', 'packer', { phone: '01711000111', optout: '1' }],
] as const;

// The table is declared as const so that the role column keeps its literal names and can index
// asRole. Rows without a fifth entry leave body undefined.
for (const [method, path, key, lacking, body] of ENDPOINTS) {
  test(`${method} ${path} needs a token, a sign-in and "${key}"`, async () => {
    const url = `${STAFF}/${path}`;
    // Only the credentials change between the three calls, so a different answer can come from
    // nothing else.
    const send = (options: RequestOptions) => request(s, method, url, { ...options, body });
    // Order 1290 is the one that the order and courier rows aim at. The local name hides the
    // imported before hook within this test.
    const before = (await s.get(`${STAFF}/orders/1290`, asRole.owner)).json;
    const watchedBefore = await watched();

    // With no headers at all, the token is the first thing missed. Both this refusal and the next
    // are 401, so the code in the body is what tells them apart.
    const stranger = await send({});
    assert.equal(stranger.status, 401);
    assert.equal(stranger.json.code, 'kalvoren_bad_token');

    const notSignedIn = await send(nobody);
    assert.equal(notSignedIn.status, 401);
    assert.equal(notSignedIn.json.code, 'kalvoren_not_signed_in');

    // Many of the bodies are incomplete on purpose. The upload row, for example, sends plain JSON,
    // which a permitted user would get back as a 415; the 403 shows that permission is decided
    // before the body is looked at.
    const refused = await send(asRole[lacking]);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.json, FORBIDDEN);

    // A refusal changes nothing.
    assert.deepEqual((await s.get(`${STAFF}/orders/1290`, asRole.owner)).json, before);
    // These are compared as raw response text, so a change in any value they show counts, and not
    // just in fields picked out here.
    assert.deepEqual(await watched(), watchedBefore);
  });
}

test('the dashboard is open to anyone signed in, with only the counts they may open', async () => {
  // This caller has a valid token, so the 401 is for the missing sign-in.
  assert.equal((await s.get(`${STAFF}/dashboard`, nobody)).status, 401);

  const owner = await s.get(`${STAFF}/dashboard`, asRole.owner);
  assert.equal(owner.status, 200);
  // Comparing the keys as an array fixes their order as well as their names.
  assert.deepEqual(Object.keys(owner.json.orders as object), ['processing', 'on-hold', 'pending']);
  assert.equal(typeof owner.json.low_stock_count, 'number');

  // sales: view_orders without view_stock; stock: the reverse
  const sales = await s.get(`${STAFF}/dashboard`, asRole.sales);
  // Matched against the owner's reply and not against fixed numbers, so the demo data can change
  // without breaking the test.
  assert.deepEqual(sales.json.orders, owner.json.orders);
  // Tests for the key itself: a count of null or 0 would still tell this role that the field
  // exists.
  assert.equal('low_stock_count' in sales.json, false);
  const stock = await s.get(`${STAFF}/dashboard`, asRole.stock);
  // The two halves are withheld differently: without view_orders the orders object stays and is
  // empty, while without view_stock the low stock count is left out. Comparing the full body also
  // rules out any other field.
  assert.deepEqual(stock.json, { orders: {}, low_stock_count: owner.json.low_stock_count });
});
