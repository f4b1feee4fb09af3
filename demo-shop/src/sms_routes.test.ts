/*
 * Drives the SMS routes over HTTP against one shop that the whole file shares, signed in as an
 * owner who may send and a packer who may not. Because sends pile up in the same history, the
 * tests compare it before and after a request instead of expecting fixed contents. Tests that
 * change settings or opt-outs put them back, so later tests still find a shop that can send.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { localPhone } from './bd_locations';
import { shopDbPath } from './db';
import { SMS_BATCH_RESULT, SMS_CONFIG, SMS_LOG_ENTRY, assertShape } from './reply_shapes';
import {
  DHAKA_STAFF,
  STAFF,
  pair,
  rowsOf,
  signedIn,
  startShop,
  withToken,
  type Json,
  type RequestOptions,
  type TestShop,
} from './test_support';

const SMS = `${STAFF}/sms`;

let s: TestShop;
let owner: RequestOptions;
let packer: RequestOptions;

before(async () => {
  s = await startShop();
  owner = await signedIn(s, DHAKA_STAFF.owner);
  packer = await signedIn(s, DHAKA_STAFF.packer);
});
after(() => s.stop());

const rows = rowsOf;
const history = async (page = 1, perPage = 30) =>
  rows((await s.get(`${SMS}/history?page=${page}&per_page=${perPage}`, owner)).json, 'entries');
/**
 * The numbers are typed unknown so that a test can also send something that is not a list.
 */
const send = (message: string, numbers: unknown, names: Json = {}) =>
  s.post(`${SMS}/send`, { message, numbers, names }, owner);
const customers = async () =>
  rows((await s.get(`${STAFF}/customers?page=1`, owner)).json, 'customers');

/** Changes the shop's SMS settings behind the server's back, as wp-admin would. */
function editSettings(change: Json): () => void {
  // A second connection is enough to change the running shop, because the store reads the settings
  // row again on each call.
  const db = new Database(shopDbPath(s.dataDir));
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'sms'")
    .get();
  // The stored text is kept as it was, so restoring writes back the same string and not a rebuilt
  // object.
  const saved = row?.value ?? '{}';
  const write = (value: string) =>
    db.prepare<[string]>("UPDATE settings SET value = ? WHERE key = 'sms'").run(value);
  write(JSON.stringify({ ...(JSON.parse(saved) as Json), ...change }));
  // The caller must run this in a finally block: it puts the settings back and closes the
  // connection. Without it, later sends would keep getting 409.
  return () => {
    write(saved);
    db.close();
  };
}

describe('settings', () => {
  test('someone who may send gets the settings; anyone else the same shape with a reason', async () => {
    const mine = await s.get(`${SMS}/config`, owner);
    assert.equal(mine.status, 200);
    assertShape(mine.json, SMS_CONFIG);
    // The sender's text is not compared here. Its key stays on both sides as undefined, since a
    // strict comparison tells a missing key from an undefined one.
    assert.deepEqual(
      { ...mine.json, sender_id: undefined },
      { enabled: true, rate: 0.35, batch: 50, reason: '', sender_id: undefined },
    );

    const refused = await s.get(`${SMS}/config`, packer);
    assert.equal(refused.status, 403);
    assertShape(refused.json, SMS_CONFIG);
    assert.deepEqual([refused.json.enabled, refused.json.reason], [false, 'no_permission']);

    // This token comes from pairing alone, with no member signed in, so the answer is 401 and not
    // the packer's 403.
    const nobody = await s.get(`${SMS}/config`, withToken(await pair(s)));
    assert.equal(nobody.status, 401);
  });

  for (const [label, change, reason] of [
    ['without a gateway token', { token: '' }, 'no_token'],
    ['switched off', { enabled: false }, 'disabled'],
  ] as const) {
    test(`a shop ${label} says why, and refuses to send`, async () => {
      const restore = editSettings(change);
      try {
        const config = await s.get(`${SMS}/config`, owner);
        assert.deepEqual([config.json.enabled, config.json.reason], [false, reason]);
        // The refusal is recorded in the separate log of sends, while the history of numbers must
        // stay as it was.
        const before = await history();
        const res = await send('Hello', ['01711000111']);
        assert.equal(res.status, 409);
        assertShape(res.json, SMS_BATCH_RESULT);
        assert.equal(res.json.ok, false);
        assert.notEqual(res.json.message, '');
        assert.deepEqual(await history(), before);
      } finally {
        restore();
      }
    });
  }
});

describe('sending', () => {
  test('each number gets its outcome, opted-out ones are skipped, and all go in the history', async () => {
    const optedOut = (await customers()).find((c) => c.opted_out === true);
    assert.ok(optedOut);
    // Results carry the local form of a valid number, whatever form the customer list uses, so the
    // expected value is converted first.
    const blocked = localPhone(String(optedOut.phone));
    // The list is built to reach each outcome: a plain send, the same number in international
    // form, an opt-out, an invalid number, and the 0000 and 9999 endings. That makes 1 sent, 2
    // skipped, 2 failed and 1 unknown, six in all.
    const numbers = [
      '01711000111',
      '+8801711000111',
      String(optedOut.phone),
      '12345',
      '01811220000',
      '01911229999',
    ];
    // A page holds at most 100 entries, so the length check below works only while the history has
    // 94 or fewer before this send.
    const before = (await history(1, 100)).length;
    const res = await send('Eid offer: 10% off today only.', numbers, { '01711000111': 'Test' });
    assert.equal(res.status, 200, res.text);
    assertShape(res.json, SMS_BATCH_RESULT);
    assert.deepEqual(
      { ...res.json, raw: undefined, cost: undefined },
      {
        ok: true,
        sent: 1,
        failed: 2,
        skipped: 2,
        unknown: 1,
        message: '',
        results: [
          { phone: '01711000111', status: 'sent', error: '' },
          { phone: '01711000111', status: 'skipped', error: 'Listed twice in this batch' },
          { phone: blocked, status: 'skipped', error: 'Opted out of marketing SMS' },
          { phone: '12345', status: 'failed', error: 'Not a Bangladeshi mobile number' },
          { phone: '01811220000', status: 'failed', error: 'Number is not reachable' },
          {
            phone: '01911229999',
            status: 'unknown',
            error: 'No delivery report from the operator',
          },
        ],
        raw: undefined,
        parts: 1,
        unicode: false,
        cost: undefined,
      },
    );
    // The raw text has one line for each number that reached the gateway, three here, so the
    // pattern needs the m flag to match a single line.
    assert.match(String(res.json.raw), /^Ok: SMS Sent Successfully To 8801711000111$/m);

    const after = await history(1, 100);
    assert.equal(after.length, before + numbers.length);
    assertShape(after, [SMS_LOG_ENTRY], 'entries');
    // Rows of one batch share a timestamp and are then ordered by descending id, so reversing the
    // newest six gives the order in which they were sent.
    const latest = after.slice(0, numbers.length).reverse();
    assert.deepEqual(
      latest.map((e) => [e.phone, e.status, e.name, e.actor]),
      (res.json.results as Json[]).map((r, i) => [
        r.phone,
        r.status,
        // Names are matched by the local form of the number.
        i < 2 ? 'Test' : '',
        'Farhana Akter',
      ]),
    );
  });

  // Each pair sits on either side of a one-part limit. A split message has less room per part: 161
  // plain characters give ceil(161 / 153) = 2, and 71 Bengali ones give ceil(71 / 67) = 2.
  for (const [label, message, parts, unicode] of [
    ['160 plain characters', 'a'.repeat(160), 1, false],
    ['161 plain characters', 'a'.repeat(161), 2, false],
    ['70 Bengali characters', 'ক'.repeat(70), 1, true],
    ['71 Bengali characters', 'ক'.repeat(71), 2, true],
  ] as const) {
    test(`${label} go as ${parts} part(s) and are logged so`, async () => {
      const res = await send(message, ['01712345678']);
      assert.deepEqual([res.json.parts, res.json.unicode], [parts, unicode]);
      const [entry] = await history();
      assert.deepEqual([entry?.message, entry?.parts, entry?.unicode], [message, parts, unicode]);
    });
  }

  // The 51 numbers are well formed and one over the saved batch size of 50, so the count alone
  // causes that refusal. Errors from reading the body and errors from the store pass through the
  // same catch in the route, which is why each reply has the batch shape.
  for (const [label, message, numbers] of [
    ['an empty message', '  ', ['01711000111']],
    ['no numbers', 'Hello', []],
    [
      'more numbers than a batch',
      'Hello',
      Array.from({ length: 51 }, (_, i) => `0171100${String(i).padStart(4, '0')}`),
    ],
    ['numbers that are not a list', 'Hello', '01711000111'],
  ] as const) {
    test(`a batch with ${label} is refused with a message and sends nothing`, async () => {
      const before = await history();
      const res = await send(message, numbers);
      assert.equal(res.status, 400, res.text);
      assertShape(res.json, SMS_BATCH_RESULT);
      assert.equal(res.json.ok, false);
      assert.notEqual(res.json.message, '');
      assert.deepEqual(await history(), before);
    });
  }
});

describe('opt-outs and history', () => {
  test('numbers and names keep no control characters and no lone surrogates, as every text', async () => {
    // The number and the name's key are both cleaned to 01711000222 before they are matched. If
    // the key kept its NUL, the entry would have an empty name. A lone surrogate becomes U+FFFD
    // instead of vanishing.
    const res = await send('Eid \ud83c offer', ['0171\u00001000222'], {
      '01711000222\u0000': 'Ra\u0000him \udf19',
    });
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(
      (res.json.results as Json[]).map((r) => [r.phone, r.status]),
      [['01711000222', 'sent']],
    );
    const [latest] = await history(1, 1);
    assert.deepEqual(
      [latest?.phone, latest?.name, latest?.message],
      ['01711000222', 'Rahim \ufffd', 'Eid \ufffd offer'],
    );
  });

  test('opting out skips the number from then on; opting back in lets it through', async () => {
    const customer = (await customers()).find((c) => c.opted_out === false);
    assert.ok(customer);
    const phone = String(customer.phone);
    const local = localPhone(phone);
    // The opt-out shows in both the customer list and the customer's own page, so both are read,
    // along with the count of messages sent.
    const state = async () => {
      const row = (await customers()).find((c) => c.phone === phone);
      const page = (await s.get(`${STAFF}/customer?phone=${encodeURIComponent(phone)}`, owner))
        .json;
      return [row?.opted_out, (page.sms as Json).opted_out, row?.sms_count];
    };
    const before = await state();

    const out = await s.post(`${SMS}/optout`, { phone, optout: '1' }, owner);
    assert.equal(out.status, 200, out.text);
    assert.equal(out.json.ok, true);
    assert.deepEqual(await state(), [true, true, before[2]]);
    // This skipped message must not raise the count, which is why the last check expects exactly
    // one more than at the start.
    const skipped = await send('Hello', [phone]);
    assert.equal((skipped.json.results as Json[])[0]?.status, 'skipped');

    // Opting out used the listed form of the number and opting in uses the local one. Both are
    // reduced to the local form, so they act on the same row.
    const back = await s.post(`${SMS}/optout`, { phone: local, optout: '0' }, owner);
    assert.equal(back.json.ok, true);
    const sent = await send('Hello again', [phone]);
    assert.equal(sent.json.sent, 1);
    assert.deepEqual(await state(), [false, false, Number(before[2]) + 1]);
  });

  // The first two cases fail on the switch, the third on the number, which the store checks before
  // it touches the opt-out table.
  for (const [label, body] of [
    ['a switch that is not 1 or 0', { phone: '01711000111', optout: 'yes' }],
    ['no switch', { phone: '01711000111' }],
    ['a number that is not a mobile', { phone: '12345', optout: '1' }],
  ] as const) {
    test(`an opt-out with ${label} is refused`, async () => {
      const res = await s.post(`${SMS}/optout`, body, owner);
      assert.equal(res.status, 400, res.text);
      assert.notEqual(res.json.ok, true);
    });
  }

  test('the history comes newest first, 30 to a page unless asked otherwise', async () => {
    // Two full pages, more than 60 entries and a fourth page below 30 together mean the history
    // must hold between 61 and 119 entries.
    const pages = [await history(1), await history(2), await history(3), await history(4)];
    assert.deepEqual(
      pages.slice(0, 2).map((p) => p.length),
      [30, 30],
    );
    assert.ok(pages.flat().length > 60);
    assert.ok((pages.at(-1)?.length ?? 0) < 30);
    const times = pages.flat().map((e) => Date.parse(String(e.sent_at)));
    // Equal times within a batch do no harm, since only the times are compared and not the rows.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(pages.flat().some((e) => e.unicode === true && Number(e.parts) > 1));
    assert.equal((await history(1, 10)).length, 10);
    // Zero is below the range, 500 is above the maximum of 100, and the last is no number. The
    // route refuses them instead of clamping.
    for (const perPage of ['0', '500', 'many']) {
      const res = await s.get(`${SMS}/history?page=1&per_page=${perPage}`, owner);
      assert.equal(res.status, 400, perPage);
    }
  });
});
