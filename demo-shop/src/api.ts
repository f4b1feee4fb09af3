/*
 * Defines the REST routes the phone app talks to, in three groups. Ping, pairing and the older
 * site login are open to a client without a device token. The session, sign-in, team and sign-out
 * routes sit in a scope whose hook demands a paired device. The staff routes are mounted beside
 * that scope and bring their own guards. A phone pairs first to get its token, and then a staff
 * member signs in on that device with a PIN.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { courierRoutes } from './courier_routes';
import { customerRoutes } from './customer_routes';
import { BAD_TOKEN, requireDevice, signedInMember } from './guards';
import { field } from './input';
import { olderLoginRoutes } from './older_login_routes';
import { orderRoutes } from './order_routes';
import { verifyPin } from './pin';
import { reportRoutes } from './report_routes';
import { smsRoutes } from './sms_routes';
import { socialRoutes } from './social_routes';
import { stockRoutes } from './stock_routes';
import { teamRoutes } from './team_routes';

export const API_PREFIX = '/wp-json/kalvoren/v1';
export const API_VERSION = '1.0.0';

export const BAD_CODE_MESSAGE =
  "That code didn't work. It may have expired — codes last ten minutes. " +
  'Generate a fresh one and try again.';

/**
 * Accepts a positive whole number or up to nine digits as text: " 12 " and "007" give 12 and 7,
 * while 0, 1.5, "-3" and "abc" give null.
 */
function parseMemberId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim())) {
    const id = Number(raw.trim());
    return id > 0 ? id : null;
  }
  return null;
}

/**
 * Text is kept exactly as sent, without trimming. A PIN that starts with zero has to come as text,
 * since a number can't hold the leading zero. The 64-character cap bounds what is passed on to the
 * PIN check.
 */
function parsePin(raw: unknown): string | null {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0) return String(raw);
  if (typeof raw === 'string' && raw !== '' && raw.length <= 64) return raw;
  return null;
}

/**
 * The header is in whole seconds, rounded up and never below 1: with 1500 ms left it says 2.
 */
function lockedReply(reply: FastifyReply, name: string, lockedUntil: number, now: number) {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil((lockedUntil - now) / 1000))))
    .send({
      success: false,
      message: `Too many wrong PINs. ${name} is locked for 15 minutes.`,
    });
}

function clientAddress(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** The plugin's REST routes, mounted under API_PREFIX. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  const shop = app.shop;

  app.get('/ping', async () => ({
    kalvoren: true,
    woocommerce: true,
    shop: shop.shop().name,
    version: API_VERSION,
  }));

  app.post('/pair', async (request, reply) => {
    const address = clientAddress(request);
    // Checked before the code is read, so a blocked client is refused even with the right one.
    if (shop.pairingGuesses.blocked(address)) {
      return reply.code(429).send({
        success: false,
        message: 'Too many wrong codes. Wait a few minutes, then try a fresh code.',
      });
    }
    const code = field(request.body, 'code');
    if (typeof code !== 'string' || code.trim() === '') {
      return reply.code(400).send({
        success: false,
        message: 'Enter the six-character pairing code shown on the shop computer.',
      });
    }
    const paired = shop.redeemPairingCode(code.trim(), field(request.body, 'device_name'));
    if (paired === null) {
      // Only a code that was tried and refused counts as a guess; the 400 above leaves the tally
      // alone.
      shop.pairingGuesses.record(address);
      return reply.code(403).send({ success: false, message: BAD_CODE_MESSAGE });
    }
    const info = shop.shop();
    return { success: true, token: paired.token, shop: info.name, currency: info.currency };
  });

  // An older app's site login: it carries a cookie, not a device token.
  await app.register(olderLoginRoutes);

  // Everything below needs a paired device.
  await app.register(async (paired) => {
    // Fastify keeps a hook within the scope that adds it, so this one covers the routes registered
    // on "paired" and not ping or pair.
    paired.addHook('preHandler', requireDevice);

    paired.get('/session', async (request, reply) => {
      const info = shop.shop();
      const member = signedInMember(request);
      reply.header('cache-control', 'no-store');
      return {
        currency: info.currency,
        features: info.features,
        people: shop.people(),
        signed_in:
          member === null
            ? null
            : { id: member.id, name: member.name, permissions: member.permissions },
      };
    });

    paired.post('/signin', async (request, reply) => {
      const device = request.device;
      if (device === null) return reply.code(401).send(BAD_TOKEN);
      const memberId = parseMemberId(field(request.body, 'member_id'));
      if (memberId === null) {
        return reply.code(400).send({ success: false, message: 'Choose who is signing in.' });
      }
      const pin = parsePin(field(request.body, 'pin'));
      if (pin === null) {
        return reply.code(400).send({ success: false, message: 'Enter your PIN.' });
      }
      const member = shop.member(memberId);
      if (member === null) {
        return reply.code(401).send({
          success: false,
          message: "That person isn't on this shop's staff list. Refresh and choose again.",
        });
      }

      // The attempt is claimed before the awaited PIN check. Claiming it afterwards would let
      // parallel requests all get past the lock test while the first was still being verified.
      const attempt = shop.beginPinAttempt(member.id);
      if (attempt.locked) return lockedReply(reply, member.name, attempt.lockedUntil, shop.now());

      if (await verifyPin(pin, member.pinHash)) {
        shop.pinSucceeded(member.id);
        shop.setSignedIn(device.id, member.id);
        return { success: true, name: member.name, permissions: member.permissions };
      }

      // This failure may be the one that sets the lock, so the result is tested again before any
      // tries are reported.
      const failure = shop.pinFailed(member.id, attempt.attempt);
      if (failure.locked) return lockedReply(reply, member.name, failure.lockedUntil, shop.now());
      const tries = failure.triesLeft === 1 ? '1 try' : `${failure.triesLeft} tries`;
      return reply.code(401).send({ success: false, message: `Wrong PIN. ${tries} left.` });
    });

    await paired.register(teamRoutes);

    paired.post('/signout', async (request) => {
      if (request.device !== null) shop.setSignedIn(request.device.id, null);
      return { success: true };
    });
  });

  // Staff endpoints: each route checks the device, the sign-in and its permission key.
  await app.register(
    async (staff) => {
      // These plugins sit outside the paired scope, so its device hook doesn't run for them. A new
      // route here needs its own guard.
      await staff.register(orderRoutes);
      await staff.register(courierRoutes);
      await staff.register(socialRoutes);
      await staff.register(stockRoutes);
      await staff.register(reportRoutes);
      await staff.register(customerRoutes);
      await staff.register(smsRoutes, { prefix: '/sms' });
    },
    { prefix: '/staff' },
  );
}
