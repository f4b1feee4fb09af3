/*
 * Checks the log's text helpers against small tables, then opens the stock activity screen in the
 * signed-in app with faked log pages. The tables use fixed dates, and dayLabel is given a fixed
 * now as well. The screen reads the real clock, so its entries are stamped from the current date.
 * The replies must be set before openLog, as the first page is asked for when the screen opens.
 */
import { signedInHome } from '../../../test_support/signed_in_phone';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StockLogEntry } from '../../../models/stock_log_entry';
import { StaffService } from '../../../services/staff/staff_service';
import { scrollList } from '../../../test_support/scroll_list';
import { clockTime, dayLabel, quantityText, sourceLook } from './stock_activity_screen';

/**
 * extra is spread last, so a test can override the product id or blank the name.
 */
const entry = (extra: Record<string, unknown>) =>
  StockLogEntry.fromJson({ product_id: 12, name: 'Cotton Panjabi', ...extra });
/**
 * Takes months from 1 where Date counts from 0, so at(2026, 12, 26) is 26 December, in local time.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

async function openLog() {
  await signedInHome({ permissions: ['view_stock'] });
  fireEvent.press(await screen.findByLabelText('Stock Activity'));
  await screen.findByText('STOCK ACTIVITY');
}

afterEach(() => jest.restoreAllMocks());

// Now is 18:00 on 26 December. An entry from 23:59 the day before is Yesterday though only about
// 18 hours old, and one dated tomorrow shows its date.
test.each([
  [at(2026, 12, 26, 0, 5), 'Today'],
  [at(2026, 12, 25, 23, 59), 'Yesterday'],
  [at(2026, 12, 23), '23 Dec 2026'],
  [at(2026, 12, 27), '27 Dec 2026'],
  [undefined, 'Earlier'],
])('the day of %p is %j', (date, label) => {
  expect(dayLabel(date, at(2026, 12, 26, 18))).toBe(label);
});

test.each([
  [at(2026, 1, 1, 0, 5), '12:05 AM'],
  [at(2026, 1, 1, 12, 30), '12:30 PM'],
  [at(2026, 1, 1, 9, 7), '9:07 AM'],
  [at(2026, 1, 1, 23, 0), '11:00 PM'],
  [undefined, ''],
])('%p reads %j', (date, text) => {
  expect(clockTime(date)).toBe(text);
});

test.each([
  [{ qty_from: 5, qty_to: 3 }, '5 → 3  (-2)'],
  [{ qty_from: 0, qty_to: 4 }, '0 → 4  (+4)'],
  [{ qty_from: 4, qty_to: 4 }, '4 → 4  (0)'],
  [{ qty_to: 7 }, '— → 7'],
  [{}, ''],
])('quantities %j read %j', (json, text) => {
  expect(quantityText(entry(json))).toBe(text);
});

// "constructor" is inherited by plain objects, so this row fails if the lookup stops asking for
// own keys.
test.each([
  ['sale', 'Sold', '#FF5252'],
  ['restock', 'Returned to stock', '#43A047'],
  ['admin', 'Edited in wp-admin', '#7C79B8'],
  ['constructor', 'Changed', '#7C79B8'],
  ['', 'Changed', '#7C79B8'],
])('the source %j reads %j', (source, verb, accent) => {
  const look = sourceLook(source);
  expect([look.verb, look.accent()]).toEqual([verb, accent]);
});

test('entries group under day headers as the shop sends them, and page on at 30', async () => {
  const today = new Date();
  // Built from local date parts; toISOString would give the UTC day, which can differ from the
  // local one.
  const stamp = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 09:07:00`;
  const yesterday = new Date(today.getTime() - 86_400_000);
  // Three entries and 27 undated ones make 30, a full page, so the list expects more.
  const first = [
    entry({ source: 'sale', qty_from: 5, qty_to: 3, created_at: stamp(today) }),
    entry({
      source: 'app',
      actor: 'Farhana',
      created_at: stamp(today),
      status_from: 'outofstock',
      status_to: 'instock',
    }),
    entry({ source: 'admin', product_id: 9, name: '', created_at: stamp(yesterday) }),
    ...Array.from({ length: 27 }, () => entry({ created_at: 'not a date' })),
  ];
  // The second page holds one entry, short of 30, which ends the list and removes the log-more
  // row.
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchStockLog')
    .mockResolvedValueOnce(first)
    .mockResolvedValueOnce([entry({ created_at: 'x' })]);
  await openLog();
  await screen.findAllByTestId('log-card');
  expect(screen.getAllByText('TODAY')).toHaveLength(1);
  expect(screen.getAllByText('YESTERDAY')).toHaveLength(1);
  expect(screen.getByText('Product #9')).toBeTruthy();
  expect(screen.getByText('Edited in app · Farhana')).toBeTruthy();
  const cards = screen.getAllByTestId('log-card');
  expect(within(cards[0]!).getByText('5 → 3  (-2)')).toBeTruthy();
  expect(within(cards[1]!).getByText('Out of stock → In stock')).toBeTruthy();
  expect(screen.getByTestId('log-more')).toBeTruthy();
  scrollList('stock-log-list', 2400, 30, 100);
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  expect(fetch.mock.calls[1]?.[0]).toBe(2);
  await waitFor(() => expect(screen.queryByTestId('log-more')).toBeNull());
});

test('an empty log says so; a failed one offers Retry', async () => {
  // Here null is the failure and an empty array is a valid, empty log.
  jest
    .spyOn(StaffService.prototype, 'fetchStockLog')
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce([]);
  await openLog();
  fireEvent.press(await screen.findByText('Retry'));
  expect(await screen.findByText('No stock changes recorded yet')).toBeTruthy();
});
