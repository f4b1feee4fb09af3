/*
 * Starts two shops, one with a small web build and one whose web directory does not exist, and
 * checks the replies a client sees: CORS headers, JSON 404s, static files with their index.html
 * fallback, and the refusal of deeply nested JSON. The tests share both servers. Test cases are
 * built from tables while the file loads, before either shop runs, so only hooks and test bodies
 * may touch withWeb and bare.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  API,
  DHAKA_STAFF,
  STAFF,
  request,
  signedIn,
  startShop,
  tempDir,
  type RequestOptions,
  type TestShop,
} from './test_support';

const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
};
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
const SECRET = 'outside the web build';

let withWeb: TestShop;
let bare: TestShop;

before(async () => {
  const root = tempDir();
  const web = path.join(root, 'web');
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log("app");');
  // The file lies one level above the web directory, so the path tests below have something real
  // to reach for.
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  withWeb = await startShop({ webDir: web, dataDir: path.join(root, 'data') });
  bare = await startShop({ webDir: path.join(root, 'does-not-exist') });
});
after(async () => {
  await withWeb.stop();
  await bare.stop();
});

const html = { headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } };

describe('CORS', () => {
  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['https://127.0.0.1:8443', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['null', false],
  ] as const) {
    test(`preflight from ${origin} ${allowed ? 'is' : 'is not'} allowed`, async () => {
      const res = await request(withWeb, 'OPTIONS', `${API}/session`, {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-kalvoren-token',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
      assert.equal(
        res.headers['access-control-allow-headers'],
        'X-Kalvoren-Token, Content-Type, Cache-Control, Pragma',
      );
      // A refused origin still gets 204 with the same method and header lists; the missing
      // allow-origin header is what makes a browser block the call.
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }

  test('real API replies carry the allowed origin too', async () => {
    const res = await withWeb.get(`${API}/ping`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The reply depends on the Origin header, so Vary keeps a cache from handing one origin's copy
    // to another.
    assert.equal(res.headers.vary, 'Origin');
  });
});

describe('unknown API routes', () => {
  for (const [method, url] of [
    ['GET', `${API}/nope`],
    ['POST', `${API}/ping`],
    ['GET', `${API}/pair`],
    ['GET', '/wp-json/wc/v3/orders'],
    ['GET', '/wp-json'],
  ] as const) {
    test(`${method} ${url} → 404 rest_no_route, even with a web build and an HTML Accept`, async () => {
      // withWeb would expose an index.html fallback that swallows API paths; bare shows that the
      // JSON reply does not depend on a build.
      for (const shop of [withWeb, bare]) {
        const res = await request(shop, method, url, html);
        assert.equal(res.status, 404);
        assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
        assert.deepEqual(res.json, NO_ROUTE);
      }
    });
  }
});

describe('web build', () => {
  test('serves files and falls back to index.html for app routes', async () => {
    const root = await withWeb.get('/', html);
    assert.equal(root.status, 200);
    assert.equal(root.text, INDEX);

    const deep = await withWeb.get('/orders/42?tab=items', html);
    assert.equal(deep.status, 200);
    assert.equal(deep.text, INDEX);
    assert.match(String(deep.headers['content-type']), /^text\/html/);

    const asset = await withWeb.get('/assets/app.js');
    assert.equal(asset.status, 200);
    assert.equal(asset.text, 'console.log("app");');
  });

  // The admin path is requested as a page and still gets no index.html, so an HTML Accept header
  // alone does not earn the fallback.
  for (const [label, url, options] of [
    ['a missing asset', '/assets/missing.js', {}],
    ['an admin path', '/kalvoren-admin/nope', html],
  ] as const) {
    test(`${label} is a 404, not index.html`, async () => {
      const res = await withWeb.get(url, options);
      assert.equal(res.status, 404);
      assert.notEqual(res.text, INDEX);
    });
  }

  for (const url of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ]) {
    // %2e is a dot and %2f a slash. From assets it takes two steps up to reach the file, first to
    // web and then to root. Only the absence of its text is asserted; the status is left open.
    test(`${url} cannot climb out of the web build`, async () => {
      const res = await withWeb.get(url);
      assert.doesNotMatch(res.text, new RegExp(SECRET));
    });
  }

  test('without a web build, app routes are a JSON 404', async () => {
    const res = await bare.get('/', html);
    assert.equal(res.status, 404);
    assert.equal(res.json.code, 'not_found');
  });
});

describe('deeply nested bodies', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  let owner: RequestOptions;
  before(async () => {
    owner = await signedIn(bare, DHAKA_STAFF.owner);
  });
  // owner is spread when send is called, not when it is defined, because the hook above fills it
  // in later.
  const send = (path: string, json: string) =>
    bare.post(path, undefined, { ...owner, rawBody: json });

  for (const path of [
    `${API}/pair`,
    `${API}/signin`,
    `${STAFF}/orders/1001/status`,
    `${STAFF}/orders/bulk_status`,
    `${STAFF}/social_order`,
    `${STAFF}/sms/send`,
    '/kalvoren-admin/code',
  ]) {
    test(`${path} refuses a value nested 5,000 deep with a 400 that says so`, async () => {
      for (const key of ['status', 'code', 'items', 'message']) {
        const res = await send(path, `{"${key}":${nested(5000)}}`);
        assert.equal(res.status, 400, `${key}: ${res.text}`);
        assert.deepEqual(res.json, {
          success: false,
          code: 'rest_invalid_json',
          message: 'The request is nested too deeply (32 levels at most).',
        });
      }
    });
  }

  // The object itself is one level, so nested(31) makes 32, the deepest allowed. In the second
  // case the brackets are text and the escaped quote between them does not end the string, so the
  // counted depth is 1.
  for (const [label, json] of [
    ['nesting up to the limit', `{"status":${nested(31)}}`],
    ['brackets inside text', `{"status":"${'['.repeat(100)}\\\"${'{'.repeat(100)}"}`],
  ] as const) {
    test(`${label} reaches the endpoint's own checks`, async () => {
      const res = await send(`${STAFF}/orders/1001/status`, json);
      assert.equal(res.status, 400, res.text);
      assert.equal(res.json.code, 'kalvoren_bad_status');
    });
  }
});
