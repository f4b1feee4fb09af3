/*
 * Tests the public basket page and who may open the staff catalogue list, against one running shop
 * shared by the tests. The first test makes a link as a sales member, opens it without signing in,
 * then moves the shop's clock forward to see it expire. The escaping test calls the page builder
 * directly and needs no server. The last test rewrites the sales member's grants in the shop's
 * database and checks how the routes answer.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, test } from 'node:test';
import { cartHtml } from './cart_page';
import { shopDbPath } from './db';
import {
  CHIFFON_ORNA,
  DHAKA_STAFF,
  KURTI_L_YELLOW,
  pair,
  signedIn,
  STAFF,
  startShop,
  withToken,
  type RequestOptions,
  type TestShop,
} from './test_support';

/**
 * Must be the id of the account that DHAKA_STAFF.sales signs in with, since the grants are changed
 * by id and then tried through that session.
 */
const SALES_MEMBER = 3;

/**
 * The clock moved in the first test stays moved for the later ones, so the sales session has to
 * outlast that jump.
 */
let s: TestShop;
let sales: RequestOptions;

before(async () => {
  s = await startShop();
  sales = await signedIn(s, DHAKA_STAFF.sales);
});
after(() => s.stop());

/**
 * Tags turn into spaces rather than nothing, so the texts of neighbouring table cells stay apart
 * and a row reads like "Chiffon Orna × 1 ৳450".
 */
const visible = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

test("a cart link's address opens the basket with its items, quantities and discount", async () => {
  const made = await s.post(
    `${STAFF}/cart-link/create`,
    {
      items: [
        { id: KURTI_L_YELLOW.id, quantity: 2 },
        { id: CHIFFON_ORNA.id, quantity: 1 },
      ],
      discount: 150,
      note: 'Rina, Messenger',
    },
    sales,
  );
  const url = new URL(String(made.json.url));
  const page = await s.get(`${url.pathname}${url.search}`);
  assert.equal(page.status, 200);
  assert.match(String(page.headers['content-type']), /^text\/html/);
  const text = visible(page.text);
  // Two kurtis at 750 and one orna at 450 make 1950, so the page must show a total of 1800 after
  // the 150 discount.
  const subtotal = 2 * KURTI_L_YELLOW.price + CHIFFON_ORNA.price;
  assert.match(text, /Kurti[^×]*× 2 ৳1500/);
  assert.match(text, /Chiffon Orna × 1 ৳450/);
  assert.match(text, new RegExp(`Subtotal ৳${subtotal} Discount −৳150 Total ৳${subtotal - 150}`));
  // The note is for the staff only.
  assert.doesNotMatch(page.text, /Rina/);

  // Exactly the link's lifetime is enough, because a link counts as expired from its expiry moment
  // on.
  s.advance(24 * 60 * 60 * 1000);
  const expired = await s.get(`${url.pathname}${url.search}`);
  assert.equal(expired.status, 410);
  assert.match(expired.text, /expired/);
  assert.doesNotMatch(expired.text, /Subtotal/);
});

test('an address that names no link says so', async () => {
  // The empty query covers an address with no token at all, which must end the same way as an
  // unknown token.
  for (const query of ['?kalvoren_cart=nothing-here', '']) {
    const res = await s.get(`/cart/${query}`);
    assert.equal(res.status, 404);
    assert.match(res.text, /doesn’t exist/);
  }
});

test('names and the shop name are escaped on the basket page', () => {
  const html = cartHtml('<b>Shop</b>', '৳', {
    lines: [{ name: '<script>alert("x")</script> & Co', quantity: 1, price: 10, total: 10 }],
    subtotal: 10,
    discount: 0,
    total: 10,
    expiresAt: 0,
    expired: false,
    used: false,
  });
  // The page's own markup has neither of these tags, so a match could only come from the names
  // passed in.
  assert.doesNotMatch(html, /<script>|<b>/);
  assert.match(html, /&#60;script&#62;alert\(&#34;x&#34;\)&#60;\/script&#62; &#38; Co/);
});

test('the catalogue opens to stock, cart-link, social-order and order staff, and to no one else', async () => {
  const stockPage = `${STAFF}/stock?page=1&search=kurti`;
  assert.equal((await s.get(stockPage)).status, 401);
  assert.equal((await s.get(stockPage, withToken(await pair(s)))).status, 401);

  // Nusrat (sales) holds cart links and social orders but not view_stock.
  const db = new Database(shopDbPath(s.dataDir));
  // Replaces the member's whole set of grants. The session stays the same, so the test also relies
  // on the server applying new grants to someone already signed in.
  const setGrants = (permissions: string[]) => {
    db.prepare('DELETE FROM member_permissions WHERE member_id = ?').run(SALES_MEMBER);
    for (const p of permissions) {
      db.prepare('INSERT INTO member_permissions (member_id, permission) VALUES (?, ?)').run(
        SALES_MEMBER,
        p,
      );
    }
  };
  try {
    for (const [grants, status] of [
      [['view_orders', 'create_cart_links'], 200],
      [['view_orders', 'log_social_orders'], 200],
      // The order editor adds products from it.
      [['view_orders', 'fulfill_orders'], 200],
      [['view_stock'], 200],
      [['view_orders', 'send_sms'], 403],
    ] as const) {
      setGrants([...grants]);
      const res = await s.get(stockPage, sales);
      assert.equal(res.status, status, `${grants.join(', ')}: ${res.text}`);
      if (status === 200) assert.ok((res.json.products as unknown[]).length > 0);
    }
    // Only the catalogue list: the rest of the stock screens still need view_stock.
    setGrants(['view_orders', 'create_cart_links', 'log_social_orders']);
    assert.equal((await s.get(`${STAFF}/stock_log?page=1`, sales)).status, 403);
  } finally {
    // Runs even when an assertion fails, so the member isn't left with the grants of whichever
    // case broke.
    setGrants(['view_orders', 'send_sms', 'create_cart_links', 'log_social_orders']);
    db.close();
  }
});
