/*
 * Exercises the sign-in screen through the whole rendered app, from the start-up gate to home. In
 * the first group of tests PairingService.session is replaced with prepared answers, so a test
 * controls what the gate and then the screen get to see. The group at the end uses a fake shop
 * instead, whose request log, sign-out status and signed-in name are read and changed while the
 * app runs. There a second start of the app takes over what the first left in the fake shop's
 * secure store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren, shopKeys } from '../../services/kalvoren_connection';
import {
  PairingService,
  Person,
  Session,
  SignInResult,
  wrongPinMessage,
} from '../../services/pairing_service';
import { StaffService } from '../../services/staff/staff_service';
import { fakeAccountShop, type FakeAccountShop } from '../../test_support/fake_account_shop';
import { renderAppFrame, stackRouteNames } from '../../test_support/render_app';
import { filterPin, initialOf } from './sign_in_screen';

/**
 * The names cover the cases for the circle's initial: an ordinary name, one made only of spaces
 * that must show "?", and a lower-case one that must show "R".
 */
const people = [new Person('1', 'Farhana Akter'), new Person('2', '  '), new Person('3', 'rakib')];
const session = (
  list: Person[] = people,
  signedIn: Person | null = null,
  permissions: string[] = [],
) => new Session('৳', false, false, '', [], list, signedIn, permissions);

/**
 * The list of shops is encoded twice, as a JSON string that itself holds JSON, and must stay so to
 * be read as a pairing. An empty shopName makes the screen fall back to its general label.
 */
function startPaired(shopName = 'Dhaka Threads') {
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: shopName, currency: '' },
        ]),
      ),
    }),
  });
  return renderAppFrame();
}

/**
 * Waiting for the PIN heading matters: the PIN field exists only after the person has been set and
 * the screen drawn again.
 */
async function choose(name: string) {
  fireEvent.press(await screen.findByText(name));
  await screen.findByText('Enter your PIN');
}

afterEach(() => jest.restoreAllMocks());

// Bengali digits count as non-digits here, because \D in a JavaScript pattern spares only 0 to 9.
// The third row therefore ends empty.
test.each([
  ['12ab34', '1234'],
  ['1234567', '123456'],
  ['১২৩৪', ''],
])('the PIN field keeps %j as %j', (typed, kept) => {
  expect(filterPin(typed)).toBe(kept);
});

test.each([
  ['Farhana', 'F'],
  ['  rakib ', 'R'],
  ['   ', '?'],
  ['', '?'],
  ['নুসরাত', 'ন'],
])('the circle of %j shows %j', (name, initial) => {
  expect(initialOf(name)).toBe(initial);
});

test('lists the people with their initials and the shop line', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(session());
  startPaired('');
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  expect(screen.getByText('Your shop')).toBeTruthy();
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('R')).toBeTruthy();
});

test('a shop with no people offers a refresh', async () => {
  // Answers are used up in order: the gate takes the first empty list, the sign-in screen the
  // second on opening, and the refresh gets the people. With one empty answer fewer, the empty
  // view would never appear.
  const load = jest
    .spyOn(PairingService, 'session')
    .mockResolvedValueOnce(session([]))
    .mockResolvedValueOnce(session([]))
    .mockResolvedValue(session());
  startPaired();
  expect(await screen.findByText('No staff added yet')).toBeTruthy();
  fireEvent.press(screen.getByText('Refresh'));
  expect(await screen.findByText('Farhana Akter')).toBeTruthy();
  // The start-up gate asks once, the sign-in screen on opening and on refresh.
  expect(load).toHaveBeenCalledTimes(3);
});

test('no answer shows the failure view; "Try again" loads again', async () => {
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(null)
    .mockResolvedValue(session());
  startPaired();
  expect(await screen.findByText("We couldn't reach your shop")).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Farhana Akter')).toBeTruthy();
});

// Both ways of submitting are tried, the button and the keyboard's done key, since both lead to
// the same length check.
test('a PIN shorter than four digits is ignored', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(session());
  const signIn = jest.spyOn(PairingService, 'signIn');
  startPaired();
  await choose('Farhana Akter');
  fireEvent.changeText(screen.getByTestId('pin-field'), '123');
  fireEvent.press(screen.getByText('Sign in'));
  fireEvent(screen.getByTestId('pin-field'), 'submitEditing');
  expect(signIn).not.toHaveBeenCalled();
});

test('a refused PIN shows the message, empties the field; another person clears it', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(session());
  jest.spyOn(PairingService, 'signIn').mockResolvedValue(SignInResult.failed(wrongPinMessage));
  startPaired();
  await choose('Farhana Akter');
  fireEvent.changeText(screen.getByTestId('pin-field'), '9999');
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByText(wrongPinMessage)).toBeTruthy();
  // The field is emptied after a refusal, so the next attempt starts from nothing while the same
  // person stays chosen.
  expect(screen.getByTestId('pin-field').props.value).toBe('');
  expect(PairingService.signIn).toHaveBeenCalledWith('1', '9999');
  fireEvent.press(screen.getByLabelText('Back'));
  await choose('rakib');
  expect(screen.queryByText(wrongPinMessage)).toBeNull();
});

test('while signing in, the button, field and back arrow are inert; then home stands alone', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(session());
  // The promise stays open until the test calls answer, which holds the screen in its busy state
  // for as long as the checks need. The placeholder function only satisfies the type until signIn
  // is called.
  let answer: (result: SignInResult) => void = () => {};
  jest
    .spyOn(PairingService, 'signIn')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { state } = startPaired();
  await choose('rakib');
  fireEvent.changeText(screen.getByTestId('pin-field'), '2580');
  fireEvent.press(screen.getByText('Sign in'));
  // This second press arrives while the first sign-in is still waiting. The call count of one
  // below proves that it was dropped.
  fireEvent.press(screen.getByLabelText('Sign in'));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(PairingService.signIn).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('pin-field').props.editable).toBe(false);
  // A reply without a name keeps the chosen person's.
  await act(async () => answer(new SignInResult(true, '', ['view_orders'], null)));
  expect(await screen.findByText('Welcome, rakib')).toBeTruthy();
  expect(state.staff.permissions).toEqual(['view_orders']);
  // Back from home does not lead to the PIN pad.
  expect(stackRouteNames()).toEqual(['StaffHome']);
});

// The gate's answer names nobody and so opens sign-in; the screen's own load then finds Farhana
// signed in. This covers the way home that needs no PIN.
test('someone already signed in on this phone goes straight home', async () => {
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValueOnce(session())
    .mockResolvedValue(session(people, people[0], ['view_stock']));
  const { state } = startPaired();
  expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
  expect(state.staff.canViewStock).toBe(true);
});

describe('after a sign-out that did not reach the shop', () => {
  const note =
    "The sign-out didn't reach the shop yet. This phone will try again when the shop answers.";
  // Set anew by signOutUnheard and shared with the tests, which change its fields to alter how the
  // shop behaves in the middle of a run.
  let shop: FakeAccountShop;

  /** Starts the app on the phone paired with the shop; the stores outlive the run. */
  function startPhone() {
    // Settings start empty on each run. The pairing and the waiting sign-out can carry over only
    // through the secure store and the shop's own state, which both come from the shop object.
    installPlatform({
      settings: new MemoryKeyValueStore(),
      secure: shop.secure,
      fetch: shop.fetch,
    });
    return renderAppFrame();
  }

  /** Home as Farhana, then "Sign out" with the shop failing the sign-out. */
  async function signOutUnheard() {
    shop = fakeAccountShop('Farhana Akter');
    shop.signOutStatus = 500;
    const run = startPhone();
    fireEvent.press(await screen.findByLabelText('Sign out'));
    fireEvent.press(await screen.findByText('Log Out'));
    expect(await screen.findByText(note)).toBeTruthy();
    return run;
  }

  beforeEach(() => {
    // Home's dashboard load is answered with null at once, so these tests do not depend on
    // dashboard figures.
    jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
  });

  test('the phone stays on sign-in and says so, also after a restart, until the shop hears it', async () => {
    const first = await signOutUnheard();
    expect(screen.getByText("Who's using this device?")).toBeTruthy();
    expect(stackRouteNames()).toEqual(['SignIn']);
    expect(shop.signedIn).toBe('Farhana Akter');
    first.unmount();

    // Emptying the log leaves only the requests of the second run. Two pairs are then expected:
    // one from the gate's session check and one from the load of the sign-in screen it opens.
    shop.asked = [];
    startPhone();
    expect(await screen.findByText(note)).toBeTruthy();
    // Each session check sends the sign-out again first.
    await waitFor(() => expect(shop.asked).toEqual(['signout', 'session', 'signout', 'session']));
    expect(screen.queryByText('Welcome, Farhana Akter')).toBeNull();

    shop.signOutStatus = 200;
    // Calls the handler of the last RefreshControl in the tree directly, in place of a pull
    // gesture. With the status now 200, the repeated sign-out succeeds before the session is asked
    // for.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    await waitFor(() => expect(screen.queryByText(note)).toBeNull());
    expect(shop.signedIn).toBeNull();
    expect(screen.getByText("Who's using this device?")).toBeTruthy();
    expect(Kalvoren.signedOutHere).toBe(false);
  });

  // A new sign-in replaces the waiting sign-out. If the phone still sent it on the next start,
  // Rakib would be signed out by a request meant for Farhana.
  test('a sign-in ends it: the next start goes straight home without a sign-out', async () => {
    const first = await signOutUnheard();
    await choose('Rakib Hasan');
    fireEvent.changeText(screen.getByTestId('pin-field'), '2580');
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Welcome, Rakib Hasan')).toBeTruthy();
    first.unmount();

    shop.asked = [];
    startPhone();
    expect(await screen.findByText('Welcome, Rakib Hasan')).toBeTruthy();
    expect(shop.asked).not.toContain('signout');
  });

  test('a shop that names nobody any more has heard it, though its reply was lost', async () => {
    await signOutUnheard();
    // The shop did sign the phone out, yet its answers to the sign-out keep failing.
    shop.signedIn = null;
    // The sign-out status is still 500 here, so the session reply alone, with nobody signed in,
    // has to settle the matter.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    await waitFor(() => expect(screen.queryByText(note)).toBeNull());
    expect(Kalvoren.signedOutHere).toBe(false);
  });
});
