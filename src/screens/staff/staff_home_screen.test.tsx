/*
 * Renders the whole app over in-memory stores and checks the staff hub: its greeting, pills,
 * tiles, theme and sign-out. Most tests replace the session and dashboard calls on the services,
 * start the app with one or two paired shops, and wait for text that appears once home has loaded.
 * Navigation is judged by the route names on the stack, and going back is done through the shared
 * navigator key. The tile tests at the end start from a helper that is given permissions and the
 * SMS switch directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren, shopKeys } from '../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../services/pairing_service';
import { StaffDashboard } from '../../models/staff_dashboard';
import { StaffPushService } from '../../services/staff/staff_push_service';
import { StaffService } from '../../services/staff/staff_service';
import { renderAppFrame, stackRouteNames } from '../../test_support/render_app';
import { signedInHome } from '../../test_support/signed_in_phone';
import { AppColors } from '../../constants/app_colors';
import { themeKeys } from '../../providers/theme_provider';

const farhana = new Person('1', 'Farhana Akter');
/**
 * Both sessions describe the same shop and the same list of people. They differ in the signed-in
 * person, null in the second, and in the permissions, empty there.
 */
const signedIn = new Session('৳', true, false, '', [], [farhana], farhana, ['view_orders']);
const signedOut = new Session('৳', true, false, '', [], [farhana], null, []);

function startSignedIn(shops: string[] = ['https://dhaka.example'], mode = 'light') {
  // Values are held as JSON text. The shop list is encoded twice: the inner call turns the list
  // into a string, and the outer one stores that string as a JSON value, just as the mode is
  // stored. The stores must be in place before the app is rendered.
  installPlatform({
    settings: new MemoryKeyValueStore({ [themeKeys.mode]: JSON.stringify(mode) }),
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

beforeEach(() => {
  // With null counts the hub draws no pills. A test that needs some sets a new answer on the same
  // spy, which replaces this one.
  jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
});
// Puts the real methods back, so that a session or call count from one test can't leak into the
// next.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['one shop', ['https://dhaka.example'], false],
  ['two shops', ['https://dhaka.example', 'https://ctg.example'], true],
])(
  'greets the person and names the shop; with %s the switch mark shows: %s',
  async (_label, shops, mark) => {
    jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
    startSignedIn(shops);
    expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
    expect(screen.getByText('Dhaka Threads')).toBeTruthy();
    expect(screen.getByText('কালভোরেন')).toBeTruthy();
    // The query gives null instead of throwing, so one line covers both the shop with the mark and
    // the one without.
    expect(screen.queryByTestId('shop-switch-mark', { includeHiddenElements: true }) !== null).toBe(
      mark,
    );
  },
);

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
  // Waiting until the dialog is gone lets the answer to it be handled first; checking at once
  // could pass before a sign-out had a chance to start.
  await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
  expect(signOut).not.toHaveBeenCalled();
  expect(screen.getByText('Welcome, Farhana Akter')).toBeTruthy();
});

test('signing out without a network still lands on sign-in, the shop still paired', async () => {
  // The first reading gives the signed-in person and brings up the hub; every later one finds
  // nobody signed in, as it would after signing out.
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
  // A single route means the stack was replaced, so the back button can't return to the hub.
  expect(stackRouteNames()).toEqual(['SignIn']);
  // The person is gone; the shop's features stay.
  expect([state.staff.name, state.staff.permissions, state.staff.courierEnabled]).toEqual([
    '',
    [],
    true,
  ]);
  expect(Kalvoren.isPaired).toBe(true);
  expect(PairingService.signOut).toHaveBeenCalledTimes(1);
  expect(stackRouteNames()).toEqual(['SignIn']);
});

describe('the hub', () => {
  // When `lowStock` is left out the count is undefined, and no low stock pill is drawn.
  const dashboard = (orders: Record<string, unknown>, lowStock?: number) =>
    StaffDashboard.fromJson({ orders, low_stock_count: lowStock });

  test('pills for the counts above 0, in the shop order; a pill opens its status', async () => {
    jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
    jest
      .spyOn(StaffService.prototype, 'fetchDashboard')
      .mockResolvedValue(dashboard({ 'on-hold': 2, processing: 5, pending: 0 }));
    const fetchOrders = jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue([]);
    jest.spyOn(StaffService.prototype, 'fetchOrderStatuses').mockResolvedValue([]);
    startSignedIn();
    expect(await screen.findByText('NEEDS ATTENTION')).toBeTruthy();
    // Only labels that start with digits and a space match, which picks out the pills and leaves
    // tiles such as 'Orders' aside. The zero count for pending yields no pill.
    const pills = screen.getAllByLabelText(/^\d+ /).map((p) => p.props.accessibilityLabel);
    expect(pills).toEqual(['2 ON HOLD', '5 PROCESSING']);
    // What a reader is told is the pill's text as it reads.
    expect(screen.getByRole('button', { name: '5 PROCESSING' })).toHaveTextContent('5 PROCESSING');
    fireEvent.press(screen.getByLabelText('5 PROCESSING'));
    await waitFor(() => expect(fetchOrders).toHaveBeenCalled());
    // The second argument is the slug the pill passed along as `initialStatus`, not the label '5
    // PROCESSING' that is shown.
    expect(fetchOrders.mock.calls[0]?.slice(0, 2)).toEqual([1, 'processing']);
  });

  test('closing a screen opened from a tile reloads the counts and the session', async () => {
    const session = jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
    // The first load has a count to show and later ones get null, so the vanishing heading proves
    // that a second load was applied.
    const counts = jest
      .spyOn(StaffService.prototype, 'fetchDashboard')
      .mockResolvedValueOnce(dashboard({ processing: 5 }))
      .mockResolvedValue(null);
    jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue([]);
    jest.spyOn(StaffService.prototype, 'fetchOrderStatuses').mockResolvedValue([]);
    startSignedIn(['https://dhaka.example', 'https://ctg.example']);
    expect(await screen.findByText('NEEDS ATTENTION')).toBeTruthy();
    expect(screen.getByTestId('shop-switch-mark', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Orders'));
    await screen.findByText('No orders found');
    // The phone's back button.
    act(() => StaffPushService.navigatorKey.current?.goBack());
    // A failed reload takes the pills away.
    await waitFor(() => expect(screen.queryByText('NEEDS ATTENTION')).toBeNull());
    expect(counts).toHaveBeenCalledTimes(2);
    // Home asks for the session once per load, which accounts for two calls; at least one more
    // comes from outside its loader. The lower bound leaves room for further readings.
    expect(session.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  test('a person without features sees the note instead of tiles', async () => {
    // Somebody is signed in, but the permission list is empty, so `staffTiles` returns an empty
    // list and the note takes the place of the grid.
    const nobody = new Session('৳', false, false, '', [], [farhana], farhana, []);
    jest.spyOn(PairingService, 'session').mockResolvedValue(nobody);
    jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
    startSignedIn();
    expect(await screen.findByText(/Your account has no staff features enabled yet/)).toBeTruthy();
    expect(screen.queryByLabelText('Orders')).toBeNull();
  });
});

test.each([
  ['light', () => AppColors.deepBlue],
  ['dark', () => '#BDBDBD'],
])(
  'in the %s theme a tile is a bordered card with a 28 icon and a Raleway 13 label',
  async (mode, icon) => {
    jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
    startSignedIn(['https://dhaka.example'], mode);
    const tile = await screen.findByTestId('home-tile-Orders');
    // The tile's style is built as an array that depends on the pressed state, so it is flattened
    // before single properties are compared.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      borderRadius: 15,
      borderWidth: 1,
    });
    // Every tile's icon has the same test ID, so the search is limited to this tile.
    const glyph = StyleSheet.flatten(
      within(tile).getByTestId('home-tile-icon', { includeHiddenElements: true }).props.style,
    );
    expect([glyph.fontSize, glyph.color]).toEqual([28, icon()]);
    expect(StyleSheet.flatten(within(tile).getByText('Orders').props.style)).toMatchObject({
      fontFamily: 'Raleway_700Bold',
      fontSize: 13,
    });
  },
);

describe('every tile', () => {
  const everyPermission = [
    'view_stock',
    'view_orders',
    'send_sms',
    'log_social_orders',
    'create_cart_links',
    'manage_settings',
  ];
  // Listed in the order the hub draws them, since the labels are compared as one array. Stock and
  // Low Stock share a route and differ only in parameters, which this table does not check.
  const tiles: [label: string, route: string][] = [
    ['Stock', 'StockView'],
    ['Low Stock', 'StockView'],
    ['Inventory', 'InventoryIntel'],
    ['Categories', 'Categories'],
    ['Stock Activity', 'StockActivity'],
    ['Packing', 'Packing'],
    ['Orders', 'Orders'],
    ['Analytics', 'Analytics'],
    ['Segments', 'Segments'],
    ['Customers', 'Customers'],
    ['SMS', 'SmsRecipients'],
    ['Delivery Areas', 'AreaPerformance'],
    ['Log Order', 'SocialOrder'],
    ['Send Cart Link', 'CartLink'],
    ['Your Team', 'Team'],
  ];

  test('shows in the home order and opens its screen on the stack', async () => {
    // The phone is offline: each screen opens and shows that it could not load.
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    await signedInHome({
      permissions: everyPermission,
      smsEnabled: true,
      facilities: { fetch: offline },
    });
    // The lookahead leaves out the ID 'home-tile-icon'; without it each icon would be counted next
    // to its tile.
    expect(
      screen.getAllByTestId(/^home-tile-(?!icon$)/).map((tile) => tile.props.accessibilityLabel),
    ).toEqual(tiles.map(([label]) => label));
    // Each round returns to the hub and waits for the stack to shrink to one route. Otherwise the
    // next press could come while the former screen is still open, and the expected two routes
    // would not match.
    for (const [label, route] of tiles) {
      fireEvent.press(screen.getByTestId(`home-tile-${label}`));
      await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate', route]));
      act(() => StaffPushService.navigatorKey.current?.goBack());
      await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate']));
    }
  });

  test('SMS needs the shop to have SMS switched on as well', async () => {
    await signedInHome({ permissions: everyPermission, smsEnabled: false });
    // Finding another tile first shows that the grid has been drawn, so the missing SMS tile isn't
    // just a hub that has yet to load.
    expect(screen.getByTestId('home-tile-Delivery Areas')).toBeTruthy();
    expect(screen.queryByTestId('home-tile-SMS')).toBeNull();
  });
});
