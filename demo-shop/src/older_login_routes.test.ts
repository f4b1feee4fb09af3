/*
 * Runs the older-login command against the data directory of a running shop, then sends the cookie
 * it prints to the `me` route. This shows that a login written by the command is seen at once by
 * the server, and which status each kind of bad cookie gets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runCli } from './commands';
import { API, startShop, type TestShop } from './test_support';

let s: TestShop;

before(async () => {
  s = await startShop();
});
after(() => s.stop());

/** Makes an older login with the command line, beside the running shop; returns the cookie. */
function olderLogin(...args: string[]): { status: number; cookie: string; err: string } {
  const out: string[] = [];
  const err: string[] = [];
  const status = runCli(
    ['older-login', ...args],
    { KALVOREN_DEMO_DATA: s.dataDir },
    { out: (l) => out.push(l), err: (l) => err.push(l) },
  );
  // A refused command prints no cookie line, so the cookie is then an empty string and callers go
  // by the status.
  const cookie = /^Cookie: (\S+)$/m.exec(out.join('\n'))?.[1] ?? '';
  return { status, cookie, err: err.join('\n') };
}

const me = (cookie?: string) =>
  s.get(`${API}/me`, cookie === undefined ? {} : { headers: { cookie } });

describe('me', () => {
  test('a cookie made by the command answers with its person, among other cookies too', async () => {
    const { status, cookie } = olderLogin('1');
    assert.equal(status, 0);
    assert.match(cookie, /^wordpress_logged_in_kalvoren=[0-9a-f]{48}$/);
    for (const header of [cookie, `theme=dark; ${cookie}; wp-settings-1=x`]) {
      const reply = await me(header);
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.json, {
        id: 1,
        name: 'Farhana Akter',
        email: 'farhana@kalvoren.demo',
      });
      assert.equal(reply.headers['cache-control'], 'no-store');
    }
  });

  test('needs no device token, and a device token does not stand in for the cookie', async () => {
    const reply = await s.get(`${API}/me`, { headers: { 'x-kalvoren-token': 'anything' } });
    assert.equal(reply.status, 401);
    assert.equal(reply.json.code, 'rest_not_logged_in');
  });

  test('an unknown, altered or expired cookie is refused with 403', async () => {
    const { cookie } = olderLogin('2');
    const expired = olderLogin('3', '--expired').cookie;
    // Swaps the last hex digit for one that surely differs: a final 0 becomes 1, anything else
    // becomes 0. The value keeps its length and form and fails only because its hash is unknown.
    const altered = `${cookie.slice(0, -1)}${cookie.endsWith('0') ? '1' : '0'}`;
    for (const header of [altered, expired, 'wordpress_logged_in_kalvoren=']) {
      const reply = await me(header);
      // Only the third header ends in "=": an empty value counts as not logged in (401), while a
      // value that matches no valid login gets 403.
      assert.equal(reply.status, header.endsWith('=') ? 401 : 403, `${header}: ${reply.text}`);
    }
    assert.equal((await me(cookie)).status, 200);
  });

  test('the command refuses a member who is not on the staff list', () => {
    assert.equal(olderLogin('999').status, 1);
    assert.equal(olderLogin('x').status, 2);
  });
});
