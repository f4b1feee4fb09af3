/*
 * Checks what the staff service sends for its stock, report and customer calls and how it reads
 * the replies, using a test server that answers with whatever reply a test sets. One table lists
 * the operations with their time-outs and failure values and goes to a shared helper. A second
 * table compares the request of each read with an expected path. The remaining tests set a reply,
 * make the call and check which odd values are converted, which are read as empty and which make
 * the whole call fail.
 */
import { Analytics } from '../../models/analytics';
import {
  describeFailureValues,
  json,
  startStaffTestServer,
} from '../../test_support/staff_test_server';
import { Kalvoren } from '../kalvoren_connection';
import { StaffService } from './staff_service';

const server = startStaffTestServer();
const service = new StaffService();

/**
 * Saves the connection again with another currency sign. The address and token stay the same, so
 * later calls still reach the test server.
 */
const saveShop = (currency: string) =>
  Kalvoren.save(`${server.url}/shop`, { currency, shopName: 'Test', token: 'tok' });

/**
 * Gives the latest request, so it must be called after the operation under test; a stored result
 * would go stale.
 */
const sent = () => server.sent();
/**
 * Cuts off the common prefix to keep the tables short. A path outside that prefix stays whole and
 * so fails the comparison.
 */
const sentPath = () => sent()?.path.replace('/shop/wp-json/kalvoren/v1/staff/', '');

// Every operation, its time-out and what it gives when anything goes wrong.
const operations: [string, () => Promise<unknown>, number, unknown][] = [
  ['fetchStock', () => service.fetchStock(1, ''), 15_000, null],
  ['fetchStockLog', () => service.fetchStockLog(1), 15_000, null],
  ['fetchCategories', () => service.fetchCategories(), 20_000, []],
  ['fetchProductDetails', () => service.fetchProductDetails(31), 15_000, null],
  ['fetchMissingCosts', () => service.fetchMissingCosts(false), 40_000, null],
  ['setProductCost', () => service.setProductCost(31, 250), 25_000, false],
  ['fetchInventory', () => service.fetchInventory(), 40_000, null],
  ['fetchAnalytics', () => service.fetchAnalytics(false), 40_000, null],
  ['fetchAnalyticsRange', () => service.fetchAnalyticsRange('2026-12-01', ''), 40_000, null],
  ['fetchAbcProducts', () => service.fetchAbcProducts('A'), 40_000, []],
  ['fetchClassProducts', () => service.fetchClassProducts('A'), 40_000, null],
  ['fetchAbcMovement', () => service.fetchAbcMovement(), 60_000, null],
  ['fetchAttribution', () => service.fetchAttribution(), 45_000, null],
  ['fetchProductAnalytics', () => service.fetchProductAnalytics(31), 45_000, null],
  ['fetchAreaReport', () => service.fetchAreaReport('division', '', ''), 40_000, null],
  ['fetchCustomers', () => service.fetchCustomers(), 30_000, []],
  ['fetchCustomerDetail', () => service.fetchCustomerDetail('01712345678'), 30_000, null],
  ['fetchSegments', () => service.fetchSegments(false), 40_000, null],
];

// The extra reply has a body that reads as a success under status 403, so the status has to decide
// before the body does. Otherwise setProductCost would return true and fetchStock an empty page,
// where the table asks for false and null. The calls in the table are wrapped in functions so that
// nothing is sent while it is being built.
describeFailureValues(server, operations, {
  extraReplies: [['a refusal that looks like success', json({ success: true, products: [] }, 403)]],
});

// Two kinds of escaping are pinned down here. The stock search uses form encoding, where a blank
// becomes + and an apostrophe %27. The area and customer queries write a blank as %20, and the
// plus of an international number as %2B, since a bare + could be read as a blank.
describe('paths and queries', () => {
  // Optional filters that are off are left out of the query: category 0, lowOnly when not set, a
  // missing date or class. The area report differs and sends division and district even when they
  // are blank. The odd class shows that a value cannot add a parameter of its own: its & and =
  // arrive escaped.
  test.each([
    [
      'a stock page with a search',
      () => service.fetchStock(2, 'blue saree'),
      'stock?page=2&search=blue+saree',
    ],
    [
      'low stock of one category',
      () => service.fetchStock(1, '', { category: 14, lowOnly: true }),
      'stock?page=1&low_only=1&category=14',
    ],
    [
      'a search that form encoding escapes',
      () => service.fetchStock(1, "Cox's শাড়ি", { category: 0 }),
      'stock?page=1&search=Cox%27s+%E0%A6%B6%E0%A6%BE%E0%A6%A1%E0%A6%BC%E0%A6%BF',
    ],
    ['the stock log', () => service.fetchStockLog(3), 'stock_log?page=3'],
    ['categories', () => service.fetchCategories(), 'categories'],
    ['product details', () => service.fetchProductDetails(31), 'product_details?id=31'],
    ['missing costs', () => service.fetchMissingCosts(false), 'costs/missing'],
    ['all missing costs', () => service.fetchMissingCosts(true), 'costs/missing?all=1'],
    ['the inventory', () => service.fetchInventory(), 'inventory'],
    ['a fresh inventory', () => service.fetchInventory(true), 'inventory?refresh=1'],
    ['analytics', () => service.fetchAnalytics(false), 'analytics'],
    ['fresh analytics', () => service.fetchAnalytics(true), 'analytics?refresh=1'],
    [
      'a period',
      () => service.fetchAnalyticsRange('2026-11-01', '2026-11-30'),
      'analytics/range?from=2026-11-01&to=2026-11-30',
    ],
    [
      'a period from a day on',
      () => service.fetchAnalyticsRange('2026-11-01', ''),
      'analytics/range?from=2026-11-01',
    ],
    [
      'a period up to a day',
      () => service.fetchAnalyticsRange('', '2026-11-30'),
      'analytics/range?to=2026-11-30',
    ],
    ['a period without dates', () => service.fetchAnalyticsRange('', ''), 'analytics/range'],
    ['class B products', () => service.fetchAbcProducts('B'), 'analytics/products?class=B'],
    ['products of every class', () => service.fetchAbcProducts(''), 'analytics/products'],
    ['class C products', () => service.fetchClassProducts('C'), 'analytics/products?class=C'],
    [
      'an odd class',
      () => service.fetchClassProducts('A&x=1'),
      'analytics/products?class=A%26x%3D1',
    ],
    ['ABC movement', () => service.fetchAbcMovement(), 'analytics/abc_movement'],
    ['attribution', () => service.fetchAttribution(), 'analytics/attribution'],
    ['product insight', () => service.fetchProductAnalytics(31), 'analytics/product?product_id=31'],
    [
      'divisions',
      () => service.fetchAreaReport('division', '', ''),
      'area_performance?level=division&division=&district=',
    ],
    [
      'the thanas of a district with a blank in its name',
      () => service.fetchAreaReport('thana', 'Rajshahi', 'Chapai Nawabganj'),
      'area_performance?level=thana&division=Rajshahi&district=Chapai%20Nawabganj',
    ],
    ['customers', () => service.fetchCustomers(), 'customers?page=1'],
    [
      'a customer with an international number',
      () => service.fetchCustomerDetail('+880 1712-345678'),
      'customer?phone=%2B880%201712-345678',
    ],
    ['segments', () => service.fetchSegments(false), 'segments'],
    ['fresh segments', () => service.fetchSegments(true), 'segments?refresh=1'],
  ])('%s', async (_label, call, path) => {
    // An empty object is enough to let the call finish; its result is not looked at, only the
    // request.
    server.answer(json({}));
    await call();
    expect(sent()?.method).toBe('GET');
    // The path is compared as one text, so the order of the parameters counts too.
    expect(sentPath()).toBe(path);
    // Node gives header names in lower case. Further headers, such as host, are allowed.
    expect(sent()?.headers).toMatchObject({
      'x-kalvoren-token': 'tok',
      accept: 'application/json',
    });
    // A GET has no body here, so it must not announce a content type.
    expect(sent()?.headers['content-type']).toBeUndefined();
  });
});

describe('reading the replies', () => {
  test('a cost goes as a decimal text with the JSON headers; only 200 with success counts', async () => {
    // A reply stays set until the next answer(), so this one serves both costs sent below.
    server.answer(json({ success: true }));
    expect(await service.setProductCost(31, 250)).toBe(true);
    expect(sent()?.method).toBe('POST');
    expect(sentPath()).toBe('costs/set');
    expect(sent()?.headers['content-type']).toBe('application/json');
    // The body is compared as raw text. A whole number must keep one decimal, 250 as "250.0",
    // while 99.5 goes as it is; comparing parsed JSON would not show key order or spacing.
    expect(sent()?.body).toBe('{"product_id":31,"cost":"250.0"}');
    await service.setProductCost(31, 99.5);
    expect(sent()?.body).toBe('{"product_id":31,"cost":"99.5"}');
    // The text 'true' is not the boolean true and does not count as success, even with status 200.
    server.answer(json({ success: 'true' }));
    expect(await service.setProductCost(31, 250)).toBe(false);
  });

  test('a cost that is not a number is not sent', async () => {
    expect(await service.setProductCost(31, Number.NaN)).toBe(false);
    // The number is turned down before any request is made. This relies on the request list
    // starting empty for each test.
    expect(server.requests).toHaveLength(0);
  });

  // A missing list and a null reply both read as an empty page. A list of the wrong type, in the
  // page or inside a single product, fails the whole page with null.
  test.each([
    ['a bare array', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['an object without the key', { total: 0 }, []],
    ['JSON null', null, []],
    ['a member that is not a list', { products: { 1: {} } }, null],
    ['a product with a bad variation list', { products: [{ id: 1, variations: {} }] }, null],
  ])('a stock page of %s', async (_label, body, ids) => {
    server.answer(json(body));
    const products = await service.fetchStock(1, '');
    // Null is kept apart from an empty list, so the table can tell a failed page from one without
    // products.
    expect(products === null ? null : products.map((p) => p.id)).toEqual(ids);
  });

  // A list is read whole or not at all: one text among the categories gives 0 entries, not the 1
  // good one. An empty customer object still counts, which is why the bare array gives 2.
  test.each<[string, unknown, () => Promise<readonly unknown[] | null>, number]>([
    ['the log entries', { entries: [{ product_id: 3 }] }, () => service.fetchStockLog(1), 1],
    ['categories', { categories: [{ id: 4 }, { id: 5 }] }, () => service.fetchCategories(), 2],
    [
      'categories with a text element',
      { categories: [{ id: 4 }, 'x'] },
      () => service.fetchCategories(),
      0,
    ],
    ['ABC products', { products: [{ product_id: 7 }] }, () => service.fetchAbcProducts('A'), 1],
    ['a class with no sales', { products: [] }, () => service.fetchClassProducts('B'), 0],
    ['customers as a bare array', [{ phone: '017' }, {}], () => service.fetchCustomers(), 2],
    ['customers as an object', { customers: { a: {} } }, () => service.fetchCustomers(), 0],
  ])('list replies: %s', async (_label, body, call, count) => {
    server.answer(json(body));
    expect(await call()).toHaveLength(count);
  });

  test('the inventory and a period come back whole and unread', async () => {
    // Mixed types on purpose: days_left must stay the text '4.5' and dead must stay null, as these
    // two calls convert nothing.
    const body = { reorder: [{ id: 1, days_left: '4.5' }], dead: null, note: 'x', n: 2.5 };
    server.answer(json(body));
    expect(await service.fetchInventory()).toEqual(body);
    expect(await service.fetchAnalyticsRange('2026-11-01', '2026-11-30')).toEqual(body);
    // The same record inside an array is refused: the top level has to be an object.
    server.answer(json([body]));
    expect(await service.fetchInventory()).toBeNull();
    expect(await service.fetchAnalyticsRange('', '')).toBeNull();
  });

  test('analytics: unavailable is the empty record, a bad section is a failure', async () => {
    server.answer(json({ available: false, totals: [] }));
    // toBe asks for the shared empty record itself, not an equal one. The bad totals do no harm
    // here because an unavailable report is not read further; with available true the same totals
    // fail the call.
    expect(await service.fetchAnalytics(false)).toBe(Analytics.empty);
    server.answer(json({ available: true, totals: [] }));
    expect(await service.fetchAnalytics(false)).toBeNull();
    // A number sent as text is converted, so '1500' reads as 1500.
    server.answer(json({ available: true, totals: { revenue: '1500' } }));
    expect((await service.fetchAnalytics(false))?.revenue).toBe(1500);
  });

  test('customer pages read bad sections as empty; bad lists fail', async () => {
    // Totals of the wrong type are passed over and the phone is still read, whereas wrong orders
    // below turn the whole page into null.
    server.answer(json({ found: true, totals: 'n/a', phone: '01712345678' }));
    expect((await service.fetchCustomerDetail('01712345678'))?.phone).toBe('01712345678');
    server.answer(json({ found: true, orders: 'none' }));
    expect(await service.fetchCustomerDetail('01712345678')).toBeNull();
  });

  // A sign in the reply wins over the saved one. Null counts as none and falls back to the saved
  // sign, and ৳ is used when that is missing too.
  test.each([
    ['the reply has one', 'Tk', { currency: '$' }, '$'],
    ['the reply has an empty one', 'Tk', { currency: '' }, ''],
    ['the reply has none', 'Tk', { currency: null }, 'Tk'],
    ['neither has one', '', {}, '৳'],
  ])('segments take the currency sign when %s', async (_label, shopSign, body, sign) => {
    // This has to finish before the call, as the fallback sign comes from the saved connection.
    await saveShop(shopSign);
    server.answer(json({ ...body, segments: [{ key: 'loyal', count: '4' }], customers: [] }));
    const result = await service.fetchSegments(false);
    expect(result?.currency).toBe(sign);
    expect(result?.segments.map((s) => [s.key, s.count])).toEqual([['loyal', 4]]);
    // Checks that the result has just these fields, in this order. The ?? {} turns a null result
    // into a plain mismatch instead of a thrown error.
    expect(Object.keys(result ?? {})).toEqual(['currency', 'segments', 'customers']);
  });

  // Either list can fail the reply: a single bad customer is enough, and no partial result is
  // given.
  test.each([
    ['segments that are not a list', { segments: { loyal: 4 } }],
    ['a customer that is a text', { customers: ['Rahima'] }],
  ])('segments fail for %s', async (_label, body) => {
    server.answer(json(body));
    expect(await service.fetchSegments(false)).toBeNull();
  });

  test('reports read their records', async () => {
    server.answer(json({ movers: [{ direction: 'new', to: 'B' }], window_days: '30' }));
    const movement = await service.fetchAbcMovement();
    // The window arrives as the text '30' and becomes a number; the label is put together from the
    // direction and the new class.
    expect([movement?.windowDays, movement?.movers[0]?.label]).toEqual([30, 'New — now class B']);
    server.answer(json({ areas: {} }));
    expect(await service.fetchAreaReport('division', '', '')).toBeNull();
    // A velocity that is not a record is ignored, and the units are still read from the totals.
    server.answer(json({ sold: true, velocity: 'n/a', totals: { units: 4 } }));
    expect((await service.fetchProductAnalytics(31))?.units).toBe(4);
    server.answer(json({ devices: { mobile: 40 }, coverage: '85' }));
    expect((await service.fetchAttribution())?.coverage).toBe(85);
    server.answer(json({ products: [{ product_id: 3, cost: null }], missing: 1 }));
    // A null cost must become undefined and not 0, or an unknown cost would look like a product
    // that costs nothing.
    expect((await service.fetchMissingCosts(true))?.products[0]?.cost).toBeUndefined();
    server.answer(json({ name: 'Saree', categories: 'Sarees' }));
    expect(await service.fetchProductDetails(31)).toBeNull();
  });
});
