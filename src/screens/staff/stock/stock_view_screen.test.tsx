/*
 * Drives the stock list from the staff home and checks what is drawn and which page, search and
 * filter are asked for. The shop's answers come from spies on StaffService.prototype.fetchStock,
 * handed out in the order of the calls. A spy must be in place before the tile is pressed, because
 * opening the list loads page 1 at once. The badge rule is tested on its own, without a screen.
 */
import { signedInHome } from '../../../test_support/signed_in_phone';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StaffDashboard } from '../../../models/staff_dashboard';
import { StockProduct } from '../../../models/stock_product';
import { StaffService } from '../../../services/staff/staff_service';
import { scrollList } from '../../../test_support/scroll_list';
import { stockChipLook } from './stock_view_screen';

const product = (id: number, extra: Record<string, unknown> = {}) =>
  StockProduct.fromJson({
    id,
    name: `Panjabi ${id}`,
    sku: `PJ-${id}`,
    stock_quantity: 9,
    ...extra,
  });
/**
 * page(21, 19) holds ids 21 to 39, so it follows page(1, 20) without a repeated id.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => product(from + i));

async function openHome(lowStockCount?: number) {
  await signedInHome({
    permissions: ['view_stock'],
    dashboard: StaffDashboard.fromJson({ orders: {}, low_stock_count: lowStockCount ?? null }),
  });
}

async function openStock(tile = 'Stock') {
  await openHome();
  fireEvent.press(await screen.findByLabelText(tile));
}

// Puts the real clock back even when the search test fails before doing so itself; later tests
// would otherwise wait on a clock nobody moves.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// 4 and 5 lie on either side of the low limit. A status of outofstock wins over a count of 3, and
// an undefined count is not treated as 0.
test.each([
  ['outofstock', 3, '#E53935', 'Out of stock'],
  ['instock', 4, '#FF8F00', '4 in stock'],
  ['instock', 0, '#FF8F00', '0 in stock'],
  ['onbackorder', -2, '#FF8F00', '-2 in stock'],
  ['instock', 5, '#43A047', '5 in stock'],
  ['onbackorder', undefined, '#43A047', 'In stock'],
])('a product %s with %p shows %s %j', (status, quantity, colour, text) => {
  expect(stockChipLook(status, quantity)).toEqual({ colour, text });
});

test('the Stock tile lists all products; the chip turns to low stock from page 1', async () => {
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchStock')
    .mockResolvedValueOnce(page(1, 3))
    .mockResolvedValueOnce([]);
  await openStock();
  expect(await screen.findByText('Panjabi 1')).toBeTruthy();
  expect(screen.getByText('STOCK VIEW')).toBeTruthy();
  expect(screen.getAllByText('9 in stock')).toHaveLength(3);
  fireEvent.press(screen.getByTestId('low-stock-chip'));
  expect(await screen.findByText('Nothing low or out of stock 🎉')).toBeTruthy();
  expect(screen.getByText('LOW STOCK')).toBeTruthy();
  // Both calls ask for page 1: turning the filter on starts the list over instead of paging on.
  expect(fetch.mock.calls).toEqual([
    [1, '', { lowOnly: false, category: 0 }],
    [1, '', { lowOnly: true, category: 0 }],
  ]);
});

test.each(['Low Stock', '2 LOW STOCK'])('%j opens the list with the filter on', async (label) => {
  const fetch = jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([]);
  await openHome(2);
  fireEvent.press(await screen.findByLabelText(label));
  expect(await screen.findByText('Nothing low or out of stock 🎉')).toBeTruthy();
  expect(screen.getByText('LOW STOCK')).toBeTruthy();
  expect(fetch).toHaveBeenCalledWith(1, '', { lowOnly: true, category: 0 });
});

test('a full first page pages on when scrolled near the end; a short one ends paging', async () => {
  // The first answer is exactly one full page, so more may follow; the second is one row short of
  // 20, which ends the paging.
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchStock')
    .mockResolvedValueOnce(page(1, 20))
    .mockResolvedValueOnce(page(21, 19));
  await openStock();
  await screen.findByText('Panjabi 1');
  expect(screen.getByTestId('stock-more')).toBeTruthy();
  // 990 must not load and 1000 must, which pins the trigger to that narrow stretch.
  scrollList('stock-list', 990, 20, 100);
  expect(fetch).toHaveBeenCalledTimes(1);
  scrollList('stock-list', 1000, 20, 100);
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  expect(fetch.mock.calls[1]?.[0]).toBe(2);
  await waitFor(() => expect(screen.queryByTestId('stock-more')).toBeNull());
});

test('the search goes out trimmed once typing rests; the empty text follows the filter', async () => {
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchStock')
    .mockResolvedValueOnce(page(1, 1))
    .mockResolvedValue([]);
  await openStock();
  await screen.findByText('Panjabi 1');
  // Faked only once the first page is drawn, so the opening itself runs on real time.
  jest.useFakeTimers();
  fireEvent.changeText(screen.getByTestId('stock-search'), ' kur');
  act(() => jest.advanceTimersByTime(300));
  fireEvent.changeText(screen.getByTestId('stock-search'), ' kurta  ');
  // 799 ms have passed since the first edit but only 499 since the second, so a call here would
  // mean that typing on did not restart the pause.
  act(() => jest.advanceTimersByTime(499));
  expect(fetch).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  jest.useRealTimers();
  expect(await screen.findByText('No products found')).toBeTruthy();
  expect(fetch.mock.calls[1]).toEqual([1, 'kurta', { lowOnly: false, category: 0 }]);
});

test('a failed first page shows the error view and Retry loads again', async () => {
  // null stands for a failed load, unlike an empty array, which is a list with nothing in it.
  jest
    .spyOn(StaffService.prototype, 'fetchStock')
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce([product(7, { price: 499.5, regular_price: 650 })]);
  await openStock();
  expect(await screen.findByText("Couldn't load stock")).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Panjabi 7')).toBeTruthy();
  // getByText throws when the text is missing, so the two lookups do the checking. 499.5 gets two
  // decimals, the whole 650 none.
  expect([screen.getByText('৳499.50'), screen.getByText('৳650')]).toBeTruthy();
});

test('a huge struck price is written in digits', async () => {
  // From 1e21 on, JavaScript turns a number into text as "1e+21", so plain conversion would not
  // give these digits.
  jest
    .spyOn(StaffService.prototype, 'fetchStock')
    .mockResolvedValue([product(9, { price: 500, regular_price: 1e21 })]);
  await openStock();
  expect(await screen.findByText('৳1000000000000000000000')).toBeTruthy();
});

// With equal prices ৳650 appears once, as the price itself. With a price of 0 it must not appear
// at all, as the regular price is struck only beside a price above zero.
test.each([
  [{ price: 650, regular_price: 650 }, '৳650'],
  [{ price: 0, regular_price: 650 }, null],
])('no struck price for %j', async (prices, label) => {
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([product(8, prices)]);
  await openStock();
  await screen.findByText('Panjabi 8');
  expect(screen.queryAllByText('৳650')).toHaveLength(label === null ? 0 : 1);
});
