/*
 * Assembles the HTTPS server around a shop database that the caller supplies. A request first
 * passes the header hook, then body parsing, then the API, admin, media or cart routes; what none
 * of them answers falls to the static web build or the not-found handler. Thrown errors end in one
 * error handler, which turns them into JSON replies. Hooks, parser and error handler are set
 * before the route plugins are registered, because Fastify plugins inherit what their parent
 * already has.
 */
import fs from 'node:fs';
import type { Server } from 'node:https';
import type { Socket } from 'node:net';
import fastifyStatic from '@fastify/static';
import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, adminRoutes } from './admin';
import { cartPageRoutes } from './cart_page';
import { API_PREFIX, apiRoutes } from './api';
import type { ShopDb } from './db';
import { ApiError, nestedDeeperThan } from './input';
import { MEDIA_PREFIX } from './media';
import { mediaRoutes } from './media_routes';
import { isLoopbackOrigin } from './net';

export type ShopServer = FastifyInstance<Server>;

export interface BuildServerOptions {
  tls: { cert: string; key: string };
  shop: ShopDb;
  /** The app's static web build; ignored when the folder does not exist. */
  webDir?: string | null;
}

export const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
} as const;

const CORS_METHODS = 'GET, POST, OPTIONS';
const CORS_HEADERS = 'X-Kalvoren-Token, Content-Type, Cache-Control, Pragma';
const JSON_TYPE = 'application/json; charset=UTF-8';
// The app's bodies are a few levels deep; far deeper ones only come from abuse.
const MAX_BODY_DEPTH = 32;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * A null, undefined or missing path gives false, since the error `statSync` throws is swallowed.
 */
function isDirectory(dir: string | null | undefined): dir is string {
  try {
    return dir !== null && dir !== undefined && fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/** Builds (but does not start) the HTTPS demo shop. The caller owns `shop` and closes it. */
export async function buildServer(options: BuildServerOptions): Promise<ShopServer> {
  // Logger off: requests carry tokens and PINs.
  const app = fastify({
    https: { cert: options.tls.cert, key: options.tls.key },
    logger: false,
    bodyLimit: 64 * 1024,
  });
  // Browsers keep spare connections open, some not yet past the TLS handshake, where the HTTP
  // server's own closing can't reach them: stopping cuts every socket instead of waiting.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    // Removing closed sockets keeps the set down to open connections, so it doesn't grow while the
    // server runs.
    socket.once('close', () => sockets.delete(socket));
  });
  // `preClose` runs before Fastify waits for the server to close, so the sockets are already cut
  // by then.
  app.addHook('preClose', (done) => {
    for (const socket of sockets) socket.destroy();
    done();
  });
  app.decorate('shop', options.shop);
  // Declared up front so that a request starts with null here, not with a missing property.
  app.decorateRequest('device', null);
  app.decorateRequest('member', null);

  // WordPress tolerates an empty JSON body (the app's sign-out sends one).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    // Checked on the raw text, before any parsing work is spent on a deeply nested body.
    if (nestedDeeperThan(text, MAX_BODY_DEPTH)) {
      return done(
        new ApiError(
          400,
          'rest_invalid_json',
          `The request is nested too deeply (${MAX_BODY_DEPTH} levels at most).`,
        ),
      );
    }
    parseJson(request, text, done);
  });

  // Runs before parsing and routing to a handler, so error and 404 replies carry these headers
  // too.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!pathOf(request.url).startsWith('/wp-json/')) return;
    reply.header('cache-control', 'no-store');
    const origin = request.headers.origin;
    if (isLoopbackOrigin(origin)) {
      // The origin is echoed back, not sent as '*', so `vary` tells caches that the reply depends
      // on it.
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
  });

  // Replaces whatever JSON content type was set, charset included, with one fixed spelling. The
  // payload must be returned for it to be sent on.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('content-type', JSON_TYPE);
    }
    return payload;
  });

  // Only `ApiError` replies carry `success: false`; the other two shapes hold just a code and a
  // message.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send({ success: false, code: error.code, message: error.message });
    }
    // An error without a status counts as 500. Anything from 500 up is logged here and leaves as a
    // plain 500 with a fixed message, so internal details stay out of the reply.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error('demo-shop: request failed:', error.message);
      return reply.code(500).send({
        code: 'kalvoren_server_error',
        message: 'Something went wrong on the shop server.',
      });
    }
    // Other client errors keep their own status: a body over the 64 KiB limit goes out as 413 with
    // 'rest_bad_request'.
    const code =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? 'rest_invalid_json' : 'rest_bad_request';
    return reply.code(status).send({ code, message: error.message });
  });

  // Answers CORS preflights. The allow-origin header comes from the `onRequest` hook, so a
  // non-loopback origin still gets the 204 but the browser blocks its call.
  app.options('/wp-json/*', async (_request, reply) => {
    return reply
      .code(204)
      .header('access-control-allow-methods', CORS_METHODS)
      .header('access-control-allow-headers', CORS_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });

  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(adminRoutes, { prefix: ADMIN_PREFIX });
  await app.register(mediaRoutes, { prefix: MEDIA_PREFIX });
  await app.register(cartPageRoutes);

  // Looked up once at build time; a folder created later is not picked up.
  const webDir = isDirectory(options.webDir) ? options.webDir : null;
  if (webDir !== null) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      // Refused paths go on to the not-found handler, so a file in the web build can't answer
      // under the API or admin prefix.
      allowedPath: (pathName) =>
        !pathName.startsWith('/wp-json/') && !pathName.startsWith(`${ADMIN_PREFIX}/`),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    // Checked first, so an unknown API path gets JSON even when the client accepts HTML.
    if (path.startsWith('/wp-json/') || path === '/wp-json') {
      return reply.code(404).send(NO_ROUTE);
    }
    // Opening /orders/12 in a browser counts as a page, while a missing image, whose Accept header
    // lacks text/html, gets the JSON 404.
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(ADMIN_PREFIX) &&
      (request.headers.accept ?? '').includes('text/html');
    // `sendFile` exists only once the static plugin is registered, hence the `webDir` test.
    if (webDir !== null && wantsPage) {
      // Single-page app: client-side routes all boot from index.html.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ code: 'not_found', message: 'Nothing here.' });
  });

  return app;
}
