/*
 * Tests the staff routes for the product list, categories, stock log, product details and costs
 * against one seeded shop. Many checks fetch a full list and recompute the expected answer from
 * it, so filters, counts and order are compared with the shop's own data rather than a copied
 * table. Two tests write to the shop, a stock count and a cost, and those edits remain for the
 * tests after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CATEGORY,
  MISSING_COSTS,
  PRODUCT_DETAILS,
  STOCK_LOG_ENTRY,
  STOCK_PRODUCT,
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

// From the dhaka catalogue: a variable product in Men › Panjabi, and one of its variations.
const PANJABI = 101;
/**
 * The seed gives a product its id first and its variations the next ones, so this is the first
 * size and colour of product 101.
 */
const PANJABI_M_WHITE = 102;
/**
 * Category ids start at 11 in the order of the seed's list, where Men comes first.
 */
const MEN = 11;

/**
 * Reads use the owner by default; the stock keeper makes the edits, which is why the log names
 * that person as the actor.
 */
let s: TestShop;
let owner: RequestOptions;
let stockKeeper: RequestOptions;

before(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
  stockKeeper = await signedIn(s, DHAKA_STAFF.stock);
});
after(() => s.stop());

const get = (path: string, as = owner) => getStaffJson(s, path, as);

const list = rowsOf;

/** Every product the stock list gives for a query, page after page. */
async function allStock(query: string): Promise<Json[]> {
  // A page with fewer than 20 rows ends the loop. When the total is an exact multiple of 20, one
  // more request returns an empty page and stops it.
  const products: Json[] = [];
  for (let page = 1; ; page++) {
    const batch = list(await get(`stock?page=${page}${query}`), 'products');
    products.push(...batch);
    if (batch.length < 20) return products;
  }
}

/**
 * A count of 4 is low and 5 is not. Products without a tracked count have no number here, so only
 * their status can make them low.
 */
const isLow = (row: Json) =>
  row.stock_status === 'outofstock' ||
  (typeof row.stock_quantity === 'number' && row.stock_quantity < 5);

test('stock comes in pages of 20 by name, and every product reads whole', async () => {
  const first = await get('stock?page=1');
  assert.equal(list(first, 'products').length, 20);
  const all = await allStock('');
  assert.equal(all.length, first.total);
  // More than one page but less than two full ones, so the test really crosses a page border; the
  // dhaka catalogue has 32 products, which makes pages of 20 and 12.
  assert.ok(all.length > 20 && all.length < 40, `${all.length} products`);
  // Catches a product that shows up on two pages, which the total alone would miss if another were
  // skipped.
  assert.equal(new Set(all.map((p) => p.id)).size, all.length);
  assertShape(all, [STOCK_PRODUCT], 'products');
  const names = all.map((p) => String(p.name).toLowerCase());
  assert.deepEqual(names, [...names].sort());
  assert.ok(all.every((p) => p.type !== 'variation'));

  const panjabi = all.find((p) => p.id === PANJABI);
  assert.ok(panjabi);
  const variations = list(panjabi, 'variations');
  const prices = variations.map((v) => Number(v.price));
  assert.deepEqual(
    [panjabi.type, panjabi.price_min, panjabi.price_max],
    ['variable', Math.min(...prices), Math.max(...prices)],
  );
  // Spreading the actual row into the expected one limits the comparison to the fields listed
  // after it.
  assert.deepEqual(variations[0], {
    ...variations[0],
    id: PANJABI_M_WHITE,
    attributes: [
      { name: 'Size', value: 'M' },
      { name: 'Colour', value: 'White' },
    ],
    label: 'M / White',
    size: 'M',
    color: 'White',
  });
});

// Each case pairs a query with a predicate that does the same filtering on the unfiltered list.
// For variable products the low-stock case looks at the variations, since the counts are held
// there.
for (const [label, query, keeps] of [
  ['a name', '&search=panjabi', (p: Json) => /panjabi/i.test(String(p.name))],
  [
    'a variation SKU',
    '&search=PNJ-CLS-XL',
    (p: Json) => list(p, 'variations').some((v) => String(v.sku).includes('PNJ-CLS-XL')),
  ],
  [
    'the low-stock switch',
    '&low_only=1',
    (p: Json) => (p.type === 'variable' ? list(p, 'variations').some(isLow) : isLow(p)),
  ],
] as const) {
  test(`the stock list filtered by ${label} holds exactly the products that match`, async () => {
    const everything = await allStock('');
    const found = await allStock(query);
    assert.ok(found.length > 0);
    // Comparing ids in order also proves that filtering leaves the sorting unchanged.
    assert.deepEqual(
      found.map((p) => p.id),
      everything.filter(keeps).map((p) => p.id),
    );
  });
}

test('a category lists its subcategories too, and filters combine', async () => {
  const categories = list(await get('categories'), 'categories');
  const men = categories.find((c) => c.id === MEN);
  const inMen = await allStock(`&category=${MEN}`);
  // The category's own count must include products of its subcategories, just as the filtered list
  // does.
  assert.equal(inMen.length, men?.products);
  assert.ok(
    inMen.some((p) => p.id === PANJABI),
    'Panjabi sits under Men › Panjabi',
  );
  // The combined filter must equal the overlap of the two filters taken separately, in the order
  // of the category list.
  const lowInMen = await allStock(`&low_only=1&category=${MEN}`);
  const low = new Set((await allStock('&low_only=1')).map((p) => p.id));
  assert.deepEqual(
    lowInMen.map((p) => p.id),
    inMen.filter((p) => low.has(p.id)).map((p) => p.id),
  );
  assert.deepEqual(list(await get('stock?page=1&search=no+such+thing'), 'products'), []);
  assert.equal((await s.get(`${STAFF}/stock?page=1&category=men`, owner)).status, 400);
});

test('categories come parent first, one level deeper each, with their stock list counts', async () => {
  const categories = list(await get('categories'), 'categories');
  assertShape(categories, [CATEGORY], 'categories');
  assert.equal(categories[0]?.depth, 0);
  // Depth may rise by one at most from one row to the next but may fall freely, as in 0, 1, 1, 0.
  // A larger rise would mean a child listed without its parent before it.
  categories.forEach((c, i) => {
    const before = categories[i - 1];
    if (before !== undefined)
      assert.ok(Number(c.depth) <= Number(before.depth) + 1, String(c.name));
  });
  const panjabi = categories.find((c) => c.name === 'Panjabi');
  assert.match(String(panjabi?.url), /\/product-category\/men\/panjabi\/$/);
  // Both figures count products as the stock list shows them, so a variable product with one
  // sold-out variation isn't out of stock unless its own status says so.
  for (const c of categories) {
    const products = await allStock(`&category=${c.id}`);
    assert.deepEqual(
      [c.products, c.out_of_stock],
      [products.length, products.filter((p) => p.stock_status === 'outofstock').length],
      String(c.name),
    );
  }
});

test('the stock log comes 30 to a page, newest first; an edit from the app lands on top', async () => {
  const pages: Json[][] = [];
  // Fetches page 1 in any case, then goes on for as long as the latest page was full.
  for (let page = 1; page === 1 || pages.at(-1)?.length === 30; page++) {
    pages.push(list(await get(`stock_log?page=${page}`), 'entries'));
  }
  assert.ok(pages.length >= 3, `${pages.length} pages`);
  assert.ok((pages.at(-1)?.length ?? 30) < 30);
  const entries = pages.flat();
  assertShape(entries, [STOCK_LOG_ENTRY], 'entries');
  const times = entries.map((e) => Date.parse(String(e.created_at)));
  // Checked before the order, because an unreadable date gives NaN and sorting with NaN proves
  // nothing.
  assert.ok(times.every((t) => !Number.isNaN(t)));
  assert.deepEqual(
    times,
    [...times].sort((a, b) => b - a),
  );

  const update = await s.post(
    `${STAFF}/stock/update`,
    { id: PANJABI_M_WHITE, quantity: 11 },
    stockKeeper,
  );
  assert.equal(update.status, 200, update.text);
  const [top] = list(await get('stock_log?page=1'), 'entries');
  // The time and picture are set to undefined on both sides to leave them out. The starting 14 is
  // the first count in the seed for this product, so the test depends on nothing having changed
  // that variation earlier.
  assert.deepEqual(
    { ...top, created_at: undefined, image: undefined },
    {
      product_id: PANJABI_M_WHITE,
      name: 'Classic Cotton Panjabi - M, White',
      qty_from: 14,
      qty_to: 11,
      status_from: '',
      status_to: '',
      source: 'app',
      actor: 'Tanvir Ahmed',
      order_id: null,
      created_at: undefined,
      image: undefined,
    },
  );
});

test("a product's texts and category path; a variation gives its product's", async () => {
  const details = await get(`product_details?id=${PANJABI}`);
  assertShape(details, PRODUCT_DETAILS);
  assert.deepEqual(details.categories, ['Men', 'Panjabi']);
  assert.match(String(details.description), /^<p>/);
  // The id of a variation must give the same reply as its parent, not the empty texts stored on
  // the variation's own row.
  assert.deepEqual(await get(`product_details?id=${PANJABI_M_WHITE}`), details);
  assert.equal((await s.get(`${STAFF}/product_details?id=99999`, owner)).status, 404);
  assert.equal((await s.get(`${STAFF}/product_details?id=abc`, owner)).status, 400);
});

test('missing costs: sold products without a cost, top earners first; all=1 adds the rest', async () => {
  const missing = await get('costs/missing');
  const all = await get('costs/missing?all=1');
  assertShape(missing, MISSING_COSTS);
  assertShape(all, MISSING_COSTS);
  const rows = list(missing, 'products');
  assert.ok(rows.length >= 3);
  assert.equal(missing.missing, rows.length);
  assert.ok(rows.every((p) => p.cost === null));
  const revenues = list(all, 'products').map((p) => Number(p.revenue));
  assert.deepEqual(
    revenues,
    [...revenues].sort((a, b) => b - a),
  );
  // Without all=1 the reply must be the same rows as with it, minus those that have a cost, in the
  // same order.
  assert.deepEqual(
    rows,
    list(all, 'products').filter((p) => p.cost === null),
  );
  assert.ok(Number(all.covered) > 50 && Number(all.covered) < 100, `covered ${all.covered}`);
});

test('a cost sent as decimal text is saved and counts at once', async () => {
  const before = await get('costs/missing');
  // The top earner is chosen because giving a cost to a product with revenue must raise the
  // covered figure, as checked below.
  const [top] = list(before, 'products');
  assert.ok(top);
  const res = await s.post(
    `${STAFF}/costs/set`,
    { product_id: top.product_id, cost: '120.0' },
    stockKeeper,
  );
  assert.equal(res.status, 200, res.text);
  assert.deepEqual(res.json, { success: true, product_id: top.product_id, cost: 120 });

  const after = await get('costs/missing');
  assert.equal(after.missing, Number(before.missing) - 1);
  assert.ok(Number(after.covered) > Number(before.covered));
  assert.ok(!list(after, 'products').some((p) => p.product_id === top.product_id));
  const row = list(await get('costs/missing?all=1'), 'products').find(
    (p) => p.product_id === top.product_id,
  );
  assert.equal(row?.cost, 120);
  // The new cost has to reach the analytics too, not just the costs screen.
  const insight = await get(`analytics/product?product_id=${String(top.product_id)}`);
  assert.equal((insight.totals as Json).cost, 120);
});

// Costs belong to products, so a variation id is a bad request (400), while an id that matches
// nothing is 404.
for (const [label, body, status] of [
  ['a negative cost', { product_id: PANJABI, cost: '-5.0' }, 400],
  ['a word for the cost', { product_id: PANJABI, cost: 'cheap' }, 400],
  ['the cost left out', { product_id: PANJABI }, 400],
  ['a variation id', { product_id: PANJABI_M_WHITE, cost: '500.0' }, 400],
  ['an unknown product id', { product_id: 99999, cost: '500.0' }, 404],
] as const) {
  test(`costs/set with ${label} is refused and changes nothing`, async () => {
    // Taken with all=1 so the comparison also covers products that already have a cost.
    const before = await get('costs/missing?all=1');
    const res = await s.post(`${STAFF}/costs/set`, body, stockKeeper);
    assert.equal(res.status, status, res.text);
    assert.equal(res.json.success, false);
    assert.deepEqual(await get('costs/missing?all=1'), before);
  });
}
