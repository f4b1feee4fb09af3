/*
 * Checks when the older cookie login is confirmed with the shop, what each kind of reply does to
 * it, and that the cookie reaches only the shop it belongs to. Each test sets up stores and a
 * scripted shop reply, creates a provider and waits for its ready promise. The shared variables
 * then show the requests sent, the entries left in both stores, the web-view clearings and the log
 * lines.
 */
import * as log from '../platform/debug_log';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { Kalvoren, shopKeys } from '../services/kalvoren_connection';
import { StaffProvider } from './staff_provider';
import { olderLoginKeys, UserProvider } from './user_provider';

/**
 * Two paired shops, so that a cookie of one can be tested while the other is active.
 */
const dhaka = 'https://dhaka.example';
const ctg = 'https://ctg.example';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * phone() renews the stores, the request list and the counter, and beforeEach renews the log
 * lines, so nothing carries over between tests.
 */
let sent: Sent[];
let settings: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;
let cookieJarCleared: number;
let logLines: string[];

const json = (value: unknown) => JSON.stringify(value);

/** A phone with the given settings and encrypted entries; the shop answers `me` with `reply`. */
async function phone(
  stored: Record<string, unknown>,
  encrypted: Record<string, unknown>,
  reply: () => Response = () => new Response('{}', { status: 200 }),
  active = dhaka,
) {
  // Encodes each value as JSON, the form in which the preferences are stored: true becomes the
  // text true, and Rafi gets quotes.
  const enc = (entries: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, json(value)]));
  settings = new MemoryKeyValueStore(enc(stored));
  // The shop list is encoded twice, since its preference is a string that itself holds JSON. The
  // entries a test passes come last and so can override the pairing.
  secure = new MemoryKeyValueStore(
    enc({
      [shopKeys.shops]: json(
        [dhaka, ctg].map((url) => ({ url, token: `t-${url}`, name: '', currency: '' })),
      ),
      [shopKeys.activeShop]: active === dhaka ? 0 : 1,
      ...encrypted,
    }),
  );
  sent = [];
  cookieJarCleared = 0;
  installPlatform({
    settings,
    secure,
    webViewCookies: { clearAll: async () => void (cookieJarCleared += 1) },
    // Records the request before producing the reply, so a reply function that throws still leaves
    // its request in the list. The headers are copied to keep later changes out of the record.
    fetch: async (url, init) => {
      sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return reply();
    },
  });
  // Must follow installPlatform, so that the connection reads its shops from the store just built.
  await Kalvoren.load();
}

/**
 * The constructor can't be awaited, so ready is what tells a test that loading, and any request it
 * led to, has ended.
 */
async function started(): Promise<UserProvider> {
  const user = new UserProvider();
  await user.ready;
  return user;
}

/**
 * Lacks the id and the e-mail on purpose: either gap is enough to make the provider ask the shop.
 */
const olderLogin = { [olderLoginKeys.isLoggedIn]: true, [olderLoginKeys.userName]: 'Rafi' };
const cookieOfDhaka = {
  [olderLoginKeys.cookie]: 'wp_logged_in=abc',
  [olderLoginKeys.cookieSite]: dhaka,
};

beforeEach(() => {
  logLines = [];
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void logLines.push(line));
});
afterEach(() => jest.restoreAllMocks());

// Each row fails a different condition for the request: no login flag, no missing detail, no
// cookie, or a cookie site other than the active shop. In the third row the id 0 counts as
// missing, so only the absent cookie stops it.
test.each([
  ['a phone that never had the older app', {}, {}],
  ['a complete older login', { ...olderLogin, userId: 7, userEmail: 'r@x.bd' }, cookieOfDhaka],
  ['a login without a cookie', { ...olderLogin, userId: 0 }, {}],
  ['a cookie without the login flag', {}, cookieOfDhaka],
  [
    'a cookie of a shop that is not the active one',
    olderLogin,
    { ...cookieOfDhaka, cookieSite: ctg },
  ],
])('%s: no request is sent', async (_label, stored, encrypted) => {
  await phone(stored, encrypted);
  const user = await started();
  expect(sent).toEqual([]);
  // Each non-empty settings row here contains the login flag, so the row's size tells the expected
  // state.
  expect(user.isLoggedIn).toBe(Object.keys(stored).length > 0);
});

test('a login with missing details is confirmed with `me`, sending the cookie alone', async () => {
  const reply = () =>
    new Response(json({ id: 12, name: 'Rafi Ahmed', email: 'rafi@dhaka.example' }), {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  await phone(olderLogin, cookieOfDhaka, reply);
  const user = await started();
  // toEqual compares the whole header object, so a device token sent along with the cookie would
  // fail the test.
  expect(sent).toEqual([
    { url: `${dhaka}/wp-json/kalvoren/v1/me`, headers: { Cookie: 'wp_logged_in=abc' } },
  ]);
  expect([user.userId, user.userName, user.userEmail]).toEqual([
    12,
    'Rafi Ahmed',
    'rafi@dhaka.example',
  ]);
  // The id is stored as the bare number 12, while the e-mail is stored as JSON text with quotes.
  expect([settings.values.get('userId'), settings.values.get('userEmail')]).toEqual([
    '12',
    json('rafi@dhaka.example'),
  ]);
});

// Null text becomes undefined in memory and is not written. With the e-mail still missing from the
// store, the next start would ask the shop again.
test('a confirmation whose e-mail is null leaves the e-mail unwritten', async () => {
  const reply = () => new Response(json({ id: 3, name: null, email: null }), { status: 200 });
  await phone(olderLogin, cookieOfDhaka, reply);
  const user = await started();
  expect(user.userEmail).toBeUndefined();
  expect(settings.values.has('userEmail')).toBe(false);
  expect(settings.values.get('userId')).toBe('3');
});

test.each([401, 403])(
  'a %s signs out: the login and cookie go, web-view cookies and the staff session are cleared',
  async (status) => {
    // The id 4 is known, but the e-mail is missing, so the request is still made.
    await phone({ ...olderLogin, userId: 4 }, cookieOfDhaka, () => new Response('', { status }));
    const staff = new StaffProvider();
    staff.applySession(['view_orders'], 'Farhana Akter');
    const user = new UserProvider();
    // Set in time although loading has already begun: the constructor's work pauses at its first
    // await, so this line runs before any reply can arrive.
    user.onLogout = () => staff.reset();
    await user.ready;
    // The text is fixed, so a 401 gives the same line as a 403.
    expect(logLines).toEqual(['Session expired (403). Signing out.']);
    for (const key of ['isLoggedIn', 'cookie', 'userId', 'userName', 'userEmail']) {
      // Looks in both stores, since the cookie may lie in either; the key in the array makes a
      // failure name the entry concerned.
      expect([key, settings.values.has(key), secure.values.has(key)]).toEqual([key, false, false]);
    }
    expect(secure.values.has(olderLoginKeys.cookieSite)).toBe(false);
    expect([user.isLoggedIn, user.cookie, cookieJarCleared]).toEqual([false, undefined, 1]);
    expect([staff.name, staff.canViewOrders]).toEqual(['', false]);
  },
);

// The three failures arise at different steps: parsing the body, checking the id and sending the
// request. One catch handles them all, and since the id is checked before any field is assigned,
// the login stays as loaded.
test.each([
  [
    'a reply that is not JSON',
    () => new Response('<html>', { status: 200 }),
    /^Error fetching user info: /,
  ],
  [
    'an id that is not a number',
    () => new Response(json({ id: 'x' }), { status: 200 }),
    /not an integer/,
  ],
  [
    'no connection',
    () => {
      throw new TypeError('Network request failed');
    },
    /Network request failed$/,
  ],
])('%s ends in one log line and keeps the stored login', async (_label, reply, line) => {
  await phone(olderLogin, cookieOfDhaka, reply);
  const user = await started();
  expect(logLines).toHaveLength(1);
  expect(logLines[0]).toMatch(/^Error fetching user info: /);
  expect(logLines[0]).toMatch(line);
  expect([user.isLoggedIn, user.cookie]).toEqual([true, 'wp_logged_in=abc']);
});

// Only 200, 401 and 403 have an effect. A 404 is passed over without a log line, so a shop that
// lacks this address doesn't end the login.
test('any other status changes nothing', async () => {
  await phone(olderLogin, cookieOfDhaka, () => new Response('', { status: 404 }));
  const user = await started();
  expect([user.isLoggedIn, user.userName, logLines]).toEqual([true, 'Rafi', []]);
});

describe('the cookie the older app kept in the plain settings', () => {
  // Here the cookie sits in the plain settings with no site beside it, so its shop must be worked
  // out from the older single-shop key.
  const plainCookie = { ...olderLogin, [olderLoginKeys.cookie]: 'wp_logged_in=old' };

  test('moves into the encrypted store and goes to the shop the older keys name', async () => {
    await phone(
      plainCookie,
      { [shopKeys.siteUrl]: 'dhaka.example/' },
      () => new Response('', { status: 404 }),
    );
    await started();
    expect(settings.values.has('cookie')).toBe(false);
    expect([secure.values.get('cookie'), secure.values.get('cookieSite')]).toEqual([
      json('wp_logged_in=old'),
      json(dhaka),
    ]);
    expect(sent.map((request) => request.url)).toEqual([`${dhaka}/wp-json/kalvoren/v1/me`]);
  });

  // In the first row the cookie becomes tied to the other shop; in the second there is no address
  // to tie it to. Neither matches the active shop, so the request is held back.
  test.each([
    ['the older keys name another shop', { [shopKeys.siteUrl]: ctg }],
    ['no older keys are stored', {}],
  ])('is never sent to the active shop when %s', async (_label, encrypted) => {
    await phone(plainCookie, encrypted);
    await started();
    expect(sent).toEqual([]);
  });

  test('stays tied to its shop after another pairing rewrites the older keys', async () => {
    await phone(plainCookie, { [shopKeys.siteUrl]: ctg }, undefined, dhaka);
    // This first start moves the cookie and ties it to the second shop, which the older key names
    // at this moment.
    await started();
    // Pairing now makes the older key name the active shop. Were the cookie's site read from that
    // key at each start, the next start would send the cookie to the wrong shop.
    await Kalvoren.save('dhaka.example', { token: 't2', shopName: 'Dhaka', currency: '' });
    // A second provider on the same stores finds no plain cookie left to move, so the recorded
    // site stands and nothing is sent.
    await started();
    expect(sent).toEqual([]);
  });
});
