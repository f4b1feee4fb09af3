/*
 * Runs the staff service's stock, report, customer and SMS calls against a demo shop process that
 * is started and paired once before the tests. The tests share that shop and its signed-in person,
 * so stock edits, a new cost and sent messages stay in place for the tests after them. Expected
 * values come partly from the shop's starting data and partly from a second reply that must agree
 * with the first. Tests that need a person with fewer permissions switch to one and back again.
 * The last block pairs with a second shop, so any block placed after it would talk to that one.
 */
import {
  startDemoShopProcess,
  type DemoShopProcess,
} from '../../../demo-shop/src/demo_shop_process';
import { bdLocalPhone } from '../../constants/bd_phone';
import { pairAndSignIn, signInAs } from '../../test_support/pair_and_sign_in';
import { PairingService } from '../pairing_service';
import { SmsService } from './sms_service';
import { StaffService } from './staff_service';

// The stock, report, customer and SMS operations against the demo shop, over HTTPS on loopback.
let shop: DemoShopProcess;
/**
 * No shop is passed in here: calls go to the shop that was paired last, which lets the last block
 * reuse this same object.
 */
const service = new StaffService();
const sms = new SmsService();

// From the dhaka catalogue: a variable product in Men › Panjabi, and one of its variations.
const panjabi = 101;
const panjabiMWhite = 102;
const men = 11;

/** A local date as the analytics screen writes it. */
function localDay(daysAgo = 0): string {
  // Steps back in blocks of 24 hours and then reads the date with the local getters. toISOString
  // would give the UTC date instead, which at 02:00 in a UTC+6 zone is still the day before.
  const day = new Date(Date.now() - daysAgo * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the 1 added; with padding, 5 March 2026
  // becomes 2026-03-05.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

beforeAll(async () => {
  // Starting a process and pairing with it can outlast the runner's default limit for a hook,
  // hence the 60 seconds given below.
  shop = await startDemoShopProcess();
  await pairAndSignIn(shop, 'Farhana Akter', '1234');
}, 60_000);
// If the start failed, shop is still undefined; the ?. keeps this hook from adding a second error
// on top of the real one.
afterAll(() => shop?.stop());

describe('stock and catalogue', () => {
  test('stock pages of 20, filtered by search, low stock and category', async () => {
    const first = await service.fetchStock(1, '');
    expect(first).toHaveLength(20);
    const second = await service.fetchStock(2, '');
    expect(second!.length).toBeGreaterThan(0);
    // A second page of 1 to 19 rows means the catalogue holds 21 to 39 products, and that page 2
    // is not padded or repeated.
    expect(second!.length).toBeLessThan(20);
    const product = first!.find((p) => p.id === panjabi)!;
    expect(product.isVariable).toBe(true);
    expect(product.variations.map((v) => v.displayLabel)).toContain('M / White');
    expect(product.priceLabel).toMatch(/^৳\d+/);

    const found = await service.fetchStock(1, 'panjabi');
    // every() is true for an empty list, so the length has to be checked first, here and for the
    // low stock below.
    expect(found!.length).toBeGreaterThan(0);
    expect(found!.every((p) => /panjabi/i.test(p.name))).toBe(true);
    const low = await service.fetchStock(1, '', { lowOnly: true });
    expect(low!.length).toBeGreaterThan(0);
    // The limit is strict: 4 is low, 5 is not. An item without a tracked quantity has undefined
    // stock and counts only through its status.
    const isLow = (stock: number | undefined, status: string) =>
      status === 'outofstock' || (stock !== undefined && stock < 5);
    // A variable product belongs in the list as soon as one variation is low; its own quantity is
    // not looked at.
    expect(
      low!.every((p) =>
        p.isVariable
          ? p.variations.some((v) => isLow(v.stockQuantity, v.stockStatus))
          : isLow(p.stockQuantity, p.stockStatus),
      ),
    ).toBe(true);
    const inMen = await service.fetchStock(1, '', { category: men });
    expect(inMen!.map((p) => p.id)).toContain(panjabi);
  });

  test('a stock edit shows at the top of the log, which comes 30 to a page', async () => {
    // The edit goes to the variation's id, not to the parent product, and the reply already
    // carries the new quantity.
    expect((await service.updateStock(panjabiMWhite, 12, undefined))?.stockQuantity).toBe(12);
    const log = await service.fetchStockLog(1);
    expect(log).toHaveLength(30);
    // Only an id and a quantity were sent. The name, made of the parent's name and the variation's
    // options, and the actor, the person signed in, are filled in for the entry.
    expect(log![0]).toMatchObject({
      productId: panjabiMWhite,
      name: 'Classic Cotton Panjabi - M, White',
      qtyTo: 12,
      source: 'app',
      actor: 'Farhana Akter',
    });
    expect(log![0]!.createdAt).toBeInstanceOf(Date);
    expect((await service.fetchStockLog(2))!.length).toBeGreaterThan(0);
  });

  test('categories and a product’s texts', async () => {
    const categories = await service.fetchCategories();
    expect(categories.length).toBeGreaterThan(5);
    const menRow = categories.find((c) => c.id === men)!;
    // Comparing the three values as one list shows them together when the test fails. A top-level
    // category has depth 0, its children depth 1.
    expect([menRow.depth, menRow.products > 0, menRow.url]).toEqual([
      0,
      true,
      `${shop.url}/product-category/men/`,
    ]);
    expect(categories.some((c) => c.depth === 1)).toBe(true);
    const details = await service.fetchProductDetails(panjabi);
    expect(details?.categories).toEqual(['Men', 'Panjabi']);
    expect(details?.description).toMatch(/^<p>/);
  });

  test('missing cost prices, and a cost entered from the app', async () => {
    const missing = await service.fetchMissingCosts(false);
    // Without the flag the list holds just the products that lack a cost, so its length must equal
    // the count beside it.
    expect(missing!.products.length).toBe(missing!.missing);
    expect(missing!.products.every((p) => p.cost === undefined)).toBe(true);
    const top = missing!.products[0]!;
    expect(await service.setProductCost(top.productId, 120)).toBe(true);
    const after = await service.fetchMissingCosts(false);
    // Entering one cost moves one product over: the missing count falls by exactly 1, while the
    // rise in covered is left open.
    expect(after!.missing).toBe(missing!.missing - 1);
    expect(after!.covered).toBeGreaterThan(missing!.covered);
    // The product has left the default list by now, so the new cost can be read back only with the
    // flag that lists everything.
    const all = await service.fetchMissingCosts(true);
    expect(all!.products.find((p) => p.productId === top.productId)?.cost).toBe(120);
  });

  test('inventory intelligence', async () => {
    const inventory = await service.fetchInventory();
    expect(inventory?.available).toBe(true);
    for (const key of ['reorder', 'lost_sales', 'dead_stock', 'top_variations']) {
      // The inventory comes back as unread JSON, hence the cast. A missing key gives false and an
      // empty list gives 0, and both fail here.
      expect(Array.isArray(inventory?.[key]) && (inventory[key] as unknown[]).length).toBeTruthy();
    }
    // Nothing changes in the shop between the two calls, so a forced refresh must give the same
    // figures.
    expect(await service.fetchInventory(true)).toEqual(inventory);
  });
});

describe('sales reports', () => {
  test('all-time figures', async () => {
    const figures = await service.fetchAnalytics(false);
    expect(figures?.available).toBe(true);
    expect(figures!.currency).toBe('৳');
    expect(figures!.revenue).toBeGreaterThan(0);
    expect(figures!.orders).toBeGreaterThan(100);
    expect(figures!.monthly.length).toBeGreaterThanOrEqual(6);
    expect(figures!.topProducts).toHaveLength(10);
    expect(figures!.status.length).toBeGreaterThan(5);
    expect(figures!.hasCosts).toBe(true);
    expect(figures!.costCoverage).toBeGreaterThan(50);
    // How products split over the three classes is left open; only their sum must pass 20.
    expect(figures!.abcA + figures!.abcB + figures!.abcC).toBeGreaterThan(20);
    expect((await service.fetchAnalytics(true))?.orders).toBe(figures!.orders);
  });

  test('a period, as the range chips ask for it', async () => {
    // Both ends count: from six days back up to today, say the 10th to the 16th, gives 7 daily
    // points.
    const week = await service.fetchAnalyticsRange(localDay(6), localDay());
    const series = week?.series as { revenue: number }[];
    expect(series).toHaveLength(7);
    expect(week?.orders).toBeGreaterThan(0);
    const revenue = series.reduce((sum, p) => sum + p.revenue, 0);
    // The daily values may be rounded, so the sums may differ by less than 1. A missing revenue
    // becomes NaN, and NaN is never less than 1, so that fails too.
    expect(Math.abs(revenue - Number(week?.revenue))).toBeLessThan(1);
    // Without an end date the shop fills in today and reports it back in the reply.
    expect((await service.fetchAnalyticsRange(localDay(), ''))?.to).toBe(localDay());
  });

  test('ABC classes and their movement', async () => {
    const a = await service.fetchAbcProducts('A');
    expect(a.length).toBeGreaterThan(0);
    expect(a.every((p) => p.abcClass === 'A')).toBe(true);
    const all = await service.fetchAbcProducts('');
    // No class means no filter. Sets are compared because the order of the products does not
    // matter here.
    expect(new Set(all.map((p) => p.abcClass))).toEqual(new Set(['A', 'B', 'C']));
    const movement = await service.fetchAbcMovement();
    expect(movement?.windowDays).toBe(90);
    expect(movement!.movers.length).toBeGreaterThan(0);
    // A Map keeps its insertion order, so this checks the order of the classes as well as their
    // names.
    expect([...movement!.capital.keys()]).toEqual(['A', 'B', 'C', 'unsold']);
    expect(movement!.totalCapital).toBeGreaterThan(0);
  });

  test('attribution and one product’s insight', async () => {
    const attribution = await service.fetchAttribution();
    expect(attribution!.channels.map((c) => c.key)).toContain('facebook');
    expect(attribution!.devices.get('Mobile')).toBeGreaterThan(0);
    // Strictly less: some of the total must stay without a known source.
    expect(attribution!.attributed).toBeLessThan(attribution!.total);
    const insight = await service.fetchProductAnalytics(panjabi);
    // The cost of 820 survives the earlier cost test, which changes a product that had no cost at
    // all.
    expect(insight).toMatchObject({ sold: true, name: 'Classic Cotton Panjabi', cost: 820 });
    // The product's total must be the sum over its variations, and the buyer list must be as long
    // as the count, so neither is cut short.
    expect(insight!.units).toBe(insight!.variations.reduce((sum, v) => sum + v.units, 0));
    expect(insight!.buyerList.length).toBe(insight!.buyerCount);
    expect(insight!.trend).toHaveLength(6);
  });

  test("a person who may not send SMS reads a product's buyers without names or phones", async () => {
    await PairingService.signOut();
    await signInAs('Rakib Hasan', '2580');
    const insight = await service.fetchProductAnalytics(panjabi);
    // The switch back comes before the expectations: a failed one throws, and the later tests
    // would then run as the wrong person.
    await PairingService.signOut();
    await signInAs('Farhana Akter', '1234');
    // The number of buyers is still given; only the list of who they are is held back.
    expect(insight!.buyerCount).toBeGreaterThan(0);
    expect(insight!.buyerList).toEqual([]);
  });

  test('delivery areas, drilled from divisions to thanas', async () => {
    const divisions = await service.fetchAreaReport('division', '', '');
    const dhaka = divisions!.areas[0]!;
    expect(dhaka.area).toBe('Dhaka');
    const districts = await service.fetchAreaReport('district', dhaka.area, '');
    // Districts are found by code, and the next call passes that code on, while the division goes
    // by its name.
    const city = districts!.areas.find((a) => a.code === 'BD-13')!;
    expect(city.area).toBe('Dhaka City');
    const thanas = await service.fetchAreaReport('thana', dhaka.area, city.code);
    // Drilling down may not lose or double an order: the thanas must add up to the district's own
    // figure.
    expect(thanas!.areas.reduce((sum, a) => sum + a.orders, 0)).toBe(city.orders);
  });
});

describe('customers', () => {
  test('the list, a customer’s page by any form of their number, and segments', async () => {
    const customers = await service.fetchCustomers();
    expect(customers.length).toBeGreaterThan(50);
    expect(customers.some((c) => c.optedOut)).toBe(true);
    // Picks a customer whose number is stored in the international form, so that the local form
    // used below really is a different spelling.
    const written = customers.find((c) => c.phone.startsWith('+880 '))!;
    const page = await service.fetchCustomerDetail(written.phone);
    expect(page).toMatchObject({ found: true, name: written.name, orderCount: written.orders });
    expect(page!.orders).toHaveLength(written.orders);
    const local = await service.fetchCustomerDetail(bdLocalPhone(written.phone));
    expect(local?.name).toBe(written.name);
    // An unknown number gives a page marked as not found, not the null of a failed call.
    expect((await service.fetchCustomerDetail('01999999999'))?.found).toBe(false);

    const segments = await service.fetchSegments(false);
    expect(segments?.currency).toBe('৳');
    expect(segments!.segments.map((g) => g.key)).toEqual([
      'champions',
      'loyal',
      'promising',
      'new',
      'at_risk',
      'lost',
    ]);
    // The segment is worked out for two replies, the customer's page and the segment list, and
    // they must agree.
    expect(segments!.customers.find((c) => c.phone === written.phone)?.segment).toBe(page!.segment);
    expect((await service.fetchSegments(true))?.segments).toEqual(segments!.segments);
  });
});

describe('SMS', () => {
  test('settings, a batch with an opted-out number skipped, and the history growing', async () => {
    const config = await sms.fetchConfig();
    expect(config).toMatchObject({ enabled: true, rate: 0.35, batch: 50, reason: '' });
    const optedOut = (await service.fetchCustomers()).find((c) => c.optedOut)!;
    const before = await sms.fetchHistory(1);
    expect(before).toHaveLength(30);
    // The order matters: the results come back in this order, while the history lists the newest
    // first and so shows the skipped number on top.
    const numbers = ['01711000555', bdLocalPhone(optedOut.phone)];
    const result = await sms.sendBatch('Eid offer today', { '01711000555': 'Test' }, numbers);
    expect(result).toMatchObject({ ok: true, sent: 1, skipped: 1, failed: 0, unknown: 0 });
    expect(result!.results.map((r) => r.status)).toEqual(['sent', 'skipped']);
    const after = await sms.fetchHistory(1);
    expect(after!.slice(0, 2).map((e) => [e.phone, e.status])).toEqual([
      [numbers[1], 'skipped'],
      ['01711000555', 'sent'],
    ]);
    expect(after![1]).toMatchObject({ name: 'Test', actor: 'Farhana Akter', parts: 1 });
    // The two new entries push the first page down by two.
    expect((await sms.fetchHistory(2))![0]).toEqual(before![28]);
  });

  test('opting a number out and back in', async () => {
    expect(await sms.setOptOut('01711000666', true)).toBe(true);
    expect((await sms.sendBatch('Hi', {}, ['01711000666']))?.skipped).toBe(1);
    // Opting back in also leaves the number usable, which the send that follows proves.
    expect(await sms.setOptOut('01711000666', false)).toBe(true);
    expect((await sms.sendBatch('Hi', {}, ['01711000666']))?.sent).toBe(1);
    expect(await sms.setOptOut('not a number', true)).toBe(false);
  });

  test('a person who may not send SMS still reads the settings, with the reason', async () => {
    await PairingService.signOut();
    await signInAs('Rakib Hasan', '2580');
    expect(await sms.fetchConfig()).toMatchObject({ enabled: false, reason: 'no_permission' });
    // Unlike the settings, the history is refused as a whole and gives null.
    expect(await sms.fetchHistory(1)).toBeNull();
    await PairingService.signOut();
    await signInAs('Farhana Akter', '1234');
  });
});

describe('a shop whose reports are not available', () => {
  let off: DemoShopProcess;
  // This hook runs only when its block is reached, so the tests above have finished with the first
  // shop before the pairing moves here.
  beforeAll(async () => {
    off = await startDemoShopProcess({ env: { KALVOREN_DEMO_REPORTS: 'unavailable' } });
    await pairAndSignIn(off, 'Farhana Akter', '1234');
  }, 60_000);
  afterAll(() => off?.stop());

  test('reads as "not available", not as a failure', async () => {
    // The value must be exactly false. A failed call gives null, which ?. turns into undefined, so
    // a failure cannot pass as "not available".
    expect((await service.fetchAnalytics(false))?.available).toBe(false);
    expect((await service.fetchInventory())?.available).toBe(false);
    expect((await service.fetchAbcMovement())?.movers).toEqual([]);
    expect((await service.fetchProductAnalytics(panjabi))?.sold).toBe(false);
    expect((await service.fetchAreaReport('division', '', ''))?.areas).toEqual([]);
    // Plain stock pages do not depend on the reports and still come back full.
    expect((await service.fetchStock(1, ''))?.length).toBe(20);
  });
});
