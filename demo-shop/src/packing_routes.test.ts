// What the packing screen relies on: every order to pack reachable page by page, shipping
// that takes an order off the list, and one parcel per order however fast the taps come.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  DHAKA_STAFF,
  STAFF,
  signedIn,
  startShop,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';

let s: TestShop;
let packer: RequestOptions;

before(async () => {
  s = await startShop();
  packer = await signedIn(s, DHAKA_STAFF.packer);
});
after(() => s.stop());

interface Page {
  orders: { id: number; status: string; tracking_number: string; line_items: Json[] }[];
  total: number;
}

/**
 * Reads pages from 1 upwards until one comes back with fewer than 20 orders. With 45 orders the
 * pages hold 20, 20 and 5; with exactly 40, a third, empty page ends the loop.
 */
async function processing(): Promise<Page['orders']> {
  const all: Page['orders'] = [];
  for (let page = 1; ; page++) {
    const res = await s.get(`${STAFF}/orders?page=${page}&status=processing`, packer);
    assert.equal(res.status, 200, res.text);
    const { orders } = res.json as unknown as Page;
    all.push(...orders);
    if (orders.length < 20) return all;
  }
}

test('the orders to pack fill more than one page, each order once', async () => {
  const first = (await s.get(`${STAFF}/orders?page=1&status=processing`, packer))
    .json as unknown as Page;
  // With 20 orders or fewer, one page would hold them all and the checks below would say nothing
  // about paging.
  assert.ok(first.total > 20, `the seed has more than a page to pack (${first.total})`);
  const all = await processing();
  assert.equal(all.length, first.total);
  // The length check alone would miss one order shown twice while another is skipped, so the ids
  // must be distinct as well.
  assert.equal(new Set(all.map((o) => o.id)).size, all.length);
  assert.ok(all.every((o) => o.status === 'processing' && o.line_items.length > 0));
});

test('two bookings of one order sent at once make one parcel', async () => {
  const candidates = await processing();
  let free: Json | undefined;
  for (const o of candidates) {
    const draft = (await s.get(`${STAFF}/courier/draft?order_id=${o.id}`, packer)).json;
    // The draft must be unbooked and have a phone, because the test needs one of the two bookings
    // to succeed.
    if (draft.already_booked === false && draft.recipient_phone !== '') {
      free = draft;
      break;
    }
  }
  assert.ok(free !== undefined, 'an order to pack is not booked yet');
  const booking = {
    order_id: free.order_id,
    recipient_name: free.recipient_name,
    recipient_phone: free.recipient_phone,
    recipient_address: free.recipient_address,
    cod_amount: free.cod_amount,
    note: '',
  };
  // Both requests are started before either is awaited, so the second does not wait for the first
  // reply.
  const replies = await Promise.all([
    s.post(`${STAFF}/courier/book`, booking, packer),
    s.post(`${STAFF}/courier/book`, booking, packer),
  ]);
  // Either request may win, so the statuses are sorted before comparing: one 200 and one 409.
  assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  const booked = replies.find((r) => r.status === 200);
  const order = (await s.get(`${STAFF}/orders/${String(free.order_id)}`, packer)).json;
  // The order must carry the winning reply's tracking code.
  assert.equal(order.tracking_number, booked?.json.tracking_code);
});

test('a shipped order leaves the orders to pack and keeps its tracking number', async () => {
  const [first] = await processing();
  assert.ok(first !== undefined);
  const res = await s.post(`${STAFF}/orders/${first.id}/status`, { status: 'shipped' }, packer);
  assert.equal(res.status, 200, res.text);
  assert.equal(res.json.status, 'shipped');
  // Every page is read again, as the order could otherwise have just moved to another page.
  assert.ok(!(await processing()).some((o) => o.id === first.id));
  const order = (await s.get(`${STAFF}/orders/${first.id}`, packer)).json;
  assert.equal(order.tracking_number, first.tracking_number);
});
