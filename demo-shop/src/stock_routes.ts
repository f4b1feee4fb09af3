import type { FastifyInstance } from 'fastify';
import { actorOf, requirePermission } from './guards';
import { badRequest, field, parseInteger, requireId } from './input';
import { isStockStatus } from './stock_store';

const MAX_QUANTITY = 1_000_000;

/** Stock changes made from the app; each one lands in the stock log. */
export async function stockRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;

  app.post('/stock/update', { preHandler: requirePermission('edit_stock') }, async (request) => {
    const body = request.body;
    const id = requireId(field(body, 'id'), 'id');
    const rawQuantity = field(body, 'quantity');
    const quantity =
      rawQuantity === undefined || rawQuantity === null
        ? null
        : parseInteger(rawQuantity, 0, MAX_QUANTITY);
    if (rawQuantity !== undefined && rawQuantity !== null && quantity === null) {
      throw badRequest(`quantity must be a whole number from 0 to ${MAX_QUANTITY}.`);
    }
    const rawStatus = field(body, 'status');
    if (rawStatus !== undefined && rawStatus !== null && !isStockStatus(rawStatus)) {
      throw badRequest('status must be "instock", "outofstock" or "onbackorder".');
    }
    const status = isStockStatus(rawStatus) ? rawStatus : null;
    return { success: true, ...shop.stock.update(id, quantity, status, actorOf(request)) };
  });
}
