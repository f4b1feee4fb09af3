/*
 * Checks with random JSON that the reply readers and the StaffService operations cope with any
 * shape of answer. The first part hands generated objects straight to the readers, which may
 * either return or throw ReplyShapeError. The second part sends generated values through a fake
 * fetch, so request, parsing and reading run together, and checks that the operation resolves to
 * an allowed value. Both parts draw on the same generator, and the second shares one answer
 * variable between the property and the fetch.
 */
import * as fc from 'fast-check';

import { BulkStatusResult } from '../../models/bulk_status_result';
import { CartLinkResult } from '../../models/cart_link_result';
import { CourierArea } from '../../models/courier_area';
import { CourierBookingResult } from '../../models/courier_booking_result';
import { CourierDraft } from '../../models/courier_draft';
import { ReplyShapeError } from '../../models/json_read';
import { OrderStatusOption } from '../../models/order_status_option';
import { OrderUpdateResult } from '../../models/order_update_result';
import { OutcomeReason } from '../../models/outcome_reason';
import { SocialOrderResult } from '../../models/social_order_result';
import { StaffDashboard } from '../../models/staff_dashboard';
import { StaffOrder } from '../../models/staff_order';
import { StockUpdateResult } from '../../models/stock_update_result';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { bareSocialOrder } from '../../test_support/staff_test_server';
import { Kalvoren } from '../kalvoren_connection';
import { StaffService } from './staff_service';

// Random JSON shaped like the shop's replies: the keys the readers look for, with any values.
const keys = [
  'id',
  'number',
  'status',
  'total',
  'line_items',
  'billing',
  'shipping',
  'social',
  'fees',
  'customer_risk',
  'attribution',
  'outcome',
  'variation',
  'children',
  'image',
  'quantity',
  'stock_quantity',
  'screenshots',
  'orders',
  'statuses',
  'reasons',
  'areas',
  'success',
  'updated',
  'failed',
  'message',
  'tracking_code',
  'expires_in',
  'url',
  'delivery_status',
  'low_stock_count',
  'state',
  'tracked',
  'pages',
];
/**
 * The fixed numbers are edge cases random draws would seldom give: 1e300 is far beyond any integer
 * type, and 2 ** 53 + 2 lies above the largest safe integer. Negative zero reaches only the
 * readers tested directly, because JSON.stringify writes it as 0.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.constantFrom(1e300, -0, 2 ** 53 + 2),
    fc.string(),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
  ),
}));

/**
 * The fromJson functions are passed without their class, so they must not depend on this. listOf
 * and recordOf call their readers in the same way.
 */
const readers: [string, (json: Record<string, unknown>) => unknown][] = [
  ['StaffOrder', StaffOrder.fromJson],
  ['OutcomeReason', OutcomeReason.fromJson],
  ['OrderStatusOption', OrderStatusOption.fromJson],
  ['OrderUpdateResult', OrderUpdateResult.fromJson],
  ['CourierDraft', CourierDraft.fromJson],
  ['CourierArea', CourierArea.fromJson],
  ['StaffDashboard', StaffDashboard.fromJson],
  ['StockUpdateResult', StockUpdateResult.fromJson],
];

test.each(readers)(
  '%s reads any object or refuses it as a bad reply, nothing else',
  (_name, read) => {
    // The outer value is always an object, because listOf and recordOf check for that before they
    // call a reader. Only the members are arbitrary, and here they may even be NaN or an infinity,
    // which parsed JSON cannot contain.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), json, { maxKeys: 12 }), (value) => {
        try {
          read(value as Record<string, unknown>);
        } catch (error) {
          // ReplyShapeError is the agreed way to refuse a reply. Anything else, such as a
          // TypeError from reading a member of null, is thrown again, and fast-check then shrinks
          // the object that caused it.
          if (!(error instanceof ReplyShapeError)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  },
);

describe('every operation resolves, whatever the shop answers', () => {
  const service = new StaffService();
  // Replaced before each call and read by the fetch below when the request arrives.
  let answer = { status: 200, body: '' };

  beforeAll(async () => {
    installPlatform({
      secure: new MemoryKeyValueStore(),
      fetch: async () => new Response(answer.body, { status: answer.status }),
    });
    await Kalvoren.load();
    // The operations need an active shop; with none the request would fail early and the generated
    // body would never be read.
    await Kalvoren.save('shop.example', { currency: '', shopName: '', token: 't' });
  });

  // The cast only satisfies the compiler, which wants a class on the right of instanceof. An empty
  // list passes.
  const isList = (type: unknown) => (v: unknown) =>
    Array.isArray(v) && v.every((e) => e instanceof (type as never));
  // The checks record how an operation may fail. Those that accept null use it as their failure
  // value, while bookCourier, createSocialOrder and createCartLink must give a result object even
  // on a 500, the lists must stay lists and the courier status must stay a string. For editOrder
  // the total may be a number or absent, so an object with total 2500 passes and one with total
  // '2500' does not.
  const kinds: [string, () => Promise<unknown>, (v: unknown) => boolean][] = [
    [
      'fetchOrders',
      () => service.fetchOrders(1, 'any'),
      (v) => v === null || isList(StaffOrder)(v),
    ],
    [
      'fetchOrderDetail',
      () => service.fetchOrderDetail(1),
      (v) => v === null || v instanceof StaffOrder,
    ],
    ['outcomeReasons', () => service.outcomeReasons(), isList(OutcomeReason)],
    ['fetchOrderStatuses', () => service.fetchOrderStatuses(), isList(OrderStatusOption)],
    [
      'bulkUpdateOrderStatus',
      () => service.bulkUpdateOrderStatus([1], 'shipped'),
      (v) => v === null || v instanceof BulkStatusResult,
    ],
    [
      'editOrder',
      () => service.editOrder(1, [], []),
      (v) =>
        v === null ||
        (typeof v === 'object' && ['number', 'undefined'].includes(typeof Reflect.get(v, 'total'))),
    ],
    [
      'fetchDashboard',
      () => service.fetchDashboard(),
      (v) => v === null || v instanceof StaffDashboard,
    ],
    ['fetchCourierStatus', () => service.fetchCourierStatus(1), (v) => typeof v === 'string'],
    ['fetchCourierAreas', () => service.fetchCourierAreas(), isList(CourierArea)],
    [
      'bookCourier',
      () =>
        service.bookCourier({
          orderId: 1,
          recipientName: '',
          recipientPhone: '',
          recipientAddress: '',
          codAmount: 0,
          note: '',
          areaId: 0,
          areaName: '',
        }),
      (v) => v instanceof CourierBookingResult,
    ],
    [
      'createSocialOrder',
      () => service.createSocialOrder(bareSocialOrder),
      (v) => v instanceof SocialOrderResult,
    ],
    ['createCartLink', () => service.createCartLink([], '', 0), (v) => v instanceof CartLinkResult],
    [
      'updateOrderStatus',
      () => service.updateOrderStatus(1, {}),
      (v) => v === null || v instanceof OrderUpdateResult,
    ],
    [
      'updateStock',
      () => service.updateStock(1, 1, undefined),
      (v) => v === null || v instanceof StockUpdateResult,
    ],
  ];

  test.each(kinds)('%s', async (_name, call, valid) => {
    // Runs are awaited one after another, so no later run can change the answer while a request is
    // under way. With 200 listed twice, about half of the 150 runs go on to read the body.
    await fc.assert(
      fc.asyncProperty(json, fc.constantFrom(200, 200, 403, 500), async (value, status) => {
        answer = { status, body: JSON.stringify(value) };
        // A rejection fails the run just as a wrong value does, which covers the promise that the
        // operation resolves.
        expect(valid(await call())).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
