import type { FastifyInstance } from 'fastify';
import { requirePermission } from './guards';
import { badRequest, flag, pageNumber, queryValue, siteUrl, type Query } from './input';

type Get = { Querystring: Query };

/** The customers list, one customer's page and the customer segments. */
export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const reports = app.shop.reports;
  const viewOrders = { preHandler: requirePermission('view_orders') };

  app.get<Get>('/customers', viewOrders, async (request) =>
    reports.customers(siteUrl(request)).list(pageNumber(request.query)),
  );

  app.get<Get>('/customer', viewOrders, async (request) => {
    const phone = (queryValue(request.query, 'phone') ?? '').trim();
    if (phone === '' || phone.length > 30) throw badRequest('Send the phone number to look up.');
    return reports.customers(siteUrl(request)).detail(phone);
  });

  app.get<Get>('/segments', viewOrders, async (request) => {
    // Segments are worked out fresh on every call, so a recalculation asks for nothing more.
    flag(queryValue(request.query, 'refresh'), 'refresh');
    return reports.segments(siteUrl(request));
  });
}
