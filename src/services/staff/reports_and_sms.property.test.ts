/*
 * Feeds random JSON replies at random statuses to the report, stock, customer and SMS operations,
 * and checks that they still resolve to a value of the right kind. The generator builds a reply,
 * the property puts it in the shared answer, and the fake fetch installed before the tests hands
 * it to whichever operation is called. A table pairs the calls with the check their result must
 * pass. Because the answer is shared, a run has to finish before the next one sets it.
 */
import * as fc from 'fast-check';

import { AbcMovement } from '../../models/abc_movement';
import { Analytics, TopProduct } from '../../models/analytics';
import { AreaReport } from '../../models/area_report';
import { AttributionReport } from '../../models/attribution_report';
import { CustomerDetail } from '../../models/customer_detail';
import { CustomerSegment, SegmentedCustomer } from '../../models/customer_segment';
import { isJsonObject } from '../../models/json_read';
import { MissingCosts } from '../../models/missing_costs';
import { ProductAnalytics } from '../../models/product_analytics';
import { ProductDetails } from '../../models/product_details';
import { SmsBatchResult } from '../../models/sms_batch_result';
import { SmsConfig } from '../../models/sms_config';
import { SmsLogEntry } from '../../models/sms_log_entry';
import { StaffCategory } from '../../models/staff_category';
import { StaffCustomer } from '../../models/staff_customer';
import { StockLogEntry } from '../../models/stock_log_entry';
import { StockProduct } from '../../models/stock_product';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren } from '../kalvoren_connection';
import { SmsService } from './sms_service';
import { StaffService } from './staff_service';

// Random replies shaped like the shop's: the keys the operations look for, with any values.
const keys = [
  'products',
  'entries',
  'categories',
  'customers',
  'segments',
  'movers',
  'areas',
  'results',
  'variations',
  'attributes',
  'totals',
  'channel',
  'channels',
  'buyers',
  'list',
  'available',
  'currency',
  'success',
  'ok',
  'batch',
  'capital',
  'sold',
  'found',
  'orders',
  'source_channels',
  'id',
  'created_at',
];
/**
 * tie('json') points back at the generator itself, so lists and objects can nest, while the small
 * depth size keeps that nesting shallow. Dictionary keys come from the list above, so the random
 * objects often hit the members the readers look up.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
  ),
}));

const staff = new StaffService();
const sms = new SmsService();
/**
 * The fetch closure reads this variable at the moment of a request, so assigning a new object is
 * enough to change the next reply.
 */
let answer = { status: 200, body: '' };

beforeAll(async () => {
  installPlatform({
    secure: new MemoryKeyValueStore(),
    // A Response body can be read only once, so a fresh one is built for each request.
    fetch: async () => new Response(answer.body, { status: answer.status }),
  });
  await Kalvoren.load();
  // Without a saved shop staffRequest rejects before it sends anything, and the operations would
  // pass by giving their failure value with the random reply unread.
  await Kalvoren.save('shop.example', { currency: '', shopName: '', token: 't' });
});

/**
 * An empty array passes too, since every() is true when there are no elements. The never[]
 * parameters let a class with any public constructor be given here.
 */
const isList = (type: new (...args: never[]) => object) => (v: unknown) =>
  Array.isArray(v) && v.every((e) => e instanceof type);
const orNull = (valid: (v: unknown) => boolean) => (v: unknown) => v === null || valid(v);
const instance = (type: new (...args: never[]) => object) => (v: unknown) => v instanceof type;

/**
 * A row holds a name, a call and a check. The call is wrapped in a function so that its request
 * goes out inside the run, after the answer is set. A check without orNull means null is not
 * accepted: fetchCategories must give a list even on a 500.
 */
const kinds: [string, () => Promise<unknown>, (v: unknown) => boolean][] = [
  ['fetchStock', () => staff.fetchStock(1, 'x'), orNull(isList(StockProduct))],
  ['fetchStockLog', () => staff.fetchStockLog(1), orNull(isList(StockLogEntry))],
  ['fetchCategories', () => staff.fetchCategories(), isList(StaffCategory)],
  ['fetchProductDetails', () => staff.fetchProductDetails(1), orNull(instance(ProductDetails))],
  ['fetchMissingCosts', () => staff.fetchMissingCosts(true), orNull(instance(MissingCosts))],
  ['setProductCost', () => staff.setProductCost(1, 10), (v) => typeof v === 'boolean'],
  ['fetchInventory', () => staff.fetchInventory(), orNull(isJsonObject)],
  ['fetchAnalytics', () => staff.fetchAnalytics(false), orNull(instance(Analytics))],
  ['fetchAnalyticsRange', () => staff.fetchAnalyticsRange('', ''), orNull(isJsonObject)],
  ['fetchAbcProducts', () => staff.fetchAbcProducts('A'), isList(TopProduct)],
  ['fetchClassProducts', () => staff.fetchClassProducts('A'), orNull(isList(TopProduct))],
  ['fetchAbcMovement', () => staff.fetchAbcMovement(), orNull(instance(AbcMovement))],
  ['fetchAttribution', () => staff.fetchAttribution(), orNull(instance(AttributionReport))],
  [
    'fetchProductAnalytics',
    () => staff.fetchProductAnalytics(1),
    orNull(instance(ProductAnalytics)),
  ],
  [
    'fetchAreaReport',
    () => staff.fetchAreaReport('district', 'Dhaka', ''),
    orNull(instance(AreaReport)),
  ],
  ['fetchCustomers', () => staff.fetchCustomers(), isList(StaffCustomer)],
  ['fetchCustomerDetail', () => staff.fetchCustomerDetail('017'), orNull(instance(CustomerDetail))],
  [
    'fetchSegments',
    () => staff.fetchSegments(false),
    orNull(
      (v) =>
        isJsonObject(v) &&
        typeof v.currency === 'string' &&
        isList(CustomerSegment)(v.segments) &&
        isList(SegmentedCustomer)(v.customers),
    ),
  ],
  ['SmsService.fetchHistory', () => sms.fetchHistory(1), orNull(isList(SmsLogEntry))],
  ['SmsService.sendBatch', () => sms.sendBatch('Hi', {}, []), orNull(instance(SmsBatchResult))],
  ['SmsService.fetchConfig', () => sms.fetchConfig(), orNull(instance(SmsConfig))],
  ['SmsService.setOptOut', () => sms.setOptOut('017', true), (v) => typeof v === 'boolean'],
];

test.each(kinds)(
  '%s resolves to a valid value, whatever the shop answers',
  async (_name, call, valid) => {
    // 200 stands twice among the four statuses, so about half the runs reach the code that reads
    // the body and the rest exercise the refusals.
    await fc.assert(
      fc.asyncProperty(json, fc.constantFrom(200, 200, 403, 500), async (value, status) => {
        // Stringifying keeps the body well-formed JSON, so it is its shape that varies. NaN and
        // the infinities from fc.double() arrive as null.
        answer = { status, body: JSON.stringify(value) };
        // A rejected call fails the property as well, so this also proves that the operation does
        // not throw.
        expect(valid(await call())).toBe(true);
      }),
      { numRuns: 150 },
    );
  },
);
