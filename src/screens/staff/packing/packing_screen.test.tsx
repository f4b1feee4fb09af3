/*
 * Drives the packing screen through a signed-in home, with the network replaced by spies on
 * `StaffService.prototype`. `openPacking` feeds canned pages per order status, presses the tile
 * and returns once loading is over, so a test starts from a settled list. From there the tests
 * follow the pick list, the per-order cards, shipping and courier booking, and check both what is
 * drawn and what was sent. The order cards are not mounted until `byOrder` has run, so it must
 * come before a `card` lookup. Spies are undone after each test, because the prototype is shared
 * by them all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CourierBookingResult } from '../../../models/courier_booking_result';
import { CourierDraft } from '../../../models/courier_draft';
import { OrderUpdateResult } from '../../../models/order_update_result';
import { OrderOutcome, StaffOrder } from '../../../models/staff_order';
import { MemoryClipboard } from '../../../platform/clipboard';
import { StaffService } from '../../../services/staff/staff_service';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';

type Json = Record<string, unknown>;

/**
 * The default rights of `openPacking`; a test that drops 'fulfill_orders' loses the courier and
 * ship buttons.
 */
const packer = ['view_orders', 'fulfill_orders'];

/**
 * Goes through `fromJson`, so the tests use the same parsing as a server reply. `extra` is spread
 * last and can therefore override a default or add a field such as `tracking_number`.
 */
const order = (id: number, date: string, lines: Json[], extra: Json = {}) =>
  StaffOrder.fromJson({
    id,
    number: String(id),
    status: 'processing',
    date_created: date,
    total: 1450,
    line_items: lines,
    shipping: { first_name: 'Rasel', last_name: 'Mia', address_1: 'House 4', phone: '01712345678' },
    ...extra,
  });

/**
 * Has a variation id, so its pick key is 'v812'; the attar below has only a product id and gets
 * 'p57'.
 */
const kurti = (qty: number) => ({ name: 'Kurti', product_id: 5, variation_id: 812, quantity: qty });
const attar = { name: 'Attar', product_id: 57, quantity: 3 };
/**
 * Together with `older` this makes 2 orders and 6 items: 2 + 1 kurtis and 3 attars. The later
 * tests count on these numbers.
 */
const newer = order(1201, '2025-03-01T09:00:00', [kurti(2)]);
const older = order(1202, '2025-02-28T18:30:00', [kurti(1), attar]);

/**
 * Status to its pages, page 1 at index 0. A null page stands for a request that failed, an empty
 * array for one that found nothing.
 */
type Pages = Record<string, readonly (readonly StaffOrder[] | null)[]>;

/** A full page of one-item orders, ids from `from` on. */
const full = (from: number) =>
  Array.from({ length: 20 }, (_, i) => order(from + i, '2025-01-01', [attar]));

/** Home, then the Packing tile; each pack status answers its pages in turn. */
async function openPacking(
  pages: Pages = { processing: [[newer, older]] },
  { permissions = packer, facilities = {} }: { permissions?: string[]; facilities?: object } = {},
) {
  // Pages past the end of the list answer with an empty array, not null. A null inside the list is
  // passed on as the failure, so `[null]` fails on page 1.
  const fetchOrders = jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockImplementation(async (page, status) => {
      const answers = pages[status] ?? [];
      return page <= answers.length ? (answers[page - 1] ?? null) : [];
    });
  // The pack statuses are taken from the keys of `pages`, so the screen asks for just the statuses
  // a test has set up.
  await signedInHome({
    permissions,
    shopFeatures: { packStatuses: Object.keys(pages) },
    facilities,
  });
  fireEvent.press(screen.getByLabelText('Packing'));
  await screen.findByText('PACKING');
  // The title is already there while the orders load, so finding it is not enough; the spinner has
  // to go as well.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { fetchOrders };
}

/**
 * Works because the summary is drawn as one template string. Split into several children, it would
 * no longer be a plain string here.
 */
const summary = () => screen.getByTestId('packing-summary').props.children as string;
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked as boolean;
/**
 * The first press also mounts the order list, which is not drawn before that.
 */
const byOrder = () => fireEvent.press(screen.getByLabelText('By order'));
/** The dialog is drawn above the page, after it. */
const inDialog = async (label: string) => (await screen.findAllByText(label)).at(-1)!;
/**
 * Limits a lookup to one order's card, since labels such as 'Copy address' repeat on the others.
 */
const card = (id: number) => within(screen.getByTestId(`pack-order-${id}`));

afterEach(() => jest.restoreAllMocks());

test('the Packing tile opens the pick list: items summed over orders, sorted by name', async () => {
  await openPacking();
  expect(stackRouteNames()).toEqual(['StartupGate', 'Packing']);
  expect(summary()).toBe('2 orders to pack  •  6 items');
  const attarLine = within(screen.getByTestId('pick-line-p57'));
  // Only `older` holds attar, while both orders hold the kurti, which is why the next item reads
  // 'in 2 orders'.
  expect(attarLine.getByText('in 1 order')).toBeTruthy();
  expect(attarLine.getByText('×3')).toBeTruthy();
  expect(within(screen.getByTestId('pick-line-v812')).getByText('in 2 orders')).toBeTruthy();
});

test('one order with one item reads in the singular', async () => {
  // The line has no quantity, and the expected '1 item' shows that it counts as one.
  await openPacking({ processing: [[order(1, '2025-01-01', [{ product_id: 1, name: 'Cap' }])]] });
  expect(summary()).toBe('1 order to pack  •  1 item');
});

test('every page of every pack status is asked for until a page is not full', async () => {
  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      order(from + i, `2025-01-${String(10 + (i % 20)).padStart(2, '0')}`, [attar]),
    );
  // Order 1040 is in both statuses and must count once: 43 from processing plus 2 new ones from
  // on-hold make 45 orders, and 45 × 3 attars make 135 items.
  const { fetchOrders } = await openPacking({
    processing: [many(1000, 20), many(1020, 20), many(1040, 3)],
    'on-hold': [[...many(1040, 1), ...many(2000, 2)]],
  });
  expect(summary()).toBe('45 orders to pack  •  135 items');
  // Sorted because the statuses are fetched side by side, so the order of the calls between them
  // is not fixed. The page of 3 ends processing at page 3, and on-hold stops after its first page.
  expect(fetchOrders.mock.calls.map(([page, status]) => `${status} ${page}`).sort()).toEqual([
    'on-hold 1',
    'processing 1',
    'processing 2',
    'processing 3',
  ]);
});

// In the first case page 1 brings 20 orders and page 2 fails, so the 20 are kept. In the second,
// 60 full pages are on offer but 50 × 20 = 1000 orders is the limit.
test.each<[string, Pages, string]>([
  ['a later page that fails ends the list there', { processing: [full(1000), null] }, '20 orders'],
  [
    'a shop that always sends a full page is asked no further than 50 pages',
    { processing: Array.from({ length: 60 }, (_, page) => full(1000 + page * 20)) },
    '1000 orders',
  ],
])('%s', async (_, pages, count) => {
  const { fetchOrders } = await openPacking(pages);
  expect(summary()).toMatch(new RegExp(`^${count} to pack`));
  // The failed page is a call too: 2 calls in the first case, 50 rather than 60 in the second.
  expect(fetchOrders).toHaveBeenCalledTimes(Math.min(pages.processing!.length, 50));
});

test('every status failing shows the error view; Retry loads again', async () => {
  const { fetchOrders } = await openPacking({ processing: [null], 'on-hold': [null] });
  expect(screen.getByText("Couldn't load your orders")).toBeTruthy();
  // Nothing was loaded, so nothing is counted.
  expect(screen.queryByText(/to pack/)).toBeNull();
  // From here both statuses answer with the same order 1201. The merge keeps one of them, hence '1
  // order' and not 2.
  fetchOrders.mockResolvedValue([newer]);
  fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByText('1 order to pack  •  2 items')).toBeTruthy();
});

test('one status failing shows the others; none at all shows the empty view', async () => {
  await openPacking({ processing: [null], 'on-hold': [[newer]] });
  // The failed status counts as empty, so the error view stays away as long as another status has
  // answered.
  expect(summary()).toBe('1 order to pack  •  2 items');
  // Drops the spies of the first opening before the screen is opened a second time in the same
  // test.
  jest.restoreAllMocks();
  await openPacking({ processing: [[]] });
  expect(screen.getByText('Nothing to pack')).toBeTruthy();
  expect(
    screen.getByText("Orders show up here while they're Processing or Full Payment."),
  ).toBeTruthy();
});

test('ticks of the two views are apart, and survive switching views', async () => {
  await openPacking();
  // This tick is stored under 'v812', while the card's row uses '1201:v812'. The order id in front
  // keeps the two apart although they live in one set.
  fireEvent.press(screen.getByTestId('pick-line-v812'));
  expect(checked('pick-line-v812')).toBe(true);
  byOrder();
  expect(checked('pack-row-1201:v812')).toBe(false);
  expect(card(1201).getByLabelText('0/1 packed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pack-row-1201:v812'));
  // The order has a single row, so one tick takes it from 0/1 to complete and the button's label
  // changes from the count to 'Shipped'.
  expect(card(1201).getByLabelText('Shipped')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Pick list'));
  expect(checked('pick-line-v812')).toBe(true);
  expect(checked('pick-line-p57')).toBe(false);
});

test('two rows of one product share a tick: ticking one packs the order', async () => {
  // Both rows get the key '7:p57', so the set holds one entry that ticks them both, and the
  // progress counts 2 of 2.
  await openPacking({
    processing: [[order(7, '2025-01-01', [attar, { ...attar, quantity: 1 }])]],
  });
  byOrder();
  fireEvent.press(screen.getAllByTestId('pack-row-7:p57')[0]!);
  expect(
    screen.getAllByTestId('pack-row-7:p57').map((row) => row.props.accessibilityState),
  ).toEqual([{ checked: true }, { checked: true }]);
  expect(card(7).getByLabelText('Shipped')).toBeTruthy();
});

describe('shipping', () => {
  test('all packed: one confirmation, then the order leaves at once', async () => {
    const update = jest
      .spyOn(StaffService.prototype, 'updateOrderStatus')
      .mockResolvedValue(new OrderUpdateResult('shipped', '', OrderOutcome.empty));
    await openPacking();
    byOrder();
    fireEvent.press(screen.getByTestId('pack-row-1201:v812'));
    // This is the button on the card, which only opens the confirmation. The 'Shipped' pressed
    // further down is the one in the dialog, and that one sends the update.
    fireEvent.press(card(1201).getByLabelText('Shipped'));
    expect(await screen.findByText('Mark #1201 shipped?')).toBeTruthy();
    expect(
      screen.getByText('The customer may be emailed, exactly as if you changed it in wp-admin.'),
    ).toBeTruthy();
    fireEvent.press(await inDialog('Shipped'));
    expect(await screen.findByText('Order #1201 marked shipped')).toBeTruthy();
    expect(update).toHaveBeenCalledWith(1201, { status: 'shipped' });
    expect(screen.queryByTestId('pack-order-1201')).toBeNull();
    // What remains is order 1202 with 1 kurti and 3 attars, so the counts follow the shortened
    // list.
    expect(summary()).toBe('1 order to pack  •  4 items');
  });

  test('unticked rows warn first; "Keep packing" sends nothing, "Ship anyway" asks again', async () => {
    const update = jest
      .spyOn(StaffService.prototype, 'updateOrderStatus')
      .mockResolvedValue(new OrderUpdateResult('shipped', '', OrderOutcome.empty));
    await openPacking({
      processing: [
        [order(9, '2025-01-01', [{ ...kurti(2), variation: ['Size: M', 'Colour: Red'] }, attar])],
      ],
    });
    byOrder();
    // Ticks the attar only, which leaves the kurti as the one row the warning has to name.
    fireEvent.press(screen.getByTestId('pack-row-9:p57'));
    fireEvent.press(card(9).getByLabelText('1/2 packed'));
    expect(await screen.findByText('1 item not ticked')).toBeTruthy();
    expect(screen.getByText('• Kurti — Size: M, Colour: Red ×2')).toBeTruthy();
    // A ticked row must not be listed among those still to go in the bag.
    expect(screen.queryByText(/Attar ×3/)).toBeNull();
    fireEvent.press(screen.getByText('Keep packing'));
    await waitFor(() => expect(screen.queryByText('1 item not ticked')).toBeNull());
    // 'Keep packing' has to end the whole attempt, without going on to the shipping question.
    expect(screen.queryByText('Mark #9 shipped?')).toBeNull();

    // The same button must answer again after a cancelled attempt, so this also checks that the
    // guard for this order was released.
    fireEvent.press(card(9).getByLabelText('1/2 packed'));
    fireEvent.press(await screen.findByText('Ship anyway'));
    fireEvent.press(await inDialog('Shipped'));
    expect(await screen.findByText('Order #9 marked shipped')).toBeTruthy();
    // Counted over both attempts: the first one sent nothing.
    expect(update).toHaveBeenCalledTimes(1);
  });

  // Six rows are named, so 'Item 7' must be missing and 9 - 6 = 3 goes into the closing line.
  test('nine unticked rows list six and the rest as a count', async () => {
    const rows = Array.from({ length: 9 }, (_, i) => ({
      name: `Item ${i + 1}`,
      product_id: i + 1,
    }));
    await openPacking({ processing: [[order(3, '2025-01-01', rows)]] });
    byOrder();
    fireEvent.press(card(3).getByLabelText('0/9 packed'));
    expect(await screen.findByText('9 items not ticked')).toBeTruthy();
    expect(screen.getByText('• Item 6 ×1')).toBeTruthy();
    expect(screen.queryByText('• Item 7 ×1')).toBeNull();
    expect(screen.getByText('…and 3 more')).toBeTruthy();
  });

  // With no rows, ticked equals total at 0, yet the order must not pass as packed; it takes the
  // path with the warning.
  test('an order without rows is 0/0 packed and warns about 0 items', async () => {
    await openPacking({ processing: [[order(4, '2025-01-01', [])]] });
    byOrder();
    fireEvent.press(card(4).getByLabelText('0/0 packed'));
    expect(await screen.findByText('0 items not ticked')).toBeTruthy();
  });

  test('a failed ship keeps the order and says so', async () => {
    // A null answer is how a failed update reaches the screen: the message appears and the card
    // stays where it was.
    jest.spyOn(StaffService.prototype, 'updateOrderStatus').mockResolvedValue(null);
    await openPacking();
    byOrder();
    fireEvent.press(screen.getByTestId('pack-row-1201:v812'));
    fireEvent.press(card(1201).getByLabelText('Shipped'));
    fireEvent.press(await inDialog('Shipped'));
    expect(await screen.findByText("Couldn't update the order. Nothing was changed.")).toBeTruthy();
    expect(screen.getByTestId('pack-order-1201')).toBeTruthy();
  });

  test('a second tap while the ship is out sends nothing more; the button shows busy', async () => {
    // Keeps the answer open until `give` is called, so the test can look at the screen while the
    // request is still out.
    const reply = lateReply<OrderUpdateResult | null>();
    const update = jest
      .spyOn(StaffService.prototype, 'updateOrderStatus')
      .mockReturnValue(reply.promise);
    await openPacking();
    byOrder();
    fireEvent.press(screen.getByTestId('pack-row-1201:v812'));
    fireEvent.press(card(1201).getByLabelText('Shipped'));
    fireEvent.press(await inDialog('Shipped'));
    // Waits for the request to be out; before that the taps below would not test the busy time.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    const button = card(1201).getByLabelText('Shipped');
    expect(button.props.accessibilityState).toEqual({ busy: true });
    fireEvent.press(button);
    fireEvent.press(button);
    // The taps are stopped before the confirmation, so not even the question comes up again.
    expect(screen.queryByText('Mark #1201 shipped?')).toBeNull();
    await reply.give(new OrderUpdateResult('shipped', '', OrderOutcome.empty));
    expect(await screen.findByText('Order #1201 marked shipped')).toBeTruthy();
    expect(update).toHaveBeenCalledTimes(1);
  });
});

test('without "fulfill_orders": no courier or ship buttons, but ticks and the address copy', async () => {
  const clipboard = new MemoryClipboard();
  // `undefined` picks the default two orders. The clipboard is swapped for one in memory, so the
  // copied text can be read back.
  await openPacking(undefined, { permissions: ['view_orders'], facilities: { clipboard } });
  byOrder();
  expect(screen.queryByLabelText('Book with Steadfast')).toBeNull();
  expect(screen.queryByLabelText('0/1 packed')).toBeNull();
  fireEvent.press(screen.getByTestId('pack-row-1201:v812'));
  expect(checked('pack-row-1201:v812')).toBe(true);
  // Copying finishes asynchronously, so the press is wrapped in an async `act` to let the message
  // appear before it is looked for.
  await act(async () => fireEvent.press(card(1201).getByLabelText('Copy address')));
  expect(screen.getByText('Address copied — paste it into your courier app')).toBeTruthy();
  // The block is name, phone, address, then the order number with its total, one per line.
  expect(clipboard.copied).toEqual(['Rasel Mia\n01712345678\nHouse 4\nOrder #1201 — ৳1450']);
});

describe('booking the courier', () => {
  const draft = CourierDraft.fromJson({
    invoice: '1201',
    recipient_name: 'Rasel Mia',
    recipient_phone: '01712345678',
    recipient_address: 'House 4',
    cod_amount: 1450,
    configured: true,
  });

  // The empty code matters: it still means booked. The card has to offer 'Courier status' then
  // too, so the screen may not treat '' as no booking.
  test.each<[string, string, string]>([
    ['a tracking code', 'TRK9', 'Booked. Tracking TRK9'],
    ['no tracking code', '', 'Booked with Steadfast.'],
  ])('a booking with %s is remembered on the card', async (_, code, note) => {
    jest.spyOn(StaffService.prototype, 'fetchCourierDraft').mockResolvedValue(draft);
    jest
      .spyOn(StaffService.prototype, 'bookCourier')
      .mockResolvedValue(new CourierBookingResult(true, code, ''));
    await openPacking();
    byOrder();
    fireEvent.press(card(1201).getByLabelText('Book with Steadfast'));
    // Two steps inside the sheet: 'Book parcel' asks, and 'Book' in the question that follows
    // sends the booking.
    fireEvent.press(await screen.findByLabelText('Book parcel'));
    fireEvent.press(await screen.findByText('Book'));
    expect(await screen.findByText(note)).toBeTruthy();
    expect(card(1201).getByText(`Tracking ${code}`)).toBeTruthy();
    expect(card(1201).getByLabelText('Courier status')).toBeTruthy();
  });

  test('a booking answered after the sheet was dismissed is remembered and said', async () => {
    jest.spyOn(StaffService.prototype, 'fetchCourierDraft').mockResolvedValue(draft);
    const reply = lateReply<CourierBookingResult>();
    jest.spyOn(StaffService.prototype, 'bookCourier').mockReturnValue(reply.promise);
    await openPacking();
    byOrder();
    fireEvent.press(card(1201).getByLabelText('Book with Steadfast'));
    fireEvent.press(await screen.findByLabelText('Book parcel'));
    fireEvent.press(await screen.findByText('Book'));
    // Makes sure the booking is already out before the sheet is closed; otherwise closing would
    // just cancel it.
    await screen.findByText('Booking...');
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('courier-sheet')).toBeNull());
    // No answer has come yet, so the card still offers the booking.
    expect(card(1201).getByLabelText('Book with Steadfast')).toBeTruthy();

    // The answer arrives with the sheet gone. It must still reach the card, and the snack bar has
    // to tell the outcome.
    await reply.give(new CourierBookingResult(true, 'TRK9', ''));
    expect(await screen.findByTestId('snack-success')).toHaveTextContent('Booked. Tracking TRK9');
    expect(card(1201).getByText('Tracking TRK9')).toBeTruthy();
    expect(card(1201).getByLabelText('Courier status')).toBeTruthy();
  });

  test('an order with a tracking number offers its courier status', async () => {
    // The tracking number comes with the order itself, so the card shows it without a booking made
    // on this screen.
    await openPacking({
      processing: [[order(5, '2025-01-01', [attar], { tracking_number: 'SF-5' })]],
    });
    byOrder();
    expect(card(5).getByText('Tracking SF-5')).toBeTruthy();
    expect(card(5).getByLabelText('Courier status')).toBeTruthy();
  });
});
