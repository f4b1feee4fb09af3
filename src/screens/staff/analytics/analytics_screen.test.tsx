/*
 * Drives the analytics screen inside a navigation stack, with key-value storage and the share
 * sheet kept in memory and the service's two fetches watched by spies. Most tests begin with
 * `openAnalytics`, which prepares the platform, connection, spies and theme in that order,
 * renders, and waits for the loading text to go. They then press and read by label, using the
 * file-level spies, share sheet and navigator to see what was asked, shared or opened. Replies
 * held back by `lateReply` let a test look at the screen between a request and its answer.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { Analytics } from '../../../models/analytics';
import type { JsonObject } from '../../../models/json_read';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { installPlatform } from '../../../platform/platform';
import { AppState } from '../../../providers/app_state';
import { MemoryShareSheet } from '../../../platform/share_sheet';
import { Kalvoren, shopKeys } from '../../../services/kalvoren_connection';
import { StaffService } from '../../../services/staff/staff_service';
import { fillBehindText, renderInApp, stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import type { RootStackParamList, RouteName } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { AnalyticsScreen } from './analytics_screen';

/**
 * Runs test JSON through the model's own parser, so the tests depend on the reply's field names
 * and not on the model's.
 */
const figures = (json: Record<string, unknown>) => Analytics.fromJson({ available: true, ...json });

/**
 * The expected texts below derive from these numbers: 42 orders less 12 social ones give 30 for
 * the website, and 1126 against 1000 gives 13%. The first product has no profit and the second a
 * profit of 0, which the screen words differently.
 */
const shop = {
  currency: '৳',
  totals: { revenue: 1234567.6, orders: 42, aov: 1250.5, customers: 30 },
  social_orders: 12,
  this_month: { revenue: 1126, orders: 5 },
  last_month: { revenue: 1000 },
  abc: { A: 3, B: 2, C: 0 },
  stock: { products: 20, out_of_stock: 2, low_stock: 4, stock_value: 98765.4 },
  profit: { total: 300.5, margin: 23.46, coverage: 64, has_costs: true },
  monthly: [{ month: '2024-02', revenue: 2500, orders: 4 }],
  top_products: [
    { product_id: 7, name: 'Classic Cotton Panjabi', units: 9, revenue: 8100, class: 'A' },
    { product_id: 8, name: 'Cap', units: 3, revenue: 750, profit: 0 },
  ],
  status: [{ status: 'on-hold', count: 3 }],
};

// Screens other parts of the app draw; here each shows only its route and parameters.
const openedScreens: readonly RouteName[] = [
  'MissingCosts',
  'ProductAnalytics',
  'AbcProducts',
  'AbcMovement',
  'Attribution',
];
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test go back and read the current route's parameters without looking for a header button.
 * It serves whichever container is mounted at the time.
 */
const navigator = createNavigationContainerRef<RootStackParamList>();

/**
 * Prints the route's name, so finding "Opened MissingCosts" proves which screen a press led to;
 * the parameters are checked through `top`.
 */
function Opened() {
  const route = useRoute();
  return <AppText>{`Opened ${route.name}`}</AppText>;
}

/**
 * These three are set anew by each `openAnalytics` call. Tests that start from `signedInHome`
 * don't fill them and set their own spy instead.
 */
let shared: MemoryShareSheet;
let fetchAnalytics: jest.SpyInstance;
let fetchRange: jest.SpyInstance;

/**
 * Passing `undefined` for the reply picks the full shop, while `null` is kept and stands for a
 * failed load; default parameters treat the two differently.
 */
async function openAnalytics(
  reply: Analytics | null = figures(shop),
  { shopName = 'Dhaka Threads', dark = false } = {},
) {
  shared = new MemoryShareSheet();
  // Installed before the connection loads, because the shop and its name come from this store. The
  // list is stringified twice: the stored value is a JSON string that itself contains JSON.
  installPlatform({
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: shopName, currency: '' },
        ]),
      ),
    }),
    share: shared,
  });
  await Kalvoren.load();
  // Spying on the prototype catches the call whichever service instance the screen uses. It has to
  // happen before rendering, since opening the screen already fetches.
  fetchAnalytics = jest.spyOn(StaffService.prototype, 'fetchAnalytics').mockResolvedValue(reply);
  // This spy has no reply of its own, so it calls through to the real method; a test that presses
  // a range chip gives it a result first.
  fetchRange = jest.spyOn(StaffService.prototype, 'fetchAnalyticsRange');
  const state = new AppState();
  // The mode is set before the colours are synced. The argument to the sync stays 'light' in dark
  // runs too, so the dark theme comes from the mode.
  state.theme.mode = dark ? 'dark' : 'light';
  // The colour slots follow the mode, as the app frame fills them.
  state.theme.syncColors('light');
  renderInApp(
    <NavigationContainer ref={navigator}>
      <Stack.Navigator>
        <Stack.Screen name="Analytics" component={AnalyticsScreen} />
        {openedScreens.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
      <BottomSheetHost />
    </NavigationContainer>,
    state,
  );
  // Waits for the loading text to vanish, not for figures to appear, so it also works for a failed
  // load and for a shop without analytics. A reply that never comes would time out here.
  await waitFor(() => expect(screen.queryByText('Crunching your order history...')).toBeNull());
}

const top = () => navigator.getCurrentRoute();
/**
 * Narrows queries to the range card, since the headline tiles carry labels of the same form, such
 * as "Orders: 42". It looks the card up on each call, because the card can go away and return, and
 * it throws while there is none.
 */
const card = () => within(screen.getByTestId('range-card'));

// Puts the service's prototype methods and the real clock back, so neither call counts nor a
// frozen date reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening the screen', () => {
  test('the home tile sits after Orders and opens the figures over home', async () => {
    const reply = lateReply<Analytics | null>();
    // Set before the home screen is rendered, and left pending so that the loading text can be
    // seen after the press.
    jest.spyOn(StaffService.prototype, 'fetchAnalytics').mockReturnValue(reply.promise);
    await signedInHome({ permissions: ['view_orders'] });
    // The pattern asks for a capital letter after the prefix, so test IDs that continue in another
    // way are left out of the order check.
    const tiles = screen.getAllByTestId(/^home-tile-[A-Z]/).map((t) => t.props.testID as string);
    expect(tiles).toEqual([
      'home-tile-Packing',
      'home-tile-Orders',
      'home-tile-Analytics',
      'home-tile-Segments',
      'home-tile-Customers',
      'home-tile-Delivery Areas',
    ]);
    fireEvent.press(screen.getByLabelText('Analytics'));
    expect(await screen.findByText('Crunching your order history...')).toBeTruthy();
    // Recalculating is not offered while the first load is still running.
    expect(screen.queryByLabelText('Recalculate now')).toBeNull();
    expect(stackRouteNames()).toEqual(['StartupGate', 'Analytics']);
    await reply.give(figures(shop));
    expect(await screen.findByLabelText('Total revenue: ৳1,234,568')).toBeTruthy();
    expect(screen.getByText('ANALYTICS')).toBeTruthy();
    // `false` is the recalculate flag: merely opening the screen doesn't ask for the figures to be
    // worked out again.
    expect(StaffService.prototype.fetchAnalytics).toHaveBeenCalledWith(false);
  });

  // The counterpart of the test above: with `view_stock` as the one permission, the tile is
  // missing.
  test('without "view_orders" there is no tile', async () => {
    await signedInHome({ permissions: ['view_stock'] });
    expect(screen.queryByLabelText('Analytics')).toBeNull();
  });

  test('the figures of a shop with sales, in the order of the column', async () => {
    await openAnalytics();
    // Covers both kinds of amount: the revenue of 1234567.6 is rounded and grouped, while the
    // average of 1250.5 is rounded to 1251 without grouping.
    for (const label of [
      'Total revenue: ৳1,234,568',
      'Orders: 42',
      'Avg order value: ৳1251',
      'Customers: 30',
      'Products: 20',
      'Out of stock: 2',
      'Low stock: 4',
      'Social / chat: 12',
      'Website: 30',
      'Up 13%',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('৳301')).toBeTruthy();
    expect(screen.getByText('23.5%')).toBeTruthy();
    expect(screen.getByText('৳98,765')).toBeTruthy();
    expect(screen.getByText('5 orders this month')).toBeTruthy();
    // The section titles are read in render order, so this fixes the order of the column as well
    // as its contents.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'PROFIT',
      'THIS MONTH',
      'REVENUE BY MONTH',
      'TOP PRODUCTS',
      'STOCK HEALTH',
      'ORDERS BY STATUS',
      'WHERE ORDERS COME FROM',
    ]);
    expect(screen.getByText("Feb '24")).toBeTruthy();
    expect(screen.getByText('৳2.5k')).toBeTruthy();
    expect(screen.getByText('ON HOLD')).toBeTruthy();
    expect(screen.getByText('9 sold')).toBeTruthy();
    expect(screen.getByText('3 sold · profit ৳0')).toBeTruthy();
    // Until a chip is pressed there is no range card and no range request; the all-time figures
    // come from the first fetch alone.
    expect(screen.queryByTestId('range-card')).toBeNull();
    expect(fetchRange).not.toHaveBeenCalled();
  });

  test('a shop without orders shows the zero figures and leaves out the empty lists', async () => {
    // An empty reply still counts as available, and its absent totals are read as 0.
    await openAnalytics(figures({}));
    expect(screen.getByLabelText('Total revenue: ৳0')).toBeTruthy();
    expect(screen.getByLabelText('Orders: 0')).toBeTruthy();
    expect(screen.getByText('Profit needs cost prices')).toBeTruthy();
    expect(screen.queryByTestId('month-change')).toBeNull();
    // Compared with the full shop, the titles for monthly revenue, top products and order statuses
    // are gone along with their empty lists.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'PROFIT',
      'THIS MONTH',
      'STOCK HEALTH',
      'WHERE ORDERS COME FROM',
    ]);
    expect(screen.getByLabelText('Export as CSV')).toBeTruthy();
  });

  test('a failed load shows the failure view; Retry asks again without recalculating', async () => {
    await openAnalytics(null);
    expect(screen.getByText("Couldn't load analytics")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Export as CSV')).toBeNull();
    // Replaces the failing reply before Retry is pressed; the spy keeps its earlier call, which is
    // why two calls are expected below.
    fetchAnalytics.mockResolvedValue(figures(shop));
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByLabelText('Orders: 42')).toBeTruthy();
    expect(fetchAnalytics.mock.calls).toEqual([[false], [false]]);
  });

  test('a shop without analytics says how to turn them on, and offers only a recalculation', async () => {
    // This is an answer, not a failure: the reply arrived and says there are no analytics, so the
    // screen explains the setting and shows no connection error.
    await openAnalytics(Analytics.fromJson({ available: false }));
    expect(screen.getByText('Analytics needs WooCommerce Analytics')).toBeTruthy();
    expect(
      screen.getByText(
        'Enable it in wp-admin under WooCommerce → Settings → Advanced → Features, then reopen this screen.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Export as CSV')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    // The `true` expected here is what sets recalculating apart from Retry and pulling down, which
    // both pass `false`.
    fireEvent.press(screen.getByLabelText('Recalculate now'));
    await waitFor(() => expect(fetchAnalytics).toHaveBeenLastCalledWith(true));
  });

  test('pulling down reloads without recalculating and keeps the chosen range', async () => {
    await openAnalytics();
    fetchRange.mockResolvedValue({ revenue: 500, orders: 1, aov: 500, series: [{ revenue: 500 }] });
    fireEvent.press(screen.getByLabelText('Today'));
    await waitFor(() => expect(card().getByLabelText('Revenue: ৳500')).toBeTruthy());
    // The pull itself can't be performed here, so the control's `onRefresh` is called directly.
    // The async `act` waits for the promise it returns and for the redraw that follows.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    expect(fetchAnalytics.mock.calls).toEqual([[false], [false]]);
    expect(card().getByLabelText('Revenue: ৳500')).toBeTruthy();
    // One range request in all: the reload fetches the all-time figures again but keeps the
    // range's earlier answer.
    expect(fetchRange).toHaveBeenCalledTimes(1);
  });
});

describe('the cards', () => {
  test.each([
    ['light', false],
    ['dark', true],
  ])('on a %s theme the cards, titles and muted texts follow it', async (_label, dark) => {
    // `undefined` keeps the default shop and lets the theme alone vary.
    await openAnalytics(undefined, { dark });
    expect(fillBehindText('Stock value (retail)')).toBe(dark ? AppColors.midnightCard : '#FFFFFF');
    expect(screen.getByText('STOCK HEALTH')).toHaveStyle({
      color: dark ? 'rgba(255,255,255,0.85)' : AppColors.deepBlue,
    });
    expect(screen.getByText('gross profit')).toHaveStyle({
      color: dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText,
    });
  });

  // Four corners of the profit card: either missing costs or a coverage of 0 brings the prompt,
  // and 99 against 100 decides about the note and the button's wording.
  test.each([
    [{ has_costs: true, coverage: 0 }, 'Profit needs cost prices', 'Show me which products'],
    [{ has_costs: false, coverage: 80 }, 'Profit needs cost prices', 'Show me which products'],
    [{ has_costs: true, coverage: 100 }, 'gross profit', 'Cost prices'],
    [{ has_costs: true, coverage: 99 }, 'gross profit', 'Add cost prices'],
  ])('profit %j shows %j and the button %j', async (profit, shown, button) => {
    await openAnalytics(figures({ profit }));
    const profitCard = within(screen.getByTestId('profit-card'));
    expect(profitCard.getByText(shown)).toBeTruthy();
    expect(profitCard.getByText(button)).toBeTruthy();
    const note = profitCard.queryByText(/^Based on the/);
    // The note is expected in the 99 row alone. `?? null` turns the `undefined` of a missing
    // element into the value the other rows compare with.
    expect(note?.props.children ?? null).toBe(
      profit.coverage === 99
        ? 'Based on the 99% of sales that have a cost set. Add costs to more products for the full picture.'
        : null,
    );
  });

  // The change is rounded after its direction is chosen. 997 against 1000 is -0.3%, so it reads
  // "Down 0%"; 1125 against 1000 is 12.5%, which rounds away from zero to 13.
  test.each([
    [0, 1000, 'Down 100%'],
    [1000, 1000, 'Up 0%'],
    [1126, 1000, 'Up 13%'],
    [997, 1000, 'Down 0%'],
    [1125, 1000, 'Up 13%'],
  ])('this month %d against %d reads %s', async (now, before, pill) => {
    await openAnalytics(figures({ this_month: { revenue: now }, last_month: { revenue: before } }));
    expect(screen.getByTestId('month-change').props.accessibilityLabel).toBe(pill);
  });

  test('more social orders than orders leave the website at 0', async () => {
    // 3 less 5 would be -2; the card holds the website's share at 0.
    await openAnalytics(figures({ totals: { orders: 3 }, social_orders: 5 }));
    expect(screen.getByLabelText('Website: 0')).toBeTruthy();
  });

  test('the monthly bars show the last twelve months, the best one full', async () => {
    // Fourteen months, of which the last twelve are drawn: the entries at index 0 and 1 drop out,
    // so the first row is March. The last entry earns 4000 and sets the scale, which leaves 1000
    // at 25%.
    const monthly = Array.from({ length: 14 }, (_, i) => ({
      month: `2023-${String((i % 12) + 1).padStart(2, '0')}`,
      revenue: i === 13 ? 4000 : 1000,
    }));
    await openAnalytics(figures({ monthly }));
    const rows = screen.getAllByTestId('month-row');
    expect(rows).toHaveLength(12);
    expect(within(rows[0]!).getByText("Mar '23")).toBeTruthy();
    const fills = within(screen.getByTestId('monthly-chart'))
      .getAllByTestId('bar-fill')
      .map((f) => f.props.style.width as string);
    expect(fills.at(-1)).toBe('100%');
    expect(fills[0]).toBe('25%');
  });

  test('bars of nothing are a sliver, also when every count is 0', async () => {
    await openAnalytics(
      figures({
        monthly: [
          { month: '2024-01', revenue: 0 },
          { month: '2024-02', revenue: -50 },
        ],
        status: [{ status: 'weird_one', count: 0 }],
      }),
    );
    const widths = screen.getAllByTestId('bar-fill').map((f) => f.props.style.width as string);
    // With no positive month the scale stays at 1, so 0 becomes the 0.1% sliver and -50 is clamped
    // to 0%. The status bar comes last; its total of 0 also gives the sliver.
    expect(widths).toEqual(['0.1%', '0%', '0.1%']);
    expect(screen.getByText('WEIRD ONE')).toBeTruthy();
  });
});

describe('the range chips', () => {
  // Two entries in the series are enough for the chart to be drawn; the single-entry reply further
  // down gets figures without one.
  const week = { revenue: 7000, orders: 7, aov: 1000, series: [{ revenue: 1 }, { revenue: 2 }] };

  test('a preset asks for its days, shows the spinner card, then the figures and the chart', async () => {
    // Noon on 10 March 2024, as months count from 0. `advanceTimers` keeps the fake clock moving
    // with real time, so the waiting helpers still work.
    jest.useFakeTimers({ now: new Date(2024, 2, 10, 12), advanceTimers: true });
    await openAnalytics();
    const reply = lateReply<JsonObject | null>();
    fetchRange.mockReturnValue(reply.promise);
    fireEvent.press(screen.getByLabelText('7 days'));
    // Both ends count: 4 to 10 March is seven days, today included.
    expect(fetchRange).toHaveBeenCalledWith('2024-03-04', '2024-03-10');
    expect(card().getByLabelText('Loading')).toBeTruthy();
    await reply.give(week);
    expect(card().getByLabelText('Revenue: ৳7,000')).toBeTruthy();
    expect(card().getByLabelText('Orders: 7')).toBeTruthy();
    expect(card().getByLabelText('Avg order: ৳1000')).toBeTruthy();
    expect(card().getByTestId('range-chart')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '7 days', checked: true })).toBeTruthy();
  });

  // Three replies that leave the chart out: one entry is too few to plot, an empty window gets a
  // sentence, and `null` gets the failure text. The `null` in the second column means no sentence
  // is expected.
  test.each([
    [{ revenue: 10, orders: 1, aov: 10, series: [{ revenue: 10 }] }, null],
    [{ revenue: 0, orders: 0, aov: 0, series: [] }, 'No orders in this window.'],
    [null, "Couldn't load this range."],
  ])('the reply %j shows %j below the figures', async (reply, line) => {
    await openAnalytics();
    fetchRange.mockResolvedValue(reply);
    fireEvent.press(screen.getByLabelText('Today'));
    // Waits for the spinner to go before checking that the chart is absent, since it would be
    // absent during loading as well.
    await waitFor(() => expect(card().queryByLabelText('Loading')).toBeNull());
    expect(card().queryByTestId('range-chart')).toBeNull();
    if (line !== null) expect(card().getByText(line)).toBeTruthy();
    else expect(card().getByLabelText('Revenue: ৳10')).toBeTruthy();
  });

  test('the chip already chosen asks again', async () => {
    await openAnalytics();
    // The first answer is a failure and the second never arrives, so the spinner seen after the
    // second press can't be replaced before it is checked.
    fetchRange.mockResolvedValueOnce(null).mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByLabelText('30 days'));
    expect(await screen.findByText("Couldn't load this range.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('30 days'));
    expect(card().getByLabelText('Loading')).toBeTruthy();
    expect(fetchRange).toHaveBeenCalledTimes(2);
  });

  test('only the answer for the chip chosen last is shown, whatever order they come in', async () => {
    await openAnalytics();
    const month = lateReply<JsonObject | null>();
    const today = lateReply<JsonObject | null>();
    // Replies are handed out in the order of the presses: the first press gets `month` and the
    // second `today`. The test then answers them the other way round.
    fetchRange.mockReturnValueOnce(month.promise).mockReturnValueOnce(today.promise);
    fireEvent.press(screen.getByLabelText('30 days'));
    fireEvent.press(screen.getByLabelText('Today'));
    await today.give({ revenue: 100, orders: 1, aov: 100, series: [] });
    await month.give({ revenue: 30000, orders: 30, aov: 1000, series: [] });
    expect(card().getByLabelText('Revenue: ৳100')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Today', checked: true })).toBeTruthy();
  });

  test('the spinner stays until the answer for the chip chosen last has come', async () => {
    await openAnalytics();
    const month = lateReply<JsonObject | null>();
    const today = lateReply<JsonObject | null>();
    fetchRange.mockReturnValueOnce(month.promise).mockReturnValueOnce(today.promise);
    fireEvent.press(screen.getByLabelText('30 days'));
    fireEvent.press(screen.getByLabelText('Today'));
    // The answer to the older request comes first and must neither show its figures nor end the
    // loading state of the newer one.
    await month.give({ revenue: 30000, orders: 30, aov: 1000, series: [] });
    expect(card().getByLabelText('Loading')).toBeTruthy();
    await today.give({ revenue: 100, orders: 1, aov: 100, series: [] });
    expect(card().getByLabelText('Revenue: ৳100')).toBeTruthy();
  });

  test('"All time" hides the card at once and a late answer does not bring it back', async () => {
    await openAnalytics();
    const month = lateReply<JsonObject | null>();
    // The second reply belongs to "This year" at the end, because "All time" makes no range
    // request. That is also why two calls are expected in total.
    fetchRange.mockReturnValueOnce(month.promise).mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByLabelText('30 days'));
    fireEvent.press(screen.getByLabelText('All time'));
    expect(screen.queryByTestId('range-card')).toBeNull();
    // Answers after the card has gone, to show that a request given up by "All time" can't open it
    // again.
    await month.give(week);
    expect(screen.queryByTestId('range-card')).toBeNull();
    fireEvent.press(screen.getByLabelText('This year'));
    expect(card().getByLabelText('Loading')).toBeTruthy();
    expect(fetchRange).toHaveBeenCalledTimes(2);
  });
});

describe('the custom period', () => {
  // Freezes the date for this group, as the picker's first period and its last selectable day
  // follow from today. The file's `afterEach` puts the real clock back.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 10, 12), advanceTimers: true }));

  test('picking two days asks for them and marks the custom chip', async () => {
    await openAnalytics();
    fetchRange.mockResolvedValue(week());
    fireEvent.press(screen.getByLabelText('Custom'));
    const picker = within(await screen.findByTestId('date-range-picker'));
    // The picker opens on a period that ends today and starts seven days earlier. The day after
    // today is disabled.
    expect(picker.getByText('3 Mar – 10 Mar')).toBeTruthy();
    expect(picker.getByLabelText('11 March 2024').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Crosses a month boundary in a leap year. The start picked in February has to survive turning
    // the page to March.
    fireEvent.press(picker.getByLabelText('Previous month'));
    fireEvent.press(picker.getByLabelText('25 February 2024'));
    fireEvent.press(picker.getByLabelText('Next month'));
    fireEvent.press(picker.getByLabelText('2 March 2024'));
    expect(picker.getByText('25 Feb – 2 Mar')).toBeTruthy();
    fireEvent.press(picker.getByText('Save'));
    await waitFor(() => expect(fetchRange).toHaveBeenCalledWith('2024-02-25', '2024-03-02'));
    expect(await screen.findByRole('radio', { name: 'Custom', checked: true })).toBeTruthy();
    // Only one chip may be checked, so choosing a custom period must clear the chip that was
    // checked before.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  test('a day before the start begins the period again; one day alone is a period of one day', async () => {
    await openAnalytics();
    fetchRange.mockResolvedValue(week());
    fireEvent.press(screen.getByLabelText('Custom'));
    const picker = within(await screen.findByTestId('date-range-picker'));
    // The first press starts a new period on the 5th. The 4th lies before it, so it becomes the
    // start and the end stays open, which is why the text reads "4 Mar – End".
    fireEvent.press(picker.getByLabelText('5 March 2024'));
    fireEvent.press(picker.getByLabelText('4 March 2024'));
    expect(picker.getByText('4 Mar – End')).toBeTruthy();
    fireEvent.press(picker.getByText('Save'));
    // Saving without an end sends the start for both ends, a period of one day.
    await waitFor(() => expect(fetchRange).toHaveBeenCalledWith('2024-03-04', '2024-03-04'));
  });

  test('dismissing the picker leaves the chip and the card as they were', async () => {
    await openAnalytics();
    fetchRange.mockResolvedValue(week());
    // A range is loaded first, so there is a chosen chip and a filled card that cancelling could
    // disturb.
    fireEvent.press(screen.getByLabelText('7 days'));
    await waitFor(() => expect(card().getByLabelText('Orders: 7')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Custom'));
    await screen.findByTestId('date-range-picker');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('date-range-picker')).toBeNull());
    expect(screen.getByLabelText('Custom')).toBeTruthy();
    expect(card().getByLabelText('Orders: 7')).toBeTruthy();
    expect(fetchRange).toHaveBeenCalledTimes(1);
  });

  test('the earliest month that can be shown is January 2018', async () => {
    // Moves the group's fake clock to February 2018, so a single step back reaches the earliest
    // month and the button for going further is disabled.
    jest.setSystemTime(new Date(2018, 1, 10, 12));
    await openAnalytics();
    fireEvent.press(screen.getByLabelText('Custom'));
    const picker = within(await screen.findByTestId('date-range-picker'));
    fireEvent.press(picker.getByLabelText('Previous month'));
    expect(picker.getByText('January 2018')).toBeTruthy();
    expect(picker.getByLabelText('Previous month').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  // A function declaration, so the tests above can call it. Its empty series keeps the chart out
  // of this group.
  function week() {
    return { revenue: 7000, orders: 7, aov: 1000, series: [] };
  }
});

describe('export and the screens it leads to', () => {
  test('"Export as CSV" shares the all-time figures with the shop in the subject', async () => {
    await openAnalytics();
    // A range with a revenue of 1 is chosen before exporting; the text still has to carry the
    // all-time 1234568, written without grouping.
    fetchRange.mockResolvedValue({ revenue: 1, orders: 1, aov: 1, series: [] });
    fireEvent.press(screen.getByLabelText('Today'));
    fireEvent.press(screen.getByLabelText('Export as CSV'));
    await waitFor(() => expect(shared.shared).toHaveLength(1));
    const [csv] = shared.shared;
    expect(csv?.subject).toBe('Dhaka Threads analytics');
    expect(csv?.fileName).toBe('Dhaka Threads analytics.csv');
    expect(csv?.text.split('\n').slice(0, 3)).toEqual([
      'Dhaka Threads — analytics (all time)',
      'Metric,Value',
      'Total revenue,1234568',
    ]);
  });

  test('a double tap on "Export as CSV" opens one share sheet; a later tap another', async () => {
    await openAnalytics();
    const exportButton = screen.getByLabelText('Export as CSV');
    // Both presses happen before anything is awaited, so the second arrives while the first export
    // is still under way.
    fireEvent.press(exportButton);
    fireEvent.press(exportButton);
    await waitFor(() => expect(shared.shared).toHaveLength(1));
    // Lets the first export finish completely; otherwise the next press could still count as part
    // of the double tap.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Export as CSV'));
    await waitFor(() => expect(shared.shared).toHaveLength(2));
  });

  // An empty name falls back to "Your shop". In the file name, "/" and ":" each become a space, so
  // "Shoes: BD" ends up with two, while the subject keeps the name as it was.
  test.each([
    ['', 'Your shop analytics', 'Your shop analytics.csv'],
    ['Bags/Shoes: BD', 'Bags/Shoes: BD analytics', 'Bags Shoes  BD analytics.csv'],
  ])('the shop %j shares with the subject %j as the file %j', async (name, subject, file) => {
    await openAnalytics(undefined, { shopName: name });
    fireEvent.press(screen.getByLabelText('Export as CSV'));
    await waitFor(() => expect(shared.shared).toHaveLength(1));
    expect(shared.shared[0]?.subject).toBe(subject);
    expect(shared.shared[0]?.fileName).toBe(file);
    // Taking " analytics" off the subject gives back the shop label, which must open the text
    // unchanged, slash and colon included.
    expect(
      shared.shared[0]?.text.startsWith(
        `${subject.replace(' analytics', '')} — analytics (all time)\n`,
      ),
    ).toBe(true);
  });

  // The class buttons are matched by the start of their name, letter and count; `\b` stops "3"
  // from matching a longer number such as 30.
  test.each([
    [
      'Classic Cotton Panjabi',
      'ProductAnalytics',
      { productId: 7, name: 'Classic Cotton Panjabi' },
    ],
    [/^A · 3\b/, 'AbcProducts', { abcClass: 'A' }],
    [/^B · 2\b/, 'AbcProducts', { abcClass: 'B' }],
    ['Rising & falling · cash in stock', 'AbcMovement', undefined],
    ['Where orders come from', 'Attribution', undefined],
  ])('%s opens %s with %j, and nothing reloads on the way back', async (label, route, params) => {
    await openAnalytics();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`Opened ${route}`)).toBeTruthy();
    expect(top()?.params).toEqual(params);
    act(() => navigator.goBack());
    expect(await screen.findByLabelText('Orders: 42')).toBeTruthy();
    // Still the one fetch from opening: coming back from these screens costs no reload.
    expect(fetchAnalytics).toHaveBeenCalledTimes(1);
  });

  test('an empty class opens nothing', async () => {
    await openAnalytics();
    // Class C holds no products in the test shop, so its button has nothing to list.
    fireEvent.press(screen.getByRole('button', { name: /^C · 0\b/ }));
    // Gives a navigation that might have started time to happen; without this the check below
    // could pass too early.
    await act(async () => undefined);
    expect(top()?.name).toBe('Analytics');
  });

  test('back from the cost prices, the figures are worked out again', async () => {
    await openAnalytics();
    fireEvent.press(screen.getByText('Add cost prices'));
    expect(await screen.findByText('Opened MissingCosts')).toBeTruthy();
    // Leaving for the cost prices fetches nothing; the second call comes on the way back.
    expect(fetchAnalytics.mock.calls).toEqual([[false]]);
    act(() => navigator.goBack());
    // Unlike the other screens, this one can change what the profit is based on, so the return
    // asks with `true`, the recalculating fetch.
    await waitFor(() => expect(fetchAnalytics.mock.calls).toEqual([[false], [true]]));
  });
});
