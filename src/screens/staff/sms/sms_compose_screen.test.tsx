/*
 * Drives the SMS compose screen inside a signed-in app and checks what it shows against what
 * reaches SmsService. Tests open the screen through openCompose, then type and press as a user
 * would, while spies on SmsService.prototype stand in for the shop's replies. The run tests need a
 * fixed order: the spy goes on before the first press, "Send to N" opens a confirmation, and "Send
 * now" starts the batches. startRun holds replies back, so a test can act while a batch is still
 * unanswered. Expected counts and costs follow from three recipients, a rate of 0.35 and batches
 * of two, unless a test passes its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SmsBatchResult, SmsResultRow } from '../../../models/sms_batch_result';
import { SmsService } from '../../../services/staff/sms_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import type { SmsComposeConfig, SmsRecipientParam } from '../../../widgets/app_routes';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { batchAnswer } from '../../../test_support/sms_batch_answer';

/**
 * With batches of two this list makes two requests: the first pair, then the last number alone.
 * The second phone is written with a country code, space and dash, so a run must turn it into
 * local form, and the third has no name.
 */
const three: SmsRecipientParam[] = [
  { name: 'Rahim', phone: '01711223344' },
  { name: 'Karima', phone: '+880 1712-345678' },
  { name: '', phone: '01811000222' },
];

async function openCompose(
  recipients: SmsRecipientParam[] = three,
  settings: SmsComposeConfig | 'none' = { rate: 0.35, batch: 2 },
) {
  // Passing undefined would bring back the default settings, so the word 'none' is what lets a
  // test open the screen without any config.
  const config = settings === 'none' ? undefined : settings;
  await signedInHome({ permissions: ['send_sms'] });
  act(() => {
    // If the navigator is not mounted the optional calls do nothing, and the wait for the heading
    // below is what fails.
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    navigate?.('SmsCompose', { recipients, config });
  });
  await screen.findByText('COMPOSE SMS');
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('sms-message'), text);
/**
 * The pattern leaves the count open, so the helper works for any number of recipients; it is
 * looked up afresh on each use because the button's state changes with the message.
 */
const sendButton = () => screen.getByLabelText(/^Send to \d+$/);
/**
 * The cast converts nothing: the value must be one plain string child, since an array of pieces
 * would fail the toBe comparisons.
 */
const statValue = (label: string) => screen.getByTestId(`stat-${label}`).props.children as string;
const confirmValue = (label: string) =>
  screen.getByTestId(`confirm-${label}`).props.children as string;

// The spies sit on the prototype, which every SmsService instance shares, so one left in place
// would answer for the next test too.
afterEach(() => jest.restoreAllMocks());

test('an empty message counts nothing and cannot be sent', async () => {
  await openCompose();
  expect(screen.getByText('3 recipients')).toBeTruthy();
  expect(statValue('Characters')).toBe('0 / 160 per part');
  expect(statValue('Parts per message')).toBe('0  ·  English');
  expect(statValue('Total SMS parts')).toBe('0');
  expect(sendButton().props.accessibilityState.disabled).toBe(true);
});

// Over 160 English characters a part holds 153, so 161 need two parts: 2 x 3 recipients = 6, and 6
// x 0.35 = 2.10. One Bangla letter moves the whole message to the shorter limits, 70 alone or 67
// when split, so 71 characters also take two parts.
test.each([
  // Spaces and blank lines at the ends are not sent, so they are not counted or paid for.
  ['  Eid sale today  \n\n', '14 / 160 per part', '1  ·  English', '3', '৳1.05'],
  ['a'.repeat(161), '161 / 153 per part', '2  ·  English', '6', '৳2.10'],
  [` ${'a'.repeat(160)} `, '160 / 160 per part', '1  ·  English', '3', '৳1.05'],
  ['ঈদ মোবারক', '9 / 70 per part', '1  ·  Bangla', '3', '৳1.05'],
  [`অ${'a'.repeat(70)}`, '71 / 67 per part', '2  ·  Bangla', '6', '৳2.10'],
])('%j: %s, %s, %s parts in all, %s', async (message, characters, parts, total, cost) => {
  await openCompose();
  type(message);
  expect(statValue('Characters')).toBe(characters);
  expect(statValue('Parts per message')).toBe(parts);
  expect(statValue('Total SMS parts')).toBe(total);
  expect(statValue('Estimated cost')).toBe(cost);
});

// With one recipient and one part the cost equals the rate, which leaves just the formatting under
// test. A plain toFixed(2) would fail both rows: 10.075 is stored slightly below its written value
// and gives 10.07, and from 1e21 upwards toFixed switches to exponent notation.
test.each([
  [10.075, '৳10.08'],
  [1e21, '৳1000000000000000000000.00'],
])('one part at the rate %p costs %s', async (rate, cost) => {
  await openCompose([three[0]!], { rate, batch: 2 });
  type('Eid sale today');
  expect(statValue('Estimated cost')).toBe(cost);
});

// Missing settings hide the cost but must not block sending, hence the check that the button is
// enabled.
test('Bangla text brings its note; without settings there is no cost', async () => {
  await openCompose(three, 'none');
  type('ঈদ মোবারক');
  expect(screen.getByText(/^Bangla text makes every part 70 characters/)).toBeTruthy();
  expect(screen.queryByText('Estimated cost')).toBeNull();
  expect(sendButton().props.accessibilityState.disabled).toBe(false);
});

describe('the test send', () => {
  test.each([
    ['+880 1712-345678', '01712345678'],
    ['1712345678', '01712345678'],
  ])('%j goes to %s alone, named Test', async (typed, local) => {
    await openCompose();
    // The reply is built from the numbers actually passed, so it matches whatever the screen
    // sends.
    const send = jest
      .spyOn(SmsService.prototype, 'sendBatch')
      .mockImplementation((_m, _n, numbers) => Promise.resolve(batchAnswer(numbers)));
    type('  Hello  ');
    fireEvent.changeText(screen.getByTestId('sms-test-number'), typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Test')));
    // The message goes out trimmed, and the names are keyed by the same local number that is in
    // the list, not by the text as typed.
    expect(send).toHaveBeenCalledWith('Hello', { [local]: 'Test' }, [local]);
    expect(await screen.findByText(`Test sent to ${local}.`)).toBeTruthy();
  });

  test.each([
    ['0171234567', 'Hello'],
    // Eleven digits, but no Bangladeshi mobile: the gateway would be paid for nothing.
    ['12345678901', 'Hello'],
    ['01712345678', '   '],
  ])('%j with %j is refused before anything is sent', async (typed, message) => {
    await openCompose();
    // A spy without an implementation still calls the real method, so the refusal has to happen
    // before the service is reached.
    const send = jest.spyOn(SmsService.prototype, 'sendBatch');
    type(message);
    fireEvent.changeText(screen.getByTestId('sms-test-number'), typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Test')));
    expect(
      await screen.findByText('Write the message and a valid 01XXXXXXXXX number first.'),
    ).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  // No reply at all has its own wording. When an answer reports nothing sent, the raw gateway text
  // wins over the message, as the second row shows by giving both; the message is used when no raw
  // text is given.
  test.each([
    [null, 'Test failed — no reply from the server.'],
    [
      batchAnswer([], { sent: 0, raw: 'Error: balance', message: 'x' }),
      'Test not sent. GreenWeb said: Error: balance',
    ],
    [
      batchAnswer([], { sent: 0, message: 'SMS is off.' }),
      'Test not sent. GreenWeb said: SMS is off.',
    ],
  ])('a reply of %j says %j', async (reply, text) => {
    await openCompose();
    jest.spyOn(SmsService.prototype, 'sendBatch').mockResolvedValue(reply);
    type('Hello');
    fireEvent.changeText(screen.getByTestId('sms-test-number'), '01712345678');
    await act(async () => fireEvent.press(screen.getByLabelText('Test')));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

test('the confirmation states what will be sent, and Cancel sends nothing', async () => {
  await openCompose();
  const send = jest.spyOn(SmsService.prototype, 'sendBatch');
  // The outer spaces are dropped, leaving 9 Bangla characters: one part each, three in all, 3 x
  // 0.35 = 1.05.
  type(' ঈদ মোবারক ');
  await act(async () => fireEvent.press(sendButton()));
  expect(screen.getByText('Send to 3 people?')).toBeTruthy();
  expect(confirmValue('Recipients')).toBe('3');
  expect(confirmValue('Parts each')).toBe('1 (Bangla / Unicode)');
  expect(confirmValue('Total SMS parts')).toBe('3');
  expect(confirmValue('Estimated cost')).toBe('৳1.05');
  expect(screen.getByText('This cannot be undone or recalled once sending starts.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  expect(send).not.toHaveBeenCalled();
  expect(screen.getByTestId('sms-message')).toBeTruthy();
});

test('a second tap on Send never starts a second run', async () => {
  await openCompose();
  // Each call's numbers are copied into a new array, so the final comparison shows both the batch
  // order and that no further batch followed.
  const batches: string[][] = [];
  jest.spyOn(SmsService.prototype, 'sendBatch').mockImplementation((_m, _n, numbers) => {
    batches.push([...numbers]);
    return Promise.resolve(batchAnswer(numbers));
  });
  type('Eid sale');
  await act(async () => fireEvent.press(sendButton()));
  await act(async () => fireEvent.press(sendButton()));
  // However many confirmations the taps opened, each is answered "Send now".
  let confirmations = 0;
  // The query is repeated after each press because an answered confirmation disappears; the loop
  // ends when none is left.
  for (let open = screen.queryAllByText('Send now'); open.length > 0;) {
    confirmations += 1;
    await act(async () => fireEvent.press(open[0] as ReturnType<typeof screen.getByText>));
    open = screen.queryAllByText('Send now');
  }
  // Without this, a screen that opened no confirmation would skip the loop unnoticed.
  expect(confirmations).toBeGreaterThan(0);
  expect(await screen.findByText('Finished')).toBeTruthy();
  expect(batches).toEqual([['01711223344', '01712345678'], ['01811000222']]);
  expect(screen.getByText('Sent: 3')).toBeTruthy();
  expect(screen.getByTestId('sms-summary-ok', { includeHiddenElements: true })).toBeTruthy();
});

async function startRun() {
  const replies = [lateReply<SmsBatchResult | null>(), lateReply<SmsBatchResult | null>()];
  // Jest records a call before running the implementation, so on the first call the length is 1
  // and index 0 is picked. A third call would get null, which a run treats as a lost connection.
  const send = jest
    .spyOn(SmsService.prototype, 'sendBatch')
    .mockImplementation(
      () => replies[send.mock.calls.length - 1]?.promise ?? Promise.resolve(null),
    );
  type('Eid sale');
  await act(async () => fireEvent.press(sendButton()));
  await act(async () => fireEvent.press(screen.getByText('Send now')));
  return { send, replies };
}

test('the run shows its tallies live, and a stop takes effect after the batch in flight', async () => {
  await openCompose();
  const { send, replies } = await startRun();
  expect(screen.getByText('Sending 0 of 3...')).toBeTruthy();
  // The first batch is still waiting here. A stop is read before the next batch, so the pending
  // answer must still be counted.
  fireEvent.press(screen.getByLabelText('Stop sending'));
  expect(
    screen.getByLabelText('Stopping after this batch...').props.accessibilityState.disabled,
  ).toBe(true);
  // Progress counts the recipients in the accepted batch, not the successes: one sent and one
  // failed still make "2 of 3" in the notice.
  await replies[0]?.give(
    batchAnswer([], {
      sent: 1,
      failed: 1,
      results: [
        new SmsResultRow('01711223344', 'sent', ''),
        new SmsResultRow('01712345678', 'failed', 'Number is not reachable'),
      ],
    }),
  );
  expect(await screen.findByText('Finished')).toBeTruthy();
  expect(send).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Sent: 1')).toBeTruthy();
  expect(screen.getByText('Failed: 1')).toBeTruthy();
  expect(screen.getByText('Not delivered (1)')).toBeTruthy();
  expect(screen.getByText('01712345678 — failed: Number is not reachable')).toBeTruthy();
  expect(screen.getByTestId('sms-notice').props.children).toBe(
    'Stopped by you after 2 of 3. Everything already sent stands — it cannot be recalled.',
  );
  expect(screen.getByTestId('sms-summary-warning', { includeHiddenElements: true })).toBeTruthy();
});

test("a refused batch ends the run with the shop's words, even when it says ok false alone", async () => {
  await openCompose();
  const { send, replies } = await startRun();
  await replies[0]?.give(batchAnswer(['01711223344', '01712345678']));
  expect(await screen.findByText('Sending 2 of 3...')).toBeTruthy();
  // A refused batch adds nothing to the tally, so its sent count of 1 is ignored and the total
  // stays at 2. With no message in the reply, the notice falls back to the run's own sentence.
  await replies[1]?.give(batchAnswer([], { ok: false, sent: 1, results: [] }));
  expect(await screen.findByText('Finished')).toBeTruthy();
  expect(send).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Sent: 2')).toBeTruthy();
  expect(screen.getByTestId('sms-notice').props.children).toBe(
    'The shop refused to send after 2 of 3.',
  );
  expect(screen.getByTestId('sms-summary-warning', { includeHiddenElements: true })).toBeTruthy();
});

test('leaving during a run sends no further batch', async () => {
  await openCompose();
  const { send, replies } = await startRun();
  act(() => StaffPushService.navigatorKey.current?.goBack());
  // This reply is an accepted one, so a run that had not noticed the closed screen would go on to
  // the third number.
  await replies[0]?.give(batchAnswer(['01711223344', '01712345678']));
  expect(send).toHaveBeenCalledTimes(1);
});

test('the summary leads to the history and back without sending anything again', async () => {
  await openCompose([three[0] as SmsRecipientParam]);
  // An empty history keeps the visit off the network and gives the text awaited below.
  jest.spyOn(SmsService.prototype, 'fetchHistory').mockResolvedValue([]);
  const send = jest
    .spyOn(SmsService.prototype, 'sendBatch')
    .mockImplementation((_m, _n, numbers) =>
      Promise.resolve(
        batchAnswer(numbers, { sent: 0, unknown: 1, raw: 'Pending: no report', results: [] }),
      ),
    );
  type('Eid sale');
  await act(async () => fireEvent.press(sendButton()));
  await act(async () => fireEvent.press(screen.getByText('Send now')));
  expect(await screen.findByText('Unclear: 1')).toBeTruthy();
  expect(screen.getByText(/Their reply was: Pending: no report$/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('View SMS history'));
  expect(await screen.findByText('No SMS sent yet.')).toBeTruthy();
  // Going back must show the finished summary again; a screen that restarted its run would raise
  // the call count above one.
  act(() => StaffPushService.navigatorKey.current?.goBack());
  expect(await screen.findByText('Finished')).toBeTruthy();
  expect(send).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Done'));
  expect(stackRouteNames()).toEqual(['StartupGate']);
});

// Padding the index to eight digits gives 73 distinct eleven-digit numbers, and a batch size of
// 100 puts them in one request. All come back failed, so 50 are listed and 73 - 50 = 23 are
// counted.
test('73 undelivered numbers list the first 50 and count the rest', async () => {
  const many = Array.from({ length: 73 }, (_, i) => ({
    name: '',
    phone: `017${String(i).padStart(8, '0')}`,
  }));
  await openCompose(many, { rate: 0, batch: 100 });
  jest.spyOn(SmsService.prototype, 'sendBatch').mockImplementation((_m, _n, numbers) =>
    Promise.resolve(
      batchAnswer(numbers, {
        sent: 0,
        failed: numbers.length,
        results: numbers.map((n) => new SmsResultRow(n, 'failed', '')),
      }),
    ),
  );
  type('Hi');
  await act(async () => fireEvent.press(sendButton()));
  await act(async () => fireEvent.press(screen.getByText('Send now')));
  expect(await screen.findByText('Not delivered (73)')).toBeTruthy();
  // The rows carry no reason, so the line must end right after the status, without a colon.
  expect(screen.getAllByText(/^017\d{8} — failed$/)).toHaveLength(50);
  expect(screen.getByText('...and 23 more — see the history screen.')).toBeTruthy();
});
