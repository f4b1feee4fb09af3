/*
 * Registers the shop's report endpoints as GET routes on a Fastify app. Each route passes a
 * permission check, then turns its query text into checked arguments and hands them to
 * app.shop.reports together with the site URL. A parameter that fails its check throws before any
 * report is worked out. Only the range route may hold its answer back, and it does so after the
 * figures are ready.
 */
import type { FastifyInstance } from 'fastify';
import { requirePermission } from './guards';
import { badRequest, flag, queryValue, requireId, siteUrl, type Query } from './input';
import { ABC_CLASSES, AREA_LEVELS, type AbcClass, type AreaLevel } from './sales_report';
import { DAY, dayStart } from './shop_time';

type Get = { Querystring: Query };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The days of a reply's period, first and last included; 1 when either end is unreadable. */
function periodDays(from: unknown, to: unknown): number {
  const first = typeof from === 'string' ? dayStart(from) : null;
  const last = typeof to === 'string' ? dayStart(to) : null;
  // Both ends count, so the 1st to the 3rd gives 2 + 1 = 3. The lower bound of 1 covers a last day
  // before the first.
  return first === null || last === null ? 1 : Math.max(1, Math.round((last - first) / DAY) + 1);
}

/** A switch the app sends and the shop accepts; reports are worked out fresh on every call. */
function refresh(query: Query): void {
  // The parsed value is dropped, so the switch has no effect on the figures.
  flag(queryValue(query, 'refresh'), 'refresh');
}

function abcClass(raw: string | undefined): AbcClass | null {
  // Null means no filter, so abcProducts lists every class.
  if (raw === undefined || raw === '') return null;
  if (!(ABC_CLASSES as readonly string[]).includes(raw)) {
    throw badRequest('class must be A, B or C.');
  }
  return raw as AbcClass;
}

function areaLevel(raw: string | undefined): AreaLevel {
  // Unlike class, level has no default: a missing one is refused too.
  if (raw === undefined || !(AREA_LEVELS as readonly string[]).includes(raw)) {
    throw badRequest('level must be "division", "district" or "thana".');
  }
  return raw as AreaLevel;
}

/** Sales figures and inventory intelligence. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const reports = app.shop.reports;
  const viewOrders = { preHandler: requirePermission('view_orders') };
  const viewStock = { preHandler: requirePermission('view_stock') };

  app.get<Get>('/analytics', viewOrders, async (request) => {
    refresh(request.query);
    return reports.analytics(siteUrl(request));
  });

  app.get<Get>('/analytics/range', viewOrders, async (request) => {
    const reply = reports.range(
      siteUrl(request),
      queryValue(request.query, 'from') ?? '',
      queryValue(request.query, 'to') ?? '',
    );
    // A longer period answers later, as a real shop's does, to try overlapping answers.
    const hold = app.shop.rangeHoldMsPerDay;
    // The length comes from the reply, not the query, so a period with an end left out is still
    // measured. At 20 ms a day, 30 days wait 600 ms.
    if (hold > 0) await sleep(hold * periodDays(reply.from, reply.to));
    return reply;
  });

  app.get<Get>('/analytics/products', viewOrders, async (request) =>
    reports.abcProducts(siteUrl(request), abcClass(queryValue(request.query, 'class'))),
  );

  app.get('/analytics/abc_movement', viewOrders, async (request) =>
    reports.abcMovement(siteUrl(request)),
  );

  app.get('/analytics/attribution', viewOrders, async (request) =>
    reports.attribution(siteUrl(request)),
  );

  app.get<Get>('/analytics/product', viewOrders, async (request) =>
    reports.product(
      siteUrl(request),
      requireId(queryValue(request.query, 'product_id'), 'product_id'),
      // Names and phones are for people who may message them.
      request.member?.permissions.includes('send_sms') ?? false,
    ),
  );

  app.get<Get>('/area_performance', viewOrders, async (request) => {
    const query = request.query;
    // A missing division or district travels on as an empty string; areaPerformance decides
    // whether the level needs it.
    return reports.areas(
      siteUrl(request),
      areaLevel(queryValue(query, 'level')),
      queryValue(query, 'division') ?? '',
      queryValue(query, 'district') ?? '',
    );
  });

  app.get<Get>('/inventory', viewStock, async (request) => {
    refresh(request.query);
    return reports.inventory(siteUrl(request));
  });
}
