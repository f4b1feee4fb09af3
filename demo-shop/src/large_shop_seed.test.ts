/*
 * Starts one shop with its product and customer counts raised through environment variables, then
 * reads the staff lists to see that the counts are met without duplicates. The last tests call the
 * two setting readers directly and need no shop.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { seedCustomersOverride, seedProductsOverride } from './config';
import {
  DHAKA_STAFF,
  STAFF,
  signedIn,
  startShop,
  type RequestOptions,
  type TestShop,
} from './test_support';

let s: TestShop;
let owner: RequestOptions;

before(async () => {
  // Must be set before startShop, so that the settings are there when the shop is seeded.
  process.env.KALVOREN_DEMO_PRODUCTS = '150';
  process.env.KALVOREN_DEMO_CUSTOMERS = '230';
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
after(async () => {
  await s.stop();
  // The variables belong to the whole process, so they are removed for whatever runs in it next.
  delete process.env.KALVOREN_DEMO_PRODUCTS;
  delete process.env.KALVOREN_DEMO_CUSTOMERS;
});

test('a larger shop lists as many products as asked, each SKU once', async () => {
  const first = await s.get(`${STAFF}/stock?page=1`, owner);
  assert.equal(first.json.total, 150);
  const skus: string[] = [];
  // The length check below fails if eight pages are too few and also if a page repeats products.
  for (let page = 1; page <= 8; page++) {
    const res = await s.get(`${STAFF}/stock?page=${page}`, owner);
    skus.push(...(res.json.products as { sku: string }[]).map((p) => p.sku));
  }
  assert.equal(skus.length, 150);
  assert.equal(new Set(skus).size, 150);
});

test('every customer of a larger shop is on the one page the app reads, each with an order', async () => {
  const res = await s.get(`${STAFF}/customers?page=1`, owner);
  assert.equal(res.status, 200, res.text);
  const customers = res.json.customers as { phone: string; orders: number }[];
  assert.equal(customers.length, 230);
  assert.equal(new Set(customers.map((c) => c.phone)).size, 230);
  assert.ok(customers.every((c) => c.orders >= 1));
});

for (const raw of ['0', '10000', '-5', 'many', '1.5']) {
  test(`a shop size of "${raw}" is refused`, () => {
    for (const [read, key] of [
      [seedProductsOverride, 'KALVOREN_DEMO_PRODUCTS'],
      [seedCustomersOverride, 'KALVOREN_DEMO_CUSTOMERS'],
    ] as const) {
      // The setting is passed in as a plain object, leaving process.env untouched, and the error
      // has to name it.
      assert.throws(() => read({ [key]: raw }), new RegExp(`${key} must be a number`));
    }
  });
}
