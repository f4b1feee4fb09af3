/*
 * Registers the staff endpoints for courier drafts, status, areas and bookings, each behind the
 * fulfill_orders permission. The handlers turn query and body values into checked arguments and
 * leave the work to the shop's courier store. Checks on the form of the input happen here, while
 * checks that depend on the order or its parcel happen in the store.
 */
import type { FastifyInstance } from 'fastify';
import { isBdMobile } from './bd_locations';
import { COURIER_AREAS, courierArea } from './courier_store';
import { actorOf, requirePermission } from './guards';
import {
  ApiError,
  badRequest,
  field,
  parseAmount,
  parseId,
  queryValue,
  requireId,
  text,
  type Query,
} from './input';

/**
 * Highest cash-on-delivery amount accepted, itself included.
 */
const MAX_COD = 500_000;

/** Booking parcels with the courier and following them. */
export async function courierRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;
  const fulfil = { preHandler: requirePermission('fulfill_orders') };

  // The courier switch is passed on as the draft's configured flag, so a draft still answers when
  // booking is turned off.
  app.get<{ Querystring: Query }>('/courier/draft', fulfil, async (request) =>
    shop.courier.draft(
      requireId(queryValue(request.query, 'order_id'), 'order_id'),
      shop.shop().features.courier,
    ),
  );

  app.get<{ Querystring: Query }>('/courier/status', fulfil, async (request) =>
    shop.courier.status(requireId(queryValue(request.query, 'order_id'), 'order_id')),
  );

  app.get('/courier/areas', fulfil, async () => ({ areas: COURIER_AREAS }));

  app.post('/courier/book', fulfil, async (request) => {
    // Read on each request and before the body is parsed, so a shop with the courier off answers
    // 409 whatever was sent.
    if (!shop.shop().features.courier) {
      throw new ApiError(
        409,
        'kalvoren_courier_off',
        'Courier booking is turned off for this shop.',
      );
    }
    const body = request.body;
    const orderId = requireId(field(body, 'order_id'), 'order_id');
    const recipientName = text(body, 'recipient_name', 100);
    const recipientPhone = text(body, 'recipient_phone', 30);
    const recipientAddress = text(body, 'recipient_address', 250);
    if (recipientName === '' || recipientAddress === '') {
      throw badRequest("Steadfast needs the recipient's name and address.");
    }
    if (!isBdMobile(recipientPhone)) {
      throw badRequest('Steadfast needs an 11-digit Bangladeshi mobile number (01XXXXXXXXX).');
    }
    // Zero is valid and means a prepaid order; only unreadable, negative or too large amounts are
    // refused.
    const codAmount = parseAmount(field(body, 'cod_amount'));
    if (codAmount === null || codAmount < 0 || codAmount > MAX_COD) {
      throw badRequest('Enter a valid COD amount (0 if nothing is to be collected).');
    }
    // The area is optional: a missing or null id is booked as area 0 with no name. An unreadable
    // id becomes 0 for the lookup, which finds nothing, so it is refused rather than treated as
    // missing.
    const rawArea = field(body, 'police_station_id');
    let areaId = 0;
    let areaName = '';
    if (rawArea !== undefined && rawArea !== null) {
      const area = courierArea(parseId(rawArea) ?? 0);
      if (area === null) throw badRequest("That delivery area is not on Steadfast's list.");
      areaId = area.id;
      // The caller's own wording wins; otherwise the name is built from the list, such as "Mirpur,
      // Dhaka City".
      areaName = text(body, 'police_station_name', 120) || `${area.name}, ${area.district}`;
    }
    return shop.courier.book(
      {
        orderId,
        recipientName,
        recipientPhone,
        recipientAddress,
        codAmount,
        note: text(body, 'note', 200),
        areaId,
        areaName,
      },
      actorOf(request),
    );
  });
}
