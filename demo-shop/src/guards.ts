import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Device, Member, ShopDb } from './db';
import { ApiError } from './input';
import type { Permission } from './seed';
import type { Actor } from './stock_store';

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopDb;
  }
  interface FastifyRequest {
    device: Device | null;
    member: Member | null;
  }
}

export const BAD_TOKEN = {
  code: 'kalvoren_bad_token',
  message: "This device isn't paired with the shop any more.",
} as const;

export const NOT_SIGNED_IN = {
  code: 'kalvoren_not_signed_in',
  message: 'Please sign in with your PIN first.',
} as const;

export const FORBIDDEN = {
  code: 'kalvoren_forbidden',
  message: "You don't have permission to do that.",
} as const;

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Sets request.device from X-Kalvoren-Token; false when the token is missing, unknown or revoked. */
function authenticate(request: FastifyRequest): boolean {
  if (request.device !== null) return true;
  const token = request.headers['x-kalvoren-token'];
  if (typeof token !== 'string' || token === '') return false;
  request.device = request.server.shop.deviceForToken(token);
  return request.device !== null;
}

/** The signed-in member on this device, re-read so a deactivated member loses access at once. */
export function signedInMember(request: FastifyRequest): Member | null {
  const memberId = request.device?.signedInMemberId ?? null;
  return memberId === null ? null : request.server.shop.member(memberId);
}

export const requireDevice: Guard = async (request, reply) => {
  if (!authenticate(request)) return reply.code(401).send(BAD_TOKEN);
};

/** preHandler for staff endpoints: paired device, someone signed in, and holding `key`. */
export function requirePermission(key: Permission): Guard {
  return requireAnyPermission([key]);
}

/** preHandler for staff endpoints that any one of `keys` opens. */
export function requireAnyPermission(keys: readonly Permission[]): Guard {
  return async (request, reply) => {
    if (!authenticate(request)) return reply.code(401).send(BAD_TOKEN);
    const member = signedInMember(request);
    if (member === null) return reply.code(401).send(NOT_SIGNED_IN);
    if (!keys.some((key) => member.permissions.includes(key))) {
      return reply.code(403).send(FORBIDDEN);
    }
    request.member = member;
  };
}

/** preHandler for staff endpoints open to anyone signed in, whatever their permissions. */
export const requireSignedIn: Guard = async (request, reply) => {
  if (!authenticate(request)) return reply.code(401).send(BAD_TOKEN);
  const member = signedInMember(request);
  if (member === null) return reply.code(401).send(NOT_SIGNED_IN);
  request.member = member;
};

/** The signed-in member that a guard has already checked, as the author of a change. */
export function actorOf(request: FastifyRequest): Actor {
  const member = request.member;
  if (member === null) throw new ApiError(401, NOT_SIGNED_IN.code, NOT_SIGNED_IN.message);
  return { id: member.id, name: member.name };
}
