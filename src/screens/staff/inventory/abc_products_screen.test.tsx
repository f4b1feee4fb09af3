/*
 * Opens the products screen for a chosen class with queued `fetchClassProducts` replies, then
 * reads the band, the rows and the pushed route. Besides the full list it covers the two ways of
 * having nothing to show, an empty class and a failed load, which must not be worded alike.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { TopProduct } from '../../../models/analytics';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { openRoute } from '../../../test_support/open_route';
import { pushedBy } from '../../../test_support/pushed_route';
import { fillBehindText } from '../../../test_support/render_app';
import { signedInHome } from '../../../test_support/signed_in_phone';

/**
 * `extra` is spread last so that it wins. There is no default profit, so a product made without
 * one counts as having an unknown profit.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  TopProduct.fromJson({ product_id: id, name, units: 5, revenue: 1200.5, ...extra });
/**
 * Fourteen products. The first three have "shirt" in their names in differing case and position,
 * the sarees don't. Their profits are zero, unknown and 340.
 */
const classB = [
  product(1, 'Blue shirt', { profit: 0 }),
  product(2, 'T-Shirt'),
  product(3, 'Shirt dress', { profit: 340 }),
  ...Array.from({ length: 11 }, (_, i) => product(10 + i, `Saree ${i}`)),
];
const bAdvice = 'The next 15% of revenue. Worth keeping stocked.';

/**
 * A null reply is a failed load and an empty array a class without sales. The title waited for
 * comes from the route's class, not from the reply, so it appears in those cases too.
 */
async function openClass(abcClass: string, ...replies: (readonly TopProduct[] | null)[]) {
  const fetch = jest.spyOn(StaffService.prototype, 'fetchClassProducts');
  for (const reply of replies) fetch.mockResolvedValueOnce(reply);
  await signedInHome({ permissions: ['view_orders'] });
  openRoute('AbcProducts', { abcClass });
  await screen.findByText(`CLASS ${abcClass} PRODUCTS`);
  return fetch;
}

afterEach(() => jest.restoreAllMocks());

test('the band counts the products shown; the search ignores case and spaces', async () => {
  const fetch = await openClass('B', classB);
  const band = `14 products · ${bAdvice}`;
  expect(await screen.findByText(band)).toBeTruthy();
  // The class colour is on the band's fill, not on its text, so the test looks up the fill behind
  // the words.
  expect(colourName(fillBehindText(band))).toBe('orange');
  expect(fetch).toHaveBeenCalledWith('B');
  // Capitals and outer spaces are ignored, and the band's count follows the filter from 14 down to
  // 3.
  fireEvent.changeText(screen.getByTestId('class-products-search'), '  SHIRT ');
  expect(screen.getByText(`3 products · ${bAdvice}`)).toBeTruthy();
  // No name contains "hat". The band stays in place and counts 0 above the "No match" text.
  fireEvent.changeText(screen.getByTestId('class-products-search'), 'hat');
  expect(screen.getByText('No match')).toBeTruthy();
  expect(screen.getByText(`0 products · ${bAdvice}`)).toBeTruthy();
});

test('rows show units, the profit when known, and the revenue', async () => {
  await openClass('B', classB);
  const row = (id: number) => within(screen.getByTestId(`class-product-${id}`));
  // A profit of 0 is known and shown; only an absent one is left out, as in the next row.
  expect(row(1).getByText('5 sold · profit ৳0')).toBeTruthy();
  expect(row(2).getByText('5 sold')).toBeTruthy();
  expect(row(3).getByText('5 sold · profit ৳340')).toBeTruthy();
  // 1200.5 is shown rounded up to a whole amount.
  expect(row(3).getByText('৳1201')).toBeTruthy();
});

// D has no advice of its own and gets the same words and colour as C.
test.each([
  ['A', 'Your top 80% of revenue. Never let these go out of stock.', 'green'],
  ['C', 'The last 5% of revenue. Candidates to discount or drop.', 'grey'],
  ['D', 'The last 5% of revenue. Candidates to discount or drop.', 'grey'],
])('class %s reads its advice on its colour', async (abcClass, advice, colour) => {
  await openClass(abcClass, [product(1, 'Kurta')]);
  expect(colourName(fillBehindText(`1 products · ${advice}`))).toBe(colour);
});

test('a class with no sales says so, and Retry loads again', async () => {
  // Retry is answered by the second queued reply, so a row can appear only if the press caused
  // another load.
  await openClass('A', [], [product(1, 'Kurta')]);
  expect(await screen.findByText('No class A products')).toBeTruthy();
  expect(screen.getByText('Nothing has sold in this class yet.')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('class-product-1')).toBeTruthy();
});

test('a failed load is a failure, not an empty class; Retry loads again', async () => {
  await openClass('A', null, [product(1, 'Kurta')]);
  expect(await screen.findByText("Couldn't load these products")).toBeTruthy();
  expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  // Guards the difference between the two states: a lost connection must not be reported as a
  // class that sells nothing.
  expect(screen.queryByText('Nothing has sold in this class yet.')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('class-product-1')).toBeTruthy();
});

test('a product opens its insight', async () => {
  await openClass('B', classB);
  const pushed = await pushedBy(() => fireEvent.press(screen.getByTestId('class-product-3')));
  expect(pushed).toEqual({
    name: 'ProductAnalytics',
    params: { productId: 3, name: 'Shirt dress' },
  });
});
