import type { FastifyInstance } from 'fastify';
import { actorOf, requirePermission, requireSignedIn } from './guards';
import {
  ApiError,
  badRequest,
  cleanText,
  field,
  flag,
  list,
  pageNumber,
  parseInteger,
  queryValue,
  text,
  type Query,
} from './input';
import { SMS_HISTORY_MAX_PER_PAGE, SMS_HISTORY_PER_PAGE, SMS_MESSAGE_MAX } from './sms_store';

const MAX_NUMBERS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The recipients' names by number, as the compose screen sends them. */
function namesOf(raw: unknown): Map<string, string> {
  const names = new Map<string, string>();
  if (raw === undefined || raw === null) return names;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('names must be an object.');
  for (const [number, name] of Object.entries(raw)) {
    if (typeof name !== 'string' || name.length > 100) {
      throw badRequest('Each name must be text of 100 characters at most.');
    }
    names.set(cleanText(number), cleanText(name));
  }
  return names;
}

/** Marketing SMS under staff/sms/. */
export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const sms = app.shop.sms;
  const sendSms = { preHandler: requirePermission('send_sms') };

  // The app reads a refusal here like an answer, so it gets the same shape with its reason.
  app.get('/config', { preHandler: requireSignedIn }, async (request, reply) => {
    const maySend = request.member?.permissions.includes('send_sms') === true;
    const config = sms.config(maySend);
    if (maySend) return config;
    return reply.code(403).send({ ...config, message: "You don't have permission to send SMS." });
  });

  app.post('/send', sendSms, async (request, reply) => {
    const body = request.body;
    try {
      const numbers = list(body, 'numbers', MAX_NUMBERS).map((n) => {
        if (typeof n !== 'string' || n.length > 30) throw badRequest('Each number must be text.');
        return cleanText(n);
      });
      // The slow mode: a gateway that takes its time, so a run can be stopped or left mid-batch.
      if (sms.holdMs > 0) await sleep(sms.holdMs);
      return sms.send(
        text(body, 'message', SMS_MESSAGE_MAX),
        numbers,
        namesOf(field(body, 'names')),
        actorOf(request),
      );
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // A refused batch still reads as a batch result, with the shop's words for the screen.
      return reply.code(error.statusCode).send({
        ok: false,
        code: error.code,
        message: error.message,
        sent: 0,
        failed: 0,
        skipped: 0,
        unknown: 0,
        raw: '',
        results: [],
      });
    }
  });

  app.get<{ Querystring: Query }>('/history', sendSms, async (request) => {
    const raw = queryValue(request.query, 'per_page');
    const perPage =
      raw === undefined || raw === ''
        ? SMS_HISTORY_PER_PAGE
        : parseInteger(raw, 1, SMS_HISTORY_MAX_PER_PAGE);
    if (perPage === null) {
      throw badRequest(`per_page must be a whole number from 1 to ${SMS_HISTORY_MAX_PER_PAGE}.`);
    }
    return sms.history(pageNumber(request.query), perPage);
  });

  app.post('/optout', sendSms, async (request) => {
    const body = request.body;
    const phone = text(body, 'phone', 30);
    const raw = field(body, 'optout');
    if (raw === undefined || raw === null) throw badRequest('Send optout as "1" or "0".');
    return { ok: true, ...sms.setOptOut(phone, flag(raw, 'optout'), actorOf(request)) };
  });
}
