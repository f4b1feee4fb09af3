/*
 * Exercises the customer editor through the card that opens it: the values it starts from, the
 * body it sends, how the location drop-downs affect each other, and what a failed or late answer
 * does. The card is rendered beside the sheet, snack bar and dialog hosts and driven by labels and
 * visible text. StaffService.prototype.updateOrderCustomer is spied on, so the tests read the
 * request from the recorded call. Answers either come at once through answerSaves or are held back
 * with deferred to look at the state in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { StaffOrder } from '../../../models/staff_order';
import { StaffService } from '../../../services/staff/staff_service';
import { renderInApp } from '../../../test_support/render_app';
import { AppText } from '../../../widgets/app_text';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { DialogHost } from '../../../widgets/dialogs';
import { hideSnackBar, SnackBarHost } from '../../../widgets/snack_bar';
import { discreetMarker } from './address_editor_sheet';
import { OrderCustomerCard } from './order_customer_card';

/**
 * The names differ from those in shipping, so a test can tell which address a value came from.
 * Phone and email exist only here, which is why the editor shows Karim with this phone number.
 */
const billing = {
  first_name: 'Rahima',
  last_name: 'Khatun',
  address_1: 'House 12, Road 5',
  phone: '+880 1711-223344',
  email: 'rahima@example.com',
};
/**
 * The three location values belong together: BD-13 appears as "Dhaka City" in the District
 * drop-down, and Badda is the thana shown with it.
 */
const shipping = {
  first_name: 'Karim',
  last_name: 'Uddin',
  address_1: 'Flat 3B',
  state: 'BD-13',
  division: 'Dhaka',
  thana: 'Badda',
};

/**
 * ship replaces the whole shipping address and is not merged, so cases that want to alter one key
 * spread shipping themselves. extra comes last and can override any key.
 */
function order(ship: Record<string, unknown> = shipping, extra: Record<string, unknown> = {}) {
  return StaffOrder.fromJson({
    id: 42,
    number: '1042',
    whatsapp: '8801811223344',
    billing,
    shipping: ship,
    ...extra,
  });
}

/**
 * Keeps a save pending until the test resolves it. The promise runs its callback at once, so the
 * real resolve has replaced the empty function before this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Sheets and messages appear through these hosts, so they must be rendered along with the card for
 * the tests to find them.
 */
const hosts = (
  <>
    <BottomSheetHost />
    <SnackBarHost />
    <DialogHost />
  </>
);

function openEditor(shown: StaffOrder, onSaved: () => void = () => {}) {
  const utils = renderInApp(
    <>
      <OrderCustomerCard order={shown} dark={false} canEdit onSaved={onSaved} />
      {hosts}
    </>,
  );
  fireEvent.press(screen.getByLabelText('Edit customer'));
  return utils;
}

/**
 * A function, so each use looks up the sheet as it is now; it throws once the sheet is closed.
 */
const sheet = () => within(screen.getByTestId('address-editor-sheet'));

/** What a drop-down shows. */
const shownIn = (label: string) => within(screen.getByLabelText(label));

/** The options a drop-down offers, in order; the list is then dismissed. */
function optionsOf(label: string): string[] {
  fireEvent.press(screen.getByLabelText(label));
  // A disabled or empty drop-down opens no list, and that is reported as an empty array. Returning
  // before dismiss matters: with no list open, the topmost backdrop is the editor's own and the
  // tap would close the editor.
  const list = screen.queryByTestId(`choices-${label}`);
  if (list === null) return [];
  const texts = within(list)
    .getAllByRole('button')
    .map((row) => String(row.props.accessibilityLabel));
  dismiss('top');
  return texts;
}

/** A tap outside the topmost sheet, or outside the editor under it. */
function dismiss(which: 'top' | 'editor') {
  // Backdrops come in the order the sheets were opened, so the first belongs to the editor and the
  // last to whatever lies on top. With only the editor open, both choices hit the same one.
  const backdrops = screen.getAllByLabelText('Close');
  const backdrop = which === 'top' ? backdrops.at(-1) : backdrops[0];
  if (backdrop === undefined) throw new Error('No sheet is open');
  fireEvent.press(backdrop);
}

/**
 * The option is searched for inside the list of this label, because a name such as Khulna is both
 * a division and a district. The awaited act lets the work started by the tap settle before the
 * test goes on.
 */
async function choose(label: string, option: string) {
  fireEvent.press(screen.getByLabelText(label));
  const list = within(screen.getByTestId(`choices-${label}`));
  await act(async () => fireEvent.press(list.getByText(option)));
}

/**
 * Each answer serves one save, in the order given. A save beyond them would reach the real method,
 * so pass as many answers as the test makes saves.
 */
function answerSaves(...answers: boolean[]) {
  const spy = jest.spyOn(StaffService.prototype, 'updateOrderCustomer');
  for (const answer of answers) spy.mockResolvedValueOnce(answer);
  return spy;
}

/**
 * Reads the second argument of the latest call, as pairs and not as an object, since toEqual
 * ignores key order in objects but not in arrays.
 */
const sentBody = (spy: jest.SpyInstance) =>
  Object.entries(spy.mock.calls.at(-1)?.[1] as Record<string, string>);

async function save() {
  await act(async () => fireEvent.press(screen.getByText('Save')));
}

beforeEach(() => {
  // Sheets and snack bars live outside the rendered tree: clear what an earlier test left.
  const { unmount } = renderInApp(hosts);
  for (const close of screen.queryAllByLabelText('Close')) fireEvent.press(close);
  unmount();
  hideSnackBar();
});

// Puts the real method back, so call counts and unused answers do not carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

// Two fields are typed with spaces around them to show the trimming. The phone is expected from
// billing and the WhatsApp number from the order itself, as shipping has neither.
test('the editor starts from the order and sends every key in order, trimmed', async () => {
  const spy = answerSaves(true);
  openEditor(order());
  expect(sheet().getByLabelText('First name').props.value).toBe('Karim');
  fireEvent.changeText(sheet().getByLabelText('First name'), '  Karim  ');
  fireEvent.changeText(sheet().getByLabelText('Email (optional)'), ' karim@example.com ');
  await save();
  expect(spy.mock.calls[0]?.[0]).toBe(42);
  expect(sentBody(spy)).toEqual([
    ['first_name', 'Karim'],
    ['last_name', 'Uddin'],
    ['phone', '+880 1711-223344'],
    ['whatsapp', '8801811223344'],
    ['address_1', 'Flat 3B'],
    ['thana', 'Badda'],
    ['state', 'BD-13'],
    ['division', 'Dhaka'],
    ['email', 'karim@example.com'],
    ['discreet', '0'],
  ]);
});

// Each row holds a title, the location expected in the body and the shipping address it starts
// from. For example, city "jashore" with division "khulna" and no state must be sent as BD-22 and
// Khulna, while the unknown division Bogura is dropped but its known code BD-13 is kept.
test.each([
  ['no location at all', {}, { first_name: 'Karim', address_1: 'Flat 3B' }],
  [
    'free text in address_2 as thana',
    { thana: 'Near the mosque', state: 'BD-13', division: 'Dhaka' },
    { ...shipping, thana: '', address_2: 'Near the mosque' },
  ],
  [
    'a district named by city',
    { state: 'BD-22', division: 'Khulna' },
    { first_name: 'Karim', address_1: 'Flat 3B', city: 'jashore', division: 'khulna' },
  ],
  [
    'an unknown division with a known code',
    { state: 'BD-13' },
    { ...shipping, division: 'Bogura', thana: '' },
  ],
])('with %s the location sent is %j', async (_, location, ship) => {
  const spy = answerSaves(true);
  openEditor(order(ship));
  await save();
  const sent = Object.fromEntries(sentBody(spy));
  // The undefined defaults make the check strict: a location key that a row does not list must be
  // absent from the body, or the comparison fails.
  expect({ thana: sent.thana, state: sent.state, division: sent.division }).toEqual({
    thana: undefined,
    state: undefined,
    division: undefined,
    ...location,
  });
});

// The columns are the note, whether the switch is pressed, and the value sent. A note holding only
// the marker starts switched on, so one press must send "0".
test.each([
  ['', false, '0'],
  [`Call first ${discreetMarker}`, false, '1'],
  [discreetMarker, true, '0'],
  ['Call first', true, '1'],
])('note %j, switch moved %s: discreet %j', async (note, moved, sent) => {
  const spy = answerSaves(true);
  openEditor(order(shipping, { customer_note: note }));
  const toggle = screen.getByRole('switch', { name: 'Discreet packaging' });
  if (note.includes(discreetMarker)) expect(toggle).toBeChecked();
  else expect(toggle).not.toBeChecked();
  if (moved) fireEvent.press(toggle);
  await save();
  expect(Object.fromEntries(sentBody(spy)).discreet).toBe(sent);
});

// District and thana depend on the division, so keeping Badda under Khulna would send a place that
// does not match. Their keys must be missing altogether, which is why the keys are compared as a
// full list.
test('a new division clears district and thana, and neither is sent', async () => {
  const spy = answerSaves(true);
  openEditor(order());
  expect(optionsOf('Division')).toEqual([
    'Dhaka',
    'Chittagong',
    'Rajshahi',
    'Khulna',
    'Barishal',
    'Sylhet',
    'Rangpur',
    'Mymensingh',
  ]);
  expect(shownIn('District').getByText('Dhaka City')).toBeTruthy();
  expect(shownIn('Thana / area').getByText('Badda')).toBeTruthy();
  await choose('Division', 'Khulna');
  expect(shownIn('Division').getByText('Khulna')).toBeTruthy();
  expect(shownIn('District').getByText('Choose')).toBeTruthy();
  expect(shownIn('Thana / area').getByText('Choose')).toBeTruthy();
  expect(optionsOf('District').slice(0, 3)).toEqual(['Bagerhat', 'Chuadanga', 'Jashore']);
  expect(optionsOf('Thana / area')).toEqual([]);
  await save();
  expect(sentBody(spy).map(([key]) => key)).toEqual([
    'first_name',
    'last_name',
    'phone',
    'whatsapp',
    'address_1',
    'division',
    'email',
    'discreet',
  ]);
});

// The second district is in the same division, so only the thana has to be chosen again.
// Abhaynagar was picked under Jashore and must not be sent with BD-27.
test('a new district clears the thana; the chosen three are sent', async () => {
  const spy = answerSaves(true);
  openEditor(order());
  await choose('Division', 'Khulna');
  await choose('District', 'Jashore');
  await choose('Thana / area', 'Abhaynagar');
  await choose('District', 'Khulna');
  expect(shownIn('District').getByText('Khulna')).toBeTruthy();
  expect(shownIn('Thana / area').getByText('Choose')).toBeTruthy();
  await choose('Thana / area', 'Dumuria');
  await save();
  expect(Object.fromEntries(sentBody(spy))).toMatchObject({
    thana: 'Dumuria',
    state: 'BD-27',
    division: 'Khulna',
  });
});

// BD-13 is not a district of Khulna and the thana is free text, yet both stay selectable at the
// head of their lists, so opening the editor does not lose what the order holds.
test('a value missing from its list is offered first', () => {
  openEditor(order({ ...shipping, division: 'Khulna', thana: 'Near the mosque' }));
  expect(optionsOf('District').slice(0, 3)).toEqual(['Dhaka City', 'Bagerhat', 'Chuadanga']);
  expect(optionsOf('Thana / area').slice(0, 3)).toEqual(['Near the mosque', 'Adabor', 'Airport']);
});

// Bogura is not among the divisions, so that field is blank while the district still shows from
// its code. Choosing Dhaka clears the district even though Dhaka City would fit, because any
// change of division does.
test('without a division the district takes no changes until one is chosen', async () => {
  openEditor(order({ ...shipping, division: 'Bogura' }));
  expect(shownIn('Division').getByText('Choose')).toBeTruthy();
  expect(shownIn('District').getByText('Dhaka City')).toBeTruthy();
  expect(screen.getByLabelText('District')).toBeDisabled();
  expect(optionsOf('District')).toEqual([]);
  await choose('Division', 'Dhaka');
  expect(screen.getByLabelText('District')).toBeEnabled();
  expect(shownIn('District').getByText('Choose')).toBeTruthy();
});

test('a failed save keeps the entries and the sheet, and a retry can succeed', async () => {
  const first = deferred<boolean>();
  const spy = jest
    .spyOn(StaffService.prototype, 'updateOrderCustomer')
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce(true);
  const onSaved = jest.fn();
  openEditor(order(), onSaved);
  fireEvent.changeText(sheet().getByLabelText('Phone'), '01999 888777');
  await choose('Division', 'Sylhet');
  fireEvent.press(screen.getByText('Save'));
  expect(screen.getByText('Saving...')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  // The press while saving must not send a second request; the count stays at one until the first
  // is answered.
  fireEvent.press(screen.getByText('Saving...'));
  expect(spy).toHaveBeenCalledTimes(1);

  await act(async () => first.resolve(false));
  expect(screen.getByTestId('snack-error')).toHaveTextContent("Couldn't update. Try again.");
  // Exactly one match means the message is in the snack bar and not repeated within the sheet.
  expect(screen.getAllByText("Couldn't update. Try again.")).toHaveLength(1);
  expect(sheet().getByLabelText('Phone').props.value).toBe('01999 888777');
  expect(shownIn('Division').getByText('Sylhet')).toBeTruthy();
  expect(onSaved).not.toHaveBeenCalled();

  await save();
  expect(spy).toHaveBeenCalledTimes(2);
  expect(Object.fromEntries(sentBody(spy))).toMatchObject({
    phone: '01999 888777',
    division: 'Sylhet',
  });
  expect(screen.queryByTestId('address-editor-sheet')).toBeNull();
  expect(screen.getByText('Customer details updated')).toBeTruthy();
  expect(onSaved).toHaveBeenCalledTimes(1);
});

// The page goes while the request is pending, and only then does the shop confirm. Even a
// successful answer must not call onSaved or show a message, and the sheet has to be gone.
test('an answer after the page has gone changes nothing', async () => {
  const answer = deferred<boolean>();
  jest.spyOn(StaffService.prototype, 'updateOrderCustomer').mockReturnValueOnce(answer.promise);
  const onSaved = jest.fn();
  renderInApp(
    <>
      <PageThatCanClose shown={order()} onSaved={onSaved} />
      {hosts}
    </>,
  );
  fireEvent.press(screen.getByLabelText('Edit customer'));
  fireEvent.press(screen.getByText('Save'));
  fireEvent.press(screen.getByText('Leave page'));
  await act(async () => answer.resolve(true));
  expect(onSaved).not.toHaveBeenCalled();
  expect(screen.queryByText('Customer details updated')).toBeNull();
  expect(screen.queryByTestId('address-editor-sheet')).toBeNull();
});

// The last column is how often onSaved must run: once for a confirmed change, not at all for a
// refused one. Unlike leaving the page, dismissing the sheet does not silence the answer.
test.each([
  [true, 'Customer details updated', 1],
  [false, "Couldn't update. Try again.", 0],
])('a sheet dismissed while saving still reports the answer %s', async (answer, note, reloads) => {
  const reply = deferred<boolean>();
  jest.spyOn(StaffService.prototype, 'updateOrderCustomer').mockReturnValueOnce(reply.promise);
  const onSaved = jest.fn();
  openEditor(order(), onSaved);
  fireEvent.press(screen.getByText('Save'));
  await act(async () => dismiss('editor'));
  expect(screen.queryByTestId('address-editor-sheet')).toBeNull();
  await act(async () => reply.resolve(answer));
  expect(screen.getByText(note)).toBeTruthy();
  expect(onSaved).toHaveBeenCalledTimes(reloads);
});

/**
 * Removes only the card; the hosts are rendered beside this component and stay, so a sheet or
 * message that wrongly outlived the page would still be found.
 */
function PageThatCanClose({ shown, onSaved }: { shown: StaffOrder; onSaved: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? <OrderCustomerCard order={shown} dark={false} canEdit onSaved={onSaved} /> : null}
      <Pressable onPress={() => setOpen(false)}>
        <AppText>Leave page</AppText>
      </Pressable>
    </>
  );
}
