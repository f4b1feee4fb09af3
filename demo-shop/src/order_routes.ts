/*
 * Registers the HTTP endpoints for orders and for the home screen's counts. Handlers that take
 * input first turn raw path, query and body values into typed ones, so a malformed value throws
 * before the store is called. Permission checks run as preHandler hooks ahead of the handler, and
 * writes pass on the acting person found by actorOf. Rules that depend on an order's current
 * state, such as which statuses may still be edited, are left to the store.
 */
import type { FastifyInstance } from 'fastify';
import { actorOf, requirePermission, requireSignedIn } from './guards';
import {
  ApiError,
  badRequest,
  field,
  flag,
  itemRequests,
  list,
  optionalText,
  pageNumber,
  parseAmount,
  parseId,
  parseInteger,
  queryValue,
  requireId,
  siteUrl,
  text,
  type Query,
} from './input';
import {
  ATTENTION_STATUSES,
  OUTCOME_REASONS,
  ORDER_STATUSES,
  isOrderStatus,
  type OrderStatus,
} from './order_status';
import { ORDERS_PER_PAGE, type CustomerFields, type OrderEdit } from './order_store';

type IdParams = { Params: { id: string } };

/**
 * Stops a malformed id here, so the store's own not-found error is left for well-formed ids that
 * match no order.
 */
function orderId(raw: string): number {
  const id = parseId(raw);
  if (id === null) throw badRequest('The order id must be a positive whole number.');
  return id;
}

/**
 * A string of at most 40 characters that is no known slug is quoted back; a longer string, a
 * number or an object gets the list of accepted slugs instead.
 */
function orderStatus(raw: unknown): OrderStatus {
  if (typeof raw === 'string' && isOrderStatus(raw)) return raw;
  // Only short text is quoted back: a value of another kind may be nested without end.
  throw new ApiError(
    400,
    'kalvoren_bad_status',
    typeof raw === 'string' && raw.length <= 40
      ? `Unknown order status "${raw}".`
      : `The status must be one of: ${ORDER_STATUSES.map((s) => s.slug).join(', ')}.`,
  );
}

/**
 * The two callers differ in min: an edit passes 0, because a quantity of 0 removes the line, while
 * a reconcile passes 1, since a line with nothing returned is simply not sent. Repeated item ids
 * pass through here and are refused by the store.
 */
function lineCounts(body: unknown, key: string, min: number): { itemId: number; qty: number }[] {
  return list(body, key, 100).map((entry) => {
    const itemId = parseId(field(entry, 'item_id'));
    const qty = parseInteger(field(entry, 'qty'), min, 999);
    if (itemId === null || qty === null) {
      throw badRequest(`Each entry of ${key} needs an item_id and a qty from ${min} to 999.`);
    }
    return { itemId, qty };
  });
}

/**
 * A missing discount, null and type "none" all give null, which adds nothing. It doesn't remove a
 * discount the order already has.
 */
function discountOf(raw: unknown): OrderEdit['discount'] {
  if (raw === undefined || raw === null) return null;
  const type = field(raw, 'type');
  if (type === 'none') return null;
  if (type !== 'fixed' && type !== 'percent' && type !== 'fee') {
    throw badRequest('discount.type must be "fixed", "percent" or "fee".');
  }
  const amount = parseAmount(field(raw, 'amount'));
  // The limit applies to both signs because a fee may be negative. The tighter ranges for fixed
  // and percent are checked in the store, where the subtotal is known.
  if (amount === null || Math.abs(amount) > 10_000_000) {
    throw badRequest('discount.amount must be a number.');
  }
  return { type, amount, label: text(raw, 'label', 60) };
}

/**
 * The keys serve both as body field names and as CustomerFields keys, so the customer route picks
 * up an entry added here without further code. Each number is the limit handed to optionalText.
 */
const CUSTOMER_LIMITS = {
  first_name: 60,
  last_name: 60,
  phone: 30,
  whatsapp: 30,
  address_1: 200,
  thana: 80,
  state: 8,
  division: 20,
  email: 100,
} as const;

/** Orders, their statuses and outcome reasons, and the home screen's counts. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;
  const viewOrders = { preHandler: requirePermission('view_orders') };
  const fulfil = { preHandler: requirePermission('fulfill_orders') };

  app.get<{ Querystring: Query }>('/orders', viewOrders, async (request, reply) => {
    const query = request.query;
    const page = pageNumber(query);
    const rawStatus = queryValue(query, 'status') ?? '';
    // An absent, empty or "any" status means no filter, which the store expects as null.
    const status = rawStatus === '' || rawStatus === 'any' ? null : orderStatus(rawStatus);
    const search = queryValue(query, 'search') ?? '';
    // Spreading counts code points and not UTF-16 units, so a character stored as a surrogate pair
    // counts once.
    if ([...search].length > 100) throw badRequest('The search is too long.');
    const socialOnly = flag(queryValue(query, 'social_only'), 'social_only');
    const { orders, total } = shop.orders.list(
      { page, status, search, socialOnly },
      siteUrl(request),
    );
    // 41 orders at 20 per page give 3 pages. With no matches this is 0, while page still echoes
    // the requested number.
    const pages = Math.ceil(total / ORDERS_PER_PAGE);
    reply.header('x-wp-total', String(total)).header('x-wp-totalpages', String(pages));
    return { orders, page, per_page: ORDERS_PER_PAGE, total, total_pages: pages };
  });

  app.get<IdParams>('/orders/:id', viewOrders, async (request) =>
    shop.orders.get(orderId(request.params.id), siteUrl(request)),
  );

  app.get('/order_statuses', viewOrders, async () => ({ statuses: ORDER_STATUSES }));

  app.get('/outcome_reasons', viewOrders, async () => ({ reasons: OUTCOME_REASONS }));

  app.post<IdParams>('/orders/:id/status', fulfil, async (request) => {
    const id = orderId(request.params.id);
    const body = request.body;
    const status = field(body, 'status');
    return shop.orders.changeStatus(
      id,
      {
        status: status === undefined ? undefined : orderStatus(status),
        tracking: optionalText(body, 'tracking_number', 60),
        reason: optionalText(body, 'reason', 60),
      },
      actorOf(request),
    );
  });

  app.post('/orders/bulk_status', fulfil, async (request) => {
    const body = request.body;
    // Repeats are dropped first, so no order is changed twice and the total in the message counts
    // distinct orders.
    const ids = [...new Set(list(body, 'ids', 100).map((raw) => requireId(raw, 'Each id')))];
    if (ids.length === 0) throw badRequest('Choose at least one order.');
    const status = orderStatus(field(body, 'status'));
    const reason = optionalText(body, 'reason', 60);
    const result = shop.orders.bulkStatus(ids, status, reason, actorOf(request));
    return {
      success: result.failed.length === 0,
      ...result,
      message:
        result.failed.length === 0
          ? `${result.updated.length} order${result.updated.length === 1 ? '' : 's'} updated.`
          : `${result.failed.length} of ${ids.length} orders couldn't be changed.`,
    };
  });

  app.post<IdParams>('/orders/:id/customer', fulfil, async (request) => {
    const id = orderId(request.params.id);
    const body = request.body;
    const fields: CustomerFields = {};
    for (const [key, limit] of Object.entries(CUSTOMER_LIMITS)) {
      const value = optionalText(body, key, limit);
      // A field left undefined is not copied, so it doesn't count as a change below and the store
      // keeps its old value.
      if (value !== undefined) fields[key as keyof typeof CUSTOMER_LIMITS] = value;
    }
    const discreet = field(body, 'discreet');
    if (discreet !== undefined) fields.discreet = flag(discreet, 'discreet');
    if (Object.keys(fields).length === 0) throw badRequest('Nothing to change.');
    shop.orders.updateCustomer(id, fields, actorOf(request));
    return { success: true, id };
  });

  app.post<IdParams>('/orders/:id/edit', fulfil, async (request) => {
    const id = orderId(request.params.id);
    const body = request.body;
    return shop.orders.edit(
      id,
      {
        changes: lineCounts(body, 'changes', 0),
        add: itemRequests(body, 'add', 'product_id', 'qty'),
        discount: discountOf(field(body, 'discount')),
      },
      actorOf(request),
    );
  });

  app.post<IdParams>('/orders/:id/reconcile', fulfil, async (request) => {
    const id = orderId(request.params.id);
    const body = request.body;
    return shop.orders.reconcile(
      id,
      lineCounts(body, 'returned_items', 1),
      flag(field(body, 'complete_only'), 'complete_only'),
      actorOf(request),
    );
  });

  app.get('/dashboard', { preHandler: requireSignedIn }, async (request) => {
    // A request without a member counts as having no permissions: orders comes back empty and
    // low_stock_count is left out.
    const permissions = request.member?.permissions ?? [];
    const counts = shop.orders.statusCounts();
    // Counts only for what the person may open from the home screen.
    return {
      orders: permissions.includes('view_orders')
        ? Object.fromEntries(ATTENTION_STATUSES.map((s) => [s, counts.get(s) ?? 0]))
        : {},
      ...(permissions.includes('view_stock')
        ? { low_stock_count: shop.stock.lowStockCount() }
        : {}),
    };
  });
}
