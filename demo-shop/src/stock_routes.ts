/*
 * Registers the stock endpoints on the Fastify app. Each route checks permissions in a preHandler,
 * turns raw query or body values into typed ones, and hands them to the shop's catalogue or stock
 * store, whose result becomes the reply. Bad input is thrown as an error before the shop is
 * called, so a refused request changes nothing. Reading needs view_stock, except for the product
 * picker, which accepts other permissions too, and writing needs edit_stock.
 */
import type { FastifyInstance } from 'fastify';
import { actorOf, requireAnyPermission, requirePermission } from './guards';
import {
  badRequest,
  field,
  flag,
  pageNumber,
  parseAmount,
  parseId,
  parseInteger,
  queryValue,
  requireId,
  siteUrl,
  type Query,
} from './input';
import { money } from './order_json';
import { isStockStatus } from './stock_store';

const MAX_QUANTITY = 1_000_000;
const MAX_COST = 10_000_000;

type Get = { Querystring: Query };

/** The stock screens: lists, the change log, categories, product texts and cost prices. */
export async function stockRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;
  const viewStock = { preHandler: requirePermission('view_stock') };
  const editStock = { preHandler: requirePermission('edit_stock') };
  // The product picker of the cart link, social-order and order-editor forms reads it too.
  const pickProducts = {
    preHandler: requireAnyPermission([
      'view_stock',
      'create_cart_links',
      'log_social_orders',
      'fulfill_orders',
    ]),
  };

  app.get<Get>('/stock', pickProducts, async (request) => {
    const query = request.query;
    const search = queryValue(query, 'search') ?? '';
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    if ([...search].length > 100) throw badRequest('The search is too long.');
    // 0 or nothing: every category, as the app sends it.
    const rawCategory = queryValue(query, 'category') ?? '';
    const everywhere = rawCategory === '' || rawCategory === '0';
    // Null means every category after an empty or 0 value, but a failed parse otherwise; the next
    // line tells the two apart by everywhere.
    const category = everywhere ? null : parseId(rawCategory);
    if (!everywhere && category === null) throw badRequest('category must be a category id.');
    return shop.catalogue.stockPage(
      {
        page: pageNumber(query),
        search,
        category,
        lowOnly: flag(queryValue(query, 'low_only'), 'low_only'),
      },
      siteUrl(request),
    );
  });

  app.get<Get>('/stock_log', viewStock, async (request) =>
    shop.catalogue.logPage(pageNumber(request.query), siteUrl(request)),
  );

  app.get('/categories', viewStock, async (request) => shop.catalogue.categories(siteUrl(request)));

  app.get<Get>('/product_details', viewStock, async (request) =>
    shop.catalogue.details(requireId(queryValue(request.query, 'id'), 'id')),
  );

  app.get<Get>('/costs/missing', viewStock, async (request) =>
    shop.catalogue.missingCosts(
      flag(queryValue(request.query, 'all'), 'all'),
      siteUrl(request),
      shop.shop().currency,
    ),
  );

  app.post('/costs/set', editStock, async (request) => {
    const body = request.body;
    const id = requireId(field(body, 'product_id'), 'product_id');
    // The app sends the cost as decimal text ("120.0"); a JSON number is taken too.
    const cost = parseAmount(field(body, 'cost'));
    // Zero is allowed and means the product costs nothing, so only null and negative amounts fail
    // at the low end.
    if (cost === null || cost < 0 || cost > MAX_COST) {
      throw badRequest('cost must be an amount from 0, such as "120.0".');
    }
    // Stored in paisa: a cost below half of one would quietly become free.
    if (cost > 0 && money(cost) === 0) {
      throw badRequest('cost is less than 0.01; send 0 for a free product.');
    }
    return shop.catalogue.setCost(id, cost);
  });

  app.post('/stock/update', editStock, async (request) => {
    const body = request.body;
    const id = requireId(field(body, 'id'), 'id');
    const rawQuantity = field(body, 'quantity');
    // A missing or null quantity means leave the count alone, which differs from 0, a real count
    // that empties the stock.
    const quantity =
      rawQuantity === undefined || rawQuantity === null
        ? null
        : parseInteger(rawQuantity, 0, MAX_QUANTITY);
    // Null here, although a value was sent, means parsing failed. Without this check a bad count
    // would pass as no change.
    if (rawQuantity !== undefined && rawQuantity !== null && quantity === null) {
      throw badRequest(`quantity must be a whole number from 0 to ${MAX_QUANTITY}.`);
    }
    const rawStatus = field(body, 'status');
    if (rawStatus !== undefined && rawStatus !== null && !isStockStatus(rawStatus)) {
      throw badRequest('status must be "instock", "outofstock" or "onbackorder".');
    }
    const status = isStockStatus(rawStatus) ? rawStatus : null;
    // The store refuses an unknown product, an edit with neither value, and a count on a variable
    // product. With no source given, the change is logged as made in the app.
    return { success: true, ...shop.stock.update(id, quantity, status, actorOf(request)) };
  });
}
