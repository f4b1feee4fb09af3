/*
 * Serves the page a customer sees on opening a cart link. The route takes the token from the query
 * string, reads the basket from the shop's cart link store, picks the status code and sends the
 * HTML built by cartHtml. That function turns the basket into either a table or a short message,
 * and wraps both in the same page shell.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './admin_page';
import type { CartView } from './cart_links';
import { queryValue, type Query } from './input';

export const CART_PATH = '/cart/';

/**
 * The page carries its styles inline, so they are the one thing allowed; scripts, images, forms
 * and framing are all blocked. Anything new added to the page needs a matching entry here.
 */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; " +
  "frame-ancestors 'none'";

/**
 * Whole amounts are shown without decimals and others with two: 1500 gives "৳1500" and 99.5 gives
 * "৳99.50".
 */
function amount(currency: string, value: number): string {
  return `${currency}${Number.isInteger(value) ? value : value.toFixed(2)}`;
}

/**
 * Escapes the shop name itself but inserts the body as it stands, so callers must escape any text
 * they put in it.
 */
function page(shopName: string, body: string): string {
  const name = escapeHtml(shopName);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Your basket · ${name}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 36rem; margin: 2rem auto; padding: 0 1rem; color: #1d1d1f; }
  table { width: 100%; border-collapse: collapse; margin: 1rem 0; }
  td, th { padding: 0.5rem 0.25rem; border-bottom: 1px solid #ddd; text-align: left; }
  td.n, th.n { text-align: right; white-space: nowrap; }
  .muted { color: #666; }
</style>
</head>
<body>
<h1>${name}</h1>
${body}
</body>
</html>
`;
}

/** The basket a cart link opens: every value in it is escaped, names come from the catalogue. */
export function cartHtml(shopName: string, currency: string, cart: CartView | null): string {
  if (cart === null) {
    return page(
      shopName,
      '<p>This cart link doesn\u2019t exist. Message the shop for a new one.</p>',
    );
  }
  // Checked before expiry, so a link that is both used and expired is reported as used.
  if (cart.used) {
    return page(shopName, '<p>This cart link has already been used for an order.</p>');
  }
  if (cart.expired) {
    return page(shopName, '<p>This cart link has expired. Message the shop for a fresh one.</p>');
  }
  const money = (value: number) => escapeHtml(amount(currency, value));
  // The last column holds the line total, not the unit price: two items at 750 show ৳1500.
  const rows = cart.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.name)}</td><td class="n">\u00d7 ${line.quantity}</td>` +
        `<td class="n">${money(line.total)}</td></tr>`,
    )
    .join('\n');
  const discount =
    cart.discount > 0
      ? `<tr><td colspan="2">Discount</td><td class="n">\u2212${money(cart.discount)}</td></tr>`
      : '';
  return page(
    shopName,
    `<h2>Your basket</h2>
<table>
<thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Price</th></tr></thead>
<tbody>
${rows}
<tr><td colspan="2">Subtotal</td><td class="n">${money(cart.subtotal)}</td></tr>
${discount}
<tr><th colspan="2">Total</th><th class="n">${money(cart.total)}</th></tr>
</tbody>
</table>
<p class="muted">The discount stops working once the order is placed.</p>`,
  );
}

/** The shop's basket page, where a cart link's address leads. */
export async function cartPageRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;
  app.get<{ Querystring: Query }>(CART_PATH, async (request, reply) => {
    const token = queryValue(request.query, 'kalvoren_cart') ?? '';
    // A missing token skips the lookup and gets the same answer as an unknown one.
    const cart = token === '' ? null : shop.cartLinks.read(token);
    const info = shop.shop();
    // 404 for a link that names nothing, 410 for one that existed but can no longer be used. The
    // conditions match those in cartHtml, so status and message agree.
    let status = 200;
    if (cart === null) status = 404;
    else if (cart.used || cart.expired) status = 410;
    // The basket is priced afresh on each opening and can become used or expired, so browsers must
    // not keep a copy. The referrer policy keeps the token, which is part of the address, from
    // being passed on to other sites.
    return reply
      .code(status)
      .type('text/html; charset=UTF-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CSP)
      .header('referrer-policy', 'no-referrer')
      .send(cartHtml(info.name, info.currency, cart));
  });
}
