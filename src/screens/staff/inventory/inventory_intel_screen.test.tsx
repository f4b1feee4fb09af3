/*
 * Opens the inventory screen from its home tile with `fetchInventory` spied, and reads its three
 * tabs: reorder, dead stock and top options. A shared report supplies the ordinary rows and their
 * edge cases, while other tests send bare, malformed or missing replies. The flag recorded by the
 * spy tells the two kinds of load apart: false for opening and Retry, true for Recalculate.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import type { JsonObject } from '../../../models/json_read';

/**
 * The rows are chosen for their edges. `days_left` is 7, 8, 15 or absent, to cover each urgency
 * colour; `suggest` comes as a number, a string and a fraction; one trend is left out; one product
 * has a null last sale. The dead value is the sum of its two rows, 1200.5 and 600.
 */
const report: JsonObject = {
  currency: '৳',
  cover_target: 30,
  lost_sales: [{ name: 'Jamdani Saree', per_day: 0.5, sold60: 30, trend: 'rising' }],
  reorder: [
    { name: 'Week left', stock: 7, per_day: 1, suggest: 35, days_left: 7, trend: 'falling' },
    { name: 'Fortnight', stock: 16, per_day: 2, suggest: '12', days_left: 8, trend: 'steady' },
    { name: 'Plenty', stock: 30, per_day: 2, suggest: 2.5, days_left: 15 },
    { name: 'No count', stock: 5, per_day: 1, suggest: 4 },
  ],
  overstock: [{ name: 'Winter shawl', stock: 90, per_day: 0.3, cover_days: 95, value: 45000 }],
  dead_stock: [
    { name: 'Old scarf', stock: 4, last_sold_days: 400, value: 1200.5 },
    { name: 'Never sold', stock: 2, last_sold_days: null, value: 600 },
  ],
  dead_value: 1800.5,
  overstock_value: 45000,
  any_at_price: true,
  top_variations: [
    { name: 'Red / M', units: 8 },
    { name: 'Blue / L', units: 2 },
  ],
};

/**
 * A plain reply answers every load, so Recalculate gets it too. A promise is served once and as it
 * is, which lets a test hold the load open.
 */
async function openInventory(reply: JsonObject | null | Promise<JsonObject | null> = report) {
  const fetch = jest.spyOn(StaffService.prototype, 'fetchInventory');
  if (reply instanceof Promise) fetch.mockReturnValueOnce(reply);
  else fetch.mockResolvedValue(reply);
  await signedInHome({ permissions: ['view_stock'] });
  fireEvent.press(screen.getByLabelText('Inventory'));
  await screen.findByText('INVENTORY');
  return fetch;
}

/**
 * All cards share one test id, so a card is found by a text inside it. That text must occur once
 * in the card, because `queryByText` throws on several matches.
 */
const card = (title: string) =>
  within(
    screen.getAllByTestId('inventory-card').find((c) => within(c).queryByText(title) !== null)!,
  );
const colourOf = (node: ReturnType<typeof screen.getByText>) =>
  colourName(String(StyleSheet.flatten(node.props.style).color));
const tab = (label: string) => screen.getByRole('tab', { name: label });

afterEach(() => jest.restoreAllMocks());

test('home offers Inventory among the stock tiles, after Low Stock', async () => {
  await signedInHome({ permissions: ['view_stock', 'view_orders'] });
  // The pattern skips ids that go on with "icon", so a tile's icon isn't counted as a tile. Only
  // the first five are compared, which leaves later tiles free to change.
  const labels = screen.getAllByTestId(/^home-tile-(?!icon)/).map((t) => t.props.testID as string);
  expect(labels.slice(0, 5)).toEqual(
    ['Stock', 'Low Stock', 'Inventory', 'Categories', 'Stock Activity'].map(
      (l) => `home-tile-${l}`,
    ),
  );
});

test('the reorder tab: lost sales, urgency by days left, an unknown count is not a red 0', async () => {
  await openInventory();
  expect(screen.getByText('LOSING SALES NOW — OUT OF STOCK')).toBeTruthy();
  expect(card('Jamdani Saree').getByText('was selling 0.5/day · 30 sold recently')).toBeTruthy();
  expect(card('Jamdani Saree').getByText('rising')).toBeTruthy();
  expect(card('Jamdani Saree').getByText('OUT')).toBeTruthy();
  expect(
    screen.getByText('Running low at the current pace. "Order ~N" covers the next 30 days.'),
  ).toBeTruthy();
  expect(card('Week left').getByText('7 left · 1/day · order ~35')).toBeTruthy();
  expect(card('Week left').getByText('slowing')).toBeTruthy();
  expect(card('Fortnight').getByText('steady')).toBeTruthy();
  expect(card('Plenty').queryByTestId('trend-chip')).toBeNull();
  // A fractional suggestion isn't rounded to a usable order: 2.5 is shown as 0.
  expect(card('Plenty').getByText('30 left · 2/day · order ~0')).toBeTruthy();
  // Seven days left is still red and eight is already orange, which pins the step between the two
  // colours.
  expect(colourOf(card('Week left').getByText('7'))).toBe('red');
  expect(colourOf(card('Fortnight').getByText('8'))).toBe('orange');
  expect(colourOf(card('Plenty').getByText('15'))).toBe('orange');
  // Without `days_left` the card shows a grey question mark. Reading the gap as 0 would make it
  // look like the most urgent product of all.
  const unknown = card('No count');
  expect(unknown.queryByText('0')).toBeNull();
  expect(colourOf(unknown.getByText('?'))).toBe('grey');
});

test('the dead stock tab: the idle summary, overstock before dead stock', async () => {
  await openInventory();
  fireEvent.press(tab('DEAD STOCK'));
  const summary = within(screen.getByTestId('idle-summary'));
  // 1800.5 dead plus 45000 overstocked is 46800.5, rounded to 46,801 for display.
  expect(summary.getByText('৳46,801 sitting idle')).toBeTruthy();
  expect(
    summary.getByText(
      '৳1,801 dead · ৳45,000 overstocked · some valued at selling price where no cost is set',
    ),
  ).toBeTruthy();
  // 95 days of cover make about 3 months. The later case of 20 days gives 0, so whole months are
  // counted, not rounded to the nearest.
  expect(card('Winter shawl').getByText("90 in stock · 0.3/day · ~3 months' cover")).toBeTruthy();
  expect(card('Winter shawl').getByText('৳45,000')).toBeTruthy();
  // 400 days are shown as one year. A null last sale means never sold and must not be read as 0
  // days ago.
  expect(card('Old scarf').getByText('4 in stock · last sold 1y ago')).toBeTruthy();
  expect(card('Never sold').getByText('2 in stock · never sold')).toBeTruthy();
  // The first text in each card is its title, so this list gives the order on screen: overstock
  // first, then dead stock.
  const titles = screen.getAllByTestId('inventory-card').map((c) => within(c).getAllByText(/./)[0]);
  expect(titles.map((t) => t.props.children)).toEqual(['Winter shawl', 'Old scarf', 'Never sold']);
});

test('only overstock: the summary adds an absent dead value as 0 and there is no dead section', async () => {
  // Neither `dead_value` nor `any_at_price` is sent, so the dead part reads ৳0 and the summary
  // ends with the cost-price wording.
  await openInventory({
    overstock: [{ name: 'Lawn', stock: 10, per_day: 0.1, cover_days: 20, value: 999.5 }],
    overstock_value: 999.5,
  });
  fireEvent.press(tab('DEAD STOCK'));
  expect(screen.getByText('৳1,000 sitting idle')).toBeTruthy();
  expect(screen.getByText('৳0 dead · ৳1,000 overstocked, at your cost prices')).toBeTruthy();
  expect(card('Lawn').getByText("10 in stock · 0.1/day · ~0 months' cover")).toBeTruthy();
  expect(screen.queryByText('DEAD — NOT SOLD IN MONTHS')).toBeNull();
});

test('the top options tab draws each option against the best seller', async () => {
  await openInventory();
  fireEvent.press(tab('TOP OPTIONS'));
  expect(screen.getByText('Which options actually sell — reorder to match.')).toBeTruthy();
  expect(screen.getByText('8 sold')).toBeTruthy();
  const widths = screen
    .getAllByTestId('variation-bar')
    .map((bar) => StyleSheet.flatten(bar.props.style).width);
  // Each bar is measured against the largest count: 8 of 8 is full width and 2 of 8 a quarter.
  expect(widths).toEqual(['100%', '25%']);
});

test('a bare reply shows every tab empty, with the default window', async () => {
  // An empty object is a loaded report with nothing in it, not a failure: each tab shows its own
  // empty text, and the window falls back to 21 days.
  await openInventory({});
  expect(screen.getByText('Nothing needs reordering')).toBeTruthy();
  expect(screen.getByText(/Based on the last 21 days of sales\.$/)).toBeTruthy();
  fireEvent.press(tab('DEAD STOCK'));
  expect(screen.getByText('No idle stock')).toBeTruthy();
  fireEvent.press(tab('TOP OPTIONS'));
  expect(screen.getByText('No variation sales yet')).toBeTruthy();
});

test('lists and rows of the wrong shape are read as empty or skipped, not a crash', async () => {
  // Each list is wrong in its own way: a string, an object, a number, and an array where a row
  // should be. In `reorder` a null and a string stand before one good row.
  await openInventory({
    lost_sales: 'none',
    reorder: [null, 'x', { name: 'Kept row', stock: 1, per_day: 1, suggest: 5, days_left: 1 }],
    overstock: { name: 'an object' },
    dead_stock: 3,
    top_variations: [[1, 2]],
  });
  expect(card('Kept row').getByText('1 left · 1/day · order ~5')).toBeTruthy();
  // Exactly one card, so the bad entries are skipped and don't leave blank cards behind.
  expect(screen.getAllByTestId('inventory-card')).toHaveLength(1);
  fireEvent.press(tab('DEAD STOCK'));
  expect(screen.getByText('No idle stock')).toBeTruthy();
});

test('unavailable analysis: the note and no tabs; Recalculate stays offered', async () => {
  const fetch = await openInventory({ available: false });
  expect(
    screen.getByText(
      'Inventory intelligence needs WooCommerce Analytics enabled (WooCommerce → Settings → Advanced → Features).',
    ),
  ).toBeTruthy();
  // The tabs go, but the header action stays, so the analysis can be asked for again once the
  // feature is switched on.
  expect(screen.queryByRole('tab')).toBeNull();
  fireEvent.press(screen.getByLabelText('Recalculate'));
  await screen.findByText('INVENTORY');
  expect(fetch.mock.calls).toEqual([[false], [true]]);
});

test('a failed load offers Retry without recalculating; the tab chosen survives Recalculate', async () => {
  // Set up here and not through `openInventory`, which would give the same plain reply to every
  // load: here the first fails and the later ones succeed.
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchInventory')
    .mockResolvedValueOnce(null)
    .mockResolvedValue(report);
  await signedInHome({ permissions: ['view_stock'] });
  fireEvent.press(screen.getByLabelText('Inventory'));
  fireEvent.press(await screen.findByText('Retry'));
  fireEvent.press(await screen.findByRole('tab', { name: 'TOP OPTIONS' }));
  expect(screen.getByText('Red / M')).toBeTruthy();
  const slow = lateReply<JsonObject | null>();
  // A reply held open keeps the screen in its loading state long enough to check that the
  // Recalculate button gives way to the loading sign.
  fetch.mockReturnValueOnce(slow.promise);
  fireEvent.press(screen.getByLabelText('Recalculate'));
  expect(screen.queryByLabelText('Recalculate')).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await slow.give(report);
  // The chosen tab has to outlive the loading view that replaces the tabs; otherwise each
  // recalculation would throw the user back to REORDER.
  expect(tab('TOP OPTIONS')).toBeSelected();
  expect(tab('REORDER')).not.toBeSelected();
  expect(screen.getByText('Red / M')).toBeTruthy();
  // Retry asks with false, like the first load, so only the press on Recalculate requests fresh
  // figures.
  expect(fetch.mock.calls).toEqual([[false], [false], [true]]);
});

test('a reply too deep to read is a failed load, and Retry reads the next one', async () => {
  let name: unknown = 'Saree';
  // Wraps the name in 5000 arrays. The test counts on reading such a value to fail, and on the
  // screen treating that as a failed load.
  for (let i = 0; i < 5000; i++) name = [name];
  // Keeps anything logged during the failed read out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const fetch = await openInventory({ ...report, reorder: [{ name, stock: 1 }] });
  expect(await screen.findByText("Couldn't load inventory data")).toBeTruthy();
  // The helper set the deep reply for all loads, so it must be replaced before Retry is pressed or
  // the second load would fail in the same way.
  fetch.mockResolvedValue(report);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Week left')).toBeTruthy();
});
