/*
 * Runs the whole app from `KalvorenApp` on in-memory storage and checks what its start shows: a
 * quickly decided first screen without a spinner, one spinner when the shop is slow, and sign-in
 * when the shop refuses a stored login. Font loading is mocked, the spinner page is wrapped to
 * count its draws, and a fake clock steps through the hold of `startHoldMs`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { KalvorenApp, startHoldMs } from './kalvoren_app';
import { MemoryKeyValueStore } from './platform/key_value_store';
import * as log from './platform/debug_log';
import { installPlatform } from './platform/platform';
import { shopKeys } from './services/kalvoren_connection';
import { PairingService, Session } from './services/pairing_service';
import { fakeAccountShop } from './test_support/fake_account_shop';
import { stackRouteNames } from './test_support/render_app';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports every font as loaded, while `loadAsync` is a bare mock that returns undefined until a
  // test gives it a promise, so each test does that before it renders.
  isLoaded: () => true,
  loadAsync: jest.fn(),
}));

/**
 * The name must begin with `mock`: jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables named that way.
 */
const mockSpinnerDraws = jest.fn();
jest.mock('./widgets/spinner_page', () => {
  const actual = jest.requireActual('./widgets/spinner_page');
  return {
    SpinnerPage: () => {
      mockSpinnerDraws();
      return actual.SpinnerPage();
    },
  };
});

beforeEach(() => {
  mockSpinnerDraws.mockClear();
  // Only the clock is faked: a faked setImmediate or microtask queue stays faked for the rest
  // of the worker's files, and their hooks then wait forever.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test('a first screen decided in time is drawn at once, without a spinner first', async () => {
  jest.mocked(loadAsync).mockResolvedValue();
  const settings = new MemoryKeyValueStore();
  const read = jest.spyOn(settings, 'getItem');
  installPlatform({ settings, secure: new MemoryKeyValueStore() });
  render(<KalvorenApp />);
  // The first render comes before the decision has settled, so only the plain held view is there.
  expect(screen.queryByText('কালভোরেন')).toBeNull();
  expect(await screen.findByText('কালভোরেন')).toBeTruthy();
  expect(read).toHaveBeenCalledWith('kv_font');
  // The counter catches a spinner that was drawn and replaced before this line, which a query of
  // the screen would miss.
  expect(mockSpinnerDraws).not.toHaveBeenCalled();
});

test('a shop that answers late gets one spinner after the hold, then the first screen', async () => {
  jest.mocked(loadAsync).mockResolvedValue();
  // Receives the resolver of the pending session promise, so the test chooses when the shop
  // answers.
  let answer: (session: Session | null) => void = () => {};
  const nobodySignedIn = new Session('৳', true, true, '', [], [], null, []);
  jest
    .spyOn(PairingService, 'session')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    // The sign-in screen asks again.
    .mockResolvedValue(nobodySignedIn);
  // Encoded here and once more in the secure store below: the stored value is a JSON string whose
  // text is the list's own JSON.
  const shops = JSON.stringify([{ url: 'https://a.bd', token: 't', name: 'A', currency: '' }]);
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({ [shopKeys.shops]: JSON.stringify(shops) }),
  });
  render(<KalvorenApp />);
  // At 1000 - 100 = 900 ms the hold still stands; the next 100 ms reach the limit exactly and the
  // timer releases the app.
  await act(async () => jest.advanceTimersByTime(startHoldMs - 100));
  expect(PairingService.session).toHaveBeenCalled();
  expect(screen.queryByTestId('spinner-page')).toBeNull();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.getAllByTestId('spinner-page')).toHaveLength(1);
  jest.useRealTimers();
  await act(async () => answer(nobodySignedIn));
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
});

test('an older login the shop refuses at start signs the person out and shows sign-in', async () => {
  jest.useRealTimers();
  jest.mocked(loadAsync).mockResolvedValue();
  const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
  const shop = fakeAccountShop('Farhana Akter');
  shop.meStatus = 401;
  shop.secure.values.set('cookie', JSON.stringify('wp_logged_in=abc'));
  shop.secure.values.set('cookieSite', JSON.stringify('https://dhaka.example'));
  installPlatform({
    settings: new MemoryKeyValueStore({ isLoggedIn: 'true', userName: JSON.stringify('Rafi') }),
    secure: shop.secure,
    fetch: shop.fetch,
  });
  render(<KalvorenApp />);
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  expect(screen.queryByText('Your account has no staff features', { exact: false })).toBeNull();
  expect(shop.asked).toContain('me');
  expect(shop.signedIn).toBeNull();
  // The stack was reset, not pushed onto, so no staff screen is left behind sign-in to go back to.
  expect(stackRouteNames()).toEqual(['SignIn']);
  expect(lines).toHaveBeenCalledWith('Session expired (403). Signing out.');
  lines.mockRestore();
});
