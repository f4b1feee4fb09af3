/*
 * Checks who may use the demo shop's admin routes, and what those routes and the command line do
 * to paired devices. The first group calls the address and client checks directly with plain
 * values; the others send requests or run commands against one shop, started before the tests and
 * stopped after them. That shop is shared, so devices paired in one test are still listed in the
 * next, and tests find their own by name or compare counts. Whether a device is really cut off is
 * read from the session route: 200 while its token works, 401 once revoked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isAdminClient } from './admin';
import { isLoopbackAddress } from './net';
import { API, pair, runCommand, startShop, withToken, type TestShop } from './test_support';

/**
 * Set only when the before hook has run, so read it inside test bodies, not while a describe block
 * is registering its tests.
 */
let s: TestShop;

before(async () => {
  s = await startShop();
});
after(() => s.stop());

describe('who counts as the shop computer', () => {
  // The whole 127 block counts, also when mapped into IPv6 in either letter case. Names never do:
  // 127.0.0.1.nip.io begins like a loopback address, so comparing the start of the text would not
  // be enough.
  for (const [address, loopback] of [
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['::', false],
    ['fe80::1', false],
    ['127.0.0.1.nip.io', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ] as const) {
    test(`${String(address)} ${loopback ? 'is' : 'is not'} loopback`, () => {
      assert.equal(isLoopbackAddress(address), loopback);
    });
  }

  for (const [label, client, allowed] of [
    ['curl on the shop computer', { host: '127.0.0.1:8443', origin: undefined }, true],
    ['the admin page itself', { host: 'localhost:8443', origin: 'https://localhost:8443' }, true],
    ['another site posting', { host: '127.0.0.1:8443', origin: 'https://evil.example' }, false],
    ['a rebound host name', { host: 'evil.example:8443', origin: undefined }, false],
    ['no Host header', { host: undefined, origin: undefined }, false],
  ] as const) {
    test(`admin: ${label} → ${allowed ? 'allowed' : 'refused'}`, () => {
      assert.equal(isAdminClient({ remoteAddress: '127.0.0.1', ...client }), allowed);
    });
  }

  // The reverse case: the client writes the Host header itself, so it cannot make up for a remote
  // address.
  test('admin: a LAN address is refused even with a loopback Host', () => {
    assert.equal(
      isAdminClient({ remoteAddress: '192.168.1.20', host: '127.0.0.1', origin: undefined }),
      false,
    );
  });
});

describe('admin routes', () => {
  test('the page shows the shop and the pairing button', async () => {
    const res = await s.get('/kalvoren-admin/');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.text, /Dhaka Threads/);
    assert.match(res.text, /Show pairing code/);
    assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
  });

  test('a code from the admin page pairs a phone, which then shows in the list', async () => {
    const before = Date.now();
    const res = await s.post('/kalvoren-admin/code');
    assert.equal(res.status, 200);
    assert.match(String(res.json.code), /^[A-Z0-9]{6}$/);
    // Measured from before the request, so it includes the time the request took. The bounds are
    // 594,000 and 606,000 ms, six seconds either side of ten minutes.
    const ttl = Date.parse(String(res.json.expires_at)) - before;
    assert.ok(ttl > 9.9 * 60000 && ttl < 10.1 * 60000, `ttl ${ttl}`);

    const paired = await s.post(`${API}/pair`, { code: res.json.code, device_name: 'Shop tablet' });
    assert.equal(paired.status, 200);
    const list = await s.get('/kalvoren-admin/devices');
    const devices = list.json.devices as Record<string, unknown>[];
    const tablet = devices.find((d) => d.device_name === 'Shop tablet');
    assert.ok(tablet);
    assert.equal(tablet.revoked_at, null);
    assert.equal(typeof tablet.id, 'number');
  });

  test('revoking a device cuts it off and signs it out', async () => {
    const token = await pair(s, 'Revoke me');
    await s.post(`${API}/signin`, { member_id: '1', pin: '1234' }, withToken(token));
    // Taken from the shop object in this process, since the pairing helper hands back only the
    // token.
    const id = s.shop.devices().find((d) => d.device_name === 'Revoke me')?.id;
    assert.equal(s.shop.devices().find((d) => d.id === id)?.signed_in, 'Farhana Akter');

    const res = await s.post(`/kalvoren-admin/devices/${id}/revoke`);
    assert.deepEqual(res.json, { success: true, already_revoked: false });
    assert.equal((await s.get(`${API}/session`, withToken(token))).status, 401);
    // Revoking twice is no error: the second call also succeeds and only the flag differs. The row
    // stays in the list, with its member cleared and the time of revoking set.
    const again = await s.post(`/kalvoren-admin/devices/${id}/revoke`);
    assert.deepEqual(again.json, { success: true, already_revoked: true });
    const row = s.shop.devices().find((d) => d.id === id);
    assert.equal(row?.signed_in, null);
    assert.equal(typeof row?.revoked_at, 'string');
  });

  // An id must be plain digits. Number() would turn 1e3 into 1000, so a loose conversion would
  // look for a device where 400 is due. 999999 is well formed but belongs to no device, hence 404.
  for (const [id, status] of [
    ['999999', 404],
    ['abc', 400],
    ['1.5', 400],
    ['-1', 400],
    ['1e3', 400],
  ] as const) {
    test(`revoking device "${id}" → ${status}`, async () => {
      const res = await s.post(`/kalvoren-admin/devices/${id}/revoke`);
      assert.equal(res.status, status);
    });
  }

  test('cross-site and rebound requests are refused before doing anything', async () => {
    const count = () => s.shop.devices().length;
    // Counted before the pairing below, which is why the last count is one higher.
    const devices = count();
    const token = await pair(s, 'Keep me');
    const id = s.shop.devices().find((d) => d.device_name === 'Keep me')?.id;
    // Each entry forges one header alone, so either must be enough for a refusal.
    const forged: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { host: 'evil.example' },
    ];
    for (const headers of forged) {
      const code = await s.post('/kalvoren-admin/code', undefined, { headers });
      assert.equal(code.status, 403);
      // In a refusal this field holds the error's name; in a success it holds the pairing code.
      assert.equal(code.json.code, 'kalvoren_admin_local_only');
      assert.equal(code.json.expires_at, undefined);
      const revoke = await s.post(`/kalvoren-admin/devices/${id}/revoke`, undefined, { headers });
      assert.equal(revoke.status, 403);
    }
    // The count shows only that no device was added or dropped. Revoked devices keep their rows,
    // so it takes the session call below to show that this one was spared.
    assert.equal(count(), devices + 1);
    assert.equal((await s.get(`${API}/session`, withToken(token))).status, 200);
  });
});

describe('command line, next to a running server', () => {
  // Reads s when called, not when defined, so it may be set up before the shop has started.
  const cli = (...args: string[]) => runCommand(s, ...args);

  test('code, devices and revoke act on the live shop', async () => {
    const made = cli('code');
    assert.equal(made.status, 0);
    // The code must end its line, though other lines may follow it.
    const code = /: ([A-Z0-9]{6})$/m.exec(made.out)?.[1];
    assert.ok(code, made.out);
    assert.match(made.out, /Expires .*in 10 minutes/);

    const res = await s.post(`${API}/pair`, { code, device_name: 'CLI phone' });
    assert.equal(res.status, 200);
    const token = String(res.json.token);

    const listed = cli('devices');
    const id = /^\s*(\d+)\s+CLI phone\s/m.exec(listed.out)?.[1];
    assert.ok(id, listed.out);

    assert.equal(cli('revoke', id).status, 0);
    // The command's change must reach the server that is already running, without a restart.
    assert.equal((await s.get(`${API}/session`, withToken(token))).status, 401);
    // A well-formed id with no device exits 1; wrong usage exits 2, as the last tests here check.
    assert.equal(cli('revoke', '999999').status, 1);
  });

  test("code prints its expiry on the shop's clock (Dhaka time), not UTC", () => {
    // The Swedish locale writes dates as 2025-01-31 18:05, the same shape as the two words matched
    // in the output.
    const dhaka = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Dhaka',
      dateStyle: 'short',
      timeStyle: 'short',
    });
    const before = Date.now();
    const made = cli('code');
    const after = Date.now();
    const printed = /Expires (\S+ \S+) shop time /.exec(made.out)?.[1];
    const ttl = 10 * 60 * 1000;
    // The output stops at minutes, and the minute may turn while the command runs. Started at
    // 10:00:59 and done at 10:01:01, it may rightly print 10:10 or 10:11.
    assert.ok(
      printed === dhaka.format(before + ttl) || printed === dhaka.format(after + ttl),
      made.out,
    );
  });

  test('code --json prints one machine-readable line', async () => {
    const made = cli('code', '--json');
    // Parsing the whole output fails if anything but the JSON was printed.
    const parsed = JSON.parse(made.out) as { code: string; expires_at: string };
    // Pairs without a device name, which the route accepts.
    assert.equal((await s.post(`${API}/pair`, { code: parsed.code })).status, 200);
    assert.ok(Date.parse(parsed.expires_at) > Date.now());
  });

  // Covers no command, an unknown one, and revoke with no id, a malformed id or one too many.
  for (const args of [[], ['pair'], ['revoke'], ['revoke', 'x'], ['revoke', '1', '2']]) {
    test(`"${args.join(' ')}" prints usage and exits 2`, () => {
      const res = cli(...args);
      assert.equal(res.status, 2);
      assert.match(res.err, /Usage/);
    });
  }
});
