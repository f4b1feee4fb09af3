/*
 * Drives the stock update endpoint against one demo shop, signed in as a member of staff who may
 * edit stock. Accepted edits are checked in the reply, and the first also in the log; refused ones
 * must leave the newest log entry as it was. The tests share the shop, so what one leaves behind
 * is where the next begins, and expectations are built from a state read just before the request.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  DHAKA_STAFF,
  STAFF,
  signedIn,
  startShop,
  type RequestOptions,
  type TestShop,
} from './test_support';

// From the dhaka catalogue: a variation (Classic Cotton Panjabi, M, White) and its product.
const PANJABI_M_WHITE = 102;
const PANJABI = 101;
/**
 * Starts with stock tracking off, which the case that switches tracking on relies on.
 */
const UNTRACKED_SPOONS = 213;

let s: TestShop;
let stock: RequestOptions;

before(async () => {
  s = await startShop();
  stock = await signedIn(s, DHAKA_STAFF.stock);
});
after(() => s.stop());

const update = (body: unknown) => s.post(`${STAFF}/stock/update`, body, stock);

test('a new count is saved and logged with who made it', async () => {
  const before = s.shop.stock.state(PANJABI_M_WHITE);
  const res = await update({ id: PANJABI_M_WHITE, quantity: 3 });
  assert.equal(res.status, 200, res.text);
  assert.deepEqual(res.json, {
    success: true,
    id: PANJABI_M_WHITE,
    stock_quantity: 3,
    stock_status: 'instock',
    manage_stock: true,
  });
  // Entries come newest first, so a limit of 1 gives the one just written. Its time is blanked
  // below because it can't be predicted.
  const [entry] = s.shop.stock.log(1);
  assert.deepEqual(
    { ...entry, created_at: undefined },
    {
      product_id: PANJABI_M_WHITE,
      qty_from: before.stock_quantity,
      qty_to: 3,
      status_from: '',
      status_to: '',
      source: 'app',
      actor: 'Tanvir Ahmed',
      order_id: null,
      created_at: undefined,
    },
  );

  // to zero: out of stock, and the status change is logged too
  const empty = await update({ id: PANJABI_M_WHITE, quantity: 0 });
  // No status was sent: statusForQuantity turns 0 into outofstock unless the product was on
  // backorder.
  assert.equal(empty.json.stock_status, 'outofstock');
  assert.deepEqual(
    [s.shop.stock.log(1)[0]?.status_from, s.shop.stock.log(1)[0]?.status_to],
    ['instock', 'outofstock'],
  );
});

// The last case shows that a status sent along wins: a count of 9 alone would have given instock.
for (const [label, body, expected] of [
  [
    'a status alone keeps the count',
    { id: PANJABI_M_WHITE, status: 'onbackorder' },
    { stock_status: 'onbackorder' },
  ],
  [
    'a count starts tracking an untracked product',
    { id: UNTRACKED_SPOONS, quantity: 7 },
    { stock_quantity: 7, manage_stock: true },
  ],
  [
    'a count and a status together',
    { id: PANJABI_M_WHITE, quantity: 9, status: 'outofstock' },
    { stock_quantity: 9, stock_status: 'outofstock' },
  ],
] as const) {
  test(`${label}`, async () => {
    const before = s.shop.stock.state(body.id);
    const res = await update(body);
    assert.equal(res.status, 200, res.text);
    // Fields missing from expected must equal the state before the edit, so this also catches
    // unwanted changes.
    assert.deepEqual(res.json, { success: true, ...before, ...expected });
  });
}

for (const [label, body, status] of [
  ['an unknown product', { id: 99999, quantity: 1 }, 404],
  ['a negative count', { id: PANJABI_M_WHITE, quantity: -4 }, 400],
  ['a count with a fraction', { id: PANJABI_M_WHITE, quantity: 2.5 }, 400],
  ['an unknown status', { id: PANJABI_M_WHITE, status: 'lost' }, 400],
  ['nothing to change', { id: PANJABI_M_WHITE }, 400],
  ['a count for a product kept per variation', { id: PANJABI, quantity: 5 }, 400],
  ['an id that is not a number', { id: 'abc', quantity: 1 }, 400],
] as const) {
  // The store would log an accepted change at once, so an unchanged newest entry shows that
  // nothing was written.
  test(`a stock update with ${label} is refused and logs nothing`, async () => {
    const logged = s.shop.stock.log(1);
    const res = await update(body);
    assert.equal(res.status, status, res.text);
    assert.equal(res.json.success, false);
    assert.deepEqual(s.shop.stock.log(1), logged);
  });
}
