/*
 * Sets product costs over HTTP as a signed-in stock keeper and reads them back, to pin down how
 * amounts are parsed and stored. The tests share one shop started in the before hook, and each
 * takes the first product the missing-cost list offers at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  DHAKA_STAFF,
  getStaffJson,
  rowsOf,
  signedIn,
  STAFF,
  startShop,
  type RequestOptions,
  type TestShop,
} from './test_support';

let s: TestShop;
let stockKeeper: RequestOptions;

before(async () => {
  s = await startShop();
  stockKeeper = await signedIn(s, DHAKA_STAFF.stock);
});
after(() => s.stop());

/**
 * Finds the product by id in the all=1 list, so its cost can still be read once it has been set.
 */
const costOf = async (id: unknown) =>
  rowsOf(await getStaffJson(s, 'costs/missing?all=1', stockKeeper), 'products').find(
    (p) => p.product_id === id,
  )?.cost;

test('a cost with a fraction is kept as sent, and a correction replaces it', async () => {
  const [top] = rowsOf(await getStaffJson(s, 'costs/missing', stockKeeper), 'products');
  assert.ok(top);
  for (const [sent, kept] of [
    ['12.5', 12.5],
    ['980.75', 980.75],
    ['13.0', 13],
  ] as const) {
    const res = await s.post(
      `${STAFF}/costs/set`,
      { product_id: top.product_id, cost: sent },
      stockKeeper,
    );
    assert.equal(res.status, 200, res.text);
    assert.equal(await costOf(top.product_id), kept);
  }
});

test('a cost too small to store in paisa is refused rather than kept as 0', async () => {
  const [top] = rowsOf(await getStaffJson(s, 'costs/missing', stockKeeper), 'products');
  assert.ok(top);
  const before = await costOf(top.product_id);
  // In paisa, 0.004 is 0.4, which would round to 0. The stored cost must stay as it was.
  for (const cost of [1e-9, '0.004']) {
    const res = await s.post(
      `${STAFF}/costs/set`,
      { product_id: top.product_id, cost },
      stockKeeper,
    );
    assert.equal(res.status, 400, res.text);
    assert.equal(await costOf(top.product_id), before);
  }
  // An explicit zero is accepted, so the refusal above concerns lost precision, not free goods.
  const free = await s.post(
    `${STAFF}/costs/set`,
    { product_id: top.product_id, cost: '0' },
    stockKeeper,
  );
  assert.equal(free.status, 200, free.text);
  assert.equal(await costOf(top.product_id), 0);
});
