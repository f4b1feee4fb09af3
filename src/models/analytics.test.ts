/*
 * Checks how replies become Analytics, TopProduct and attribution records, and where a bad value
 * fails the read instead of falling back to a default. Plain JSON objects go straight into the
 * fromJson methods, so no connection is opened. The one shared state is Kalvoren.currency, which
 * Analytics.fromJson reads through shopCurrencySign when the reply has no currency of its own.
 * Tests that set it rely on the reset after each test.
 */
import { Kalvoren } from '../services/kalvoren_connection';
import { Analytics, MonthPoint, StatusCount, TopProduct } from './analytics';
import { AttributionChannel, AttributionReport } from './attribution_report';
import { ReplyShapeError } from './json_read';

// Declared at the top level, so it runs after the tests of both describe blocks. A sign such as
// "Tk" left behind would change the default currency of later reads.
afterEach(() => {
  Kalvoren.currency = '';
});

describe('Analytics', () => {
  // The check is for the boolean true, so the text "true" does not pass. The first row also proves
  // the order: its totals list would throw if the sections were read before "available".
  test.each([
    ['"available" false with a bad section', { available: false, totals: [] }],
    ['"available" as a text', { available: 'true', totals: { revenue: 5 } }],
    ['no "available"', { totals: { revenue: 5 } }],
  ])('%s gives the shared empty record', (_label, json) => {
    // toBe compares identity: callers get the one frozen record, not an equal copy.
    expect(Analytics.fromJson(json)).toBe(Analytics.empty);
  });

  test('the empty record is unavailable, without currency, all zero', () => {
    const e = Analytics.empty;
    expect([e.available, e.currency, e.revenue, e.hasCosts, e.lowStock]).toEqual([
      false,
      '',
      0,
      false,
      0,
    ]);
    expect([e.monthly, e.topProducts, e.status]).toEqual([[], [], []]);
  });

  // Each row breaks a single section or list. The 0 for last_month matters because it is falsy:
  // only a missing or null section may count as empty.
  test.each([
    ['totals', { totals: [] }],
    ['this_month', { this_month: 'n/a' }],
    ['last_month', { last_month: 0 }],
    ['abc', { abc: ['A'] }],
    ['stock', { stock: true }],
    ['profit', { profit: '12%' }],
    ['monthly', { monthly: {} }],
    ['top_products', { top_products: ['Saree'] }],
    ['status', { status: 'all' }],
  ])('a "%s" of the wrong type fails the read', (_label, json) => {
    // "available" must be true here, or the read would return the empty record before reaching the
    // broken section and nothing would be thrown.
    expect(() => Analytics.fromJson({ available: true, ...json })).toThrow(ReplyShapeError);
  });

  // The reply's own currency wins, so "$" is kept. With no currency or a null one, the shop's sign
  // "Tk" is used.
  test.each([
    ['', {}, '৳'],
    ['Tk', {}, 'Tk'],
    ['Tk', { currency: null }, 'Tk'],
    ['Tk', { currency: '' }, ''],
    ['', { currency: '$' }, '$'],
  ])('with the shop sign %j, %j gives the currency %j', (sign, json, currency) => {
    Kalvoren.currency = sign;
    expect(Analytics.fromJson({ available: true, ...json }).currency).toBe(currency);
  });

  test('available alone: every number 0, every list empty; null sections count as empty', () => {
    const a = Analytics.fromJson({ available: true, totals: null, stock: null });
    expect([a.available, a.revenue, a.orders, a.stockValue, a.abcA, a.costCoverage]).toEqual([
      true,
      0,
      0,
      0,
      0,
      0,
    ]);
    expect([a.monthly, a.topProducts, a.status]).toEqual([[], [], []]);
  });

  // The figures differ between sections so that a mix-up shows: orders must be 50 from totals and
  // 8 from this month, while last month's 99 must appear nowhere. Several numbers are sent as
  // texts to show that they are parsed.
  test('every field from its own section', () => {
    const a = Analytics.fromJson({
      available: true,
      currency: '৳',
      totals: { revenue: '125000.5', aov: 2500, orders: 50, customers: '40' },
      stock: { stock_value: 90000, products: 120, out_of_stock: 7, low_stock: 12 },
      profit: { total: 30000, margin: '24.5', coverage: '85', has_costs: true },
      this_month: { revenue: 20000, orders: 8 },
      last_month: { revenue: 18000, orders: 99 },
      abc: { A: 10, B: 30, C: 80 },
      social_orders: 14,
      monthly: [{ month: '2026-11', orders: 9, revenue: '18000' }],
      top_products: [{ product_id: 31, name: 'Saree', units: 4, revenue: 8000, profit: 1500 }],
      status: [{ status: 'processing', count: '3' }],
    });
    // The constructor takes its values by position, so this list must follow its parameter order.
    // The product row has no image or class, hence the default class "C".
    expect(a).toEqual(
      new Analytics(
        true,
        '৳',
        125000.5,
        2500,
        90000,
        30000,
        24.5,
        85,
        true,
        50,
        40,
        14,
        20000,
        18000,
        8,
        [new MonthPoint('2026-11', 9, 18000)],
        [new TopProduct(31, 'Saree', '', 4, 8000, 1500, 'C')],
        [new StatusCount('processing', 3)],
        10,
        30,
        80,
        120,
        7,
        12,
      ),
    );
  });

  // Coverage is read as a whole number: the text "85" is parsed, but 85.5 gives 0 and is not
  // rounded.
  test.each([
    ['85', 85],
    [85.5, 0],
  ])('a cost coverage of %j reads %d', (coverage, read) => {
    expect(Analytics.fromJson({ available: true, profit: { coverage } }).costCoverage).toBe(read);
  });
});

// A profit of 0 must stay 0, because no value means that the product has no cost price. An
// unreadable profit counts as no value too.
test.each([
  [{}, 'C', undefined],
  [{ class: null, profit: null }, 'C', undefined],
  [{ class: 'A', profit: 0 }, 'A', 0],
  [{ class: 'B', profit: '125.5' }, 'B', 125.5],
  [{ profit: 'n/a' }, 'C', undefined],
])('top product %j: class %j, profit %j', (json, abcClass, profit) => {
  const p = TopProduct.fromJson(json);
  expect([p.abcClass, p.profit]).toEqual([abcClass, profit]);
});

describe('AttributionReport', () => {
  // The map is spread into pairs because Jest's equality for maps ignores order, which is what
  // this test is about.
  test('devices keep the reply order; a list of devices is empty', () => {
    const report = AttributionReport.fromJson({ devices: { mobile: 40, desktop: '12' } });
    expect([...report.devices]).toEqual([
      ['mobile', 40],
      ['desktop', 12],
    ]);
    expect(AttributionReport.fromJson({ devices: [] }).devices.size).toBe(0);
  });

  test.each([
    [null, undefined],
    ['12.5', 12.5],
    [0, 0],
  ])('a return rate of %j reads %j', (rate, read) => {
    expect(AttributionChannel.fromJson({ return_rate: rate }).returnRate).toBe(read);
  });

  // The coverage of 70 is read from the reply, not worked out from 35 of 50. The row has no
  // return_rate, so its last field has no value.
  test('a channel row and the totals', () => {
    const report = AttributionReport.fromJson({
      channels: [
        {
          key: 'facebook',
          label: 'Facebook',
          orders: 30,
          paid: '12',
          revenue: 60000,
          avg_order: 2000,
          cancel_rate: '5.5',
          new_rate: 40,
        },
      ],
      total: 50,
      attributed: 35,
      coverage: '70',
      currency: '৳',
    });
    expect(report.channels).toEqual([
      new AttributionChannel('facebook', 'Facebook', 30, 12, 60000, 2000, 5.5, 40, undefined),
    ]);
    expect([report.total, report.attributed, report.coverage, report.currency]).toEqual([
      50,
      35,
      70,
      '৳',
    ]);
    expect(() => AttributionReport.fromJson({ channels: {} })).toThrow(ReplyShapeError);
  });
});
