/*
 * Serves three team requests: list the staff, save one person and remove one person. The same
 * pre-handler guards all three routes and asks for the owner permission. A save body goes through
 * readChange, which refuses malformed input before the store is called. TeamStore then applies the
 * rules that depend on the current staff, such as keeping at least one owner.
 */
import type { FastifyInstance } from 'fastify';
import { requirePermission } from './guards';
import { badRequest, field, list, parseId, text } from './input';
import { CAPABILITY_LABELS, OWNER_CAP, permissionList, type TeamChange } from './team_store';

/**
 * Anchored at both ends, so the whole value must be 4 to 6 digits: 1234 passes, 123 and 1234567 do
 * not.
 */
const PIN_PATTERN = /^\d{4,6}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\+?[\d\s-]{6,20}$/;

/** The id of an existing person, or null for a new one (an empty id). */
function memberId(raw: unknown): number | null {
  // Only these three values mean a new person. Anything else has to parse, so a mistyped id is
  // refused instead of adding somebody.
  if (raw === '' || raw === undefined || raw === null) return null;
  const id = parseId(raw);
  if (id === null)
    throw badRequest('The id must be a positive whole number, or empty for someone new.');
  return id;
}

function readChange(body: unknown): TeamChange {
  const id = memberId(field(body, 'id'));
  const name = text(body, 'name', 60);
  const email = text(body, 'email', 120);
  const phone = text(body, 'phone', 20);
  const pin = text(body, 'pin', 64);
  const active = field(body, 'active');
  if (name === '') throw badRequest('Enter their name.');
  if (email === '' && phone === '') throw badRequest('Give a phone number or an email address.');
  if (email !== '' && !EMAIL_PATTERN.test(email)) {
    throw badRequest("That email address doesn't look right.");
  }
  if (phone !== '' && !PHONE_PATTERN.test(phone)) {
    throw badRequest("That phone number doesn't look right.");
  }
  // For an existing person an empty PIN passes both PIN checks, and save then keeps the old one.
  if (id === null && pin === '') throw badRequest('Give them a PIN of 4 to 6 digits.');
  if (pin !== '' && !PIN_PATTERN.test(pin)) throw badRequest('The PIN must be 4 to 6 digits.');
  // Nothing is coerced: a missing value, 1 or the string "true" is refused.
  if (typeof active !== 'boolean') throw badRequest('active must be true or false.');
  return {
    id,
    name,
    email,
    phone,
    pin,
    active,
    permissions: permissionList(list(body, 'permissions', 20)),
  };
}

/** Team management: the staff list, adding and changing people, and removing them. */
export async function teamRoutes(app: FastifyInstance): Promise<void> {
  const team = app.shop.team;
  const ownersOnly = { preHandler: requirePermission(OWNER_CAP) };

  app.get('/team', ownersOnly, async (request, reply) => {
    const me = request.member?.id;
    reply.header('cache-control', 'no-store');
    return {
      people: team.people().map((person) => ({ ...person, is_me: person.id === me })),
      capabilities: CAPABILITY_LABELS,
      owner_cap: OWNER_CAP,
    };
  });

  app.post('/team/save', ownersOnly, async (request) => {
    team.save(readChange(request.body));
    return { success: true };
  });

  app.post('/team/delete', ownersOnly, async (request) => {
    const id = memberId(field(request.body, 'id'));
    // In a save, null stands for a new person; a removal needs somebody who exists.
    if (id === null) throw badRequest('Say who to remove.');
    team.remove(id);
    return { success: true };
  });
}
