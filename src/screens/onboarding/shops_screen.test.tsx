/*
 * Opens the shops screen from home with a chosen set of stored shops and checks where switching
 * and disconnecting lead. Each test seeds the secure store through openShops(), acts on a card or
 * its disconnect button, and then compares the route stack, the connection held by Kalvoren and
 * the signed-in person. The session spy answers in a fixed order, first with a person signed in
 * and afterwards with nobody, so that home opens at the start and sign-in offers its list later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren, shopKeys } from '../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../services/pairing_service';
import { StaffPushService } from '../../services/staff/staff_push_service';
import { StaffService } from '../../services/staff/staff_service';
import { renderAppFrame, stackRouteNames } from '../../test_support/render_app';

/**
 * The same person appears in both sessions: in people she can merely be chosen, in signedIn she is
 * also the current person and has a permission.
 */
const farhana = new Person('1', 'Farhana Akter');
const people = new Session('৳', false, false, '', [], [farhana], null, []);
const signedIn = new Session('৳', false, false, '', [], [farhana], farhana, ['view_orders']);

/**
 * Takes pairs of address and name, and the index of the shop in use. The token is derived from the
 * address, so every seeded shop counts as connected.
 */
async function openShops(shops: [string, string][], active = 0) {
  // The list is encoded twice because the store holds a JSON string whose content is itself JSON:
  // the inner call writes the list, the outer one quotes that text. The active index is stored as
  // plain digits, '0' or '2'.
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify(
          shops.map(([url, name]) => ({ url, token: `t-${url}`, name, currency: '' })),
        ),
      ),
      [shopKeys.activeShop]: String(active),
    }),
  });
  // The shops screen is reached through home, so home lies beneath it on the stack, as the last
  // test needs.
  const utils = renderAppFrame();
  fireEvent.press(await screen.findByTestId('home-shop-line'));
  await screen.findByText('YOUR SHOPS');
  return utils;
}

// The order of the answers matters: the one-time answer serves the start of the app, the lasting
// one any later call. The dashboard is answered with null to keep home from making a real request.
beforeEach(() => {
  jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
  jest.spyOn(PairingService, 'session').mockResolvedValueOnce(signedIn).mockResolvedValue(people);
});
// The spies are set up anew before each test, so the one-time session answer is available again.
afterEach(() => jest.restoreAllMocks());

const dhaka: [string, string] = ['https://dhaka.example', 'Dhaka Threads'];
const ctg: [string, string] = ['https://ctg.example', 'Chattogram Crafts'];
/**
 * An empty name stands for a shop without one, which the screen words differently on the card and
 * in the question.
 */
const unnamed: [string, string] = ['https://third.example', ''];

// Removing the last shop leaves neither address nor token, so the reset goes to Welcome instead of
// SignIn.
test('one shop: no intro line; disconnecting it leaves the welcome screen alone, signed out', async () => {
  const { state } = await openShops([dhaka]);
  expect(screen.queryByText(/Tap a shop to work in it/)).toBeNull();
  expect(screen.getByText('Working here now')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Disconnect'));
  expect(await screen.findByText('Disconnect Dhaka Threads?')).toBeTruthy();
  expect(screen.getByText(/no longer be connected to any shop/)).toBeTruthy();
  // The exact text 'Disconnect' doesn't match the longer title of the question. The last match is
  // taken, which is the confirming button.
  fireEvent.press(screen.getAllByText('Disconnect').at(-1)!);
  expect(await screen.findByText('Connect my shop')).toBeTruthy();
  expect(stackRouteNames()).toEqual(['Welcome']);
  expect([Kalvoren.isPaired, state.staff.name]).toEqual([false, '']);
  expect(stackRouteNames()).toEqual(['Welcome']);
});

// The removed shop was the one in use, so the person is signed out although another shop remains;
// staff belong to a shop.
test("disconnecting the active one of two opens the other shop's sign-in alone", async () => {
  const { state } = await openShops([dhaka, ctg]);
  fireEvent.press(screen.getAllByLabelText('Disconnect')[0]!);
  fireEvent.press((await screen.findAllByText('Disconnect')).at(-1)!);
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  expect([stackRouteNames(), Kalvoren.siteUrl, state.staff.name]).toEqual([
    ['SignIn'],
    'https://ctg.example',
    '',
  ]);
});

// The screen stays open here: the card has to disappear by a redraw, and with one shop left the
// intro line goes too.
test('disconnecting the inactive shop redraws and keeps the person signed in', async () => {
  const { state } = await openShops([dhaka, ctg]);
  expect(screen.getByText(/Tap a shop to work in it/)).toBeTruthy();
  fireEvent.press(screen.getAllByLabelText('Disconnect')[1]!);
  expect(await screen.findByText(/Your other shop is unaffected/)).toBeTruthy();
  fireEvent.press(screen.getAllByText('Disconnect').at(-1)!);
  await waitFor(() => expect(screen.queryByText('Chattogram Crafts')).toBeNull());
  expect(screen.queryByText(/Tap a shop to work in it/)).toBeNull();
  // Proof that signedOut() wasn't called, since the shop she works in didn't change.
  expect(state.staff.name).toBe('Farhana Akter');
});

// Removing index 0 moves the third shop from index 2 to 1. The active index has to follow, or it
// would point past the end of the two that remain.
test('three shops, the third active: removing the first keeps the same shop in use', async () => {
  await openShops([dhaka, ctg, unnamed], 2);
  fireEvent.press(screen.getAllByLabelText('Disconnect')[0]!);
  fireEvent.press((await screen.findAllByText('Disconnect')).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Dhaka Threads')).toBeNull());
  expect(screen.getByText('Unnamed shop')).toBeTruthy();
  expect(Kalvoren.siteUrl).toBe('https://third.example');
  // The mark is drawn by comparing indexes, so it shows that the active index moved along with the
  // shop.
  expect(screen.getByText('Working here now')).toBeTruthy();
});

// Also counts what is left: one shop, still paired and now in use, which is why sign-in opens and
// not the welcome screen.
test("disconnecting the active one of two opens the other shop's sign-in alone", async () => {
  const { state } = await openShops([dhaka, ctg]);
  fireEvent.press(screen.getAllByLabelText('Disconnect')[0]!);
  fireEvent.press((await screen.findAllByText('Disconnect')).at(-1)!);
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  expect(stackRouteNames()).toEqual(['SignIn']);
  expect([Kalvoren.siteUrl, Kalvoren.shops.length, state.staff.name]).toEqual([
    'https://ctg.example',
    1,
    '',
  ]);
});

// Switching asks no question. The permissions must be empty afterwards, so that rights from the
// first shop don't carry over to the second.
test('tapping another shop switches at once and opens its sign-in', async () => {
  const { state } = await openShops([dhaka, ctg]);
  fireEvent.press(screen.getByTestId('shop-card-1'));
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  expect(stackRouteNames()).toEqual(['SignIn']);
  expect([Kalvoren.siteUrl, state.staff.permissions]).toEqual(['https://ctg.example', []]);
  expect(stackRouteNames()).toEqual(['SignIn']);
});

// Cancel returns before anything is removed, so both shops must still be there once the question
// has closed.
test('an unnamed shop is asked about as "this shop"; Cancel changes nothing', async () => {
  await openShops([dhaka, unnamed]);
  fireEvent.press(screen.getAllByLabelText('Disconnect')[1]!);
  expect(await screen.findByText('Disconnect this shop?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Disconnect this shop?')).toBeNull());
  expect(Kalvoren.shops).toHaveLength(2);
});

// Home was drawn with two shops and stayed on the stack meanwhile, so it has to notice the shorter
// list when it is shown again.
test('home drops its switch mark once the second shop is disconnected', async () => {
  await openShops([dhaka, ctg]);
  fireEvent.press(screen.getAllByLabelText('Disconnect')[1]!);
  fireEvent.press((await screen.findAllByText('Disconnect')).at(-1)!);
  await waitFor(() => expect(screen.queryByText('Chattogram Crafts')).toBeNull());
  // Goes back through the navigator itself; act() is needed because this changes state outside
  // fireEvent.
  act(() => StaffPushService.navigatorKey.current?.goBack());
  expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
  expect(screen.queryByTestId('shop-switch-mark')).toBeNull();
});
