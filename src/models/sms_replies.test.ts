/*
 * Pins how SMS settings, history entries and batch answers are read from loosely typed replies.
 * Numbers may arrive as text and fall back to a default, flags count only as a real `true`, and a
 * list of the wrong shape makes the whole answer unreadable.
 */
import { ReplyShapeError } from './json_read';
import { SmsBatchResult, SmsResultRow } from './sms_batch_result';
import { SmsConfig } from './sms_config';
import { SmsLogEntry } from './sms_log_entry';

test.each([
  [{}, 50],
  [{ batch: 'all' }, 50],
  [{ batch: '20' }, 20],
  [{ batch: 200 }, 200],
  [{ batch: 1 }, 1],
  // A batch below 1 would never send anyone.
  [{ batch: 0 }, 50],
  [{ batch: '-5' }, 50],
])('settings %j send %d numbers a batch', (json, batch) => {
  expect(SmsConfig.fromJson(json).batch).toBe(batch);
});

test('settings read the flag strictly and the rate leniently', () => {
  // `enabled: 1` is not `true`, so sending stays off, while the text '0.35' is accepted as a
  // number.
  expect(SmsConfig.fromJson({ enabled: 1, rate: '0.35', reason: 'no_token' })).toEqual(
    new SmsConfig(false, 0.35, 50, 'no_token'),
  );
  expect(SmsConfig.fromJson({ enabled: true }).enabled).toBe(true);
});

// A message has at least one part, so a missing or unreadable count gives 1, not 0.
test.each([
  [{}, 1, false],
  [{ parts: '3', unicode: true }, 3, true],
  [{ parts: 'two', unicode: 'true' }, 1, false],
])('history entry %j: %d parts, Unicode %s', (json, parts, unicode) => {
  const entry = SmsLogEntry.fromJson(json);
  expect([entry.parts, entry.unicode]).toEqual([parts, unicode]);
});

test('a batch answer with its rows', () => {
  const result = SmsBatchResult.fromJson({
    ok: true,
    sent: '2',
    failed: 1,
    skipped: 1,
    raw: { code: 'ok' },
    results: [
      { phone: '01712345678', status: 'sent' },
      { phone: '01812345678', status: 'failed', error: 'Invalid number' },
    ],
  });
  // The reply leaves out `unknown`, which reads as 0.
  expect([result.ok, result.sent, result.failed, result.skipped, result.unknown]).toEqual([
    true,
    2,
    1,
    1,
    0,
  ]);
  // An object in `raw` is kept as its JSON text rather than lost.
  expect(result.raw).toBe('{"code":"ok"}');
  expect(result.results[1]).toEqual(new SmsResultRow('01812345678', 'failed', 'Invalid number'));
});

// A missing list means no rows; the next test shows that a present value of the wrong shape
// throws.
test.each([
  [null, 0],
  [undefined, 0],
])('results of %j give no rows', (results, count) => {
  expect(SmsBatchResult.fromJson({ results }).results).toHaveLength(count);
});

test.each([['none'], [{ phone: 'x' }], [['01712345678']]])(
  'results of %j make the answer unreadable',
  (results) => {
    expect(() => SmsBatchResult.fromJson({ results })).toThrow(ReplyShapeError);
  },
);
