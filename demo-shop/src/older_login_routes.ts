/*
 * Tells an older app whose login its cookie carries. The secret is taken from the Cookie header
 * and looked up in the login store, which decides whether it still counts.
 */
import type { FastifyInstance } from 'fastify';
import { cookieValue, OLDER_LOGIN_COOKIE } from './older_logins';

/** `me`: the person an older app's site-login cookie belongs to, as WordPress answers it. */
export async function olderLoginRoutes(app: FastifyInstance): Promise<void> {
  const logins = app.shop.olderLogins;

  app.get('/me', async (request, reply) => {
    // Set before the branches, so the 401 and 403 replies carry it too.
    reply.header('cache-control', 'no-store');
    const header = request.headers.cookie;
    const secret = cookieValue(typeof header === 'string' ? header : undefined, OLDER_LOGIN_COOKIE);
    // An empty value is treated like a missing cookie and never reaches the store.
    if (secret === null || secret === '') {
      return reply
        .code(401)
        .send({ code: 'rest_not_logged_in', message: 'You are not currently logged in.' });
    }
    const person = logins.personOf(secret);
    if (person === null) {
      return reply
        .code(403)
        .send({ code: 'rest_cookie_invalid', message: 'Your login has expired. Log in again.' });
    }
    return { id: person.id, name: person.name, email: person.email };
  });
}
