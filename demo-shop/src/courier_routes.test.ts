/*
 * Drives the courier endpoints over HTTP as a packer, from the list of delivery areas through
 * draft, booking and status to the refusals. One shop serves the whole run, so bookings made by
 * one test stay visible to the later ones. The before hook collects orders that can be booked. The
 * lifecycle test uses up the first of them, while the refusal cases reuse the last and depend on
 * it staying unbooked.
 */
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
/** Processing orders not booked yet, newest first, with their drafts. */
let unbooked: { id: number; draft: Json }[];

// The hook calls the draft helper declared further down. That works because the earlier awaits let
// the module finish loading first.
before(async () => {
  s = await startShop();
  packer = await signedIn(s, DHAKA_STAFF.packer);
  const res = await s.get(`${STAFF}/orders?page=1&status=processing`, packer);
  const ids = (res.json.orders as { id: number }[]).map((o) => o.id);
  // Promise.all keeps the order of ids, so the list stays as the orders endpoint sent it.
  const drafts = await Promise.all(ids.map(async (id) => ({ id, draft: await draft(id) })));
  // A draft leaves the phone empty when the order has no valid mobile number. Booking such a draft
  // would end in a 400, so those orders are left out.
  unbooked = drafts.filter(
    (c) => c.draft.already_booked === false && c.draft.recipient_phone !== '',
  );
  // Two are needed because the first gets booked and the last must remain free.
  assert.ok(unbooked.length >= 2, 'the seed has processing orders not yet booked');
});
after(() => s.stop());

const draft = async (id: number) =>
  (await s.get(`${STAFF}/courier/draft?order_id=${id}`, packer)).json;
const book = (body: Json) => s.post(`${STAFF}/courier/book`, body, packer);

/**
 * Turns a draft into a booking body. An area_id of 0 means no area matched, and the area fields
 * are then omitted, because the route refuses an id that is not on the list.
 */
function bookingOf(d: Json): Json {
  return {
    order_id: d.order_id,
    recipient_name: d.recipient_name,
    recipient_phone: d.recipient_phone,
    recipient_address: d.recipient_address,
    cod_amount: d.cod_amount,
    note: d.note,
    ...(Number(d.area_id) > 0 ? { police_station_id: d.area_id, police_station_name: d.area } : {}),
  };
}

// The ids must run from 1 without gaps, since the store finds an area by its position, id - 1.
test('the courier offers every thana as a delivery area, with stable ids', async () => {
  const { areas } = (await s.get(`${STAFF}/courier/areas`, packer)).json as { areas: Json[] };
  assert.equal(areas.length, 615);
  assert.deepEqual(
    areas.map((a) => a.id),
    areas.map((_, i) => i + 1),
  );
  // The same thana name occurs in two districts, so a name alone does not identify an area.
  assert.ok(areas.some((a) => a.name === 'Mirpur' && a.district === 'Dhaka City'));
  assert.ok(areas.some((a) => a.name === 'Mirpur' && a.district === 'Kushtia'));
});

test('a draft, one booking, then a refused second booking and the delivery status', async () => {
  const free = unbooked[0];
  assert.ok(free !== undefined);
  const d = free.draft;
  assert.equal(d.configured, true);
  assert.equal(d.invoice, String(free.id));
  assert.equal(d.consignment_id, '');
  assert.match(String(d.recipient_phone), /^01[3-9]\d{8}$/);
  for (const key of ['cod_amount', 'order_total', 'area_id']) assert.equal(typeof d[key], 'number');
  const order = (await s.get(`${STAFF}/orders/${free.id}`, packer)).json;
  assert.equal(d.order_total, order.total);
  // Cash on delivery is what is still owed: a total of 1500 with 500 paid leaves 1000 to collect.
  assert.equal(d.cod_amount, Number(order.total) - Number(order.paid_amount));
  // Before any booking the status is a 404; the same request succeeds further down.
  assert.equal((await s.get(`${STAFF}/courier/status?order_id=${free.id}`, packer)).status, 404);

  const first = await book(bookingOf(d));
  assert.equal(first.status, 200, first.text);
  assert.equal(first.json.success, true);
  const tracking = String(first.json.tracking_code);
  assert.match(tracking, /^[0-9A-F]{8}$/);

  // Reads the draft and the order again, to show that the booking was stored on both and not just
  // returned.
  const after = await draft(free.id);
  assert.equal(after.already_booked, true);
  assert.equal(after.tracking_code, tracking);
  assert.equal(after.consignment_id, first.json.consignment_id);
  assert.equal((await s.get(`${STAFF}/orders/${free.id}`, packer)).json.tracking_number, tracking);
  const status = await s.get(`${STAFF}/courier/status?order_id=${free.id}`, packer);
  assert.equal(status.json.delivery_status, 'in_review');

  // Sends the identical body again. The refusal has to name the first tracking code, and that code
  // must still be the stored one.
  const second = await book(bookingOf(d));
  assert.equal(second.status, 409);
  assert.equal(second.json.success, false);
  assert.match(String(second.json.message), new RegExp(`already booked.*${tracking}`));
  assert.equal((await draft(free.id)).tracking_code, tracking);
});

test('seeded parcels of shipped orders report a courier status', async () => {
  const res = await s.get(`${STAFF}/orders?page=1&status=shipped`, packer);
  const [shipped] = res.json.orders as { id: number }[];
  assert.ok(shipped !== undefined);
  assert.equal((await draft(shipped.id)).already_booked, true);
  const status = await s.get(`${STAFF}/courier/status?order_id=${shipped.id}`, packer);
  assert.match(String(status.json.delivery_status), /^(pending|in_review|hold|partial_delivered)$/);
});

// Each case changes one field of an otherwise valid booking, so the expected status can only come
// from that field.
for (const [label, change, status] of [
  ['a phone that is no Bangladeshi mobile', { recipient_phone: '12345' }, 400],
  ['a negative COD amount', { cod_amount: -1 }, 400],
  ['COD as words', { cod_amount: 'five hundred' }, 400],
  ['an unknown delivery area', { police_station_id: 9999 }, 400],
  ['no address', { recipient_address: '  ' }, 400],
  ['an order that does not exist', { order_id: 99999 }, 404],
] as const) {
  test(`booking with ${label} is refused and books nothing`, async () => {
    // The cases all share this order; the closing check that it is still unbooked also protects
    // the cases after it.
    const free = unbooked.at(-1);
    assert.ok(free !== undefined);
    const res = await book({ ...bookingOf(free.draft), ...change });
    assert.equal(res.status, status, res.text);
    assert.equal(res.json.success, false);
    assert.ok(String(res.json.message).length > 0);
    assert.equal((await draft(free.id)).already_booked, false);
  });
}

test('a cancelled order cannot be booked', async () => {
  const res = await s.get(`${STAFF}/orders?page=1&status=cancelled`, packer);
  const drafts = await Promise.all(
    (res.json.orders as { id: number }[]).map(async (o) => draft(o.id)),
  );
  const d = drafts.find((x) => x.already_booked === false);
  assert.ok(d !== undefined);
  // A valid number replaces the draft's phone, which may be empty. An empty one would be refused
  // with 400 before the store looks at the order's status.
  const refused = await book({ ...bookingOf(d), recipient_phone: '01711000000' });
  assert.equal(refused.status, 409);
  // An order that is already booked also answers 409, so the code is what tells the two refusals
  // apart.
  assert.equal(refused.json.code, 'kalvoren_not_bookable');
  assert.equal((await draft(Number(d.order_id))).already_booked, false);
});
