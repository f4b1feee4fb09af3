/*
 * Runs the staff service against a test server and checks both directions: what goes over the wire
 * and what comes back to the caller. A test sets the reply with server.answer, calls an operation,
 * then compares the parsed result and often the request the server recorded. The table of
 * operations feeds a shared suite that expects a fixed value and time-out for each entry when
 * something goes wrong. One server and one service serve all the tests, so a reply stays in force
 * for later calls until another answer replaces it.
 */
import { BulkStatusResult } from '../../models/bulk_status_result';
import { CartLinkResult } from '../../models/cart_link_result';
import { CourierBookingResult } from '../../models/courier_booking_result';
import { replyLost } from '../../models/reply_lost';
import { SocialOrderResult } from '../../models/social_order_result';
import {
  describeFailureValues,
  json,
  startStaffTestServer,
} from '../../test_support/staff_test_server';
import { bookingLostMessage, StaffService, type SocialOrderRequest } from './staff_service';

/**
 * Shared by all the tests below, so a test that cares about the reply has to set its own answer
 * before it calls the service.
 */
const server = startStaffTestServer();
const service = new StaffService();

/**
 * A function and not a stored value, because it has to look up the latest request at the moment of
 * the check. Tests that send two requests read it once after each.
 */
const sent = () => server.sent();
/**
 * The body after JSON parsing, for checks on keys and values. Parsing loses the difference between
 * 1450.0 and 1450, so tests that care about the number's form compare the raw text in
 * sent()?.body.
 */
const sentBody = () => server.sentBody();

/**
 * The smallest order the tests use: the three area names are empty and both amounts are left out,
 * so none of those five keys may reach the server. Tests that need one spread this object and
 * override it.
 */
const socialOrder: SocialOrderRequest = {
  customerName: 'Rahima',
  phone: '01712345678',
  address: 'House 5',
  channel: 'messenger',
  payment: 'cod',
  items: [{ id: 31, quantity: 2 }],
  customItems: '',
  note: '',
  screenshotIds: [73],
  division: '',
  district: '',
  thana: '',
};
/**
 * The service uses just the path and readBytes, so two bytes are enough. The path has a folder in
 * front to show that the upload carries the bare name chat.png.
 */
const image = { path: '/cache/chat.png', readBytes: async () => Uint8Array.from([137, 80]) };

// Every operation, its time-out and what it gives when anything goes wrong.
const operations: [string, () => Promise<unknown>, number, unknown][] = [
  ['outcomeReasons', () => service.outcomeReasons(), 12_000, []],
  ['fetchOrders', () => service.fetchOrders(1, 'any'), 15_000, null],
  ['fetchOrderDetail', () => service.fetchOrderDetail(5), 15_000, null],
  ['fetchOrderStatuses', () => service.fetchOrderStatuses(), 15_000, []],
  ['updateOrderStatus', () => service.updateOrderStatus(5, { status: 'shipped' }), 15_000, null],
  ['bulkUpdateOrderStatus', () => service.bulkUpdateOrderStatus([1, 2], 'shipped'), 60_000, null],
  ['updateOrderCustomer', () => service.updateOrderCustomer(5, { first_name: 'A' }), 20_000, false],
  ['editOrder', () => service.editOrder(5, [], [{ itemId: 1, qty: 0 }]), 30_000, null],
  ['reconcileOrder', () => service.reconcileOrder(5, []), 30_000, false],
  ['fetchDashboard', () => service.fetchDashboard(), 15_000, null],
  ['fetchCourierDraft', () => service.fetchCourierDraft(5), 20_000, null],
  ['fetchCourierStatus', () => service.fetchCourierStatus(5), 30_000, ''],
  ['fetchCourierAreas', () => service.fetchCourierAreas(), 30_000, []],
  [
    'bookCourier',
    () =>
      service.bookCourier({
        orderId: 5,
        recipientName: 'A',
        recipientPhone: '017',
        recipientAddress: 'B',
        codAmount: 100,
        note: '',
        areaId: 0,
        areaName: '',
      }),
    45_000,
    new CourierBookingResult(false, '', bookingLostMessage),
  ],
  [
    'createSocialOrder',
    () => service.createSocialOrder(socialOrder),
    150_000,
    SocialOrderResult.failed("Couldn't reach the server."),
  ],
  ['uploadScreenshot', () => service.uploadScreenshot(image), 60_000, null],
  [
    'createCartLink',
    () => service.createCartLink([{ id: 31, quantity: 1 }], '', 0),
    20_000,
    CartLinkResult.failed("Couldn't reach the server. Check your connection."),
  ],
  ['updateStock', () => service.updateStock(33, 4, undefined), 15_000, null],
];

// Exceptions to the last column of the table. A social order tells a time-out from a dropped
// connection, and an order edit gives replyLost when the connection drops, because in those cases
// the shop may already have acted. The keys are the operation names used in the table.
describeFailureValues(server, operations, {
  onTimeout: { createSocialOrder: SocialOrderResult.uncertainResult },
  onLost: { createSocialOrder: SocialOrderResult.connectionLostResult, editOrder: replyLost },
});

describe('what every operation shares', () => {
  test('paths follow the shop address; GETs carry the token, POSTs the JSON headers too', async () => {
    server.answer(json({ orders: [] }));
    // The search holds a blank on purpose: form encoding writes it as a plus sign, so "rahim khan"
    // has to arrive as rahim+khan.
    await service.fetchOrders(2, 'on-hold', { search: 'rahim khan', socialOnly: true });
    expect(sent()?.path).toBe(
      '/shop/wp-json/kalvoren/v1/staff/orders?page=2&status=on-hold&search=rahim+khan&social_only=1',
    );
    expect(sent()?.headers).toMatchObject({
      'x-kalvoren-token': 'tok',
      accept: 'application/json',
    });
    // A GET has no body, so it normally carries no content type. The outcome reasons are the
    // exception, tested next.
    expect(sent()?.headers['content-type']).toBeUndefined();

    server.answer(json({ success: true }));
    await service.updateOrderStatus(9, { reason: 'customer_refused' });
    expect(sent()?.method).toBe('POST');
    expect(sent()?.headers['content-type']).toBe('application/json');
    // Comparing the whole text proves that the status and tracking number, which were not given,
    // are dropped from the body and not sent as null.
    expect(sent()?.body).toBe('{"reason":"customer_refused"}');
  });

  test('the outcome reasons are asked with the JSON headers', async () => {
    // The second element is bare text. Here it is skipped and the first one survives, whereas a
    // text element in an order list makes the whole reply fail.
    server.answer(json({ reasons: [{ slug: 'a', label: 'A' }, 'b'] }));
    const reasons = await service.outcomeReasons();
    expect(reasons.map((r) => r.slug)).toEqual(['a']);
    expect(sent()?.headers['content-type']).toBe('application/json');
  });

  test('status "any" and an empty search ask for the page alone', async () => {
    server.answer(json({ orders: [] }));
    // Both "any" and an empty status mean no filter, so neither may add a status parameter. The
    // empty search must not leave a bare search= behind either.
    await service.fetchOrders(1, 'any', { search: '' });
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/orders?page=1');
    await service.fetchOrders(1, '');
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/orders?page=1');
  });

  // In the last column an empty list means the shop has no orders to show, and null means the
  // reply could not be used. A missing or null member counts as empty; a member of the wrong type,
  // or one bad element, spoils the whole list.
  test.each([
    ['a bare array', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an object without the key', { total: 0 }, []],
    ['a null member', { orders: null }, []],
    ['JSON null', null, []],
    ['a member that is not a list', { orders: { 1: {} } }, null],
    ['a list with a text element', { orders: [{ id: 1 }, 'x'] }, null],
  ])('a list reply of %s', async (_label, body, ids) => {
    server.answer(json(body));
    const orders = await service.fetchOrders(1, 'any');
    // Null is kept apart before mapping, so a failed read cannot pass for an empty list.
    expect(orders === null ? null : orders.map((o) => o.id)).toEqual(ids);
  });

  test('a list reply is read only on 200', async () => {
    // The body is a perfectly readable list, so the status 403 is the one thing that can make the
    // result null.
    server.answer(json({ orders: [] }, 403));
    expect(await service.fetchOrders(1, 'any')).toBeNull();
  });

  test('a record reply must be an object', async () => {
    // The same order wrapped in an array is refused, although a bare array is accepted where a
    // list is expected.
    server.answer(json([{ id: 5 }]));
    expect(await service.fetchOrderDetail(5)).toBeNull();
    server.answer(json({ id: 5, number: 'DT-5' }));
    expect((await service.fetchOrderDetail(5))?.number).toBe('DT-5');
  });

  test('replies are read as UTF-8 whatever charset they declare', async () => {
    // The header declares a Latin charset while the body holds Bengali text in UTF-8. Were the
    // header followed, the name would come out garbled and the comparison would fail.
    server.answer({
      contentType: 'application/json; charset=ISO-8859-1',
      body: JSON.stringify({ id: 1, customer_name: 'রহিমা' }),
    });
    expect((await service.fetchOrderDetail(1))?.customerName).toBe('রহিমা');
  });
});

describe('order writes', () => {
  test('bulk change: mixed ids and the first failure message', async () => {
    server.answer(
      json({
        updated: [12, '13', 14.5],
        failed: [{ id: 15, message: 'Locked' }, { id: 16 }],
      }),
    );
    // The text '13' is read as 13, and 14.5 is no whole number, so it becomes 0. Two orders
    // failed, but only the first one's message is kept.
    expect(
      await service.bulkUpdateOrderStatus([12, 13, 14, 15, 16], 'cancelled', 'fake_order'),
    ).toEqual(new BulkStatusResult([12, 13, 0], 2, 'Locked'));
    expect(sent()?.body).toBe(
      '{"ids":[12,13,14,15,16],"status":"cancelled","reason":"fake_order"}',
    );
  });

  // A refusal that is not a 200 counts all the requested ids as failed, hence 3 for the ids 1, 2
  // and 3. A message of blanks is treated as no message. Null is left for replies whose shape
  // cannot be read.
  test.each([
    [
      'a refusal with a message',
      json({ message: 'No permission' }, 403),
      new BulkStatusResult([], 3, 'No permission'),
    ],
    [
      'a refusal with a message of spaces',
      json({ message: '   ' }, 403),
      new BulkStatusResult([], 3, ''),
    ],
    ['an "updated" that is not a list', json({ updated: 12 }), null],
    ['a list reply', json([]), null],
  ])('bulk change: %s', async (_label, answer, result) => {
    server.answer(answer);
    expect(await service.bulkUpdateOrderStatus([1, 2, 3], 'shipped')).toEqual(result);
  });

  // These two operations go by the success flag and not by the status: a 500 that says success
  // gives true, and a 200 without the flag gives false.
  test.each([
    ['success on 500', json({ success: true }, 500), true],
    ['no success on 200', json({ saved: true }), false],
  ])('customer edit, reconcile: %s', async (_label, answer, done) => {
    server.answer(answer);
    expect(await service.updateOrderCustomer(5, { first_name: 'Rahima', discreet: '0' })).toBe(
      done,
    );
    expect(await service.reconcileOrder(5, [], true)).toBe(done);
    // The empty list is still sent, and the true passed as the third argument goes as the number
    // 1.
    expect(sent()?.body).toBe('{"returned_items":[],"complete_only":1}');
  });

  test('an edit sends changes, additions and the discount with a fraction part', async () => {
    server.answer(json({ success: true }));
    const saved = await service.editOrder(5, [{ productId: 31, qty: 1 }], [{ itemId: 7, qty: 0 }], {
      type: 'fixed',
      amount: 100,
      label: 'Eid',
    });
    // Saved, but without a total to show.
    expect(saved).toEqual({ total: undefined });
    // Checked as raw text because the amount 100 must go as 100.0, a form that ordinary JSON
    // writing in JavaScript would shorten to 100.
    expect(sent()?.body).toBe(
      '{"changes":[{"item_id":7,"qty":0}],"add":[{"product_id":31,"qty":1}],"discount":{"type":"fixed","amount":100.0,"label":"Eid"}}',
    );
    // The total arrives as text here and must still be read as the number 2350.5.
    server.answer(json({ success: true, total: '2350.5' }));
    expect(await service.editOrder(5, [], [])).toEqual({ total: 2350.5 });
  });

  test('a status change reads the order back', async () => {
    server.answer(
      json({
        success: true,
        status: 'returned',
        tracking_number: 'SF1',
        outcome: { reason: 'damaged' },
      }),
    );
    // An empty tracking number is a value of its own: it is sent as an empty text, whereas leaving
    // the field out would drop the key.
    const result = await service.updateOrderStatus(5, {
      status: 'returned',
      trackingNumber: '',
      reason: 'damaged',
    });
    expect([result?.status, result?.trackingNumber, result?.outcome.reason]).toEqual([
      'returned',
      'SF1',
      'damaged',
    ]);
    expect(sentBody()).toEqual({ status: 'returned', tracking_number: '', reason: 'damaged' });
    // The reply repeats the wanted status on a 200, yet success is false, so the change must not
    // be reported as done.
    server.answer(json({ success: false, status: 'returned' }));
    expect(await service.updateOrderStatus(5, { status: 'returned' })).toBeNull();
  });

  test('order statuses need an object reply', async () => {
    server.answer(json({ statuses: [{ slug: 'processing', label: 'Processing' }] }));
    expect((await service.fetchOrderStatuses()).map((s) => s.label)).toEqual(['Processing']);
    // The bare array that an order list would accept is refused here. The caller gets an empty
    // list and cannot tell it from a shop without statuses.
    server.answer(json([{ slug: 'processing' }]));
    expect(await service.fetchOrderStatuses()).toEqual([]);
  });
});

describe('courier, social orders, uploads, cart links and stock', () => {
  // Area id 0 stands for no area chosen, which is the case the first booking test needs.
  const booking = {
    orderId: 5,
    recipientName: 'Rahima',
    recipientPhone: '01712345678',
    recipientAddress: 'House 5, Mirpur',
    codAmount: 1450,
    note: 'Call first',
    areaId: 0,
    areaName: '',
  };

  test('a booking without an area sends no police station', async () => {
    server.answer(json({ success: true, tracking_code: 'SF123' }));
    expect(await service.bookCourier(booking)).toEqual(new CourierBookingResult(true, 'SF123', ''));
    expect(sent()?.body).toBe(
      '{"order_id":5,"recipient_name":"Rahima","recipient_phone":"01712345678","recipient_address":"House 5, Mirpur","cod_amount":1450.0,"note":"Call first"}',
    );
    // With an id above 0, both the id and the name of the area are sent.
    await service.bookCourier({ ...booking, areaId: 88, areaName: 'Mirpur' });
    expect(sentBody()).toMatchObject({ police_station_id: 88, police_station_name: 'Mirpur' });
  });

  // The status 422 does not stop the message from being read, since a booking reply is judged by
  // its content. A list holds neither flag nor message, so it gets a fixed text.
  test.each([
    [
      'a refusal on 422',
      json({ success: false, message: 'Already booked' }, 422),
      new CourierBookingResult(false, '', 'Already booked'),
    ],
    [
      'a JSON list',
      json([]),
      new CourierBookingResult(false, '', 'Unexpected reply from the server.'),
    ],
  ])('booking: %s', async (_label, answer, result) => {
    server.answer(answer);
    expect(await service.bookCourier(booking)).toEqual(result);
  });

  test('courier status and areas', async () => {
    server.answer(json({ delivery_status: 'in_review' }));
    expect(await service.fetchCourierStatus(5)).toBe('in_review');
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/courier/status?order_id=5');
    server.answer(json({ areas: [{ id: 1, name: 'Mirpur', district: 'Dhaka' }] }));
    // The label joins the area's name and its district, so areas that share a name can be told
    // apart.
    expect((await service.fetchCourierAreas()).map((a) => a.label)).toEqual(['Mirpur, Dhaka']);
  });

  test('a social order with nothing optional sends exactly the nine first keys', async () => {
    server.answer(json({ success: true, id: 981 }));
    expect(await service.createSocialOrder(socialOrder)).toEqual(SocialOrderResult.created('981'));
    // Comparing arrays checks the order of the keys as well as their presence. The empty custom
    // items and note are among them: unlike the area names, they are sent even when blank.
    expect(Object.keys(sentBody() as object)).toEqual([
      'customer_name',
      'phone',
      'address',
      'channel',
      'payment',
      'items',
      'custom_items',
      'note',
      'screenshot_ids',
    ]);
    // Only the division is filled in, so the district and thana must stay out of the body between
    // it and the amount.
    await service.createSocialOrder({
      ...socialOrder,
      division: 'Dhaka',
      amount: 2000,
      advanceAmount: 500,
    });
    expect(sent()?.body).toMatch(/"division":"Dhaka","amount":2000\.0,"advance_amount":500\.0\}$/);
  });

  // The first row says success but on a 500, which shows that the status is judged before the
  // content. In the last row both a number and an id are given, and the number wins.
  test.each([
    [
      '500',
      json({ success: true }, 500),
      SocialOrderResult.failed('The server returned an error (500).'),
    ],
    [
      "a proxy's web page on 502",
      { status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
      SocialOrderResult.failed('The server returned an error (502).'),
    ],
    [
      'a refusal',
      json({ success: false, message: 'Out of stock' }),
      SocialOrderResult.failed('Out of stock'),
    ],
    [
      'a refusal without a message',
      json({ success: false }),
      SocialOrderResult.failed('The server refused the order.'),
    ],
    [
      'a refusal with an empty message',
      json({ success: false, message: ' ' }),
      SocialOrderResult.failed('The server refused the order.'),
    ],
    [
      'a number',
      json({ success: true, number: 'DT-1200', id: 1200 }),
      SocialOrderResult.created('DT-1200'),
    ],
  ])('social order: %s', async (_label, answer, result) => {
    server.answer(answer);
    expect(await service.createSocialOrder(socialOrder)).toEqual(result);
  });

  test('a screenshot goes as one multipart file part', async () => {
    server.answer(json({ success: true, id: '73' }));
    // The id comes as the text '73' and is returned as a number.
    expect(await service.uploadScreenshot(image)).toBe(73);
    // The boundary is not known in advance, so only the start of the header is matched.
    expect(sent()?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent()?.headers['x-kalvoren-token']).toBe('tok');
    expect(sent()?.body).toContain('name="file"; filename="chat.png"');
    // The upload itself succeeded, but without a readable id there is nothing to attach to an
    // order, so the result is null.
    server.answer(json({ success: true, id: 'abc' }));
    expect(await service.uploadScreenshot(image)).toBeNull();
  });

  // An expiry that is missing or unreadable falls back to 24 hours. A refusal keeps the shop's
  // message unless that is missing or blank, and then a general text takes its place.
  test.each([
    [
      '48 hours',
      { success: true, url: 'https://shop.bd/c/x', expires_in: 48.0 },
      200,
      new CartLinkResult(true, 'https://shop.bd/c/x', 48, ''),
    ],
    ['no expiry', { success: true, url: 'u' }, 200, new CartLinkResult(true, 'u', 24, '')],
    [
      'an expiry as a text of digits',
      { success: true, url: 'u', expires_in: '72' },
      200,
      new CartLinkResult(true, 'u', 72, ''),
    ],
    [
      'an unreadable expiry',
      { success: true, url: 'u', expires_in: 'soon' },
      200,
      new CartLinkResult(true, 'u', 24, ''),
    ],
    ['a refusal', { message: 'Too many items' }, 422, CartLinkResult.failed('Too many items')],
    [
      'a refusal with an empty message',
      { success: false, message: '' },
      422,
      CartLinkResult.failed("Couldn't create the link. Try again."),
    ],
    [
      'a refusal with a message of spaces',
      { message: ' \t ' },
      200,
      CartLinkResult.failed("Couldn't create the link. Try again."),
    ],
    [
      'a refusal without a message',
      { success: false },
      200,
      CartLinkResult.failed("Couldn't create the link. Try again."),
    ],
  ])('cart link: %s', async (_label, body, status, result) => {
    server.answer(json(body, status));
    expect(await service.createCartLink([{ id: 31, quantity: 2 }], 'Eid gift', 150)).toEqual(
      result,
    );
    // The request is the same in every row, so this check also holds for the rows with a refusal.
    // The discount 150 goes as 150.0.
    expect(sent()?.body).toBe(
      '{"items":[{"id":31,"quantity":2}],"discount":150.0,"note":"Eid gift"}',
    );
  });

  test('a stock update with only a status sends no quantity', async () => {
    server.answer(json({ success: true, stock_quantity: null }));
    const result = await service.updateStock(33, undefined, 'outofstock');
    // The reply names no stock status, so 'instock' is the default of the reader and not an echo
    // of the status that was sent. A null quantity is read as undefined.
    expect([result?.stockQuantity, result?.stockStatus]).toEqual([undefined, 'instock']);
    expect(sent()?.body).toBe('{"id":33,"status":"outofstock"}');
    server.answer(json({ success: false, stock_quantity: 4 }));
    expect(await service.updateStock(33, 4, undefined)).toBeNull();
  });
});
