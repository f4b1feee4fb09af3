/*
 * Checks how PairingService turns shop replies, good and bad, into results and into changes of the
 * Kalvoren store. A local HTTPS server answers with whatever the shared reply variable holds, so a
 * test sets reply, calls the service, then inspects the result, the recorded requests and the
 * stored shop. The order matters: reply has to be set before the call. Between tests the store,
 * the recorded requests and reply are all reset. Two tests replace fetch, one to switch shops
 * while an answer is under way and one to prove that nothing is sent.
 */
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import {
  startTestHttpsServer,
  type TestHandler,
  type TestHttpsServer,
} from '../test_support/test_https_server';
import { Kalvoren } from './kalvoren_connection';
import {
  blockedNetworkMessage,
  PairingService,
  pairFailedMessage,
  ShopProblem,
  wrongPinMessage,
} from './pairing_service';

let reply: ReturnType<TestHandler> = {};
let server: TestHttpsServer;

beforeAll(async () => {
  // The handler reads reply when a request arrives, so assigning the variable is enough to change
  // the next answer.
  server = await startTestHttpsServer(() => reply);
});
afterAll(() => server.close());

beforeEach(async () => {
  installPlatform({ secure: new MemoryKeyValueStore(), fetch: server.fetch });
  await Kalvoren.load();
  // Emptied in place, because the server object owns this array and the tests read it from there.
  server.requests.length = 0;
  reply = {};
});

const json = (status: number, value: unknown) => ({ status, body: JSON.stringify(value) });
/**
 * Leading white space and an upper-case tag make this page harder to recognise than a plain <html>
 * start.
 */
const html = {
  status: 200,
  contentType: 'text/html',
  body: '  \n<HTML><body>Blocked</body></HTML>',
};
const latin1Bytes = Buffer.from([
  0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d,
]);

async function paired(): Promise<void> {
  // Saves the shop directly and not through the pairing call, so no request is recorded and
  // requests[0] is the call under test.
  await Kalvoren.save(server.url, { currency: '', shopName: 'Test', token: 'device-token' });
}

describe('check', () => {
  test('a blank address makes no request', async () => {
    const result = await PairingService.check('   ');
    expect([result.ok, result.url, result.problem]).toEqual([false, '', ShopProblem.empty]);
    expect(server.requests).toHaveLength(0);
  });

  // The status and the shape of the body together pick the problem. A 404, or JSON without the
  // flag set to true itself, means no plugin; the text 'true' does not count. A web page on 200
  // means something answered in the shop's place. A 401 is unreachable even though its body would
  // pass on a 200.
  test.each([
    [
      'the plugin with WooCommerce',
      json(200, { kalvoren: true, woocommerce: true, shop: 'Dhaka Threads' }),
      null,
    ],
    [
      'WooCommerce inactive',
      json(200, { kalvoren: true, woocommerce: false }),
      ShopProblem.noWooCommerce,
    ],
    [
      'the plugin flag as text',
      json(200, { kalvoren: 'true', woocommerce: true }),
      ShopProblem.noPlugin,
    ],
    ['JSON without the plugin', json(200, [1, 2]), ShopProblem.noPlugin],
    ['404', json(404, { code: 'rest_no_route' }), ShopProblem.noPlugin],
    ['a web page on 200', html, ShopProblem.blocked],
    ['an empty 200', { status: 200, body: '' }, ShopProblem.unreachable],
    ['401', json(401, { kalvoren: true, woocommerce: true }), ShopProblem.unreachable],
    ['500', { status: 500, body: 'oops' }, ShopProblem.unreachable],
    ['a dropped connection', { drop: true }, ShopProblem.unreachable],
  ])('%s', async (_label, answer, problem) => {
    reply = answer;
    const result = await PairingService.check(`${server.url}/wp-admin/`);
    expect(result.problem).toBe(problem);
    expect(result.ok).toBe(problem === null);
    // The cleaned address comes back on failure too, with the typed /wp-admin/ removed.
    expect(result.url).toBe(server.url);
    expect(result.shopName).toBe(problem === null ? 'Dhaka Threads' : '');
    expect(server.requests[0]?.path).toBe('/wp-json/kalvoren/v1/ping');
    expect(server.requests[0]?.headers['x-kalvoren-token']).toBeUndefined();
  });

  // In this character set é is a single byte, which is malformed as UTF-8 when a quote follows it.
  // The name comes out right only if the charset in the content type is used.
  test('reads the reply in its own character set', async () => {
    reply = {
      status: 200,
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('{"kalvoren":true,"woocommerce":true,"shop":"Caf\xe9"}', 'latin1'),
    };
    expect((await PairingService.check(server.url)).shopName).toBe('Café');
  });
});

describe('pair', () => {
  test('success stores the shop and makes it active', async () => {
    reply = json(200, { success: true, token: 'tok', shop: 'Dhaka Threads', currency: '৳' });
    const result = await PairingService.pair(server.url, 'ABC123');
    expect([result.ok, result.message]).toEqual([true, '']);
    expect([Kalvoren.siteUrl, Kalvoren.token, Kalvoren.shopName, Kalvoren.currency]).toEqual([
      server.url,
      'tok',
      'Dhaka Threads',
      '৳',
    ]);
    const sent = server.requests[0];
    expect(sent?.path).toBe('/wp-json/kalvoren/v1/pair');
    // Compared as text, so the order of the keys and the absence of spaces are fixed as well.
    expect(sent?.body).toBe('{"code":"ABC123","device_name":"Phone"}');
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  // The shop's own message is shown where it has one, and the number 7 becomes '7'. A message of
  // spaces counts as none. Success without a token is a failure, and its message is dropped
  // because 'Paired!' would tell the person the opposite. Replies that are not JSON give the
  // blocked-network text.
  test.each([
    [
      'a refusal with a message',
      json(403, { success: false, message: 'Code expired.' }),
      'Code expired.',
    ],
    ['a refusal without a message', json(403, { success: false }), pairFailedMessage],
    ['a refusal with a message of spaces', json(403, { message: '  ' }), pairFailedMessage],
    ['success false on 200', json(200, { success: false, message: 7 }), '7'],
    ['success without a token', json(200, { success: true, shop: 'X' }), pairFailedMessage],
    [
      'success without a token but with a message',
      json(200, { success: true, message: 'Paired!' }),
      pairFailedMessage,
    ],
    ['an empty 403', { status: 403, body: '' }, blockedNetworkMessage],
    ['a web page on 403', { ...html, status: 403 }, blockedNetworkMessage],
    ['a dropped connection', { drop: true }, blockedNetworkMessage],
  ])('%s fails and stores nothing', async (_label, answer, message) => {
    reply = answer;
    const result = await PairingService.pair(server.url, 'ABC123');
    expect([result.ok, result.message]).toEqual([false, message]);
    // A failed pairing must leave no half-filled shop behind, since one would appear in the list
    // of shops.
    expect(Kalvoren.shops).toEqual([]);
  });
});

describe('session', () => {
  test('without an active shop nothing is sent', async () => {
    expect(await PairingService.session()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('reads the reply and records the currency', async () => {
    await paired();
    // The values are mixed on purpose to show the reading rules: 'yes' is not true, so SMS stays
    // off; the number 12 becomes '12'; a person without an id is kept with an empty one; and the
    // permission 3 becomes '3'.
    reply = json(200, {
      currency: '৳',
      features: {
        courier: true,
        sms: 'yes',
        courier_label: 'Steadfast',
        pack_statuses: ['processing', 'on-hold'],
      },
      people: [{ id: 12, name: 'Rakib' }, { name: 'Nameless' }],
      signed_in: { id: 12, name: 'Rakib', permissions: ['view_orders', 3] },
    });
    const session = await PairingService.session();
    expect(session).toMatchObject({
      currency: '৳',
      courierEnabled: true,
      smsEnabled: false,
      courierLabel: 'Steadfast',
      packStatuses: ['processing', 'on-hold'],
      people: [
        { id: '12', name: 'Rakib' },
        { id: '', name: 'Nameless' },
      ],
      signedIn: { id: '12', name: 'Rakib' },
      permissions: ['view_orders', '3'],
    });
    expect(Kalvoren.currency).toBe('৳');
    const sent = server.requests[0];
    // At least sixteen digits are required, so a plain millisecond clock value, which has
    // thirteen, would not match.
    expect(sent?.path).toMatch(/^\/wp-json\/kalvoren\/v1\/session\?_=\d{16,}$/);
    expect(sent?.headers).toMatchObject({
      'x-kalvoren-token': 'device-token',
      'cache-control': 'no-cache, no-store, max-age=0',
      pragma: 'no-cache',
    });
  });

  test('nobody signed in and features of the wrong type', async () => {
    await paired();
    // A features value that is a list is read as no features, and the rest of the reply still
    // counts. This is milder than a wrong pack_statuses inside a proper features object, which
    // costs the whole session.
    reply = json(200, { signed_in: null, features: [1], people: [{ id: 1, name: 'A' }] });
    const session = await PairingService.session();
    expect(session).toMatchObject({
      signedIn: null,
      permissions: [],
      courierEnabled: false,
      courierLabel: '',
      packStatuses: [],
    });
    expect(session?.people).toHaveLength(1);
  });

  // One part of the wrong type rejects the whole reply, so the app does not work from a half-read
  // session. None of these answers is the shop disowning the device, so the pairing has to survive
  // them; a 403 is not treated like a 401.
  test.each([
    ['people not a list', json(200, { people: {} })],
    ['a person not an object', json(200, { people: ['A'] })],
    ['signed_in not an object', json(200, { signed_in: 'A' })],
    ['permissions not a list', json(200, { signed_in: { id: 1, permissions: 'all' } })],
    ['pack statuses not a list', json(200, { features: { pack_statuses: 'processing' } })],
    ['a list reply', json(200, [])],
    ['bytes that are not UTF-8', { status: 200, body: latin1Bytes }],
    ['HTML', html],
    ['403', json(403, {})],
  ])(
    '%s gives no session and keeps the shop',
    async (_label, answer) => {
      await paired();
      reply = answer;
      expect(await PairingService.session()).toBeNull();
      expect(Kalvoren.isPaired).toBe(true);
    },
    30_000,
  );

  test('a stalled body ends at the 20-second time-out', async () => {
    await paired();
    reply = { stall: true };
    // The clock is faked, but setImmediate, nextTick and queueMicrotask stay real, because the
    // server's traffic and the waits below depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const pending = PairingService.session();
      // Waits for the request to arrive before moving the clock. Moved sooner, the time-out might
      // not be set yet and the advance would be lost. Each pass yields to the event loop so the
      // network can progress.
      while (server.requests.length === 0) await new Promise<void>((r) => setImmediate(r));
      jest.advanceTimersByTime(19_000);
      let settled = false;
      // The flag shows whether the call has ended without waiting for it, which would hang while
      // the clock stands still.
      void pending.then(() => (settled = true));
      // One real turn of the event loop lets pending promise callbacks run, so an early end would
      // show in the flag.
      await new Promise<void>((r) => setImmediate(r));
      expect(settled).toBe(false);
      // Brings the total to 19,000 + 1,000 = 20,000 ms, the limit itself.
      jest.advanceTimersByTime(1_000);
      expect(await pending).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test('401 forgets the shop the request went to, though the person switched meanwhile', async () => {
    // Saved first, so it takes index 0 and the server's shop becomes the active one at index 1.
    await Kalvoren.save('https://other.bd', { currency: '', shopName: 'Other', token: 'o' });
    await paired();
    expect(Kalvoren.siteUrl).toBe(server.url);
    // The person switches to the other shop while the refusal is on its way.
    installPlatform({
      fetch: async (input, init) => {
        // The answer is fetched before the switch and handed over after it, so by the time the
        // service sees the 401 the active shop is already the other one.
        const answer = await server.fetch(input, init);
        await Kalvoren.switchTo(Kalvoren.shops.findIndex((s) => s.url === 'https://other.bd'));
        return answer;
      },
    });
    reply = json(401, { code: 'kalvoren_bad_token' });
    expect(await PairingService.session()).toBeNull();
    expect(server.requests).toHaveLength(1);
    // Clearing whichever shop is active at that moment would have removed other.bd and kept the
    // one that refused the phone.
    expect(Kalvoren.shops.map((s) => s.url)).toEqual(['https://other.bd']);
    expect([Kalvoren.siteUrl, Kalvoren.token]).toEqual(['https://other.bd', 'o']);
  });

  test('an empty currency leaves the stored sign', async () => {
    await Kalvoren.save(server.url, { currency: 'Tk', shopName: '', token: 't' });
    // The shop names no sign here, and noteCurrency returns early on an empty one, so 'Tk' stays.
    reply = json(200, { currency: '' });
    await PairingService.session();
    expect(Kalvoren.currency).toBe('Tk');
  });
});

describe('signIn and signOut', () => {
  test('success gives the name and permissions', async () => {
    await paired();
    reply = json(200, { success: true, name: 'Farhana', permissions: ['view_orders'] });
    const result = await PairingService.signIn('12', '1234');
    expect(result).toMatchObject({
      ok: true,
      name: 'Farhana',
      permissions: ['view_orders'],
      message: null,
    });
    // The id travels as text, in the form session gives it.
    expect(server.requests[0]?.body).toBe('{"member_id":"12","pin":"1234"}');
    expect(server.requests[0]?.headers['x-kalvoren-token']).toBe('device-token');
  });

  // A 401 here is read as a refused PIN, with the shop's message where it has one, such as how
  // long the person is locked out. A body that cannot be read gives the blocked-network text even
  // on a 200, so it is not mistaken for a wrong PIN.
  test.each([
    [
      '401 with a message',
      json(401, { success: false, message: 'Locked for 15 minutes.' }),
      'Locked for 15 minutes.',
    ],
    ['401 without a message', json(401, { success: false }), wrongPinMessage],
    ['an empty body', { status: 200, body: '' }, blockedNetworkMessage],
    ['HTML', html, blockedNetworkMessage],
    ['bytes that are not UTF-8', { status: 200, body: latin1Bytes }, blockedNetworkMessage],
  ])('%s', async (_label, answer, message) => {
    await paired();
    reply = answer;
    const result = await PairingService.signIn('1', '0000');
    expect(result).toMatchObject({ ok: false, name: '', permissions: [], message });
  });

  test('without an active shop no PIN is sent anywhere', async () => {
    // Every address the app tries, relative ones too, which a browser would send to its own host.
    const attempted: string[] = [];
    installPlatform({
      fetch: (input) => {
        attempted.push(input);
        // Answers with success on purpose: if a request did go out, sign-in would not fail with
        // the expected message.
        return Promise.resolve(new Response('{"success":true}', { status: 200 }));
      },
    });
    const result = await PairingService.signIn('1', '1234');
    expect(result.message).toBe(blockedNetworkMessage);
    await PairingService.signOut();
    expect(attempted).toEqual([]);
  });

  test('signOut ignores failures and leaves the store', async () => {
    await paired();
    reply = { status: 500, body: 'down' };
    await PairingService.signOut();
    expect(server.requests[0]?.path).toBe('/wp-json/kalvoren/v1/signout');
    // signOut resolves despite the 500, and the device pairing is separate from the person's
    // session, so the shop stays.
    expect(Kalvoren.isPaired).toBe(true);
  });
});

describe('a sign-out the shop has not confirmed', () => {
  // Only a JSON reply with success true counts as confirmation; a 200 alone does not, as the web
  // page and the success false rows show. In the other cases the shop may still hold the person as
  // signed in, so the mark must stay.
  test.each([
    ['its confirmation', false, json(200, { success: true })],
    ['500', true, { status: 500, body: 'down' }],
    ['a dropped connection', true, { drop: true }],
    ['a web page on 200', true, html],
    ['200 without a confirmation', true, json(200, { success: false })],
  ])('answered with %s, the shop stays marked: %s', async (_label, marked, answer) => {
    await paired();
    reply = answer;
    await PairingService.signOut();
    expect(Kalvoren.signedOutHere).toBe(marked);
    // The mark is kept with the shop: a restart reads it back.
    await Kalvoren.load();
    // load empties the list and rebuilds it from the store, so the mark seen here was written and
    // not merely left in memory.
    expect([Kalvoren.isPaired, Kalvoren.signedOutHere]).toEqual([true, marked]);
  });

  test('a fresh pairing with the shop starts without the mark', async () => {
    await paired();
    reply = { status: 500, body: 'down' };
    await PairingService.signOut();
    // Saving the same address replaces the entry with a new Shop, whose signedOut is false unless
    // given, so the old mark goes with the old entry.
    await paired();
    expect(Kalvoren.signedOutHere).toBe(false);
  });
});

test('looksLikeWebPage', () => {
  // The function is passed to map bare, so it must work without its class as this and ignore the
  // index and array that map adds. The last sample is a PHP-style warning, which starts with a tag
  // but is no full page.
  expect(
    ['<!DOCTYPE html>', '  <html>', '<br />\n<b>Warning</b>'].map(PairingService.looksLikeWebPage),
  ).toEqual([true, true, true]);
  // Plain text such as 'Forbidden' and an empty body are not web pages; callers have to handle
  // those separately.
  expect(['{"a":1}', 'Forbidden', ''].map(PairingService.looksLikeWebPage)).toEqual([
    false,
    false,
    false,
  ]);
});
