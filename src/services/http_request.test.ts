/*
 * Runs `sendRequest` against local test servers and checks its failures twice: as the error it
 * throws, and as the value or message that PairingService and StaffService make of it. The shop
 * server answers with whatever `shopReply` holds when a request arrives, so a test sets that first
 * and then sends. The other two servers stand where redirects point and record what reaches them.
 * Before each test the platform, the pairing and the records are set up afresh, which lets a test
 * replace `fetch` without restoring it.
 */
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import {
  startTestHttpsServer,
  type TestHandler,
  type TestHttpsServer,
} from '../test_support/test_https_server';
import { bareSocialOrder } from '../test_support/staff_test_server';
import {
  mayHaveReachedShop,
  ReplyRedirectedError,
  ReplyTooLargeError,
  replySizeLimit,
  RequestNotSentError,
  RequestTimeoutError,
  sameAddress,
  sendRequest,
} from './http_request';
import { Kalvoren } from './kalvoren_connection';
import { blockedNetworkMessage, PairingService, ShopProblem } from './pairing_service';
import { StaffService } from './staff/staff_service';

/**
 * Read by the server's handler at each request, not when the server starts, so assigning it is
 * enough to change the next answer.
 */
let shopReply: ReturnType<TestHandler> = {};
let shop: TestHttpsServer;
// The places a redirect points at: a clear-text address and another host.
let plain: TestHttpsServer;
let otherHost: TestHttpsServer;
/**
 * Deliberately looks like a success: if a redirect were followed, the operation would not fail
 * merely because the target's answer was unusable.
 */
const elsewhere = { status: 200, body: JSON.stringify({ success: true, kalvoren: true }) };

beforeAll(async () => {
  shop = await startTestHttpsServer(() => shopReply);
  plain = await startTestHttpsServer(() => elsewhere, { plain: true });
  otherHost = await startTestHttpsServer(() => elsewhere);
});
afterAll(() => Promise.all([shop.close(), plain.close(), otherHost.close()]));

// The platform comes first because `Kalvoren.load` reads its secure store. Loading from a new,
// empty store clears the static shop list left by the previous test, and `save` then pairs the
// test shop.
beforeEach(async () => {
  installPlatform({ secure: new MemoryKeyValueStore(), fetch: shop.fetch });
  await Kalvoren.load();
  await Kalvoren.save(shop.url, { currency: '৳', shopName: 'Test', token: 'device-token' });
  // Setting the length empties each array in place, so the server and the tests keep sharing the
  // same one.
  for (const server of [shop, plain, otherHost]) server.requests.length = 0;
  shopReply = {};
});

/**
 * `extra` is spread last, so a test's `timeoutMs` replaces the ten seconds; without
 * `maxReplyBytes` the default `replySizeLimit` applies.
 */
const get = (path: string, extra: { maxReplyBytes?: number; timeoutMs?: number } = {}) =>
  sendRequest({
    method: 'GET',
    url: `${shop.url}${path}`,
    headers: {},
    timeoutMs: 10_000,
    ...extra,
  });

describe('redirects', () => {
  // The answers are functions because the table is built while tests are collected, before
  // `beforeAll` has started the servers and their addresses exist.
  const redirects: [string, () => ReturnType<TestHandler>][] = [
    [
      '307 to http',
      () => ({ status: 307, headers: { Location: `${plain.url}/wp-json/kalvoren/v1/signin` } }),
    ],
    [
      '302 to another host',
      () => ({
        status: 302,
        headers: { Location: otherHost.url.replace('127.0.0.1', 'localhost') + '/x' },
      }),
    ],
    ['301 on the same host', () => ({ status: 301, headers: { Location: `${shop.url}/moved` } })],
  ];

  // Each row holds a label, the call and the value expected on failure. 'REDIRECT_STATUS' is a
  // marker for a message that contains the status and so differs per redirect. Six operations
  // under three redirects make 18 tests.
  const operations: [string, () => Promise<unknown>, unknown][] = [
    ['check', async () => (await PairingService.check(shop.url)).problem, ShopProblem.unreachable],
    [
      'pair',
      async () => (await PairingService.pair(shop.url, '123456')).message,
      blockedNetworkMessage,
    ],
    ['session', () => PairingService.session(), null],
    [
      'sign-in',
      async () => (await PairingService.signIn('7', '1234')).message,
      blockedNetworkMessage,
    ],
    ['a staff read', () => new StaffService().fetchDashboard(), null],
    [
      'a social order',
      async () => (await new StaffService().createSocialOrder(bareSocialOrder)).message,
      'REDIRECT_STATUS',
    ],
  ];

  describe.each(redirects)('%s', (_label, answer) => {
    test.each(operations)('%s fails and nothing reaches the target', async (_op, run, failure) => {
      shopReply = answer();
      const status = shopReply.status ?? 0;
      // For the 307 row the marker becomes "The server returned an error (307).", because an
      // unfollowed redirect comes back from `sendRequest` as an ordinary status.
      expect(await run()).toEqual(
        failure === 'REDIRECT_STATUS' ? `The server returned an error (${status}).` : failure,
      );
      // The redirect on the same host can be caught only here: following it would add a second
      // request to the shop and none to the other servers.
      expect(shop.requests).toHaveLength(1);
      expect([...plain.requests, ...otherHost.requests]).toEqual([]);
    });
  });

  test('a reply from another address than the one asked is refused', async () => {
    // As Android's client does when it is not told otherwise: it follows whatever fetch says.
    const follows = shop.fetch;
    // `redirect` comes after the spread, so it overrides the 'manual' that `sendRequest` asks for.
    // The reply then carries the other server's address, and `sameAddress` has to refuse it.
    installPlatform({ fetch: (input, init) => follows(input, { ...init, redirect: 'follow' }) });
    shopReply = { status: 302, headers: { Location: `${otherHost.url}/elsewhere` } };
    await expect(get('/wp-json/kalvoren/v1/ping')).rejects.toThrow(ReplyRedirectedError);
    expect(await PairingService.check(shop.url)).toMatchObject({
      ok: false,
      problem: ShopProblem.unreachable,
    });
  });

  test('a redirect the browser hides is refused', async () => {
    // A constructed Response cannot be given this type, so the property is redefined on the
    // object. Its status is 200 and its url is empty, which skips the address comparison and
    // leaves the type as the only ground for refusal.
    installPlatform({
      fetch: async () => {
        const response = new Response(null, { status: 200 });
        Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
        return response;
      },
    });
    await expect(get('/wp-json/kalvoren/v1/ping')).rejects.toThrow(ReplyRedirectedError);
  });

  test('a plain-http address is refused before anything is sent', async () => {
    const request = sendRequest({
      method: 'POST',
      url: `${plain.url}/wp-json/kalvoren/v1/signin`,
      headers: { 'X-Kalvoren-Token': 'device-token' },
      body: '{"member_id":"7","pin":"1234"}',
      timeoutMs: 10_000,
    });
    await expect(request).rejects.toThrow(RequestNotSentError);
    // The rejection alone would not prove that the token and PIN stayed here; the empty record
    // does.
    expect(plain.requests).toEqual([]);
  });
});

describe('reply size', () => {
  test.each([
    ['a streamed body over the limit', { stream: { json: '{"a":1}', bytes: 1001 } }],
    [
      'a declared length over the limit, refused before the body comes',
      // The body never completes: only the declared length can end this request.
      { stall: true, headers: { 'Content-Length': '1001' } },
    ],
  ])('%s fails', async (_label, answer) => {
    shopReply = answer;
    // The stalled reply must be refused from its header. If the code waited for the body, the
    // three seconds would run out and give RequestTimeoutError instead.
    const request = get('/big', { maxReplyBytes: 1000, timeoutMs: 3000 });
    await expect(request).rejects.toThrow(ReplyTooLargeError);
  });

  // The limit is inclusive: 1000 bytes pass and 1001, as above, fail. Parsing the result shows
  // that the filling after the JSON does no harm.
  test('a body of exactly the limit is read whole', async () => {
    shopReply = { stream: { json: '{"a":1}', bytes: 1000 } };
    const reply = await get('/big', { maxReplyBytes: 1000 });
    expect(reply.bytes.length).toBe(1000);
    expect(JSON.parse(new TextDecoder().decode(reply.bytes))).toEqual({ a: 1 });
  });

  test('an operation ends with its failure value past the limit', async () => {
    shopReply = {
      stream: { json: '{"kalvoren":true,"woocommerce":true}', bytes: replySizeLimit + 1 },
    };
    expect(await PairingService.check(shop.url)).toMatchObject({ ok: false });
    // The same JSON at 4096 bytes succeeds, so the failure above came from the size, 16,777,217
    // bytes, and not from the content.
    shopReply = { stream: { json: '{"kalvoren":true,"woocommerce":true}', bytes: 4096 } };
    expect(await PairingService.check(shop.url)).toMatchObject({ ok: true });
  });
});

describe('the final address', () => {
  // Mixed-case host, Bengali path and query in one address, so each row can vary one part. The
  // query is not compared, hence `page=2` still matches. `:8443` does not end in `:443`, so it is
  // kept and the hosts differ.
  const asked = 'https://Shop.com.bd/ঢাকা/wp-json/kalvoren/v1/orders?page=1&search=a+b';
  test.each([
    ['as asked', asked, true],
    ['with the host in lower case', asked.replace('Shop', 'shop'), true],
    ['with the default port', asked.replace('.bd/', '.bd:443/'), true],
    ['percent-encoded', encodeURI(asked), true],
    ['with another query', asked.replace('page=1', 'page=2'), true],
    ['on plain http', asked.replace('https:', 'http:'), false],
    ['on another host', asked.replace('Shop.com.bd', 'shop.com.bd.evil.com'), false],
    ['on another port', asked.replace('.bd/', '.bd:8443/'), false],
    ['at another path', asked.replace('orders', 'elsewhere'), false],
  ])('%s: %s', (_label, answered, same) => {
    expect(sameAddress(asked, answered)).toBe(same);
  });

  test('a host typed in Bengali letters matches the punycode the client writes back', () => {
    const bengali = 'https://দোকান.বাংলা/wp-json/kalvoren/v1/ping';
    const written = 'https://xn--p5b7ah1gxc.xn--54b7fta0cc/wp-json/kalvoren/v1/ping';
    expect(sameAddress(bengali, written)).toBe(true);
    // The host passes here too, since any punycode host matches one typed in Bengali letters; the
    // different path makes the result false.
    expect(
      sameAddress(bengali, 'https://xn--p5b.xn--54b7fta0cc/wp-json/kalvoren/v1/elsewhere'),
    ).toBe(false);
  });
});

describe('whether a failed request may have reached the shop', () => {
  // Success becomes null, so a request that unexpectedly goes through fails the `toBeInstanceOf`
  // check.
  const failureOf = async (request: Promise<unknown>): Promise<unknown> =>
    request.then(
      () => null,
      (error: unknown) => error,
    );

  // `Error` in the dropped and cut rows matches any error; the `true` beside it is what requires a
  // ReplyLostError. An oversized reply gives false because ReplyTooLargeError is not one.
  test.each([
    ['a plain-http address, refused before sending', 'http', {}, false, RequestNotSentError],
    ['a dropped connection', 'https', { drop: true }, true, Error],
    ['a reply cut short', 'https', { cut: true }, true, Error],
    ['no answer in time', 'https', { stall: true }, true, RequestTimeoutError],
    [
      'a reply over the size limit',
      'https',
      { stream: { json: '{}', bytes: 2000 } },
      false,
      ReplyTooLargeError,
    ],
  ] as const)('%s', async (_label, scheme, answer, reached, kind) => {
    shopReply = answer;
    const error = await failureOf(
      sendRequest({
        method: 'POST',
        url: `${shop.url.replace('https', scheme)}/wp-json/kalvoren/v1/staff/social_order`,
        headers: {},
        body: '{}',
        timeoutMs: 1500,
        maxReplyBytes: 1000,
      }),
    );
    expect(error).toBeInstanceOf(kind);
    expect(mayHaveReachedShop(error)).toBe(reached);
    // Exactly one request also shows that a failed POST is not sent again by itself.
    expect(shop.requests).toHaveLength(scheme === 'https' ? 1 : 0);
  });
});
