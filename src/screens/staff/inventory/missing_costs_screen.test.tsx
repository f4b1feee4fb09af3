/*
 * Runs the missing-costs screen from a signed-in home, with the service's load and save replaced
 * by spies on its prototype. Each test sets its spies before opening the route, because opening it
 * starts the first load. The tests then work through what a user sees: rows by product id, the
 * summary, the cost sheet, and the toggle that shows products with a cost too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MissingCosts } from '../../../models/missing_costs';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { openRoute } from '../../../test_support/open_route';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';

/**
 * Without extras a product has a price of 500 and no cost. The extras are spread last, so they can
 * replace a default such as the price.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  name,
  units: 4,
  revenue: 2000,
  price: 500,
  ...extra,
});
/**
 * The missing count is set apart from the rows: three products can come with a count of 12, which
 * lets tests tell the two apart.
 */
const costsOf = (products: Record<string, unknown>[], missing = 12) =>
  MissingCosts.fromJson({ products, missing, covered: 63.5, currency: '৳' });
/**
 * One product for each case: no cost, a stored cost with a fraction, and no selling price.
 */
const list = costsOf([
  product(1, 'Blue shirt'),
  product(2, 'T-Shirt', { cost: 12.5 }),
  product(3, 'Silk saree', { price: 0 }),
]);

/**
 * Waits for the title only, not for rows, so tests of failed, empty or late loads can use it too.
 */
async function openMissingCosts(permissions = ['view_stock', 'edit_stock']) {
  await signedInHome({ permissions });
  openRoute('MissingCosts');
  await screen.findByText('MISSING COST PRICES');
}

/**
 * These helpers are functions so that each call looks at the current screen and not at an element
 * from an earlier render.
 */
const summary = () => within(screen.getByTestId('missing-summary'));
const row = (id: number) => screen.getByTestId(`cost-row-${id}`);
const colourOf = (testID: string) =>
  colourName(String(StyleSheet.flatten(screen.getByTestId(testID).props.style).color));
const saveButton = () => screen.getByRole('button', { name: 'Save cost' });

// The spies sit on the shared prototype and would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

test('rows, the summary and a search that ignores case and spaces', async () => {
  jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  await openMissingCosts();
  expect(await screen.findByText('12 products have sold with no cost price')).toBeTruthy();
  // The covered share is 63.5 in the data and is shown rounded, as 64%.
  expect(summary().getByText(/^64% of your revenue already has a cost behind it\./)).toBeTruthy();
  expect(within(row(1)).getByText('4 sold · ৳2000 · sells for ৳500')).toBeTruthy();
  expect(within(row(1)).getByText('Add cost')).toBeTruthy();
  // The list rounds the stored 12.5 for display. The sheet must not, as a later test checks.
  expect(within(row(2)).getByText('৳13')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('missing-costs-search'), '  SHIRT ');
  // getByTestId throws when a row is absent, so the lookups themselves are the real check here.
  expect([screen.getByTestId('cost-row-1'), screen.getByTestId('cost-row-2')]).toBeTruthy();
  expect(screen.queryByTestId('cost-row-3')).toBeNull();
  fireEvent.changeText(screen.getByTestId('missing-costs-search'), 'hat');
  expect(screen.queryByTestId('cost-row-1')).toBeNull();
  // The summary counts products, not search results, so it stays at 12 even when no row matches.
  expect(screen.getByText('12 products have sold with no cost price')).toBeTruthy();
});

test('the sheet previews the margin as the cost is typed', async () => {
  jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  await openMissingCosts();
  fireEvent.press(await screen.findByTestId('cost-row-1'));
  const field = await screen.findByLabelText('What this costs you, each');
  expect(screen.getByText('Sells for ৳500 · 4 sold')).toBeTruthy();
  // Each case holds the typed text, the preview, its colour and whether saving is enabled. At a
  // price of 500, a cost of 400 leaves 100, or 20%. "4a0" is read as 40, leaving 460, or 92%, and
  // Bengali digits count as digits. Zero has a preview but cannot be saved, while a loss can. Ten
  // million is the largest cost accepted.
  const cases: [string, string | null, ReturnType<typeof colourName> | null, boolean][] = [
    ['400', 'Margin would be 20% — ৳100 profit each.', 'green', true],
    ['450', 'Margin would be 10% — ৳50 profit each.', 'orange', true],
    ['600', 'That would mean selling at a loss of ৳100 each.', 'red', true],
    ['500', 'Margin would be 0% — ৳0 profit each.', 'orange', true],
    ['0', 'Margin would be 100% — ৳500 profit each.', 'green', false],
    ['.', null, null, false],
    ['1.2.3', null, null, false],
    ['4a0', 'Margin would be 92% — ৳460 profit each.', 'green', true],
    ['৪০০', 'Margin would be 20% — ৳100 profit each.', 'green', true],
    ['10000000', 'That would mean selling at a loss of ৳9999500 each.', 'red', true],
    ['99999999999999999999999', null, null, false],
  ];
  // The cases share one field and run in order. The last one must stay last, because the limit
  // message checked after the loop depends on its text still being there.
  for (const [typed, line, colour, enabled] of cases) {
    fireEvent.changeText(field, typed);
    if (line === null) expect(screen.queryByTestId('margin-preview')).toBeNull();
    else {
      expect(screen.getByTestId('margin-preview')).toHaveTextContent(line);
      expect(colourOf('margin-preview')).toBe(colour);
    }
    // The button reports disabled and the table lists enabled, hence the negation.
    expect(saveButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !enabled }),
    );
  }
  expect(screen.getByText('Too large: at most ৳10,000,000.')).toBeTruthy();
});

test('without a selling price there is no preview, and any positive cost can be saved', async () => {
  jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  await openMissingCosts();
  // Product 3 has a price of 0, so there is no margin to work out, yet the cost alone is enough to
  // allow saving.
  fireEvent.press(await screen.findByTestId('cost-row-3'));
  fireEvent.changeText(await screen.findByLabelText('What this costs you, each'), '80');
  expect(screen.queryByTestId('margin-preview')).toBeNull();
  expect(saveButton()).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ disabled: false }),
  );
});

test('a stored 12.5 opens as 12.5 and is saved as 12.5; correcting it is not counted as entered', async () => {
  jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  const save = jest.spyOn(StaffService.prototype, 'setProductCost').mockResolvedValue(true);
  await openMissingCosts();
  fireEvent.press(await screen.findByTestId('cost-row-2'));
  // The field opens with the exact stored cost. Had it opened with the 13 shown in the row, saving
  // untouched would change the cost.
  expect(await screen.findByLabelText('What this costs you, each')).toHaveProp('value', '12.5');
  fireEvent.press(saveButton());
  expect(await screen.findByText('Cost saved for T-Shirt')).toBeTruthy();
  expect(save).toHaveBeenCalledWith(2, 12.5);
  // This product already had a cost, so saving it again leaves the count of missing ones at 12.
  expect(screen.getByText('12 products have sold with no cost price')).toBeTruthy();
});

test('costs entered for products without one count down the summary until the next load', async () => {
  const fetch = jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  jest.spyOn(StaffService.prototype, 'setProductCost').mockResolvedValue(true);
  await openMissingCosts();
  // Waits for the sheet to close before returning, so the next entry cannot pick up the field of
  // the previous sheet.
  const enter = async (id: number, cost: string) => {
    fireEvent.press(await screen.findByTestId(`cost-row-${id}`));
    fireEvent.changeText(await screen.findByLabelText('What this costs you, each'), cost);
    fireEvent.press(saveButton());
    await waitFor(() => expect(screen.queryByTestId('cost-sheet')).toBeNull());
  };
  await enter(1, '400');
  await enter(3, '90');
  // Two products gained their first cost: 12 - 2 = 10.
  expect(
    await screen.findByText('10 products still missing a cost · 2 entered just now'),
  ).toBeTruthy();
  expect(within(row(1)).getByText('৳400')).toBeTruthy();
  // A second cost for the same product must not count again, so both numbers stay put.
  await enter(1, '410');
  expect(screen.getByText('10 products still missing a cost · 2 entered just now')).toBeTruthy();
  // The toggle loads afresh and the spy returns the same list, so the count goes back to 12 and
  // the entered tally is gone.
  fireEvent.press(screen.getByLabelText('Show all products, including ones with a cost'));
  expect(await screen.findByText('COST PRICES')).toBeTruthy();
  expect(await screen.findByText('12 products have sold with no cost price')).toBeTruthy();
  // The first load passes false and the toggle passes true. The three saves caused no load of
  // their own.
  expect(fetch.mock.calls).toEqual([[false], [true]]);
});

test('a failed save says so in red and leaves the row as it was', async () => {
  jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  // The service reports a failed save by resolving to false, not by throwing.
  jest.spyOn(StaffService.prototype, 'setProductCost').mockResolvedValue(false);
  await openMissingCosts();
  fireEvent.press(await screen.findByTestId('cost-row-1'));
  fireEvent.changeText(await screen.findByLabelText('What this costs you, each'), '400');
  fireEvent.press(saveButton());
  expect(await screen.findByText("Couldn't save that cost.")).toBeTruthy();
  expect(within(row(1)).getByText('Add cost')).toBeTruthy();
  expect(screen.getByText('12 products have sold with no cost price')).toBeTruthy();
});

test('without "edit_stock" rows show their cost but offer nothing', async () => {
  jest.spyOn(StaffService.prototype, 'fetchMissingCosts').mockResolvedValue(list);
  await openMissingCosts(['view_stock']);
  await screen.findByTestId('cost-row-1');
  expect(screen.queryByText('Add cost')).toBeNull();
  expect(within(row(2)).getByText('৳13')).toBeTruthy();
  fireEvent.press(row(1));
  // Lets pending updates run first; otherwise the sheet could be found absent merely because it
  // had not opened yet.
  await act(async () => undefined);
  expect(screen.queryByTestId('cost-sheet')).toBeNull();
});

test('a failed load offers Retry with the same list; an empty one is all done', async () => {
  // Replies are used up in order: an empty list, a failure, then the full list. The empty one
  // still carries a count of 12, yet the all-done text is expected.
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchMissingCosts')
    .mockResolvedValueOnce(costsOf([]))
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(list);
  await openMissingCosts();
  expect(await screen.findByText('Every product that has sold has a cost price.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Show all products, including ones with a cost'));
  expect(await screen.findByText("Couldn't load the list")).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('cost-row-1')).toBeTruthy();
  // Retry repeats the true set by the toggle and does not fall back to the first load's false.
  expect(fetch.mock.calls).toEqual([[false], [true], [true]]);
});

test('a reply to a load that a toggle superseded is dropped', async () => {
  // The first reply is held back until the test releases it, so the toggle's load can finish
  // before it.
  const first = lateReply<MissingCosts | null>();
  jest
    .spyOn(StaffService.prototype, 'fetchMissingCosts')
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce(costsOf([product(7, 'Kurta', { cost: 300 })], 0));
  await openMissingCosts();
  fireEvent.press(screen.getByLabelText('Show all products, including ones with a cost'));
  expect(await screen.findByTestId('cost-row-7')).toBeTruthy();
  // The older reply arrives last. It must neither bring back its own rows nor remove the row of
  // the newer load.
  await first.give(list);
  expect(screen.queryByTestId('cost-row-1')).toBeNull();
  expect(screen.getByTestId('cost-row-7')).toBeTruthy();
});
