/*
 * Exercises the team endpoints: who may list, save and remove staff, what a save must contain, and
 * how changes affect signing in. Every test gets a fresh shop with an owner already signed in, so
 * a test may remove people or change PINs without touching the others. Most checks go through HTTP
 * as a device would, pairing a phone first and then signing in on it. The stored PIN hash is read
 * straight from the shop, as the replies must not carry it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { FORBIDDEN, NOT_SIGNED_IN } from './guards';
import {
  API,
  DHAKA_STAFF,
  pair,
  signedIn,
  signInOn,
  startShop,
  withToken,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';
import { LAST_OWNER_MESSAGE } from './team_store';

/**
 * Both are replaced before each test, so helpers read them when called and never keep an old shop
 * or sign-in.
 */
let s: TestShop;
let owner: RequestOptions;

beforeEach(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
});
afterEach(() => s.stop());

/**
 * A save body for the shop's only owner. The id makes it an edit, and the empty PIN leaves the
 * current one in place; tests spread it and change one field.
 */
const farhana = {
  id: '1',
  name: 'Farhana Akter',
  email: '',
  phone: '01711000001',
  pin: '',
  active: true,
  permissions: ['view_orders', 'manage_settings'],
};

/**
 * The empty id asks for a new person, so this body must bring a PIN of its own.
 */
const newcomer = {
  id: '',
  name: 'Mitu Rahman',
  email: 'mitu@example.com',
  phone: '01819000222',
  pin: '4321',
  active: true,
  permissions: ['view_orders', 'view_stock'],
};

async function people(): Promise<Json[]> {
  const res = await s.get(`${API}/team`, owner);
  assert.equal(res.status, 200);
  return res.json.people as Json[];
}

/**
 * Null once the device has nobody signed in, which is how a forced sign-out shows.
 */
async function sessionOf(as: RequestOptions): Promise<Json | null> {
  return (await s.get(`${API}/session`, as)).json.signed_in as Json | null;
}

describe('who may manage the team', () => {
  const calls = [
    ['GET', 'team', undefined],
    ['POST', 'team/save', newcomer],
    ['POST', 'team/delete', { id: '2' }],
  ] as const;

  for (const [method, path, body] of calls) {
    test(`${method} ${path}: refused without manage_settings, and without a sign-in`, async () => {
      const packer = await signedIn(s, DHAKA_STAFF.packer);
      // This device is paired but has nobody signed in, so it must get 401, while the signed-in
      // packer without the permission gets 403.
      const nobody = withToken(await pair(s));
      const send = (as: RequestOptions) =>
        method === 'GET' ? s.get(`${API}/${path}`, as) : s.post(`${API}/${path}`, body, as);
      const refused = await send(packer);
      assert.equal(refused.status, 403);
      assert.equal(refused.json.message, FORBIDDEN.message);
      const anonymous = await send(nobody);
      assert.equal(anonymous.status, 401);
      assert.equal(anonymous.json.message, NOT_SIGNED_IN.message);
      // The shop starts with four people; the same number afterwards shows that neither refused
      // call saved or removed anyone.
      assert.equal((await people()).length, 4);
    });
  }
});

test('the staff list: everyone with their permissions, the catalogue and who is asking', async () => {
  const res = await s.get(`${API}/team`, owner);
  assert.equal(res.status, 200);
  assert.equal(res.json.owner_cap, 'manage_settings');
  const capabilities = res.json.capabilities as Json;
  assert.ok(Object.keys(capabilities).includes('manage_settings'));
  const list = res.json.people as Json[];
  assert.deepEqual(
    list.map((p) => [p.name, p.is_me, p.active]),
    [
      ['Farhana Akter', true, true],
      ['Rakib Hasan', false, true],
      ['Nusrat Jahan', false, true],
      ['Tanvir Ahmed', false, true],
    ],
  );
  assert.deepEqual(list[1]?.permissions, ['view_orders', 'fulfill_orders', 'view_stock']);
  // Searches the whole reply, so a PIN hash under any field name would fail the test.
  assert.ok(!JSON.stringify(res.json).includes('scrypt'));
});

test('a new person gets a hashed PIN and can sign in with it', async () => {
  const saved = await s.post(`${API}/team/save`, newcomer, owner);
  assert.deepEqual(saved.json, { success: true });
  const added = (await people()).find((p) => p.name === 'Mitu Rahman');
  assert.ok(added);
  assert.deepEqual(
    [added.email, added.phone, added.active, added.permissions],
    [newcomer.email, newcomer.phone, true, newcomer.permissions],
  );
  // If nobody is found, the empty string makes the next match fail with a clear difference.
  const stored = s.shop.member(added.id as number)?.pinHash ?? '';
  assert.match(stored, /^scrypt\$/);
  assert.ok(!stored.includes('4321'));

  const phone = await pair(s);
  // A wrong PIN is tried first, so the success that follows can't come from a sign-in that takes
  // any PIN.
  assert.equal((await signInOn(s, phone, String(added.id), '9999')).status, 401);
  const signIn = await signInOn(s, phone, String(added.id), '4321');
  assert.equal(signIn.status, 200);
  assert.deepEqual(signIn.json.permissions, newcomer.permissions);
});

test('an empty PIN keeps the old one; a new PIN replaces it', async () => {
  const phone = await pair(s);
  // The save goes through with an empty PIN, and the old PIN must still work right after it.
  assert.equal((await s.post(`${API}/team/save`, farhana, owner)).status, 200);
  assert.equal((await signInOn(s, phone, '1', '1234')).status, 200);
  const changed = await s.post(`${API}/team/save`, { ...farhana, pin: '55667' }, owner);
  assert.equal(changed.status, 200);
  // Both halves matter: the old PIN has to stop working and the new one has to start.
  assert.equal((await signInOn(s, phone, '1', '1234')).status, 401);
  assert.equal((await signInOn(s, phone, '1', '55667')).status, 200);
  const me = (await people())[0];
  assert.deepEqual([me?.phone, me?.permissions], [farhana.phone, farhana.permissions]);
});

describe('the shop keeps an owner who can sign in', () => {
  // Each case would leave nobody active with manage_settings, by a different route: the active
  // flag, the permissions or a removal.
  const cases: [string, string, Json][] = [
    ['switching the only owner off', 'team/save', { ...farhana, active: false }],
    ['taking the owner permission away', 'team/save', { ...farhana, permissions: ['view_orders'] }],
    ['removing the only owner', 'team/delete', { id: '1' }],
  ];
  for (const [what, path, body] of cases) {
    test(`${what} is refused with a message, and nothing changes`, async () => {
      const before = await people();
      const res = await s.post(`${API}/${path}`, body, owner);
      assert.equal(res.status, 409);
      assert.deepEqual([res.json.success, res.json.message], [false, LAST_OWNER_MESSAGE]);
      // Compares the full list, so a change saved before the refusal would be noticed.
      assert.deepEqual(await people(), before);
    });
  }

  test('with a second active owner, the first may step down', async () => {
    const rakib = (await people())[1] as Json;
    // Built from the listed person so the other fields stay as they were. The empty PIN keeps the
    // current one, and the id is sent as text below.
    const promote = { ...rakib, pin: '', permissions: ['view_orders', 'manage_settings'] };
    assert.equal((await s.post(`${API}/team/save`, { ...promote, id: '2' }, owner)).status, 200);
    // Allowed now because the person promoted above is active and holds manage_settings.
    const res = await s.post(`${API}/team/save`, { ...farhana, active: false }, owner);
    assert.equal(res.status, 200);
  });

  test('a switched-off second owner does not count', async () => {
    // Has the owner permission but is inactive, so only the first owner counts and removing that
    // one must fail.
    const rakib = {
      ...((await people())[1] as Json),
      id: '2',
      pin: '',
      active: false,
      permissions: ['manage_settings'],
    };
    assert.equal((await s.post(`${API}/team/save`, rakib, owner)).status, 200);
    const res = await s.post(`${API}/team/delete`, { id: '1' }, owner);
    assert.equal(res.status, 409);
  });
});

test('a removed person is signed out on every device and is gone from the lists', async () => {
  // Two separate sign-ins of the same person, to show that removal ends all of them and not just
  // the latest.
  const phones = [await signedIn(s, DHAKA_STAFF.packer), await signedIn(s, DHAKA_STAFF.packer)];
  for (const phone of phones) assert.equal((await sessionOf(phone))?.name, 'Rakib Hasan');
  const res = await s.post(`${API}/team/delete`, { id: '2' }, owner);
  assert.deepEqual([res.status, res.json.success], [200, true]);
  // The devices keep their old credentials; it is the session behind them that must be gone.
  for (const phone of phones) assert.equal(await sessionOf(phone), null);
  assert.ok(!(await people()).some((p) => p.id === 2));
  // The session reply carries its own list of people, so it is checked apart from the team list.
  const session = await s.get(`${API}/session`, owner);
  assert.ok(!(session.json.people as Json[]).some((p) => p.id === 2));
  // Even a newly paired device can't sign the removed person in.
  assert.equal((await signInOn(s, await pair(s), '2', '2580')).status, 401);
});

test('removing someone who is already gone says so', async () => {
  // The first removal must succeed, or the 404 below would prove nothing about a repeated one.
  assert.equal((await s.post(`${API}/team/delete`, { id: '3' }, owner)).status, 200);
  const again = await s.post(`${API}/team/delete`, { id: '3' }, owner);
  assert.equal(again.status, 404);
  assert.match(String(again.json.message), /isn't on the team/);
});

describe('what a save must carry', () => {
  // Each body spoils the valid newcomer in one way, so the message can be tied to that field. A
  // name of two spaces counts as empty, and the text '1' is not accepted as a yes.
  const cases: [string, Json, RegExp][] = [
    ['a name', { ...newcomer, name: '  ' }, /name/],
    ['a phone or an email', { ...newcomer, phone: '', email: '' }, /phone number or an email/],
    ['a PIN for someone new', { ...newcomer, pin: '' }, /PIN of 4 to 6 digits/],
    ['a PIN of digits', { ...newcomer, pin: '12ab' }, /4 to 6 digits/],
    ['a PIN not too long', { ...newcomer, pin: '1234567' }, /4 to 6 digits/],
    ['known permissions', { ...newcomer, permissions: ['fly'] }, /Unknown permission "fly"/],
    ['a yes or no for active', { ...newcomer, active: '1' }, /active/],
  ];
  for (const [what, body, message] of cases) {
    test(`it needs ${what}`, async () => {
      const res = await s.post(`${API}/team/save`, body, owner);
      assert.equal(res.status, 400);
      assert.equal(res.json.success, false);
      assert.match(String(res.json.message), message);
      assert.equal((await people()).length, 4);
    });
  }
});
