/*
 * Runs the demo shop's API over requests to a started test shop and checks pairing, device tokens,
 * PIN sign-in, lock-outs, permissions and the throttle on pairing codes. Most tests share one
 * shop, started before them and stopped at the end, and reach into it directly to mint codes or
 * move its clock. State therefore carries over from test to test, and a test that uses up PIN
 * tries has to clear them. The throttle tests start shops of their own, because their wrong codes
 * would close pairing for the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { requirePermission } from './guards';
import { PAIR_FAILURE_WINDOW_MS } from './pairing_guesses';
import { PERMISSIONS } from './seed';
import { API, pair, signInOn, startShop, tempDir, withToken, type TestShop } from './test_support';

/**
 * Written out here instead of imported from the guards, so a change to the reply's code or wording
 * fails these tests.
 */
const BAD_TOKEN = {
  code: 'kalvoren_bad_token',
  message: "This device isn't paired with the shop any more.",
};
/**
 * Repeats the wording of BAD_CODE_MESSAGE on purpose of comparison: both must change together.
 */
const BAD_CODE =
  "That code didn't work. It may have expired — codes last ten minutes. Generate a fresh one and try again.";
const MINUTE = 60 * 1000;

/**
 * Strict deep equality compares order as well, so a member with every permission must get them in
 * the order of PERMISSIONS.
 */
const ALL = [...PERMISSIONS];

/**
 * Shared by all tests except those that start a shop of their own. Its clock only moves forward,
 * and the few wrong codes sent to it stay well below the 30 that would block the client.
 */
let s: TestShop;

before(async () => {
  s = await startShop({
    extend: (app) => {
      // A route that exists only in this test shop, so the guard can be tested apart from any real
      // handler. Returning the member's name shows that the guard has put the member on the
      // request.
      app.get(
        `${API}/probe/stock`,
        { preHandler: requirePermission('edit_stock') },
        async (request) => ({ ok: true, member: request.member?.name }),
      );
    },
  });
});
after(() => s.stop());

const signIn = (token: string, memberId: string | number, pin: string) =>
  signInOn(s, token, memberId, pin);

async function session(token: string) {
  // The session route reads no query values, so the changing parameter must make no difference to
  // the answer.
  return s.get(`${API}/session?_=${Date.now() * 1000}`, withToken(token));
}

test('ping answers without a token', async () => {
  const res = await s.get(`${API}/ping`);
  assert.equal(res.status, 200);
  assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
  assert.deepEqual(res.json, {
    kalvoren: true,
    woocommerce: true,
    shop: 'Dhaka Threads',
    version: '1.0.0',
  });
});

describe('pairing', () => {
  test('a fresh code pairs once and returns a random token', async () => {
    const { code } = s.shop.createPairingCode();
    const first = await s.post(`${API}/pair`, { code, device_name: 'Pixel 7' });
    assert.equal(first.status, 200);
    assert.equal(first.json.success, true);
    assert.equal(first.json.shop, 'Dhaka Threads');
    assert.equal(first.json.currency, '৳');
    // 32 random bytes in base64url, no padding
    assert.match(String(first.json.token), /^[A-Za-z0-9_-]{43}$/);

    // The first request used the code up. The second gets the same message as a code that never
    // existed.
    const again = await s.post(`${API}/pair`, { code, device_name: 'Other' });
    assert.equal(again.status, 403);
    assert.deepEqual(again.json, { success: false, message: BAD_CODE });

    const other = await pair(s);
    assert.notEqual(other, first.json.token);
  });

  test('a code works until ten minutes have passed, then fails', async () => {
    // Two codes are minted at the same moment because redeeming one uses it up. The first is tried
    // at 9 min 59 s and works; the second at 10 min 1 s and is refused.
    const early = s.shop.createPairingCode();
    const late = s.shop.createPairingCode();
    s.advance(10 * MINUTE - 1000);
    assert.equal((await s.post(`${API}/pair`, { code: early.code })).status, 200);
    s.advance(2000);
    const expired = await s.post(`${API}/pair`, { code: late.code });
    assert.equal(expired.status, 403);
    assert.equal(expired.json.message, BAD_CODE);
  });

  test('codes use only unambiguous upper-case letters and digits', () => {
    // The pattern allows 23 letters and 8 digits, leaving out I, L, O, 0 and 1. That makes 31 to
    // the power of 6, about 887 million codes, so a repeat among 300 evenly drawn ones is very
    // unlikely.
    const codes = Array.from({ length: 300 }, () => s.shop.createPairingCode().code);
    for (const code of codes) assert.match(code, /^[A-HJKMNP-Z2-9]{6}$/);
    assert.equal(new Set(codes).size, codes.length);
  });

  // Each mangle gives a near miss. Swapping the first character for A, or for B when it is already
  // A, always changes the code yet stays within the allowed letters. The longer and shorter forms
  // catch a lookup that truncates its input or matches on a prefix.
  for (const [label, mangle] of [
    ['lower case', (c: string) => c.toLowerCase()],
    ['one character off', (c: string) => (c[0] === 'A' ? 'B' : 'A') + c.slice(1)],
    ['too long', (c: string) => `${c}A`],
    ['prefix only', (c: string) => c.slice(0, 5)],
  ] as const) {
    test(`a ${label} code is refused`, async () => {
      const { code } = s.shop.createPairingCode();
      const res = await s.post(`${API}/pair`, { code: mangle(code) });
      assert.equal(res.status, 403);
      assert.equal(res.json.success, false);
      // the real code is still good afterwards
      assert.equal((await s.post(`${API}/pair`, { code })).status, 200);
    });
  }

  // These bodies are refused before any code is looked up, which is why they get 400 and not 403,
  // and why they don't count as wrong guesses. The number has six digits but fails on its type;
  // the blank string is empty once trimmed.
  for (const [label, body] of [
    ['no body', undefined],
    ['no code', { device_name: 'Phone' }],
    ['empty code', { code: '  ' }],
    ['numeric code', { code: 123456 }],
  ] as const) {
    test(`pairing with ${label} is a 400 with a message`, async () => {
      const res = await s.post(`${API}/pair`, body);
      assert.equal(res.status, 400);
      assert.equal(res.json.success, false);
      assert.equal(typeof res.json.message, 'string');
    });
  }
});

describe('device token', () => {
  test('session refuses a missing, unknown or revoked token', async () => {
    const revoked = await pair(s, 'Lost phone');
    // The device is found by its name, so no other test on the shared shop may pair one called the
    // same.
    const id = s.shop.devices().find((d) => d.device_name === 'Lost phone')?.id;
    assert.ok(id !== undefined);
    assert.equal(s.shop.revokeDevice(id), 'revoked');

    // No header, an empty one, an unknown token and a revoked one must all give the same reply, so
    // a client can't tell from it which case it hit.
    const attempts: Record<string, string>[] = [
      {},
      { 'x-kalvoren-token': '' },
      { 'x-kalvoren-token': 'not-a-real-token' },
      { 'x-kalvoren-token': revoked },
    ];
    for (const headers of attempts) {
      const res = await s.get(`${API}/session`, { headers });
      assert.equal(res.status, 401, JSON.stringify(headers));
      assert.deepEqual(res.json, BAD_TOKEN);
    }
  });

  test('a new device sees the staff list and nobody signed in', async () => {
    const res = await session(await pair(s));
    assert.equal(res.status, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    // The whole body is compared, so any extra field on a person, such as a role or a PIN hash,
    // would fail the test.
    assert.deepEqual(res.json, {
      currency: '৳',
      features: {
        courier: true,
        courier_label: 'Steadfast',
        sms: true,
        pack_statuses: ['processing'],
      },
      people: [
        { id: 1, name: 'Farhana Akter' },
        { id: 2, name: 'Rakib Hasan' },
        { id: 3, name: 'Nusrat Jahan' },
        { id: 4, name: 'Tanvir Ahmed' },
      ],
      signed_in: null,
    });
  });
});

describe('signing in', () => {
  // The ids are sent as strings here; a later test sends one as a number. Permissions are compared
  // in order, not as a set.
  for (const [id, name, pin, permissions] of [
    ['1', 'Farhana Akter', '1234', ALL],
    ['2', 'Rakib Hasan', '2580', ['view_orders', 'fulfill_orders', 'view_stock']],
    [
      '3',
      'Nusrat Jahan',
      '1357',
      ['view_orders', 'send_sms', 'create_cart_links', 'log_social_orders'],
    ],
    ['4', 'Tanvir Ahmed', '4680', ['edit_stock', 'view_stock']],
  ] as const) {
    test(`${name} signs in with the demo PIN and gets their permissions`, async () => {
      const token = await pair(s);
      const res = await signIn(token, id, pin);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json, { success: true, name, permissions });
      // Reads the sign-in back through a separate request, which shows it was stored for the
      // device. The id comes back as a number although it was sent as a string.
      const after = await session(token);
      assert.deepEqual(after.json.signed_in, { id: Number(id), name, permissions });
    });
  }

  test('a wrong PIN is refused and nobody gets signed in', async () => {
    const token = await pair(s);
    const res = await signIn(token, '1', '4321');
    assert.equal(res.status, 401);
    assert.deepEqual(res.json, { success: false, message: 'Wrong PIN. 4 tries left.' });
    assert.equal((await session(token)).json.signed_in, null);
    // Wrong tries are counted per member in the shared shop, so this clears the one just made and
    // leaves member 1 with all five for later tests.
    s.shop.pinSucceeded(1);
  });

  test('member_id may be a number, and sign-in belongs to one device only', async () => {
    const phone = await pair(s);
    const tablet = await pair(s);
    assert.equal((await signIn(phone, 3, '1357')).status, 200);
    const signedIn = (await session(phone)).json.signed_in as { name?: unknown } | null;
    assert.equal(signedIn?.name, 'Nusrat Jahan');
    assert.equal((await session(tablet)).json.signed_in, null);
  });

  // A well-formed id that matches nobody is a 401, while input that can't be read is a 400. None
  // of these rows gets as far as a PIN check, so no tries are used up.
  for (const [label, body, status] of [
    ['unknown member', { member_id: '99', pin: '1234' }, 401],
    ['non-numeric member', { member_id: 'abc', pin: '1234' }, 400],
    ['missing member', { pin: '1234' }, 400],
    ['missing PIN', { member_id: '1' }, 400],
    ['empty PIN', { member_id: '1', pin: '' }, 400],
  ] as const) {
    test(`sign-in with ${label} → ${status}`, async () => {
      const token = await pair(s);
      const res = await s.post(`${API}/signin`, body, withToken(token));
      assert.equal(res.status, status);
      assert.equal(res.json.success, false);
      assert.ok(String(res.json.message).length > 0);
    });
  }

  test('sign-in needs a paired device', async () => {
    const res = await s.post(`${API}/signin`, { member_id: '1', pin: '1234' });
    assert.equal(res.status, 401);
    assert.deepEqual(res.json, BAD_TOKEN);
  });

  test('signing out clears the signed-in member, even with an empty JSON body', async () => {
    const token = await pair(s);
    await signIn(token, '1', '1234');
    // Fastify's default JSON parser rejects an empty body, so this passes only while the app
    // accepts one itself.
    const res = await s.post(`${API}/signout`, undefined, {
      ...withToken(token),
      rawBody: '',
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, { success: true });
    assert.equal((await session(token)).json.signed_in, null);
  });

  test('a malformed JSON body is a 400 JSON error', async () => {
    // The token belongs to no device, yet the answer is 400 and not 401: Fastify parses the body
    // before it runs preHandler hooks.
    const res = await s.post(`${API}/signin`, undefined, { ...withToken('x'), rawBody: '{nope' });
    assert.equal(res.status, 400);
    assert.equal(res.json.code, 'rest_invalid_json');
  });
});

describe('PIN lock-out', () => {
  const LOCKED = {
    success: false,
    message: 'Too many wrong PINs. Rakib Hasan is locked for 15 minutes.',
  };

  test('five wrong PINs lock the member for 15 minutes, even against the right PIN', async () => {
    const token = await pair(s);
    const messages: unknown[] = [];
    // Stops one short of the limit, so all four replies are still plain refusals and the last one
    // checks the singular "1 try".
    for (let i = 0; i < 4; i++) messages.push((await signIn(token, '2', '0000')).json.message);
    assert.deepEqual(messages, [
      'Wrong PIN. 4 tries left.',
      'Wrong PIN. 3 tries left.',
      'Wrong PIN. 2 tries left.',
      'Wrong PIN. 1 try left.',
    ]);
    // The fifth wrong PIN sets the lock and is itself answered with 429, not with a 401 saying no
    // tries are left.
    const fifth = await signIn(token, '2', '0000');
    assert.equal(fifth.status, 429);
    assert.deepEqual(fifth.json, LOCKED);

    // The lock is looked at before the PIN, so the right one gets the same refusal and signs
    // nobody in.
    const right = await signIn(token, '2', '2580');
    assert.equal(right.status, 429);
    assert.deepEqual(right.json, LOCKED);
    assert.equal((await session(token)).json.signed_in, null);

    // the lock is per member
    assert.equal((await signIn(token, '1', '1234')).status, 200);

    // Fourteen minutes in, the lock still holds; another 1 min 1 s brings the clock to 15 min 1 s,
    // just past its end.
    s.advance(14 * MINUTE);
    assert.equal((await signIn(token, '2', '2580')).status, 429);
    s.advance(MINUTE + 1000);
    const unlocked = await signIn(token, '2', '2580');
    assert.equal(unlocked.status, 200);
    assert.equal(unlocked.json.name, 'Rakib Hasan');
  });

  test('a right PIN resets the count of wrong ones', async () => {
    const token = await pair(s);
    // Without the reset, the first wrong PIN of the second round would be the fifth in a row and
    // would answer 429 where 401 is expected.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) assert.equal((await signIn(token, '2', '9999')).status, 401);
      assert.equal((await signIn(token, '2', '2580')).status, 200);
    }
  });

  test('parallel guesses get at most five PINs checked', async () => {
    const token = await pair(s);
    // 11 wrong guesses and then the right PIN, all in flight at once
    const pins = [...Array.from({ length: 11 }, (_, i) => String(2000 + i)), '1357'];
    // Promise.all keeps the order of its input, so the last reply belongs to the right PIN
    // whichever request finishes first.
    const replies = await Promise.all(pins.map((pin) => signIn(token, '3', pin)));
    // Collects the text of any reply that is neither 401 nor 429, so a failure prints the
    // unexpected body and not just a count.
    assert.deepEqual(
      replies.filter((r) => r.status !== 401 && r.status !== 429).map((r) => r.text),
      [],
    );
    assert.equal(replies.at(-1)?.status, 429);
    assert.equal((await signIn(token, '3', '1357')).status, 429);
    // Moves the shared clock past the 15-minute lock so that member 3 can sign in again in later
    // tests.
    s.advance(16 * MINUTE);
  });
});

describe('requirePermission', () => {
  test('checks token, then sign-in, then the permission', async () => {
    const probe = `${API}/probe/stock`;
    assert.deepEqual((await s.get(probe)).json, BAD_TOKEN);

    const token = await pair(s);
    const nobody = await s.get(probe, withToken(token));
    assert.equal(nobody.status, 401);
    assert.equal(nobody.json.code, 'kalvoren_not_signed_in');

    // Member 2 may view stock but not edit it, so being signed in isn't enough for the probe.
    await signIn(token, '2', '2580');
    const packer = await s.get(probe, withToken(token));
    assert.equal(packer.status, 403);
    assert.deepEqual(packer.json, {
      code: 'kalvoren_forbidden',
      message: "You don't have permission to do that.",
    });

    // Signing in on the same device replaces member 2, and the same token now passes because
    // member 4 holds edit_stock.
    await signIn(token, '4', '4680');
    const stock = await s.get(probe, withToken(token));
    assert.equal(stock.status, 200);
    assert.deepEqual(stock.json, { ok: true, member: 'Tanvir Ahmed' });

    await s.post(`${API}/signout`, {}, withToken(token));
    assert.equal((await s.get(probe, withToken(token))).json.code, 'kalvoren_not_signed_in');
  });
});

test('guessing pairing codes is throttled per client', async () => {
  // Uses its own shop, since the block would otherwise stop later tests from pairing.
  const fresh = await startShop();
  try {
    const { code } = fresh.shop.createPairingCode();
    // Thirty different codes, ZZZZ00 to ZZZZ29. All thirty are answered as wrong; the block shows
    // from the next request on.
    const guesses = Array.from({ length: 30 }, (_, i) => `ZZZZ${String(i).padStart(2, '2')}`);
    for (const guess of guesses) {
      assert.equal((await fresh.post(`${API}/pair`, { code: guess })).status, 403);
    }
    // even the right code waits until the window has passed
    assert.equal((await fresh.post(`${API}/pair`, { code })).status, 429);
    fresh.advance(9 * MINUTE);
    assert.equal((await fresh.post(`${API}/pair`, { code })).status, 429);
    fresh.advance(MINUTE + 1000);
    // The first code has passed its own ten minutes by now, so only a new one can show that the
    // block has ended.
    const later = fresh.shop.createPairingCode();
    assert.equal((await fresh.post(`${API}/pair`, { code: later.code })).status, 200);
  } finally {
    await fresh.stop();
  }
});

describe('guessing pairing codes from many addresses', () => {
  const guess = (shop: TestShop, from: string, code: string) =>
    shop.post(`${API}/pair`, { code }, { from });
  /** Wrong codes from each address in turn; every one must be refused as wrong. */
  async function wrongGuesses(shop: TestShop, perAddress: Record<string, number>) {
    for (const [from, count] of Object.entries(perAddress)) {
      for (let i = 0; i < count; i++) {
        const res = await guess(shop, from, `ZZZZ${String(i).padStart(2, '2')}`);
        assert.equal(res.status, 403, `${from} guess ${i}: ${res.text}`);
      }
    }
  }
  // Four addresses with 25 wrong codes each make 100 in total. Each stays under its own limit of
  // 30, so a refusal afterwards can only come from the count for the whole shop.
  const TOGETHER_AT_THE_LIMIT = {
    '127.0.0.2': 25,
    '127.0.0.3': 25,
    '127.0.0.4': 25,
    '127.0.0.5': 25,
  };

  test('together they close pairing for the whole shop until the window has passed', async () => {
    const fresh = await startShop();
    try {
      // The code is made to last twice the window, so it is still good after the wait and its
      // earlier refusal can't be put down to expiry.
      const { code } = fresh.shop.createPairingCode(2 * PAIR_FAILURE_WINDOW_MS);
      await wrongGuesses(fresh, TOGETHER_AT_THE_LIMIT);
      // This address has made no guess before, so its very first one is refused because of the
      // others.
      assert.equal((await guess(fresh, '127.0.0.6', 'ZZZZZZ')).status, 429);
      const right = await guess(fresh, '127.0.0.7', code);
      assert.equal(right.status, 429);
      assert.equal(right.json.success, false);
      fresh.advance(PAIR_FAILURE_WINDOW_MS + 1000);
      assert.equal((await guess(fresh, '127.0.0.7', code)).status, 200);
    } finally {
      await fresh.stop();
    }
  });

  test('the counts survive a restart, per address and for the shop', async () => {
    // Each restart opens the same directory, so the counts have to be stored there and not just
    // held in memory.
    const dataDir = tempDir();
    let shop = await startShop({ dataDir });
    try {
      await wrongGuesses(shop, { '127.0.0.2': 30 });
      await shop.stop();
      // Assigned to the same variable so that the finally block stops whichever shop is running at
      // the end.
      shop = await startShop({ dataDir });
      const { code } = shop.shop.createPairingCode();
      assert.equal((await guess(shop, '127.0.0.2', code)).status, 429);
      assert.equal((await guess(shop, '127.0.0.3', code)).status, 200);

      // With the 30 from before the restart this makes 30 + 25 + 25 + 20 = 100, the shop-wide
      // limit. The successful pairing in between must not have lowered that count.
      await wrongGuesses(shop, { '127.0.0.3': 25, '127.0.0.4': 25, '127.0.0.5': 20 });
      await shop.stop();
      shop = await startShop({ dataDir });
      const later = shop.shop.createPairingCode();
      assert.equal((await guess(shop, '127.0.0.9', later.code)).status, 429);
    } finally {
      await shop.stop();
    }
  });
});
