import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runCli } from './commands';
import { SMS_BATCH_RESULT, assertShape } from './reply_shapes';
import { SMS_REFUSED_MESSAGE } from './sms_store';
import {
  DHAKA_STAFF,
  STAFF,
  rowsOf,
  signedIn,
  startShop,
  type RequestOptions,
  type TestShop,
} from './test_support';

const SMS = `${STAFF}/sms`;

describe('a gateway that refuses after two batches, with batches of three', () => {
  let s: TestShop;
  let owner: RequestOptions;
  before(async () => {
    s = await startShop({ smsGateway: { batch: 3, refuseAfter: 2 } });
    owner = await signedIn(s, DHAKA_STAFF.owner);
  });
  after(() => s.stop());

  const send = (numbers: string[]) =>
    s.post(`${SMS}/send`, { message: 'Eid sale', numbers, names: {} }, owner);

  test('the batch size is the one the app reads from the settings, and the shop holds to it', async () => {
    assert.equal((await s.get(`${SMS}/config`, owner)).json.batch, 3);
    // Four numbers break the limit of three before the store counts the batch as taken, so both
    // accepted batches are still left for the next test.
    const tooMany = await send(['01711000001', '01711000002', '01711000003', '01711000004']);
    assert.equal(tooMany.status, 400);
    assert.equal(tooMany.json.ok, false);
  });

  test('two batches go out, the third is refused as a batch result, and the log says so', async () => {
    // The oversized batch above was logged as refused, so the comparison below starts after the
    // entries already there.
    const sendsBefore = s.shop.sms.sends().length;
    assert.equal((await send(['01711000001', '01711000002'])).json.ok, true);
    assert.equal((await send(['01711000003'])).json.ok, true);
    // Two batches are counted by now, and 2 >= 2 makes the store answer 402 before it writes any
    // history row.
    const refused = await send(['01711000004', '01711000005']);
    assert.equal(refused.status, 402);
    assertShape(refused.json, SMS_BATCH_RESULT);
    assert.deepEqual(
      [refused.json.ok, refused.json.sent, refused.json.message],
      [false, 0, SMS_REFUSED_MESSAGE],
    );

    const history = rowsOf((await s.get(`${SMS}/history?page=1`, owner)).json, 'entries');
    assert.ok(!history.some((e) => e.phone === '01711000004'), 'a refused batch sends nobody');

    const sends = s.shop.sms.sends().slice(sendsBefore);
    assert.deepEqual(
      sends.map((b) => [b.numbers, b.outcome, b.note, b.actor, b.sent]),
      [
        [['01711000001', '01711000002'], 'sent', '', 'Farhana Akter', 2],
        [['01711000003'], 'sent', '', 'Farhana Akter', 1],
        [['01711000004', '01711000005'], 'refused', SMS_REFUSED_MESSAGE, 'Farhana Akter', 0],
      ],
    );
  });

  test('the log of sends is printed by the command line', () => {
    const out: string[] = [];
    // Both output streams fill one array, so an error line would end up in the text parsed as
    // JSON.
    const code = runCli(
      ['sms-sends'],
      { KALVOREN_DEMO_DATA: s.dataDir },
      {
        out: (line) => out.push(line),
        err: (line) => out.push(line),
      },
    );
    assert.equal(code, 0);
    const printed = JSON.parse(out.join('\n')) as { outcome: string }[];
    assert.deepEqual(
      printed.map((b) => b.outcome),
      s.shop.sms.sends().map((b) => b.outcome),
    );
  });

  test("no reply carries the gateway's token", async () => {
    const token = s.shop.sms.settings().token;
    // A very short token could turn up in a reply by chance.
    assert.ok(token.length > 8);
    const replies = [
      await s.get(`${SMS}/config`, owner),
      await send(['01711000006']),
      await s.post(`${SMS}/send`, { message: 'Hi', numbers: ['01811220000'] }, owner),
      await s.get(`${SMS}/history?page=1`, owner),
    ];
    for (const reply of replies) assert.ok(!reply.text.includes(token), reply.text);
  });
});

test('a gateway in normal use takes every batch', async () => {
  const s = await startShop();
  try {
    const owner = await signedIn(s, DHAKA_STAFF.owner);
    // The first number is 01711000000, which the gateway fails for its 0000 ending. The reply
    // still has ok true, since ok means the batch was taken, not that each number was reached.
    for (let i = 0; i < 3; i += 1) {
      const reply = await s.post(
        `${SMS}/send`,
        { message: 'Hi', numbers: [`0171100000${i}`] },
        owner,
      );
      assert.equal(reply.json.ok, true);
    }
    assert.equal((await s.get(`${SMS}/config`, owner)).json.batch, 50);
  } finally {
    await s.stop();
  }
});
