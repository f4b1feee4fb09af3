/*
 * Answers GET requests for product pictures and chat screenshots with bytes from the shop's media
 * store. A product picture is drawn on its first request and then kept in memory, while a
 * screenshot goes through the store each time.
 */
import type { FastifyInstance } from 'fastify';
import { productPicture } from './media';

const PRODUCT_FILE = /^(\d{1,10})\.png$/;
const NOT_FOUND = { code: 'not_found', message: 'Nothing here.' } as const;

/** Pictures are public, as WordPress uploads are; screenshot names are unguessable. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;
  // Keyed by the parsed number, so "7.png" and "007.png" share one entry. The seed is still looked
  // up first, so an entry alone never answers a request.
  const pictures = new Map<number, Buffer>();

  // Only a 200 may be cached for a day; a 404 goes out without these headers.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 200) {
      reply.header('cache-control', 'public, max-age=86400');
      reply.header('content-security-policy', "default-src 'none'");
    }
    return payload;
  });

  app.get<{ Params: { file: string } }>('/products/:file', async (request, reply) => {
    const id = PRODUCT_FILE.exec(request.params.file)?.[1];
    const seed = id === undefined ? null : shop.media.productSeed(Number(id));
    if (id === undefined || seed === null) return reply.code(404).send(NOT_FOUND);
    let picture = pictures.get(Number(id));
    if (picture === undefined) {
      picture = productPicture(seed);
      pictures.set(Number(id), picture);
    }
    return reply.type('image/png').send(picture);
  });

  app.get<{ Params: { file: string } }>('/screenshots/:file', async (request, reply) => {
    const found = shop.media.screenshot(request.params.file);
    if (found === null) return reply.code(404).send(NOT_FOUND);
    return reply.type(found.mime).send(found.data);
  });
}
