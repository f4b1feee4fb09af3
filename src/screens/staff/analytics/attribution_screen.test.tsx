/*
 * Drives the attribution screen through the real navigator, with only the service's fetch replaced
 * by a prepared report. Each test opens the screen through one helper, waits for something that
 * depends on the reply, and then reads cards, tiles and bars back by test ID or accessibility
 * label. Those IDs and labels are therefore a contract with the screen: changing their wording
 * there breaks the lookups here. The shared channel figures sit close to the rounding and colour
 * limits on purpose of the assertions below.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AttributionReport } from '../../../models/attribution_report';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { signedInHome } from '../../../test_support/signed_in_phone';

/**
 * Builds a channel in the reply's own JSON form. It has no return_rate or paid unless a test adds
 * them, which is how the missing tiles are exercised.
 */
const channel = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  label: key.toUpperCase(),
  orders: 10,
  revenue: 1000,
  avg_order: 100,
  cancel_rate: 5,
  new_rate: 50,
  ...extra,
});
/**
 * The given fields are spread last, so a test can override any default. The coverage of 62.5 shows
 * rounding of halves, as it appears as 63%.
 */
const report = (json: Record<string, unknown>) =>
  AttributionReport.fromJson({ currency: '৳', total: 80, attributed: 50, coverage: 62.5, ...json });

/**
 * No two channels tie in any ordering. Facebook has no return rate while google has one of 0, and
 * that difference must show in both sorting and tiles.
 */
const shopChannels = [
  channel('facebook', {
    orders: 30,
    revenue: 900,
    new_rate: 20,
    cancel_rate: 11.6,
  }),
  channel('google', {
    orders: 12,
    revenue: 5000,
    new_rate: 70,
    cancel_rate: 25,
    paid: 4,
    return_rate: 0,
  }),
  channel('direct', { orders: 8, revenue: 999.6, new_rate: 10, cancel_rate: 12, return_rate: 30 }),
];

/**
 * Returns the spy so that a test can count fetches or change the next reply. A null reply stands
 * for a failed load.
 */
async function openAttribution(reply: AttributionReport | null) {
  // The spy sits on the prototype because the screen builds its own service, and it must be in
  // place before navigating, as opening the screen starts the load.
  const fetch = jest.spyOn(StaffService.prototype, 'fetchAttribution').mockResolvedValue(reply);
  await signedInHome({ permissions: ['view_orders'] });
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string) => void) | undefined;
    navigate?.('Attribution');
  });
  // The title is set while the load is still running, so this proves that the screen opened, not
  // that the reply is shown. Tests must wait for their own content.
  await screen.findByText('WHERE ORDERS COME FROM');
  return fetch;
}

/**
 * Reads the channel keys from top to bottom. The lookahead drops the 'channel-bar' inside each
 * card, which would otherwise count as a channel.
 */
const cardOrder = () =>
  screen
    .getAllByTestId(/^channel-(?!bar)/)
    .map((c) => String(c.props.testID).replace('channel-', ''));
/**
 * Gives null when the card has no such tile, so tests can assert absence. The colon in the pattern
 * keeps a label from matching a longer one.
 */
const metric = (key: string, label: string) =>
  within(screen.getByTestId(`channel-${key}`)).queryByLabelText(new RegExp(`^${label}: `));
const metricColour = (key: string, label: string) => {
  // A missing tile throws with its name, which reads better than a failure on a null element.
  const tile = metric(key, label);
  if (tile === null) throw new Error(`No ${label} tile on ${key}`);
  // A tile renders its label first and its value last. The last text is the one that carries the
  // threshold colour; the label is muted.
  const texts = within(tile).getAllByText(/./);
  return colourName(String(StyleSheet.flatten(texts.at(-1)?.props.style)?.color));
};
const barWidth = (key: string) =>
  StyleSheet.flatten(
    within(screen.getByTestId(`channel-${key}`)).getByTestId('channel-bar').props.style,
  ).width;

// Removes the spy after each test, so neither its reply nor its call count reaches the next one.
afterEach(() => jest.restoreAllMocks());

test('each ordering sorts the cards, and the ordering outlasts a reload', async () => {
  const fetch = await openAttribution(report({ channels: shopChannels }));
  expect(
    await screen.findByText(
      "50 of 80 orders carry attribution (63%). Chat orders and older orders don't, and a large 'Direct' slice is often the Messenger in-app browser hiding the real source.",
    ),
  ).toBeTruthy();
  expect(cardOrder()).toEqual(['facebook', 'google', 'direct']);
  // Each chip is pressed in turn on the same screen. 'Most orders' comes twice to show that
  // pressing the chosen chip again keeps it chosen.
  for (const [chip, order] of [
    ['Most revenue', ['google', 'direct', 'facebook']],
    ['Best for new customers', ['google', 'facebook', 'direct']],
    ['Worst cancels', ['google', 'direct', 'facebook']],
    // No courier figures count below none returned.
    ['Most parcels returned', ['direct', 'google', 'facebook']],
    ['Most orders', ['facebook', 'google', 'direct']],
    ['Most orders', ['facebook', 'google', 'direct']],
  ] as const) {
    fireEvent.press(screen.getByText(chip));
    expect(cardOrder()).toEqual(order);
    expect(screen.getByRole('radio', { name: chip, checked: true })).toBeTruthy();
  }
  fireEvent.press(screen.getByText('Worst cancels'));
  fireEvent.press(screen.getByLabelText('Refresh'));
  // The chips are absent while the loading page shows, so waiting for one means the second reply
  // has arrived.
  expect(await screen.findByText('Worst cancels')).toBeTruthy();
  expect(cardOrder()).toEqual(['google', 'direct', 'facebook']);
  expect(fetch).toHaveBeenCalledTimes(2);
});

test('the tiles of a channel card, by their thresholds', async () => {
  await openAttribution(report({ channels: shopChannels }));
  await screen.findByTestId('channel-facebook');
  // The rates are 11.6, 12 and 25, which lie just below orange, on orange and on red.
  expect([
    metricColour('facebook', 'Cancelled'),
    metricColour('direct', 'Cancelled'),
    metricColour('google', 'Cancelled'),
  ]).toEqual(['green', 'orange', 'red']);
  // Rounded to 12% in the text although the tile is green, because the colour goes by 11.6.
  expect(metric('facebook', 'Cancelled')?.props.accessibilityLabel).toBe('Cancelled: 12%');
  expect(metric('direct', 'Revenue')?.props.accessibilityLabel).toBe('Revenue: ৳1,000');
  expect(metric('google', 'Parcels returned')?.props.accessibilityLabel).toBe(
    'Parcels returned: 0%',
  );
  expect(metricColour('direct', 'Parcels returned')).toBe('red');
  expect(metric('facebook', 'Parcels returned')).toBeNull();
  expect(metric('google', 'Paid clicks')?.props.accessibilityLabel).toBe('Paid clicks: 4');
  expect(metric('facebook', 'Paid clicks')).toBeNull();
  expect(barWidth('facebook')).toBe('100%');
  // The bar is relative to the busiest channel, not to the total: 12 of facebook's 30 orders give
  // 40%.
  expect(barWidth('google')).toBe('40%');
});

test.each([
  [
    'a channel without orders',
    [channel('facebook', { orders: 5 }), channel('email', { orders: 0 })],
    ['100%', '2%'],
  ],
  [
    'no orders anywhere',
    [channel('facebook', { orders: 0 }), channel('email', { orders: 0 })],
    ['2%', '2%'],
  ],
])('%s still shows a bar of 2%%', async (_label, channels, widths) => {
  await openAttribution(report({ channels, devices: { Mobile: 0, Desktop: 0 } }));
  await screen.findByTestId('channel-facebook');
  expect([barWidth('facebook'), barWidth('email')]).toEqual(widths);
  // With no device counts at all the share must read 0% instead of the result of dividing by zero.
  expect(screen.getByLabelText('Mobile: 0  ·  0%')).toBeTruthy();
  expect(screen.getByLabelText('Desktop: 0  ·  0%')).toBeTruthy();
});

test('devices by count with their share; amounts grouped by thousands', async () => {
  await openAttribution(
    report({
      channels: [channel('facebook', { revenue: 1234567.4, avg_order: 999.4 })],
      devices: { Desktop: 1, Mobile: 3 },
    }),
  );
  expect(await screen.findByText('DEVICE')).toBeTruthy();
  const devices = screen
    .getAllByLabelText(/^(Mobile|Desktop): /)
    .map((d) => d.props.accessibilityLabel);
  // The reply lists Desktop first, so this order proves the sorting by count. The shares are 3 of
  // 4 and 1 of 4.
  expect(devices).toEqual(['Mobile: 3  ·  75%', 'Desktop: 1  ·  25%']);
  expect(metric('facebook', 'Revenue')?.props.accessibilityLabel).toBe('Revenue: ৳1,234,567');
  expect(metric('facebook', 'Avg order')?.props.accessibilityLabel).toBe('Avg order: ৳999');
});

test('devices without channels show only the no-attribution text', async () => {
  await openAttribution(report({ channels: [], devices: { Mobile: 3 } }));
  expect(
    await screen.findByText(/^No attribution recorded yet\. WooCommerce starts tracking/),
  ).toBeTruthy();
  expect(screen.queryByText('DEVICE')).toBeNull();
  expect(screen.queryByText('Most orders')).toBeNull();
});

test('a failed load shows the error view; Retry loads again', async () => {
  const fetch = await openAttribution(null);
  expect(await screen.findByText("Couldn't load attribution")).toBeTruthy();
  // Changes the reply of the same spy, so the service that already failed once succeeds on the
  // retry.
  fetch.mockResolvedValue(report({ channels: shopChannels }));
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('channel-google')).toBeTruthy();
});
