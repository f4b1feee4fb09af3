/*
 * Drives `SmsSendRun` against a fake shop and checks how recipients are cut into batches, what
 * ends a run early and how replies add up. The fake hands each batch and its call number, counted
 * from 1, to the test's own answer function, so a test can refuse, lose or interrupt one chosen
 * batch. What went out is read from the recorded batches, and the outcome from the tally that
 * `run` resolves with. Replies are already resolved promises, so no timer or network takes part.
 */
import { SmsBatchResult, SmsResultRow } from '../../../models/sms_batch_result';
import { batchAnswer } from '../../../test_support/sms_batch_answer';
import { SmsSendRun, type SendBatch, type SmsTally } from './sms_send_run';

/**
 * The index is padded to eight digits, so index 0 gives '+880 1700000000' and index 119 ends in
 * 00000119. Every number is therefore different, which the check for duplicates depends on.
 */
const people = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `Customer ${i + 1}`,
    phone: `+880 17${String(i).padStart(8, '0')}`,
  }));

/**
 * `extra` is spread last, so a test can replace `raw` or turn the answer into a refusal with `ok:
 * false`.
 */
const accepted = (numbers: readonly string[], extra: Partial<SmsBatchResult> = {}) =>
  batchAnswer(numbers, { raw: 'Ok', ...extra });

/** A shop that answers each batch by `answer`, and remembers every batch it was sent. */
function shop(answer: (numbers: readonly string[], call: number) => SmsBatchResult | null) {
  const batches: string[][] = [];
  const send: SendBatch = (_message, _names, numbers) => {
    // Recorded before `answer` runs, so `batches.length` is already 1 on the first call. The copy
    // keeps the record apart from the array the run passed in.
    batches.push([...numbers]);
    return Promise.resolve(answer(numbers, batches.length));
  };
  return { batches, send };
}

test('120 people in batches of 50 go out as 50, 50 and 20 local numbers, each once', async () => {
  const { batches, send } = shop((numbers) => accepted(numbers));
  const seen: number[] = [];
  const tally = await new SmsSendRun('Eid sale', people(120), 50, send).run((t) =>
    seen.push(t.processed),
  );
  expect(batches.map((b) => b.length)).toEqual([50, 50, 20]);
  expect(batches[0]?.[0]).toBe('01700000000');
  // The lengths above add up to 120, so 120 distinct values mean that no number went out twice.
  expect(new Set(batches.flat()).size).toBe(120);
  // The reported figures are running totals, and the last step adds the 20 people really in the
  // batch, not the batch size of 50.
  expect(seen).toEqual([50, 100, 120]);
  expect(tally).toMatchObject({ processed: 120, sent: 120, notice: '' });
});

test('the names travel keyed by the local number', async () => {
  const names: Record<string, string>[] = [];
  const send: SendBatch = (_m, n, numbers) => {
    names.push({ ...n });
    return Promise.resolve(accepted(numbers));
  };
  await new SmsSendRun('Hi', people(2), 50, send).run(() => undefined);
  expect(names).toEqual([{ '01700000000': 'Customer 1', '01700000001': 'Customer 2' }]);
});

test.each([
  ['ok false with a message', { ok: false, message: 'Balance too low.' }, 'Balance too low.'],
  // Counting this as sent would tell the shop its money went out when the shop said no.
  [
    'ok false without a message',
    { ok: false, message: '' },
    'The shop refused to send after 50 of 150.',
  ],
])(
  'a refusal on the second of three batches (%s) stops the run there',
  async (_label, refusal, notice) => {
    // The run returns before adding a refused reply to the tally, so `processed` stays at the 50
    // of the first batch and the third is not sent.
    const { batches, send } = shop((numbers, call) =>
      call === 2 ? accepted(numbers, { ...refusal, sent: 0, results: [] }) : accepted(numbers),
    );
    const tally = await new SmsSendRun('Hi', people(150), 50, send).run(() => undefined);
    expect(batches).toHaveLength(2);
    expect(tally).toMatchObject({ processed: 50, sent: 50, notice });
  },
);

test('a batch without a reply ends the run and sends the user to the history', async () => {
  const { batches, send } = shop((numbers, call) => (call === 2 ? null : accepted(numbers)));
  const tally = await new SmsSendRun('Hi', people(120), 50, send).run(() => undefined);
  expect(batches).toHaveLength(2);
  expect(tally?.notice).toBe(
    'Lost connection after 50 of 120. This batch may or may not have gone out — check the history screen before resending.',
  );
});

test('a stop during the first batch lets it finish and sends nothing more', async () => {
  // Declared first because the answer function and the run need each other. It is assigned before
  // `run()` starts, so the optional call finds it when the first batch arrives.
  let run: SmsSendRun | undefined;
  const { batches, send } = shop((numbers, call) => {
    if (call === 1) run?.stop();
    return accepted(numbers);
  });
  run = new SmsSendRun('Hi', people(120), 50, send);
  const tally = await run.run(() => undefined);
  expect(batches).toHaveLength(1);
  expect(tally).toMatchObject({ processed: 50, sent: 50 });
  expect(tally?.notice).toBe(
    'Stopped by you after 50 of 120. Everything already sent stands — it cannot be recalled.',
  );
});

test('a stop during the last batch ends the run as if it had not been asked', async () => {
  let run: SmsSendRun | undefined;
  const { send } = shop((numbers, call) => {
    // Call 3 carries the last 20 people. The loop ends before the stop flag is read again, so the
    // notice stays empty.
    if (call === 3) run?.stop();
    return accepted(numbers);
  });
  run = new SmsSendRun('Hi', people(120), 50, send);
  expect((await run.run(() => undefined))?.notice).toBe('');
});

test('a closed screen ends the run when the batch in flight is answered, and reports nothing', async () => {
  let run: SmsSendRun | undefined;
  const reports: SmsTally[] = [];
  const { batches, send } = shop((numbers) => {
    // The flag is set while the first batch is being sent. The run reads it again right after the
    // await, ahead of the progress report, so no tally gets out.
    run?.abandon();
    return accepted(numbers);
  });
  run = new SmsSendRun('Hi', people(120), 50, send);
  expect(await run.run((t) => reports.push(t))).toBeNull();
  expect(batches).toHaveLength(1);
  expect(reports).toEqual([]);
});

test('the tallies add up, and every row not sent is kept in order', async () => {
  // `unknown` equals the call number, so two batches give 1 + 2 = 3 unclear. The status 'Sent'
  // with a capital is there because the filter drops only an exact 'sent', leaving four rows per
  // batch.
  const { send } = shop((numbers, call) =>
    accepted(numbers, {
      sent: 1,
      failed: 1,
      skipped: 1,
      unknown: call,
      raw: call === 1 ? 'Pending: first' : '',
      results: [
        new SmsResultRow(numbers[0] ?? '', 'sent', ''),
        new SmsResultRow(numbers[1] ?? '', 'failed', 'Not reachable'),
        new SmsResultRow(numbers[2] ?? '', 'skipped', 'Opted out'),
        new SmsResultRow(numbers[3] ?? '', 'unknown', ''),
        new SmsResultRow(numbers[4] ?? '', 'Sent', ''),
      ],
    }),
  );
  const tally = await new SmsSendRun('Hi', people(10), 5, send).run(() => undefined);
  expect(tally).toMatchObject({ processed: 10, sent: 2, failed: 2, skipped: 2, unclear: 3 });
  // An empty raw reply keeps the last one that said something.
  expect(tally?.lastRaw).toBe('Pending: first');
  expect(tally?.undelivered.map((r) => r.status)).toEqual([
    'failed',
    'skipped',
    'unknown',
    'Sent',
    'failed',
    'skipped',
    'unknown',
    'Sent',
  ]);
});

test('a batch size below 1 still moves through the list one number at a time', async () => {
  // A size of 0 is raised to 1; stepping by 0 would keep the loop at the first person forever.
  const { batches, send } = shop((numbers) => accepted(numbers));
  await new SmsSendRun('Hi', people(3), 0, send).run(() => undefined);
  expect(batches.map((b) => b.length)).toEqual([1, 1, 1]);
});
