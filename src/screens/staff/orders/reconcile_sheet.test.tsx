/*
 * Drives the return sheet as a person would, through real presses in a rendered app, with the
 * platform's fetch replaced by a scripted one. Each test queues answers, opens the sheet from a
 * small trigger page, changes counts and then checks the requests sent, the snack bar and whether
 * the sheet closed. The recorded requests and the queue are shared module variables, emptied
 * before each test. An answer must be queued before the press that sends the request it is meant
 * for.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { StaffOrder } from '../../../models/staff_order';
import { installPlatform } from '../../../platform/platform';
import { Kalvoren } from '../../../services/kalvoren_connection';
import { renderInApp } from '../../../test_support/render_app';
import { AppText } from '../../../widgets/app_text';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { DialogHost } from '../../../widgets/dialogs';
import { hideSnackBar, SnackBarHost } from '../../../widgets/snack_bar';
import { ReconcileSheet, type ReconcileSheetOptions } from './reconcile_sheet';

/**
 * Covers three kinds of line: one ordered once, one ordered three times, and "Gift wrap" with item
 * id 0, which the sheet is expected to leave out.
 */
const order = StaffOrder.fromJson({
  id: 5,
  number: 'DT-5',
  line_items: [
    { item_id: 11, name: 'Cotton kurti', quantity: 1 },
    { item_id: 0, name: 'Gift wrap', quantity: 1 },
    { item_id: 12, name: 'Silk scarf', quantity: 3 },
  ],
});

interface Sent {
  url: string;
  body: unknown;
}

/**
 * An Error stands for a request that got no response at all; the object form becomes a real
 * Response.
 */
type Answer = { status: number; body: string } | Error;

const ok = { status: 200, body: '{"success":true}' };
/**
 * A refusal still has HTTP status 200, so the failure can be seen only in the body.
 */
const refused = { status: 200, body: '{"success":false}' };
const unreachable = new Error('Network request failed');

let sent: Sent[] = [];
let answers: Promise<Answer>[] = [];

function reply(answer: Answer) {
  answers.push(Promise.resolve(answer));
}

/**
 * Queues an answer that stays pending until the returned function is called, which lets a test
 * look at the sheet while its request is out. Resolving inside act lets the resulting state
 * updates finish before the next check.
 */
function deferredReply() {
  let resolve: (answer: Answer) => void = () => {};
  answers.push(new Promise<Answer>((r) => (resolve = r)));
  return (answer: Answer) => act(async () => resolve(answer));
}

beforeEach(async () => {
  // The snack bar is module state and would carry over from the test before.
  hideSnackBar();
  // Emptied for each test, so the length and equality checks count that test's own requests and an
  // unused answer cannot reach the next one.
  sent = [];
  answers = [];
  installPlatform({
    fetch: async (url, init) => {
      // Recorded before waiting for the answer, so a request that is still pending can already be
      // counted.
      sent.push({ url, body: JSON.parse(String(init.body)) });
      // Answers are used first in, first out. A request nobody queued an answer for fails as
      // unreachable instead of hanging.
      const answer = await (answers.shift() ?? Promise.resolve(unreachable));
      if (answer instanceof Error) throw answer;
      return new Response(answer.body, { status: answer.status });
    },
  });
  await Kalvoren.load();
  await Kalvoren.save('https://dhaka.example', { currency: '৳', shopName: 'Dhaka', token: 't' });
});

/**
 * Stands in for the page that opens the sheet. It prints the value the sheet's promise resolves
 * to, so tests can tell a sheet that has vanished from one whose promise has settled: the text is
 * absent until then.
 */
function Trigger({ options }: { options?: ReconcileSheetOptions }) {
  const [result, setResult] = useState('');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void ReconcileSheet.open(order, options).then((r) => setResult(String(r)))}
      >
        <AppText>Handle a return</AppText>
      </Pressable>
      {result !== '' ? <AppText>{`Sheet closed with ${result}`}</AppText> : null}
    </>
  );
}

/**
 * Renders the trigger with the hosts for sheets, snack bars and dialogs, opens the sheet and waits
 * for its heading, so tests start with the sheet ready. The returned user makes the later presses.
 */
async function openSheet(options?: ReconcileSheetOptions) {
  renderInApp(
    <>
      <Trigger options={options} />
      <BottomSheetHost />
      <SnackBarHost />
      <DialogHost />
    </>,
  );
  // Sheets live in their module, not in the tree: one a test left open shows up here again.
  for (const backdrop of screen.queryAllByLabelText('Close')) {
    await act(async () => fireEvent.press(backdrop));
  }
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Handle a return' }));
  await screen.findByText('What came back?');
  return user;
}

type Step = [name: string, direction: 'More' | 'Fewer'];

/**
 * Presses one after the other, as each count depends on the one before. The direction and item
 * name make up the button's accessibility label, for example "More Silk scarf returned".
 */
async function tap(user: ReturnType<typeof userEvent.setup>, steps: readonly Step[]) {
  for (const [name, direction] of steps) {
    await user.press(screen.getByRole('button', { name: `${direction} ${name} returned` }));
  }
}

/**
 * Searches within a single line, because the same number can appear on several lines at once.
 */
const countOf = (itemId: number) => within(screen.getByTestId(`returned-line-${itemId}`));
const sheetOpen = () => screen.queryByTestId('reconcile-sheet') !== null;

// Checks both ends of the range, for an item ordered once and one ordered three times.
test.each([
  ['Cotton kurti', 1, 11],
  ['Silk scarf', 3, 12],
])('%s counts from 0 up to its ordered %d', async (name, ordered, itemId) => {
  const user = await openSheet();
  expect(screen.queryByText('Gift wrap')).toBeNull();
  expect(countOf(itemId).getByText(`ordered ×${ordered}`)).toBeTruthy();
  const fewer = screen.getByRole('button', { name: `Fewer ${name} returned` });
  const more = screen.getByRole('button', { name: `More ${name} returned` });
  expect(fewer).toBeDisabled();
  expect(more).toBeEnabled();

  // One press more than was ordered: the scarf gets four and must still show 3, which proves the
  // upper limit holds and not merely that counting works.
  await tap(
    user,
    Array.from({ length: ordered + 1 }, (): Step => [name, 'More']),
  );
  expect(countOf(itemId).getByText(String(ordered))).toBeTruthy();
  expect(more).toBeDisabled();
  expect(fewer).toBeEnabled();

  // Again one press too many, so the count has to stop at 0 and not go negative.
  await tap(
    user,
    Array.from({ length: ordered + 1 }, (): Step => [name, 'Fewer']),
  );
  expect(countOf(itemId).getByText('0')).toBeTruthy();
  expect(fewer).toBeDisabled();
  expect(more).toBeEnabled();
});

// Each row gives the presses, the button, the dialog's title and confirming word, the expected
// body and the closing message. In the first row the scarf goes up twice and down once, ending at
// 1, and stays ahead of the kurti because it was touched first.
test.each<[string, Step[], string, string, string, unknown, string]>([
  [
    'returned lines in the order they were first changed, zeros left out',
    [
      ['Silk scarf', 'More'],
      ['Silk scarf', 'More'],
      ['Cotton kurti', 'More'],
      ['Silk scarf', 'Fewer'],
    ],
    'Restock returned & complete',
    'Reconcile this delivery?',
    'Confirm',
    {
      returned_items: [
        { item_id: 12, qty: 1 },
        { item_id: 11, qty: 1 },
      ],
    },
    'Reconciled — items restocked, order completed',
  ],
  [
    'a line raised to 2 and back to 0 is not sent',
    [
      ['Cotton kurti', 'More'],
      ['Silk scarf', 'More'],
      ['Silk scarf', 'More'],
      ['Silk scarf', 'Fewer'],
      ['Silk scarf', 'Fewer'],
    ],
    'Restock returned & complete',
    'Reconcile this delivery?',
    'Confirm',
    { returned_items: [{ item_id: 11, qty: 1 }] },
    'Reconciled — items restocked, order completed',
  ],
  [
    'complete-only, without the counts set',
    [['Silk scarf', 'More']],
    'Nothing came back — just complete the order',
    'Complete without changes?',
    'Complete',
    { returned_items: [], complete_only: 1 },
    'Order completed',
  ],
])('sends %s and closes with true', async (_label, steps, action, title, verb, body, done) => {
  reply(ok);
  const user = await openSheet();
  await tap(user, steps);
  await user.press(screen.getByRole('button', { name: action }));
  expect(await screen.findByText(title)).toBeTruthy();
  // A plain string matches the whole text, so "Complete" finds the dialog's button and not its
  // title "Complete without changes?".
  await user.press(screen.getByText(verb));

  expect(await screen.findByText('Sheet closed with true')).toBeTruthy();
  // The address must use the order's id 5, not its number DT-5. Comparing the whole array also
  // proves that exactly one request went out.
  expect(sent).toEqual([{ url: expect.stringMatching(/\/staff\/orders\/5\/reconcile$/), body }]);
  expect(sheetOpen()).toBe(false);
  expect(screen.getByTestId('snack-success')).toHaveTextContent(done);
});

// A count raised and lowered again has to behave like one never touched: no dialog, no request,
// and the sheet stays open.
test.each([
  ['no count was raised', []],
  [
    'every count is back at 0',
    [
      ['Cotton kurti', 'More'],
      ['Cotton kurti', 'Fewer'],
    ],
  ],
] as [string, Step[]][])('restocking when %s asks for a ticked item', async (_label, steps) => {
  const user = await openSheet();
  await tap(user, steps);
  await user.press(screen.getByRole('button', { name: 'Restock returned & complete' }));
  expect(screen.getByTestId('snack-default')).toHaveTextContent('Tick at least one returned item');
  // Once, in the note over the sheet, not again inside it.
  expect(screen.getAllByText('Tick at least one returned item')).toHaveLength(1);
  expect(screen.queryByText('Reconcile this delivery?')).toBeNull();
  expect([sent, sheetOpen()]).toEqual([[], true]);
});

const restockAsk = ['Restock returned & complete', 'Reconcile this delivery?'] as const;
const completeAsk = [
  'Nothing came back — just complete the order',
  'Complete without changes?',
] as const;
const cancel = () => screen.getByText('Cancel');
// The dialog's backdrop: a tap outside it.
const outside = () => screen.getByLabelText('Close modal');

// Both actions are left in both ways, by the Cancel button and by the backdrop, since each must
// count as a no.
test.each([
  [...restockAsk, 'Cancel', cancel],
  [...restockAsk, 'a tap outside', outside],
  [...completeAsk, 'Cancel', cancel],
  [...completeAsk, 'a tap outside', outside],
])(
  '%j, then %j left by %s, sends nothing and keeps the counts',
  async (action, title, _way, leave) => {
    const user = await openSheet();
    await tap(user, [
      ['Silk scarf', 'More'],
      ['Silk scarf', 'More'],
    ]);
    await user.press(screen.getByRole('button', { name: action }));
    await screen.findByText(title);
    await user.press(leave());

    // Waits for the dialog to disappear before looking at the sheet underneath.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(countOf(12).getByText('2')).toBeTruthy();
    expect([sent, sheetOpen()]).toEqual([[], true]);
    expect(screen.queryByText(/Sheet closed/)).toBeNull();
  },
);

// Pairs one action with a refusal in the body and the other with a network error, so both kinds of
// failure are covered.
test.each([
  ['Restock returned & complete', 'Confirm', refused, "Couldn't reconcile. Try again."],
  [
    'Nothing came back — just complete the order',
    'Complete',
    unreachable,
    "Couldn't complete. Try again.",
  ],
])(
  'a failed %j keeps the sheet and its counts for another try',
  async (action, verb, failure, text) => {
    // Queued as pending before the sheet opens, so the busy state lasts until the test releases
    // the answer.
    const answer = deferredReply();
    const user = await openSheet();
    await tap(user, [
      ['Cotton kurti', 'More'],
      ['Silk scarf', 'More'],
      ['Silk scarf', 'More'],
    ]);
    await user.press(screen.getByRole('button', { name: action }));
    await user.press(await screen.findByText(verb));

    // While the request is out neither action takes a tap.
    const restock = await screen.findByRole('button', { name: 'Working...' });
    const completeOnly = screen.getByRole('button', {
      name: 'Nothing came back — just complete the order',
    });
    expect(restock).toBeDisabled();
    expect(completeOnly).toBeDisabled();
    // Pressing the other action as well shows that it really is inert: the number of requests
    // stays at 1.
    await user.press(completeOnly);
    expect(sent).toHaveLength(1);

    await answer(failure);
    expect(screen.getByTestId('snack-error')).toHaveTextContent(text);
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(countOf(11).getByText('1')).toBeTruthy();
    expect(countOf(12).getByText('2')).toBeTruthy();
    expect(screen.queryByText(/Sheet closed/)).toBeNull();

    // The second try sends the counts as they were left, 1 kurti and 2 scarves, without setting
    // them again. It restocks in both rows, even where complete-only failed first.
    reply(ok);
    await user.press(screen.getByRole('button', { name: 'Restock returned & complete' }));
    await user.press(await screen.findByText('Confirm'));
    expect(await screen.findByText('Sheet closed with true')).toBeTruthy();
    expect(sent[sent.length - 1]?.body).toEqual({
      returned_items: [
        { item_id: 11, qty: 1 },
        { item_id: 12, qty: 2 },
      ],
    });
  },
);

// The sheet is closed while its request is still out. In both rows the promise must settle with
// true once the answer comes; pageShown only decides whether the success message appears.
test.each([
  ['shows its snack bar while the page is shown', true, 1],
  ['is dropped once the page has closed', false, 0],
])('an answer after the sheet was dismissed %s', async (_label, shown, snacks) => {
  const answer = deferredReply();
  const user = await openSheet({ pageShown: () => shown });
  await tap(user, [['Cotton kurti', 'More']]);
  await user.press(screen.getByRole('button', { name: 'Restock returned & complete' }));
  await user.press(await screen.findByText('Confirm'));
  await screen.findByRole('button', { name: 'Working...' });
  await user.press(screen.getByLabelText('Close'));
  expect(sheetOpen()).toBe(false);
  // Dismissing a sheet with a request under way must not settle its promise yet, because the
  // outcome is still unknown.
  expect(screen.queryByText(/Sheet closed/)).toBeNull();

  await answer(ok);
  // A confirmed change still reloads the page, whoever closed the sheet.
  expect(await screen.findByText('Sheet closed with true')).toBeTruthy();
  expect(screen.queryAllByTestId('snack-success')).toHaveLength(snacks);
});
