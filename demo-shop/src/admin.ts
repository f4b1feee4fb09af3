/*
 * Serves the shop owner's admin page, its script and the JSON calls that script makes, all limited
 * to the shop computer. One onRequest hook screens every request before its handler runs, so the
 * handlers hold no access checks of their own. They hand the work to the shared shop object and
 * turn its results into replies. The app must already carry that shop when this plugin registers,
 * because it is read once at the start.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ADMIN_SCRIPT, adminHtml } from './admin_page';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './net';

export const ADMIN_PREFIX = '/kalvoren-admin';

const CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Only someone sitting at the shop computer may mint codes or revoke devices. */
export function isAdminClient(client: {
  remoteAddress: string | undefined;
  host: string | undefined;
  origin: string | undefined;
}): boolean {
  if (!isLoopbackAddress(client.remoteAddress)) return false;
  // A page on another host name that resolves to this computer would also arrive from a loopback
  // address, so the Host header has to match too.
  if (!isLoopbackHost(client.host)) return false;
  // Browsers send Origin on cross-site POSTs; refuse those so other sites can't revoke devices.
  return client.origin === undefined || isLoopbackOrigin(client.origin);
}

function adminClientOf(request: FastifyRequest) {
  return {
    remoteAddress: request.socket.remoteAddress,
    host: request.headers.host,
    origin: request.headers.origin,
  };
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;

  app.addHook('onRequest', async (request, reply) => {
    // Both headers are set ahead of the check so that the 403 reply carries them as well.
    reply.header('cache-control', 'no-store');
    reply.header('x-frame-options', 'DENY');
    if (!isAdminClient(adminClientOf(request))) {
      return reply.code(403).send({
        code: 'kalvoren_admin_local_only',
        message: 'The shop admin page only opens on the shop computer itself.',
      });
    }
  });

  app.get('/', async (_request, reply) => {
    return reply
      .type('text/html; charset=UTF-8')
      .header('content-security-policy', CSP)
      .send(adminHtml(shop.shop().name));
  });

  app.get('/admin.js', async (_request, reply) => {
    return reply.type('text/javascript; charset=UTF-8').send(ADMIN_SCRIPT);
  });

  app.post('/code', async () => {
    const { code, expiresAt } = shop.createPairingCode();
    return { code, expires_at: new Date(expiresAt).toISOString() };
  });

  app.get('/devices', async () => ({ devices: shop.devices() }));

  app.post<{ Params: { id: string } }>('/devices/:id/revoke', async (request, reply) => {
    // Twelve digits at most keeps Number() exact; "-1", "1.5" and "12a" all stop here with a 400.
    if (!/^\d{1,12}$/.test(request.params.id)) {
      return reply
        .code(400)
        .send({ code: 'kalvoren_bad_id', message: 'Device id must be a number.' });
    }
    const result = shop.revokeDevice(Number(request.params.id));
    if (result === 'not_found') {
      return reply.code(404).send({ code: 'kalvoren_no_device', message: 'No such device.' });
    }
    // Revoking twice still succeeds; the flag tells the two cases apart.
    return { success: true, already_revoked: result === 'already_revoked' };
  });
}
