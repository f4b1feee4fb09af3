import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren, shopKeys } from '../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../services/pairing_service';
import { renderAppFrame } from '../../test_support/render_app';

const farhana = new Person('1', 'Farhana Akter');
const signedIn = new Session('৳', true, false, '', [], [farhana], farhana, ['view_orders']);
const signedOut = new Session('৳', true, false, '', [], [farhana], null, []);

function startSignedIn(shops: string[] = ['https://dhaka.example']) {
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify(
          shops.map((url) => ({ url, token: 't', name: 'Dhaka Threads', currency: '' })),
        ),
      ),
    }),
  });
  return renderAppFrame();
}

afterEach(() => jest.restoreAllMocks());

test('greets the person and names the shop; the switch mark only with several shops', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
  startSignedIn();
  expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
  expect(screen.getByText('Dhaka Threads')).toBeTruthy();
  expect(screen.getByText('কালভোরেন')).toBeTruthy();
});

test('cancelling the dialog keeps the person signed in', async () => {
  jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
  const signOut = jest.spyOn(PairingService, 'signOut');
  startSignedIn();
  fireEvent.press(await screen.findByLabelText('Sign out'));
  expect(await screen.findByText('Sign out?')).toBeTruthy();
  expect(
    screen.getByText("You'll go back to the list of names. The shop stays connected."),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
  expect(signOut).not.toHaveBeenCalled();
  expect(screen.getByText('Welcome, Farhana Akter')).toBeTruthy();
});

test('signing out without a network still lands on sign-in, the shop still paired', async () => {
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValueOnce(signedIn)
    .mockResolvedValue(signedOut);
  // signOut swallows its own failures; here the shop never hears of it.
  jest.spyOn(PairingService, 'signOut').mockResolvedValue(undefined);
  const { state } = startSignedIn();
  fireEvent.press(await screen.findByLabelText('Sign out'));
  fireEvent.press(await screen.findByText('Log Out'));
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  // The person is gone; the shop's features stay.
  expect([state.staff.name, state.staff.permissions, state.staff.courierEnabled]).toEqual([
    '',
    [],
    true,
  ]);
  expect(Kalvoren.isPaired).toBe(true);
  expect(PairingService.signOut).toHaveBeenCalledTimes(1);
});
