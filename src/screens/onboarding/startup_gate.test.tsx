/*
 * Checks where the start-up gate sends the user, by rendering the app over prepared stores and
 * session answers. The stored shops decide whether a session is asked for at all; the answer then
 * leads to welcome, sign-in or home. Where sign-in is chosen, that screen asks for the session
 * again, so the mocks must also serve a second call.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { AppColors } from '../../constants/app_colors';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren, shopKeys } from '../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../services/pairing_service';
import { renderAppFrame } from '../../test_support/render_app';

const session = (signedIn: Person | null, permissions: string[] = []) =>
  new Session('৳', true, true, 'Steadfast', ['processing'], [], signedIn, permissions);

/**
 * Stored values are JSON themselves, so the list is encoded twice. Each address doubles as the
 * shop's name and gives it a token of its own.
 */
const pairedWith = (...urls: string[]) => ({
  [shopKeys.shops]: JSON.stringify(
    JSON.stringify(urls.map((url) => ({ url, token: `t-${url}`, name: url, currency: '' }))),
  ),
});

function start(secureValues: Record<string, string>, settingsValues: Record<string, string> = {}) {
  installPlatform({
    secure: new MemoryKeyValueStore(secureValues),
    settings: new MemoryKeyValueStore(settingsValues),
  });
  return renderAppFrame();
}

afterEach(() => jest.restoreAllMocks());

test('an unpaired phone sees the welcome screen without asking any shop', async () => {
  const sessionCall = jest.spyOn(PairingService, 'session');
  start({});
  // The decision can't have settled by the first render, so the gate shows its spinner until the
  // choice comes.
  expect(screen.getByTestId('spinner-page')).toBeTruthy();
  expect(await screen.findByText('Connect my shop')).toBeTruthy();
  expect(sessionCall).not.toHaveBeenCalled();
});

test('a paired phone that gets no answer goes to sign-in', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(null);
  start(pairedWith('https://a.bd'));
  // The sign-in screen asks again, and shows that the shop can't be reached.
  expect(await screen.findByText("We couldn't reach your shop")).toBeTruthy();
  expect(Kalvoren.isPaired).toBe(true);
});

test('a session without a signed-in person goes to sign-in', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(session(null));
  start(pairedWith('https://a.bd'));
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
});

test('a signed-in person goes home with their permissions and name', async () => {
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(session(new Person('1', 'Farhana Akter'), ['view_orders']));
  const { state } = start(pairedWith('https://a.bd'));
  expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
  expect(state.staff.permissions).toEqual(['view_orders']);
});

// Clearing removes one shop during the session call, and the gate then looks again at whether the
// phone is paired. With one shop none is left and welcome follows; with two, one remains and
// sign-in opens, served by the second mock.
test.each([
  [['https://a.bd'], 'Connect my shop'],
  [['https://a.bd', 'https://b.bd'], "Who's using this device?"],
])('a refused device (401) with shops %j ends on %j', async (urls, text) => {
  jest
    .spyOn(PairingService, 'session')
    .mockImplementationOnce(async () => {
      await Kalvoren.clear();
      return null;
    })
    .mockResolvedValue(session(null));
  start(pairedWith(...urls));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(Kalvoren.shops).toHaveLength(urls.length - 1);
});

// The decision loads the theme before it looks at the shops. Once the welcome screen is there, the
// palette's colour must already have replaced the default.
test('the stored appearance is in force before a screen is chosen', async () => {
  start({}, { kv_theme_mode: '"dark"', kv_palette: '"forest"' });
  await screen.findByText('Connect my shop');
  expect(AppColors.deepBlue).toBe('#16241D');
});

// The app is unmounted while the session is still open, and only then is the answer given. The
// gate must not apply it to the staff state, which outlives the unmounted tree.
test('a gate that closed while deciding chooses nothing', async () => {
  let answer: (value: Session | null) => void = () => {};
  jest
    .spyOn(PairingService, 'session')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { unmount, state } = start(pairedWith('https://a.bd'));
  await waitFor(() => expect(PairingService.session).toHaveBeenCalled());
  unmount();
  answer(session(new Person('1', 'Farhana'), ['view_orders']));
  // A zero timeout runs after the promise callbacks already queued, so a wrongly applied session
  // would show up in the check below.
  await new Promise((r) => setTimeout(r, 0));
  expect(state.staff.permissions).toEqual([]);
});
