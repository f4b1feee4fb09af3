/*
 * Drives the stock edit sheet through what a person sees and taps, and checks which change reaches
 * the page's save callback. Each test goes through openSheet, which presses a button that opens
 * the sheet and hands back two mocks: one records the saves, the other the closing. The callback's
 * answer steers the outcome: true closes the sheet, false leaves it open. Sheets and snack bar
 * messages live outside the component that asks for them, so both hosts are rendered and leftovers
 * are cleared before a test relies on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderInApp } from '../../../test_support/render_app';
import { AppText } from '../../../widgets/app_text';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { hideSnackBar, SnackBarHost } from '../../../widgets/snack_bar';
import { StockEditSheet, type StockChange } from './stock_edit_sheet';

/**
 * The quantity field is looked up by this placeholder, which stays a prop when the field holds
 * text, so filled and empty fields are found alike.
 */
const hint = 'Leave empty to not track a count';

/** Opens the sheet from a button, as a page does, and reports when it has closed. */
async function openSheet(
  stockQuantity: number | undefined,
  stockStatus: string,
  onSave: (change: StockChange) => Promise<boolean> = async () => true,
) {
  // The mock wraps the given callback, so calls are recorded while the callback's own answer still
  // decides whether the sheet closes.
  const save = jest.fn(onSave);
  const closed = jest.fn();
  renderInApp(
    <>
      <Pressable
        onPress={() =>
          void StockEditSheet.open({
            name: 'Cotton Panjabi — L',
            stockQuantity,
            stockStatus,
            onSave: save,
          }).then(closed)
        }
      >
        <AppText>Open</AppText>
      </Pressable>
      <BottomSheetHost />
      <SnackBarHost />
    </>,
  );
  // Sheets live in one list for the whole app; one left open by an earlier test goes first.
  for (const backdrop of screen.queryAllByLabelText('Close')) fireEvent.press(backdrop);
  // Pressed after the leftovers are closed; otherwise "Edit stock" and the field could match twice
  // and the single lookups would throw.
  fireEvent.press(screen.getByText('Open'));
  await screen.findByText('Edit stock');
  return { save, closed };
}

const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
const chip = (label: string) => screen.getByRole('radio', { name: label });

// A message left by one test could otherwise satisfy the snack bar check of the next.
beforeEach(() => hideSnackBar());

test('shows the name, the starting quantity and status', async () => {
  await openSheet(12, 'outofstock');
  expect(screen.getByText('Cotton Panjabi — L')).toBeTruthy();
  expect(screen.getByPlaceholderText(hint).props.value).toBe('12');
  expect(chip('Out of stock')).toBeChecked();
  expect(chip('In stock')).not.toBeChecked();
});

// The sheet has no chip for an empty status or for "pending", so both fall back to "In stock";
// "instock" is the plain case beside them.
test.each([[''], ['pending'], ['instock']])(
  'the status %j starts as "In stock"',
  async (status) => {
    await openSheet(undefined, status);
    expect(chip('In stock')).toBeChecked();
    expect(screen.getByPlaceholderText(hint).props.value).toBe('');
  },
);

test('the quantity field keeps digits only', async () => {
  await openSheet(undefined, 'instock');
  // The minus, the space, the dot and the letter are dropped, and the digits left over close up to
  // 125.
  fireEvent.changeText(screen.getByPlaceholderText(hint), '-1 2.5a');
  expect(screen.getByPlaceholderText(hint).props.value).toBe('125');
});

describe('what a save sends', () => {
  test.each<[string, number | undefined, string, string, string[], StockChange]>([
    // opened with, status, typed, chips pressed, what onSave gets
    ['a new count alone', 12, 'instock', '7', [], { quantity: 7, status: undefined }],
    ['a count where none was', undefined, 'instock', '3', [], { quantity: 3, status: undefined }],
    [
      'a status alone',
      12,
      'instock',
      '12',
      ['Out of stock'],
      { quantity: undefined, status: 'outofstock' },
    ],
    [
      'a status, count cleared',
      3,
      'instock',
      '',
      ['Out of stock'],
      { quantity: undefined, status: 'outofstock' },
    ],
    ['both', 3, 'onbackorder', '9', ['In stock'], { quantity: 9, status: 'instock' }],
    ['leading zeros dropped', 3, 'instock', '0040', [], { quantity: 40, status: undefined }],
    ['a zero count', 3, 'instock', '0', [], { quantity: 0, status: undefined }],
    ['a count in Bengali digits', 3, 'instock', '১২০', [], { quantity: 120, status: undefined }],
    ['the largest count', 3, 'instock', '1000000', [], { quantity: 1_000_000, status: undefined }],
  ])('%s', async (_, quantity, status, typed, chips, expected) => {
    const { save } = await openSheet(quantity, status);
    // Typing the starting count again, as in "a status alone" with 12, counts as no change, so the
    // quantity stays undefined. Clearing the field gives undefined too: no count is sent, not a
    // zero.
    fireEvent.changeText(screen.getByPlaceholderText(hint), typed);
    for (const label of chips) fireEvent.press(chip(label));
    pressSave();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // toStrictEqual tells a key holding undefined from a missing key, so both keys must be present
    // even when just one value changed.
    expect(save.mock.calls[0]?.[0]).toStrictEqual(expected);
  });
});

test('a count beyond what the shop keeps says why at the field and is not saved', async () => {
  const { save } = await openSheet(3, 'instock');
  // The refusal shows while typing, before any save. Pressing SAVE then repeats the same sentence
  // in the snack bar and stops ahead of the callback.
  fireEvent.changeText(screen.getByPlaceholderText(hint), '99999999999999999999');
  expect(screen.getByText('Too large: at most 1,000,000.')).toBeTruthy();
  pressSave();
  await waitFor(() =>
    expect(screen.getByTestId('snack-error')).toHaveTextContent('Too large: at most 1,000,000.'),
  );
  expect(save).not.toHaveBeenCalled();
});

describe('nothing changed', () => {
  // A change is measured against where the sheet started, not by whether something was touched.
  // "pending" starts as "In stock", so choosing that chip changes nothing, and neither does going
  // from "Out of stock" to "In stock" and back.
  test.each<[string, number | undefined, string, string | null, string[]]>([
    // opened with, status, typed (null: untouched), chips pressed
    ['saved at once with a count', 12, 'instock', null, []],
    ['the same count with a leading zero', 12, 'instock', '012', []],
    ['saved at once without a count', undefined, 'instock', null, []],
    ['an unknown status, "In stock" chosen', undefined, 'pending', null, ['In stock']],
    ['another status, then back', 5, 'outofstock', null, ['In stock', 'Out of stock']],
  ])('%s: says so and calls nothing', async (_, quantity, status, typed, chips) => {
    const { save } = await openSheet(quantity, status);
    // null leaves the field alone; an empty string would mean clearing it, which is a different
    // case.
    if (typed !== null) fireEvent.changeText(screen.getByPlaceholderText(hint), typed);
    for (const label of chips) fireEvent.press(chip(label));
    pressSave();
    expect(await screen.findByText('Nothing changed to save')).toBeTruthy();
    expect(screen.getByTestId('snack-default')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByText('Edit stock')).toBeTruthy();
    expect(await screen.findByText('SAVE')).toBeTruthy();
  });
});

test('a saved change closes the sheet', async () => {
  const { closed } = await openSheet(12, 'instock', async () => true);
  fireEvent.changeText(screen.getByPlaceholderText(hint), '8');
  // The async act lets the callback's promise settle and the sheet close, so the next line can
  // look for its absence without waiting.
  await act(async () => pressSave());
  expect(screen.queryByText('Edit stock')).toBeNull();
  expect(closed).toHaveBeenCalledWith(undefined);
});

test('a failed save keeps the sheet open with what was entered, ready to try again', async () => {
  const { save, closed } = await openSheet(12, 'instock', async () => false);
  fireEvent.changeText(screen.getByPlaceholderText(hint), '8');
  fireEvent.press(chip('On backorder'));
  pressSave();
  await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
  // SAVE has to be readable again before the second press, since a press during a running save is
  // ignored.
  expect(await screen.findByText('SAVE')).toBeTruthy();
  expect(screen.getByPlaceholderText(hint).props.value).toBe('8');
  expect(chip('On backorder')).toBeChecked();
  pressSave();
  await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
  expect(closed).not.toHaveBeenCalled();
});

test('a second tap while a save runs starts no second save', async () => {
  // Holds the promise's resolver once the sheet calls the callback, so the save stays unanswered
  // until the test chooses. The empty function is there until then.
  let answer: (ok: boolean) => void = () => undefined;
  const { save } = await openSheet(
    12,
    'instock',
    () => new Promise<boolean>((resolve) => (answer = resolve)),
  );
  fireEvent.changeText(screen.getByPlaceholderText(hint), '8');
  pressSave();
  expect(await screen.findByLabelText('Working')).toBeTruthy();
  // While the save runs the button is found by "Working"; pressing it is the second tap.
  fireEvent.press(screen.getByLabelText('Working'));
  await act(async () => answer(true));
  expect(save).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Edit stock')).toBeNull();
});

test('dismissing the sheet saves nothing', async () => {
  const { save, closed } = await openSheet(12, 'instock');
  fireEvent.changeText(screen.getByPlaceholderText(hint), '8');
  fireEvent.press(screen.getByLabelText('Close'));
  // Dismissal resolves with undefined just as a saved change does, so the page can't tell the two
  // apart by the closing; the save mock shows the difference.
  await waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
  expect(screen.queryByText('Edit stock')).toBeNull();
  expect(save).not.toHaveBeenCalled();
});
