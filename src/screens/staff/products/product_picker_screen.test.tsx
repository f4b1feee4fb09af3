/*
 * Tests the product picker as the cart link form opens it: searching, paging, choosing a simple
 * product and choosing among variations. Replies to fetchStock are queued in the order the screen
 * should ask, and some are held back to stage overlapping requests. The debounce runs on real
 * time, so pauses and waits matter. What was picked is checked on the form underneath, and the
 * route names show whether the picker closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { StockProduct } from '../../../models/stock_product';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import {
  itemRows,
  openCartLink,
  openPicker,
  pause,
  products,
  simple,
  variable,
} from '../../../test_support/catalogue_screens';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply } from '../../../test_support/signed_in_phone';
import { scrollList } from '../../../test_support/scroll_list';

afterEach(() => jest.restoreAllMocks());

/**
 * The spy sits on the prototype, so it catches the call whichever instance the screen makes. Each
 * test must queue its replies before the picker opens, because opening it loads the first page at
 * once.
 */
const fetchStock = () => jest.spyOn(StaffService.prototype, 'fetchStock');

test('search waits 450 ms after the last keystroke; a late reply to an older search is dropped', async () => {
  const older = lateReply<readonly StockProduct[] | null>();
  // The three replies go to the opening list, to "ku" and to "kurti", in that order. The middle
  // one is held back so that it can arrive last.
  const fetch = fetchStock()
    .mockResolvedValueOnce([simple(1, 'Silk Saree')])
    .mockReturnValueOnce(older.promise)
    .mockResolvedValueOnce([simple(2, 'Printed Cotton Kurti')]);
  await openCartLink();
  await openPicker();
  await screen.findByText('Silk Saree');
  expect(fetch).toHaveBeenLastCalledWith(1, '');

  const search = screen.getByTestId('picker-search');
  fireEvent.changeText(search, 'k');
  await pause(300);
  // This keystroke restarts the wait, so "k" alone is never asked for.
  fireEvent.changeText(search, ' ku ');
  await pause(300);
  // 600 ms after the first keystroke, but only 300 after the last.
  expect(fetch).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  // The text is trimmed before it is sent.
  expect(fetch).toHaveBeenLastCalledWith(1, 'ku');

  // Typed while the reply to "ku" is still open, which sets up the race.
  fireEvent.changeText(search, 'kurti');
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
  expect(await screen.findByText('Printed Cotton Kurti')).toBeTruthy();
  // The reply to "ku" comes in last: the list stays the answer to "kurti".
  await older.give([simple(3, 'Kurta Pyjama Set')]);
  expect(screen.queryByText('Kurta Pyjama Set')).toBeNull();
  expect(screen.getByText('Printed Cotton Kurti')).toBeTruthy();
});

test('a search of spaces only loads the whole catalogue, and no match says so', async () => {
  // The opening list gets 3 products, and any later request gets none.
  const fetch = fetchStock().mockResolvedValueOnce(products(1, 3)).mockResolvedValue([]);
  await openCartLink();
  await openPicker();
  await screen.findByText('Product 1');
  fireEvent.changeText(screen.getByTestId('picker-search'), '   ');
  expect(await screen.findByText('No products found')).toBeTruthy();
  // The spaces are trimmed to an empty search, which still starts again at page 1.
  expect(fetch).toHaveBeenLastCalledWith(1, '');
  expect(screen.queryByTestId('picker-more')).toBeNull();
});

// A scroll as the platform reports it: rows of 80 px in a list 700 px high.
const scrollTo = (offset: number, rows: number) => scrollList('picker-list', offset, rows, 80);

test('a full page of 20 pages on near the end; an empty next page ends paging', async () => {
  const next = lateReply<readonly StockProduct[] | null>();
  // Page 2 is held back, so there is a time in which it has been asked for but not answered.
  const fetch = fetchStock()
    .mockResolvedValueOnce(products(1, 20))
    .mockReturnValueOnce(next.promise);
  await openCartLink();
  await openPicker();
  await screen.findByText('Product 1');
  // A full page suggests that more may follow, so the marker for more shows at the end of the
  // list.
  expect(screen.getByTestId('picker-more')).toBeTruthy();
  // 20 rows of 80 px make 1600 px. At offset 100 there are 1600 - 700 - 100 = 800 px left below
  // the view, too far from the end to load more.
  scrollTo(100, 20);
  expect(fetch).toHaveBeenCalledTimes(1);
  // Now 200 px are left, which is near enough to ask for page 2.
  scrollTo(700, 20);
  // While that page is on its way, further scrolls ask for nothing.
  scrollTo(800, 20);
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(fetch).toHaveBeenLastCalledWith(2, '');
  await next.give([]);
  await waitFor(() => expect(screen.queryByTestId('picker-more')).toBeNull());
  // Offset 900 is the very bottom, and still no third request goes out, because the empty page
  // ended the paging.
  scrollTo(900, 20);
  expect(fetch).toHaveBeenCalledTimes(2);
});

test('an out-of-stock simple product is refused in red and the picker stays open', async () => {
  // One product is sold out and the other on back-order, to show that only the first is refused.
  fetchStock().mockResolvedValue([
    simple(5, 'Jamdani Saree', { stock_status: 'outofstock', stock_quantity: 0 }),
    simple(6, 'Cotton Lungi', { stock_status: 'onbackorder' }),
  ]);
  await openCartLink();
  await openPicker();
  // The quantity the shop sent shows, in red for a sold-out product.
  expect(await screen.findByText('0 in stock')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Jamdani Saree/ }));
  expect(screen.getByTestId('snack-error')).toHaveTextContent(
    "Jamdani Saree is out of stock, so it can't be added.",
  );
  // The route names haven't changed, so the refusal did not answer the form that is waiting for a
  // pick.
  expect(stackRouteNames()).toEqual(['StartupGate', 'CartLink', 'ProductPicker']);

  // A product on back-order is picked like any other, one of it.
  fireEvent.press(screen.getByRole('button', { name: /^Cotton Lungi/ }));
  await screen.findByText('Add item from catalogue');
  expect(stackRouteNames()).toEqual(['StartupGate', 'CartLink']);
  expect(itemRows()).toEqual(['Cotton Lungi | 1']);
});

/**
 * The three options differ on purpose: M has 2 in stock, L is sold out, and XL gives its size and
 * colour as plain fields, with no attribute list and no stock figure.
 */
const panjabi = variable(101, 'Eid Panjabi', [
  { id: 102, attributes: [{ name: 'Size', value: 'M' }], label: 'M', stock_quantity: 2 },
  {
    id: 103,
    attributes: [{ name: 'Size', value: 'L' }],
    label: 'L',
    stock_status: 'outofstock',
    stock_quantity: 0,
  },
  { id: 104, size: 'XL', color: 'White', image: 'https://img/104.jpg' },
]);

test('the variation sheet sums what was chosen and returns it in the product order', async () => {
  fetchStock().mockResolvedValue([panjabi]);
  await openCartLink();
  await openPicker();
  // The sold-out option is included in the count.
  expect(await screen.findByText('3 options — tap to choose')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Eid Panjabi/ }));
  const sheet = await screen.findByTestId('variation-sheet');
  // Looked up afresh at each use, since its text and its disabled state change with the choices.
  const button = () => within(sheet).getByTestId('variation-done');
  expect(button()).toHaveTextContent('Choose an option');
  expect(button()).toBeDisabled();
  // Sold out: a pill, and nothing to add.
  // Its stock line and its pill.
  expect(within(screen.getByTestId('variation-103')).getAllByText('Out of stock')).toHaveLength(2);
  expect(screen.queryByLabelText('Add L')).toBeNull();

  fireEvent.press(screen.getByLabelText('Add XL / White'));
  // Add starts the option at 1 and two more presses make it 3, so one option stands for 3 items.
  fireEvent.press(screen.getByLabelText('More XL / White'));
  fireEvent.press(screen.getByLabelText('More XL / White'));
  expect(button()).toHaveTextContent('Add 1 option · 3 items');
  // Above the 2 in stock: no bound.
  fireEvent.press(screen.getByLabelText('Add M'));
  fireEvent.press(screen.getByLabelText('More M'));
  fireEvent.press(screen.getByLabelText('More M'));
  // M is now 1 + 2 = 3, and with 3 of XL that makes 6.
  expect(button()).toHaveTextContent('Add 2 options · 6 items');
  fireEvent.press(screen.getByLabelText('Fewer M'));
  fireEvent.press(screen.getByLabelText('Fewer M'));
  // M is back to 3 - 2 = 1, which leaves 4 in all.
  expect(button()).toHaveTextContent('Add 2 options · 4 items');
  fireEvent.press(button());

  await screen.findByText('Add item from catalogue');
  // One press closes both the sheet and the picker.
  expect(stackRouteNames()).toEqual(['StartupGate', 'CartLink']);
  // M was chosen after XL but comes first, as in the product.
  expect(itemRows()).toEqual([
    'Eid Panjabi | Size: M | 1',
    'Eid Panjabi | Size: XL | Colour: White | 3',
  ]);
});

test('minus at one takes a choice back; dismissing the sheet leaves the picker open', async () => {
  fetchStock().mockResolvedValue([panjabi]);
  await openCartLink();
  await openPicker();
  fireEvent.press(await screen.findByRole('button', { name: /^Eid Panjabi/ }));
  const sheet = await screen.findByTestId('variation-sheet');
  fireEvent.press(screen.getByLabelText('Add M'));
  // One of each also checks the singular words.
  expect(within(sheet).getByTestId('variation-done')).toHaveTextContent('Add 1 option · 1 item');
  fireEvent.press(screen.getByLabelText('Fewer M'));
  // The Add button is back, so the option is unchosen and not left at a quantity of 0.
  expect(screen.getByLabelText('Add M')).toBeTruthy();
  expect(within(sheet).getByTestId('variation-done')).toBeDisabled();

  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(screen.queryByTestId('variation-sheet')).toBeNull());
  // Closing the sheet is not an answer to the form: the picker is still open and another product
  // can be chosen.
  expect(stackRouteNames()).toEqual(['StartupGate', 'CartLink', 'ProductPicker']);
  expect(screen.getByText('Eid Panjabi')).toBeTruthy();

  // Opened again, it starts empty.
  fireEvent.press(screen.getByRole('button', { name: /^Eid Panjabi/ }));
  // The sheet must not carry over choices from the last time it was open.
  expect(
    within(await screen.findByTestId('variation-sheet')).getByTestId('variation-done'),
  ).toHaveTextContent('Choose an option');
});

test('back from the picker adds nothing', async () => {
  fetchStock().mockResolvedValue([simple(6, 'Cotton Lungi')]);
  await openCartLink();
  await openPicker();
  await screen.findByText('Cotton Lungi');
  // The first visit adds a row, so that the second one can show that leaving keeps it.
  fireEvent.press(screen.getByRole('button', { name: /^Cotton Lungi/ }));
  await screen.findByText('Add item from catalogue');
  await openPicker();
  await screen.findByText('Cotton Lungi');
  // The header's back arrow, as the navigator delivers it.
  act(() => StaffPushService.navigatorKey.current?.goBack());
  await screen.findByText('Add item from catalogue');
  expect(stackRouteNames()).toEqual(['StartupGate', 'CartLink']);
  // Going back gives the form null, and it then leaves its rows as they were.
  expect(itemRows()).toEqual(['Cotton Lungi | 1']);
});
