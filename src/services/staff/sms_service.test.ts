/*
 * Pins down what SmsService sends and how it reads the replies, using the staff test server in
 * place of a shop. A test sets the reply with server.answer, calls one operation, then compares
 * the result and, where the wire format matters, the request the server recorded. The reply has to
 * be set before the call.
 */
import { SmsBatchResult } from '../../models/sms_batch_result';
import { SmsConfig } from '../../models/sms_config';
import {
  describeFailureValues,
  json,
  startStaffTestServer,
} from '../../test_support/staff_test_server';
import { SmsService } from './sms_service';

const server = startStaffTestServer();
const service = new SmsService();

const sent = () => server.sent();

/**
 * A row gives the operation's name, a call, its time-out in milliseconds and its failure value.
 * The time-outs repeat those in SmsService, so changing one there means changing it here.
 * setOptOut fails with false because it answers a plain boolean.
 */
const operations: [string, () => Promise<unknown>, number, unknown][] = [
  ['fetchHistory', () => service.fetchHistory(1), 25_000, null],
  ['sendBatch', () => service.sendBatch('Eid offer', { '017': 'A' }, ['017']), 60_000, null],
  ['fetchConfig', () => service.fetchConfig(), 20_000, null],
  ['setOptOut', () => service.setOptOut('01712345678', true), 20_000, false],
];

// A JSON text parses without error but is neither an object nor a list, so it gets past the parser
// and has to be turned down by the shape checks.
describeFailureValues(server, operations, { extraReplies: [['a JSON text', json('sent')]] });

test('history pages hold 30 entries', async () => {
  server.answer(json({ entries: [{ phone: '01712345678', parts: '2' }] }));
  const entries = await service.fetchHistory(3);
  expect(entries?.map((e) => [e.phone, e.parts])).toEqual([['01712345678', 2]]);
  // per_page comes from smsHistoryPageSize, so a new page size shows up here.
  expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/sms/history?page=3&per_page=30');
  // A GET without a body takes the plain headers, which carry no content type.
  expect(sent()?.headers['content-type']).toBeUndefined();
});

// listOf takes a bare array as the list itself and reads a missing member as an empty list, hence
// 2 and 0. A member that is not a list, or a status other than 200, throws, and orFailure turns
// that into null. Callers can so tell "no history" from "not read".
test.each([
  ['a bare array', json([{ phone: 'a' }, { phone: 'b' }]), 2],
  ['an object without entries', json({ total: 0 }), 0],
  ['entries that are not a list', json({ entries: 'none' }), null],
  ['a refusal', json({ entries: [] }, 403), null],
])('history of %s', async (_label, answer, count) => {
  server.answer(answer);
  const entries = await service.fetchHistory(1);
  expect(entries === null ? null : entries.length).toBe(count);
});

describe('sending a batch', () => {
  test('message, numbers and names go in this order with the JSON headers', async () => {
    server.answer(json({ ok: true, sent: 2 }));
    const result = await service.sendBatch(
      'ঈদ মোবারক "offer"',
      { '01712345678': 'Rahima', '01812345678': '' },
      ['01712345678', '01812345678'],
    );
    expect([result?.ok, result?.sent]).toEqual([true, 2]);
    expect(sent()?.method).toBe('POST');
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/sms/send');
    expect(sent()?.headers['content-type']).toBe('application/json');
    // The text is compared exactly, so the member order of the body literal in sendBatch matters.
    // The phone keys start with 0, so JavaScript does not sort them as array indexes and they keep
    // their insertion order. An empty name is still sent.
    expect(sent()?.body).toBe(
      '{"message":"ঈদ মোবারক \\"offer\\"","numbers":["01712345678","01812345678"],"names":{"01712345678":"Rahima","01812345678":""}}',
    );
  });

  // sendBatch does not look at the status, so the 500 still gives the shop's message, with the
  // absent counts read as 0. The text reply is no object and gives null.
  test.each([
    [
      'a refusal on 500',
      json({ ok: false, message: 'Gateway down' }, 500),
      new SmsBatchResult(false, 0, 0, 0, 0, '', 'Gateway down', []),
    ],
    ['results that are not a list', json({ ok: true, results: 'none' }), null],
    ['a text', json('sent'), null],
  ])('%s', async (_label, answer, result) => {
    server.answer(answer);
    expect(await service.sendBatch('Hi', { '017': 'Test' }, ['017'])).toEqual(result);
  });
});

// Only 200 and 403 are read; 401 and 500 give null although their body says enabled. Numbers sent
// as text are converted, and the 403 row shows the defaults for absent members: rate 0 and batch
// 50.
test.each([
  ['200', json({ enabled: true, rate: '0.35', batch: '20' }), new SmsConfig(true, 0.35, 20, '')],
  [
    'a refusal on 403',
    json({ enabled: false, reason: 'no_permission' }, 403),
    new SmsConfig(false, 0, 50, 'no_permission'),
  ],
  ['401', json({ enabled: true }, 401), null],
  ['500', json({ enabled: true }, 500), null],
])('settings answered with %s', async (_label, answer, config) => {
  server.answer(answer);
  expect(await service.fetchConfig()).toEqual(config);
  expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/sms/config');
});

describe('opting out', () => {
  // The flag travels as the text "1" or "0", not as a JSON boolean.
  test.each([
    [true, '{"phone":"01712345678","optout":"1"}'],
    [false, '{"phone":"01712345678","optout":"0"}'],
  ])('opt out %s sends %s', async (optOut, body) => {
    server.answer(json({ ok: true }));
    expect(await service.setOptOut('01712345678', optOut)).toBe(true);
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/staff/sms/optout');
    expect(sent()?.headers['content-type']).toBe('application/json');
    expect(sent()?.body).toBe(body);
  });

  // Confirmation needs status 200 and ok being exactly true, so the text 'true' fails the strict
  // comparison and the 500 fails on its status.
  test.each([
    ['"ok" as a text', json({ ok: 'true' })],
    ['"success" instead of "ok"', json({ success: true })],
    ['"ok" on 500', json({ ok: true }, 500)],
  ])('%s is not confirmed', async (_label, answer) => {
    server.answer(answer);
    expect(await service.setOptOut('01712345678', true)).toBe(false);
  });
});
