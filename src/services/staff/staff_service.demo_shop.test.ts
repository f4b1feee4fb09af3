/*
 * Runs the staff operations end to end against a demo shop started as a separate process, from
 * orders and courier bookings to social orders, cart links and stock. One shop and one signed-in
 * person are shared by the tests, and changes made by one test stay in the shop for those after
 * it. The tests therefore mostly work on order numbers of their own. The last two tests sign in as
 * other people and do not switch back, so a test that needs the first person's rights belongs
 * above them.
 */
import {
  startDemoShopProcess,
  type DemoShopProcess,
} from '../../../demo-shop/src/demo_shop_process';
import { replyLost } from '../../models/reply_lost';
import { fetchTrusting } from '../../test_support/https_fetch';
import { pairAndSignIn, signInAs } from '../../test_support/pair_and_sign_in';
import { bareSocialOrder } from '../../test_support/staff_test_server';
import { PairingService } from '../pairing_service';
import { StaffService } from './staff_service';

// Every order, courier, social-order, cart-link and stock operation against the demo shop.
let shop: DemoShopProcess;
const service = new StaffService();

// A 1×1 PNG.
const png = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
);

// The shop has to be running before the app can pair with it. Starting a process can outlast
// Jest's default limit of five seconds, hence the longer one.
beforeAll(async () => {
  shop = await startDemoShopProcess();
  await pairAndSignIn(shop, 'Farhana Akter', '1234');
}, 60_000);
// shop is still undefined when the start failed, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => shop?.stop());

describe('orders', () => {
  test('pages of 20, newest first; the last page is short', async () => {
    const first = await service.fetchOrders(1, 'any');
    expect(first).toHaveLength(20);
    const ids = first!.map((o) => o.id);
    // sort() works in place, so a copy is sorted; sorting ids itself would compare the array with
    // itself and pass in any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    let page = 1;
    let last = first!;
    // A page of exactly 20 may have a successor, so the loop goes on until a shorter one comes.
    // The prefix increment leaves page at the number of the page last fetched, which the check
    // past the end relies on.
    while (last.length === 20) last = (await service.fetchOrders(++page, 'any'))!;
    expect(last.length).toBeLessThan(20);
    // A page past the end is an empty list; null is kept for a failed request.
    expect(await service.fetchOrders(page + 1, 'any')).toEqual([]);
  });

  test('status, search and social filters', async () => {
    const held = await service.fetchOrders(1, 'on-hold');
    // every() is true for an empty list, so the filter check below means something only once there
    // is at least one order.
    expect(held!.length).toBeGreaterThan(0);
    expect(held!.every((o) => o.status === 'on-hold')).toBe(true);
    const social = await service.fetchOrders(1, 'any', { socialOnly: true });
    expect(social!.every((o) => o.social.isSocial)).toBe(true);
    const one = held![0]!;
    // The search runs over any status, so the held order is looked for by id among whatever else
    // matches the name.
    const found = await service.fetchOrders(1, 'any', { search: one.customerName });
    expect(found!.some((o) => o.id === one.id)).toBe(true);
  });

  test('an order in full, the statuses and the outcome reasons', async () => {
    const order = await service.fetchOrderDetail(1293);
    expect(order?.id).toBe(1293);
    expect(order?.lineItems.some((line) => line.children.length > 0)).toBe(true);
    expect(order?.billing.oneLine).not.toBe('');
    const statuses = await service.fetchOrderStatuses();
    // arrayContaining accepts further statuses and any order, so the shop may offer more than
    // these two.
    expect(statuses.map((s) => s.slug)).toEqual(expect.arrayContaining(['processing', 'returned']));
    const reasons = await service.outcomeReasons();
    expect(reasons.some((r) => r.fault === 'shop')).toBe(true);
    // An order number the shop does not hold gives null rather than an error.
    expect(await service.fetchOrderDetail(999_999)).toBeNull();
  });

  test('a status change with a reason, then the reason shows on the order', async () => {
    // The reason is taken from the shop's own list, so no slug is fixed here. The slug is what
    // gets sent, and the label is what the order shows when it is fetched again.
    const reason = (await service.outcomeReasons())[0]!;
    const result = await service.updateOrderStatus(1286, {
      status: 'cancelled',
      reason: reason.slug,
    });
    expect([result?.status, result?.outcome.reason]).toEqual(['cancelled', reason.slug]);
    expect((await service.fetchOrderDetail(1286))?.outcome.label).toBe(reason.label);
  });

  test('a bulk change', async () => {
    const result = await service.bulkUpdateOrderStatus([1294, 1287], 'processing');
    expect(result?.allSucceeded).toBe(true);
    // The order of the updated ids is not part of the contract, so a copy is sorted first. The
    // default sort compares as text, which is right here because both ids have four digits.
    expect([...(result?.updated ?? [])].sort()).toEqual([1287, 1294]);
  });

  test('customer edit, order edit and reconcile', async () => {
    expect(
      await service.updateOrderCustomer(1292, {
        first_name: 'Rahima',
        last_name: 'Khatun',
        phone: '01711000222',
      }),
    ).toBe(true);
    expect((await service.fetchOrderDetail(1292))?.billing.fullName).toBe('Rahima Khatun');
    // Fetched again after the customer edit, so that the total compared below is the one from just
    // before the line changes. One more of the same item has to raise it.
    const before = (await service.fetchOrderDetail(1292))!;
    const line = before.lineItems[0]!;
    const saved = await service.editOrder(
      1292,
      [],
      [{ itemId: line.itemId, qty: line.quantity + 1 }],
    );
    // editOrder can give null, replyLost or a result. The first two become undefined, which
    // toBeGreaterThan rejects because it is not a number, so either one fails the test.
    expect(saved === null || saved === replyLost ? undefined : saved.total).toBeGreaterThan(
      before.total,
    );
    const returned = (await service.fetchOrderDetail(1273))!;
    // The order has to be waiting for reconciliation beforehand, otherwise the call below would
    // prove little.
    expect(returned.needsReconcile).toBe(true);
    expect(
      await service.reconcileOrder(1273, [{ itemId: returned.lineItems[0]!.itemId, qty: 1 }]),
    ).toBe(true);
  });

  test('the dashboard counts', async () => {
    const dashboard = await service.fetchDashboard();
    expect(dashboard?.ordersByStatus.has('processing')).toBe(true);
    expect(dashboard?.lowStockCount).toBeGreaterThan(0);
  });
});

describe('courier', () => {
  test('draft, areas, a booking, and a second booking refused', async () => {
    const draft = await service.fetchCourierDraft(1291);
    expect([draft?.configured, draft?.alreadyBooked]).toEqual([true, false]);
    const areas = await service.fetchCourierAreas();
    expect(areas.length).toBeGreaterThan(100);
    const area = areas.find((a) => a.name === 'Mirpur') ?? areas[0]!;
    // The booking is filled from the shop's draft, with a fixed phone number only when the draft
    // has none. The same object is sent twice below, so the refusal comes from the existing
    // booking and not from different data.
    const booking = {
      orderId: 1291,
      recipientName: draft!.recipientName,
      recipientPhone: draft!.recipientPhone !== '' ? draft!.recipientPhone : '01711000333',
      recipientAddress: draft!.recipientAddress,
      codAmount: draft!.codAmount,
      note: '',
      areaId: area.id,
      areaName: area.name,
    };
    const booked = await service.bookCourier(booking);
    expect(booked.success).toBe(true);
    expect(booked.trackingCode).not.toBe('');
    // The status is read between the two bookings, so it belongs to the first one.
    expect(await service.fetchCourierStatus(1291)).toBe('in_review');
    const again = await service.bookCourier(booking);
    expect(again.success).toBe(false);
    expect(again.message).not.toBe('');
    expect((await service.fetchCourierDraft(1291))?.alreadyBooked).toBe(true);
  });
});

describe('social orders, screenshots, cart links and stock', () => {
  // The upload comes first because the order refers to the screenshot by the id it returns.
  test('a screenshot, then a social order carrying it', async () => {
    const id = await service.uploadScreenshot({
      path: '/cache/chat.png',
      // The image bytes come from this callback, here the constant above.
      readBytes: async () => png,
    });
    expect(id).toBeGreaterThan(0);
    const result = await service.createSocialOrder({
      customerName: 'Shirin Akter',
      phone: '+880 1711-000444',
      address: 'House 12, Road 3',
      channel: 'messenger',
      payment: 'partial',
      items: [{ id: 102, quantity: 1 }],
      customItems: '',
      note: 'Call before delivery',
      screenshotIds: [id!],
      division: 'Dhaka',
      district: 'BD-13',
      thana: 'Mirpur',
      amount: 2500,
      advanceAmount: 500,
    });
    expect(result.orderNumber).toBeDefined();
    // The order number is used as the order id, which holds for the demo shop. The total read back
    // is the full 2500; the advance of 500 is not taken off it.
    const order = await service.fetchOrderDetail(Number(result.orderNumber));
    expect([order?.social.isSocial, order?.social.screenshots.length, order?.total]).toEqual([
      true,
      1,
      2500,
    ]);
  });

  test('a refused social order gives the shop message', async () => {
    // A refusal does not reject and is not null: it is a result without an order number whose
    // message can be shown.
    const result = await service.createSocialOrder(bareSocialOrder);
    expect(result.orderNumber).toBeUndefined();
    expect(result.message).not.toBe('');
  });

  test('a non-image upload is refused', async () => {
    expect(
      await service.uploadScreenshot({
        path: 'a.txt',
        readBytes: async () => Uint8Array.from([1, 2, 3]),
      }),
    ).toBeNull();
  });

  test('a cart link', async () => {
    const link = await service.createCartLink([{ id: 176, quantity: 2 }], 'Eid gift', 100);
    expect(link.ok).toBe(true);
    expect(link.url).toMatch(/^https:\/\//);
    expect(link.expiresIn).toBe(24);
  });

  test('a stock update gives back the stock the shop holds', async () => {
    const result = await service.updateStock(147, 9, 'instock');
    expect([result?.stockQuantity, result?.stockStatus]).toEqual([9, 'instock']);
    // An undefined quantity changes the status alone, without a number to go with it.
    const status = await service.updateStock(147, undefined, 'outofstock');
    expect(status?.stockStatus).toBe('outofstock');
  });
});

// The operations fail in different shapes: fetchOrders gives null, the bulk change gives a result
// that counts the one requested id as failed, and the booking gives a result with success false.
// Callers have to check for the right one.
test('a person without the key is refused: the operations give their failure values', async () => {
  await PairingService.signOut();
  await signInAs('Tanvir Ahmed', '4680');
  expect(await service.fetchOrders(1, 'any')).toBeNull();
  expect(await service.bulkUpdateOrderStatus([1290], 'completed')).toMatchObject({
    updated: [],
    failedCount: 1,
  });
  expect(
    (
      await service.bookCourier({
        orderId: 1289,
        recipientName: '',
        recipientPhone: '',
        recipientAddress: '',
        codAmount: 0,
        note: '',
        areaId: 0,
        areaName: '',
      })
    ).success,
  ).toBe(false);
});

test('a sales person picks from the catalogue and links a variation; the link opens its basket', async () => {
  await PairingService.signOut();
  await signInAs('Nusrat Jahan', '1357');
  // No view_stock: the catalogue is still open to the product picker, the stock log is not.
  const page = await service.fetchStock(1, 'printed cotton kurti');
  // The search may return other products, so the exact name picks the right one.
  const kurti = page?.find((p) => p.name === 'Printed Cotton Kurti');
  const variation = kurti?.variations.find((v) => v.stockStatus === 'instock');
  // This check backs the non-null assertion on variation below.
  expect(variation).toBeDefined();
  // The same person has just read the catalogue, so null here comes from the missing right and not
  // from a lost session.
  expect(await service.fetchStockLog(1)).toBeNull();

  const link = await service.createCartLink([{ id: variation!.id, quantity: 3 }], '', 50);
  expect(link.ok).toBe(true);
  // The link is opened with a fetch that accepts the demo shop's own certificate authority, as a
  // customer would open it, without the staff client.
  const basket = await fetchTrusting(shop.ca)(link.url, { headers: { Accept: 'text/html' } });
  expect(basket.status).toBe(200);
  // Tags become spaces and runs of white space shrink to one, so the quantity and the price can be
  // matched as one text even when they sit in different elements.
  const text = (await basket.text()).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  expect(text).toContain(`Printed Cotton Kurti`);
  expect(text).toContain('× 3 ৳2250');
  // The 50 given to createCartLink has to come back as the discount of the basket.
  expect(text).toContain('Discount −৳50');
});
