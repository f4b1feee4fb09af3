/*
 * Runs the report routes against a started demo shop and checks that their figures agree with each
 * other. Most tests fetch a reply as the owner, check its shape, then compare its sums with
 * another route, so few exact amounts are written down. One shop and one owner session are shared
 * by the tests, which only read from it. The last group starts a second shop with reports turned
 * off and checks what the same routes answer then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ABC_MOVEMENT,
  ANALYTICS,
  ANALYTICS_RANGE,
  AREA_REPORT,
  ATTRIBUTION,
  INVENTORY,
  PRODUCT_ANALYTICS,
  TOP_PRODUCT,
  assertShape,
} from './reply_shapes';
import {
  DHAKA_STAFF,
  getStaffJson,
  rowsOf,
  STAFF,
  signedIn,
  startShop,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';

/**
 * The first id is a product and the second one of its variations; a test below relies on that
 * pairing.
 */
const PANJABI = 101;
const PANJABI_M_WHITE = 102;

/**
 * Filled in by the before hook, so they may be used inside tests but not while the describe blocks
 * are being set up.
 */
let s: TestShop;
let owner: RequestOptions;

before(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
after(() => s.stop());

/**
 * Reads owner when it is called, not when it is defined, which is why it can stand above the
 * sign-in.
 */
const get = (path: string) => getStaffJson(s, path, owner);

const rows = rowsOf;
const section = (json: Json, key: string) => json[key] as Json;
/**
 * A missing key becomes NaN and makes the total NaN, so a comparison with a real figure fails and
 * does not pass by chance.
 */
const sum = (items: readonly Json[], key: string) =>
  items.reduce((total, item) => total + Number(item[key]), 0);
/** Equal but for rounding each amount to the paisa. */
const close = (a: unknown, b: number, what: string) =>
  assert.ok(Math.abs(Number(a) - b) < 1, `${what}: ${String(a)} vs ${b}`);

/** Today in the shop's calendar (Dhaka, UTC+6). */
function shopDay(offsetDays = 0): string {
  // Moves the clock six hours on and reads the UTC date of the result. At 20:30 UTC on 1 March
  // that gives 2 March, the day it already is in the shop.
  return new Date(Date.now() + 6 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

describe('all-time figures', () => {
  test('read whole, and agree with the order list, the periods and the ABC lists', async () => {
    const figures = await get('analytics');
    assertShape(figures, ANALYTICS);
    assert.equal(figures.available, true);
    const totals = section(figures, 'totals');
    const monthly = rows(figures, 'monthly');
    assert.ok(monthly.length >= 6);
    // Order counts are compared exactly, while money goes through close because each month is
    // rounded by itself.
    assert.equal(sum(monthly, 'orders'), totals.orders);
    close(sum(monthly, 'revenue'), Number(totals.revenue), 'monthly revenue');
    close(totals.aov, Number(totals.revenue) / Number(totals.orders), 'aov');

    const allOrders = (await get('orders?page=1')).total;
    // The status counts cover all orders, including those that are not sales, so they are held
    // against the order list and not against totals.orders.
    assert.equal(sum(rows(figures, 'status'), 'count'), allOrders);

    // The first eight characters of the date are the year and month with the dash, so adding 01
    // gives the first of this month.
    const thisMonth = await get(`analytics/range?from=${shopDay().slice(0, 8)}01&to=${shopDay()}`);
    assert.deepEqual(section(figures, 'this_month'), {
      revenue: thisMonth.revenue,
      orders: thisMonth.orders,
    });
    // Without dates the range covers everything and has to match the all-time totals.
    const everything = await get('analytics/range');
    assert.deepEqual([everything.revenue, everything.orders], [totals.revenue, totals.orders]);

    const abc = section(figures, 'abc');
    const products = rows(await get('analytics/products'), 'products');
    // Each product belongs to exactly one class, so the three counts add up to the length of the
    // list.
    assert.equal(Number(abc.A) + Number(abc.B) + Number(abc.C), products.length);
    const top = rows(figures, 'top_products');
    assert.equal(top.length, 10);
    // The top ten must be the head of the full list, in the same order and with the same fields.
    assert.deepEqual(top, products.slice(0, 10));

    const profit = section(figures, 'profit');
    assert.equal(profit.has_costs, true);
    // Strictly below 100: the demo data has to keep some sales without a known cost.
    assert.ok(Number(profit.coverage) > 50 && Number(profit.coverage) < 100);
    assert.ok(Number(profit.margin) > 10 && Number(profit.margin) < 80);
  });

  test('refresh=1 is accepted and gives the same figures; another value is refused', async () => {
    // Strict deep equality means that a refresh may not change a single field.
    assert.deepEqual(await get('analytics?refresh=1'), await get('analytics'));
    assert.equal((await s.get(`${STAFF}/analytics?refresh=yes`, owner)).status, 400);
  });
});

describe('ABC classes', () => {
  test('A is the top earners up to 80 % of revenue, B the next 15 %, C the rest', async () => {
    const all = rows(await get('analytics/products'), 'products');
    assertShape(all, [TOP_PRODUCT], 'products');
    const revenue = sum(all, 'revenue');
    // Revenue of the products ranked above the current one. Inside this test the name hides the
    // imported before hook.
    let before = 0;
    for (const product of all) {
      // The class depends on the share reached before the product itself. With revenues of 70, 20
      // and 10 the shares are 0, 70 and 90, so the classes are A, A and B: the product that
      // crosses 80 % is still an A.
      const share = (before / revenue) * 100;
      assert.equal(product.class, share < 80 ? 'A' : share < 95 ? 'B' : 'C', String(product.name));
      before += Number(product.revenue);
    }
    for (const letter of ['A', 'B', 'C']) {
      const one = rows(await get(`analytics/products?class=${letter}`), 'products');
      assert.ok(one.length > 0, letter);
      // Filtering by class must keep the order of the full list as well as its rows.
      assert.deepEqual(
        one,
        all.filter((p) => p.class === letter),
      );
    }
    // The class is case-sensitive, so a lower-case letter is refused like an unknown one.
    for (const bad of ['D', 'a']) {
      assert.equal((await s.get(`${STAFF}/analytics/products?class=${bad}`, owner)).status, 400);
    }
  });

  test('movement compares two 90-day windows; stock value splits over the classes', async () => {
    const movement = await get('analytics/abc_movement');
    assertShape(movement, ABC_MOVEMENT);
    assert.equal(movement.window_days, 90);
    const movers = rows(movement, 'movers');
    assert.ok(movers.length > 0);
    // Turns classes into numbers so that a move can be compared: B to A is 2 to 3, which is up.
    const rank = (c: unknown) => ({ A: 3, B: 2, C: 1 })[String(c) as 'A'] ?? 0;
    for (const m of movers) {
      // The null cases come first, because a missing class has no place in the ranking and would
      // be taken for the lowest.
      const expected =
        m.from === null
          ? 'new'
          : m.to === null
            ? 'stopped'
            : rank(m.to) > rank(m.from)
              ? 'up'
              : 'down';
      assert.equal(m.direction, expected, String(m.name));
      // A product that kept its class is not a mover.
      assert.notEqual(m.from, m.to);
    }
    // The order of the keys is tested too, with unsold stock after the three classes.
    assert.deepEqual(Object.keys(section(movement, 'capital')), ['A', 'B', 'C', 'unsold']);

    // Every stock row with something on the shelf is valued once, at cost or at price.
    let onShelf = 0;
    // Reads on until a page has fewer than 20 products. If the last page is exactly full, one more
    // request finds an empty page and ends the loop.
    for (let page = 1; ; page++) {
      const products = rows(await get(`stock?page=${page}`), 'products');
      for (const p of products) {
        // A variable product is counted by its variations and not by its own row, or its stock
        // would be counted twice.
        const holders = p.type === 'variable' ? rows(p, 'variations') : [p];
        // A null quantity becomes 0 and is left out, so only rows with a counted, positive stock
        // remain.
        onShelf += holders.filter((h) => Number(h.stock_quantity) > 0).length;
      }
      if (products.length < 20) break;
    }
    assert.equal(Number(movement.valued_at_cost) + Number(movement.valued_at_price), onShelf);
  });
});

describe('a period', () => {
  test('ten days give ten daily points that add up to the figures', async () => {
    // Both ends are included, so nine days back up to today makes ten points.
    const range = await get(`analytics/range?from=${shopDay(-9)}&to=${shopDay()}`);
    assertShape(range, ANALYTICS_RANGE);
    const series = rows(range, 'series');
    assert.deepEqual(
      series.map((p) => p.date),
      Array.from({ length: 10 }, (_, i) => shopDay(i - 9)),
    );
    // Days without orders must still have a point for the dates above to match; they add 0 here.
    assert.equal(sum(series, 'orders'), range.orders);
    close(sum(series, 'revenue'), Number(range.revenue), 'series revenue');
    // Without this check, a period with no orders at all would pass the sums above.
    assert.ok(Number(range.orders) > 0);
  });

  test('an open end runs to today; a long period is drawn by month', async () => {
    const fromOnly = await get(`analytics/range?from=${shopDay(-2)}`);
    // Two days back, yesterday and today make three points.
    assert.equal(rows(fromOnly, 'series').length, 3);
    assert.equal(fromOnly.to, shopDay());
    const all = await get('analytics/range');
    // Monthly points carry a month such as 2025-03 where daily points have a date.
    assert.ok(rows(all, 'series').every((p) => /^\d{4}-\d{2}$/.test(String(p.month))));
  });

  for (const query of [
    'from=2025-02-30',
    'from=01/12/2025',
    'to=2025-1-5',
    'from=2025-03-10&to=2025-03-01',
    'from=2000-01-01&to=2025-01-01',
  ]) {
    // Each query gets its own test, so one wrong answer does not hide the others. They cover a day
    // that does not exist, two wrong formats, ends in the wrong order and a span of 25 years.
    test(`analytics/range?${query} is refused`, async () => {
      const res = await s.get(`${STAFF}/analytics/range?${query}`, owner);
      assert.equal(res.status, 400, res.text);
      assert.equal(res.json.success, false);
    });
  }
});

describe('attribution and delivery areas', () => {
  test('attribution: channels and devices share out the attributed orders', async () => {
    const report = await get('analytics/attribution');
    assertShape(report, ATTRIBUTION);
    const channels = rows(report, 'channels');
    // Only the first two channels are pinned, so the demo data may gain smaller ones without
    // breaking this.
    assert.deepEqual(
      channels.slice(0, 2).map((c) => c.key),
      ['facebook', 'google'],
    );
    // Channels and devices are two splits of the same orders, so each must add up to the
    // attributed count.
    assert.equal(sum(channels, 'orders'), report.attributed);
    assert.equal(
      Object.values(section(report, 'devices')).reduce((a: number, n) => a + Number(n), 0),
      report.attributed,
    );
    assert.equal(report.total, (await get('orders?page=1')).total);
    // The same rounding to one decimal of a percent: 137 of 200 gives 685 / 10 = 68.5.
    assert.equal(
      report.coverage,
      Math.round((Number(report.attributed) / Number(report.total)) * 1000) / 10,
    );
  });

  test('divisions, then a division’s districts, then a district’s thanas, each adding up', async () => {
    const divisions = await get('area_performance?level=division&division=&district=');
    assertShape(divisions, AREA_REPORT);
    const top = rows(divisions, 'areas');
    // The divisions have to take in each order in the list, whatever its status.
    assert.equal(sum(top, 'orders'), (await get('orders?page=1')).total);
    const dhaka = top[0];
    assert.deepEqual([dhaka?.area, dhaka?.code], ['Dhaka', 'Dhaka']);

    const districts = rows(
      await get('area_performance?level=district&division=Dhaka&district='),
      'areas',
    );
    // Each level is checked against the row it opens from, so an order lost between two levels
    // shows up as a difference.
    assert.equal(sum(districts, 'orders'), dhaka?.orders);
    const city = districts[0];
    assert.deepEqual([city?.area, city?.code], ['Dhaka City', 'BD-13']);

    const thanas = rows(
      await get(`area_performance?level=thana&division=Dhaka&district=${String(city?.code)}`),
      'areas',
    );
    // The district was asked for by its code, since its name and code differ, unlike those of the
    // division.
    assert.equal(sum(thanas, 'orders'), city?.orders);
    for (const area of [...top, ...districts, ...thanas]) {
      assert.ok(Number(area.delivered) <= Number(area.courier_known));
      // Checks both directions: the rate is null when no courier outcome is known and a number as
      // soon as one is.
      assert.equal(area.return_rate === null, area.courier_known === 0, String(area.area));
    }
  });

  for (const query of [
    'level=city&division=&district=',
    'level=district&division=Atlantis&district=',
    'level=thana&division=Dhaka&district=BD-10',
  ]) {
    // Refused are an unknown level, an unknown division and a district code that does not go with
    // Dhaka.
    test(`area_performance?${query} is refused`, async () => {
      assert.equal((await s.get(`${STAFF}/area_performance?${query}`, owner)).status, 400);
    });
  }
});

describe('one product', () => {
  test('insight reads whole; its parts add up; a variation id means its product', async () => {
    const insight = await get(`analytics/product?product_id=${PANJABI}`);
    assertShape(insight, PRODUCT_ANALYTICS);
    assert.equal(insight.sold, true);
    const totals = section(insight, 'totals');
    // Each unit sold has to belong to a listed variation, or the parts would fall short of the
    // total.
    assert.equal(sum(rows(insight, 'variations'), 'units'), totals.units);
    // At most, not equal: the trend covers only recent months, while the totals cover all sales.
    assert.equal(sum(rows(insight, 'trend'), 'units') <= Number(totals.units), true);
    const buyers = section(insight, 'buyers');
    // The owner may see contacts, so the list must hold as many entries as there are buyers.
    assert.equal(rows(buyers, 'list').length, buyers.total);
    const pricing = section(insight, 'pricing');
    // A unit counts either as full price or as discounted, never as both.
    assert.equal(Number(pricing.full_units) + Number(pricing.discount_units), totals.units);
    const returns = section(insight, 'returns');
    // Returns are measured on orders in any state, so their number cannot be below the number of
    // sales.
    assert.ok(Number(returns.orders_total) >= Number(totals.orders));
    // The product list works out the same units and revenue by another route, which guards against
    // the two drifting apart.
    const sold = rows(await get('analytics/products'), 'products').find(
      (p) => p.product_id === PANJABI,
    );
    assert.deepEqual([totals.units, totals.revenue], [sold?.units, sold?.revenue]);

    // Asking by variation gives the whole product's insight, not just that variation's share.
    assert.deepEqual(await get(`analytics/product?product_id=${PANJABI_M_WHITE}`), insight);
  });

  test("buyers' names and phones go only to people who may send SMS", async () => {
    const packer = await signedIn(s, DHAKA_STAFF.packer);
    const sales = await signedIn(s, DHAKA_STAFF.sales);
    const buyersFor = async (who: RequestOptions) =>
      section(await getStaffJson(s, `analytics/product?product_id=${PANJABI}`, who), 'buyers');
    const [forPacker, forSales] = [await buyersFor(packer), await buyersFor(sales)];
    // The list is empty but still present, so the reply keeps its shape for people without contact
    // access.
    assert.deepEqual(rows(forPacker, 'list'), []);
    // Only names and phones are held back; the number of buyers is the same for both.
    assert.equal(forPacker.total, forSales.total);
    const listed = rows(forSales, 'list');
    // The length is tested as well, because every is true for an empty list.
    assert.ok(listed.length > 0 && listed.every((b) => b.phone !== '' && b.name !== ''));
  });

  test('a product that never sold says so; an unknown one is not found', async () => {
    const sold = new Set(
      rows(await get('analytics/products'), 'products').map((p) => p.product_id),
    );
    const listed = rows(await get('stock?page=1'), 'products').concat(
      rows(await get('stock?page=2'), 'products'),
    );
    // Looks for an unsold product in the first two stock pages, so no id has to be fixed here.
    const unsold = listed.find((p) => !sold.has(p.id));
    assert.ok(unsold, 'the demo catalogue has a product that never sold');
    const insight = await get(`analytics/product?product_id=${String(unsold.id)}`);
    assertShape(insight, PRODUCT_ANALYTICS);
    assert.deepEqual([insight.sold, insight.name], [false, unsold.name]);
    // A well-formed id that does not exist gives 404, while text that is not a number gives 400.
    assert.equal((await s.get(`${STAFF}/analytics/product?product_id=99999`, owner)).status, 404);
    assert.equal((await s.get(`${STAFF}/analytics/product?product_id=x`, owner)).status, 400);
  });
});

describe('inventory intelligence', () => {
  test('reorder, lost sales, idle stock and top options, each by its rule', async () => {
    const report = await get('inventory');
    assertShape(report, INVENTORY);
    assert.deepEqual([report.recent_window, report.cover_target], [21, 42]);
    // An empty list would pass the rule checks below without testing anything, so the demo data
    // must fill these.
    for (const key of ['lost_sales', 'reorder', 'dead_stock', 'top_variations']) {
      assert.ok(rows(report, key).length > 0, key);
    }
    const reorder = rows(report, 'reorder');
    const daysLeft = reorder.map((r) => Number(r.days_left));
    // Compares with a sorted copy, because sort changes the array it is called on and would make
    // the two equal.
    assert.deepEqual(
      daysLeft,
      [...daysLeft].sort((a, b) => a - b),
    );
    // The limit is the cover target of 42 checked above, so the two must change together.
    assert.ok(daysLeft.every((d) => d < 42));
    assert.ok(reorder.every((r) => Number(r.suggest) >= 1 && Number(r.stock) > 0));
    const dead = rows(report, 'dead_stock');
    // Null is allowed next to 90 days or more, for stock with no last sale to count from.
    assert.ok(dead.every((d) => d.last_sold_days === null || Number(d.last_sold_days) >= 90));
    close(report.dead_value, sum(dead, 'value'), 'dead value');
    close(report.overstock_value, sum(rows(report, 'overstock'), 'value'), 'overstock value');
    const units = rows(report, 'top_variations').map((v) => Number(v.units));
    assert.deepEqual(
      units,
      [...units].sort((a, b) => b - a),
    );
    assert.deepEqual(await get('inventory?refresh=1'), report);
  });
});

describe('reports switched off', () => {
  // Separate from the shared shop, because the setting is given at start; these hooks run only for
  // this group.
  let off: TestShop;
  let boss: RequestOptions;
  before(async () => {
    off = await startShop({ reportsAvailable: false });
    boss = await signedIn(off, DHAKA_STAFF.owner);
  });
  after(() => off.stop());

  // What each screen takes as "not available" (or as nothing to show).
  for (const [path, empty] of [
    ['analytics', { available: false }],
    ['inventory', { available: false }],
    ['analytics/range?from=2025-01-01', { orders: 0, series: [] }],
    ['analytics/products?class=A', { products: [] }],
    ['analytics/abc_movement', { movers: [], capital: {} }],
    ['analytics/attribution', { channels: [], total: 0 }],
    ['area_performance?level=division&division=&district=', { areas: [] }],
    [`analytics/product?product_id=${PANJABI}`, { sold: false, name: 'Classic Cotton Panjabi' }],
    ['segments', { segments: [], customers: [] }],
  ] as const) {
    // The query is cut from the test name only; the request still sends the full path.
    test(`${path.split('?')[0]} answers "not available"`, async () => {
      const res = await off.get(`${STAFF}/${path}`, boss);
      // Reports being off is a normal answer with status 200, not an error.
      assert.equal(res.status, 200, res.text);
      // Lays the expected fields over the reply and compares the result with the reply itself.
      // They are equal only if the reply already held those values, so other fields may be present
      // but a missing or different one fails.
      assert.deepEqual({ ...res.json, ...empty, available: false }, res.json);
    });
  }

  test('the catalogue, customers and SMS still answer', async () => {
    for (const path of [
      'stock?page=1',
      'costs/missing',
      'customers?page=1',
      'sms/history?page=1',
    ]) {
      const res = await off.get(`${STAFF}/${path}`, boss);
      assert.equal(res.status, 200, path);
      // At least one list in the reply must have rows, as an empty answer with status 200 would
      // otherwise pass.
      assert.ok(
        Object.values(res.json).some((v) => Array.isArray(v) && v.length > 0),
        path,
      );
    }
  });
});
