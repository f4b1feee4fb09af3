/*
 * Runs the orders list inside the whole app frame, with the staff service's methods replaced by
 * spies. A test first stubs what the shop answers to fetchOrders, then calls openOrders to sign in
 * and walk to the list, and then acts through taps, scrolls and typed text. Replies that must
 * arrive late are held in promises which the test settles itself, so the order of events is fixed.
 * The tests cover paging, search, selection, bulk changes, and changes that finish after their
 * order page was left.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { BulkStatusResult } from '../../../models/bulk_status_result';
import { OrderStatusOption } from '../../../models/order_status_option';
import { OrderUpdateResult } from '../../../models/order_update_result';
import { OutcomeReason } from '../../../models/outcome_reason';
import { StaffDashboard } from '../../../models/staff_dashboard';
import * as localDateTime from '../../../models/local_date_time';
import { OrderOutcome, StaffOrder } from '../../../models/staff_order';
import { StockUpdateResult } from '../../../models/stock_update_result';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { installPlatform } from '../../../platform/platform';
import { themeKeys } from '../../../providers/theme_provider';
import { Kalvoren, shopKeys } from '../../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../../services/pairing_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { fillBehindText, renderAppFrame, stackRouteNames } from '../../../test_support/render_app';
import { scrollList } from '../../../test_support/scroll_list';
import { lateReply } from '../../../test_support/signed_in_phone';
import { stockLineJson } from '../../../test_support/stock_line';
import { orderMoney } from './order_card';
import { prettyStatus, staffOrderStatusColor } from './order_status_display';

/**
 * The extra fields are spread last, so they replace the defaults: order(77, { status: 'returned'
 * }) differs from the others in its status alone. The total of 1250.4 appears on a card as ৳1250.
 */
const order = (id: number, extra: Record<string, unknown> = {}) =>
  StaffOrder.fromJson({
    id,
    number: `DT-${id}`,
    status: 'processing',
    customer_name: `Customer ${id}`,
    total: 1250.4,
    item_count: 1,
    ...extra,
  });
/**
 * Ids run on from the first one: page(21, 19) holds the orders 21 to 39.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(from + i));

/**
 * "processing" can be applied straight after the confirmation, while "returned" is an outcome
 * status and asks for a reason first. The bulk tests use one for each path.
 */
const statuses = [
  new OrderStatusOption('processing', 'Processing'),
  new OrderStatusOption('returned', 'Returned'),
];

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so `resolve`
 * already holds the real function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Signs in with the given permissions, opens the list from the home screen and returns once its
 * title shows. Stub fetchOrders before calling this, because opening the list already loads the
 * first page. Settings are the stored values the app starts with, such as a theme.
 */
async function openOrders(
  permissions: string[] = ['view_orders', 'fulfill_orders'],
  settings: Record<string, string> = {},
) {
  const person = new Person('1', 'Farhana Akter');
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(new Session('৳', true, true, '', [], [person], person, permissions));
  jest
    .spyOn(StaffService.prototype, 'fetchDashboard')
    .mockResolvedValue(StaffDashboard.fromJson({ orders: {} }));
  jest.spyOn(StaffService.prototype, 'fetchOrderStatuses').mockResolvedValue(statuses);
  // Storage has to be in place before the frame is rendered, as the app starts from what it finds
  // there. The shop list is encoded twice: once into text, and that text once more as a JSON
  // string.
  installPlatform({
    settings: new MemoryKeyValueStore(settings),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: 'Dhaka Threads', currency: '' },
        ]),
      ),
    }),
  });
  renderAppFrame();
  fireEvent.press(await screen.findByLabelText('Orders'));
  await screen.findByText('ORDERS');
}

// The spies sit on shared prototypes and would otherwise carry their replies and call counts into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('status display', () => {
  // Both dashes and underscores become spaces. "Completed" with a capital misses the colour of
  // "completed" and gets the fallback, as do "returned", which has no colour of its own, and the
  // empty slug.
  test.each([
    ['on-hold', 'ON HOLD', '#FF9800'],
    ['partially_shipped', 'PARTIALLY SHIPPED', '#7C79B8'],
    ['returned', 'RETURNED', '#7C79B8'],
    ['Completed', 'COMPLETED', '#7C79B8'],
    ['', '', '#7C79B8'],
  ])('%j shows as %j in %s', (slug, text, colour) => {
    expect([prettyStatus(slug), staffOrderStatusColor(slug)]).toEqual([text, colour]);
  });

  test('card money rounds halves away from zero with the shop sign or ৳', async () => {
    await Kalvoren.load();
    // The negative half is the telling case: Math.round(-2.5) would give -2, while the card must
    // show -3.
    expect([orderMoney(1250.4), orderMoney(1250.5), orderMoney(-2.5)]).toEqual([
      '৳1250',
      '৳1251',
      '৳-3',
    ]);
  });
});

// A scroll as the platform reports it: rows of 150 px in a list 700 px high.
const scrollTo = (offset: number, rows: number) => scrollList('orders-list', offset, rows, 150);

test('a full first page pages on; a short one ends paging', async () => {
  // Twenty orders count as a full page, so more may follow; nineteen mean that the list has ended.
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockResolvedValueOnce(page(1, 20))
    .mockResolvedValueOnce(page(21, 19));
  await openOrders();
  expect(await screen.findByText('Order #DT-1')).toBeTruthy();
  expect(screen.getByTestId('orders-more')).toBeTruthy();
  // Twenty rows are 3000 px high. At offset 1000 the view ends at 1700, which leaves 1300 px below
  // it, too far from the end to load more.
  scrollTo(1000, 20);
  expect(fetch).toHaveBeenCalledTimes(1);
  // Offset 2300 plus the 700 px view is exactly the end. The event is sent twice, as a platform
  // may do, and must lead to one request.
  scrollTo(2300, 20);
  scrollTo(2300, 20);
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  // The first argument is the page number, which starts at 1.
  expect(fetch.mock.calls[1]?.[0]).toBe(2);
  await waitFor(() => expect(screen.queryByTestId('orders-more')).toBeNull());
  // The end of 39 rows: 5150 + 700 = 5850 = 39 × 150. The short second page has ended paging, so
  // no third request goes out.
  scrollTo(5150, 39);
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(screen.getAllByText('1 item  •  ৳1250').length).toBeGreaterThan(0);
});

test('reaching the end while a page is on its way asks again once it has come', async () => {
  // Holds page 2 open, so that the list can reach its end again while that page is still on its
  // way.
  const second = deferred<StaffOrder[] | null>();
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockResolvedValueOnce(page(1, 20))
    .mockReturnValueOnce(second.promise)
    .mockResolvedValueOnce(page(41, 5));
  await openOrders();
  await screen.findByText('Order #DT-1');
  scrollTo(2300, 20);
  // Slightly past the end, while page 2 is still out. It must not start another request now, but
  // the wish for more rows must not be lost either.
  scrollTo(2350, 20);
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => second.resolve(page(21, 20)));
  // Still at the end when the rows came: no further scroll event will come.
  fireEvent(screen.getByTestId('orders-list'), 'contentSizeChange', 390, 20 * 150);
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
  // Page 2 was full, so paging goes on with page 3 rather than asking for page 2 again.
  expect(fetch.mock.calls[2]?.[0]).toBe(3);
});

test('a superseded reply is dropped: only the newest query shows', async () => {
  // The unfiltered load stays open until after the filtered one has been answered, which turns the
  // replies around.
  const first = deferred<StaffOrder[] | null>();
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockReturnValueOnce(first.promise)
    .mockResolvedValueOnce([order(77, { status: 'returned' })]);
  await openOrders();
  // Starts a new query while the first is still out. It shows its result without waiting for the
  // older reply.
  fireEvent.press(await screen.findByText('Returned'));
  expect(await screen.findByText('Order #DT-77')).toBeTruthy();
  // Twenty orders now arrive for a query that no longer applies. Without the check for the newest
  // query they would replace order 77.
  await act(async () => first.resolve(page(1, 20)));
  expect(screen.queryByText('Order #DT-1')).toBeNull();
  // The filtered query begins at page 1 again, with the status slug as its second argument.
  expect(fetch.mock.calls[1]?.slice(0, 2)).toEqual([1, 'returned']);
});

test('search waits 500 ms after the last keystroke and sends the trimmed text', async () => {
  const fetch = jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue([order(1)]);
  await openOrders();
  await screen.findByText('Order #DT-1');
  // Waits in real time, inside act, so that state changes made by a timer in the meantime are
  // applied before the next step.
  const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  fireEvent.changeText(screen.getByTestId('orders-search'), ' rah');
  await pause(300);
  fireEvent.changeText(screen.getByTestId('orders-search'), ' rahima  ');
  await pause(300);
  // 600 ms after the first keystroke, but only 300 after the last.
  expect(fetch).toHaveBeenCalledTimes(1);
  // About 200 ms of the wait are left here, well within the time waitFor keeps trying by default.
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  expect(fetch.mock.calls[1]?.[2]).toEqual({ search: 'rahima', socialOnly: false });
});

test('a failed first page shows the error view, and Retry loads again', async () => {
  // Null stands for a failed load and an empty list for a load that found nothing; the two lead to
  // different views.
  jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce([]);
  await openOrders();
  expect(await screen.findByText("Couldn't load orders")).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('No orders found')).toBeTruthy();
});

test('selecting a card redraws that card only', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue(page(1, 5));
  await openOrders();
  await screen.findByTestId('order-card-5');
  // Every drawing of a card writes its date.
  const drawn = jest.spyOn(localDateTime, 'formatOrderDate');
  // A held press starts the selection; after that, a plain tap adds a card instead of opening its
  // order.
  fireEvent(screen.getByTestId('order-card-2'), 'longPress');
  expect(await screen.findByText('1 selected')).toBeTruthy();
  fireEvent.press(screen.getByTestId('order-card-4'));
  expect(await screen.findByText('2 selected')).toBeTruthy();
  // Two cards were selected, so there are two drawings. If a selection redrew the whole list, the
  // count would be 10 for the five cards.
  expect(drawn).toHaveBeenCalledTimes(2);
});

test('without "fulfill_orders" a held press neither selects nor opens the order', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue([order(1)]);
  await openOrders(['view_orders']);
  // userEvent plays the whole gesture including the release, so this also catches a release that
  // is taken for a tap and opens the order. fireEvent would merely call the handler for the long
  // press.
  await userEvent.setup().longPress(await screen.findByTestId('order-card-1'));
  expect(screen.queryByText('1 selected')).toBeNull();
  expect(screen.queryByText('Change status')).toBeNull();
  expect(stackRouteNames()).toEqual(['StartupGate', 'Orders']);
});

test('two quick taps on a card open one order page', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue([order(1)]);
  // The page's content does not matter here; the test looks at the routes on the stack.
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(null);
  await openOrders(['view_orders']);
  const card = await screen.findByTestId('order-card-1');
  // Both presses share one act, so the screen is not drawn again between them. The second tap
  // meets the same handlers as the first, and a guard that relies on a new render would come too
  // late.
  act(() => {
    fireEvent.press(card);
    fireEvent.press(card);
  });
  expect(stackRouteNames()).toEqual(['StartupGate', 'Orders', 'OrderDetail']);
});

test('two quick taps on "Change status" open one bulk sheet', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue(page(1, 2));
  await openOrders();
  fireEvent(await screen.findByTestId('order-card-1'), 'longPress');
  const button = screen.getByLabelText('Change status');
  // As with the cards, no render happens between the two presses, so the sheet has to be guarded
  // at the moment of the first tap.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(await screen.findAllByTestId('bulk-status-sheet')).toHaveLength(1);
});

test('select three, change them to returned with a skipped reason; partly failed is orange', async () => {
  jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockResolvedValueOnce(page(1, 3))
    .mockResolvedValue(page(1, 3));
  jest
    .spyOn(StaffService.prototype, 'outcomeReasons')
    .mockResolvedValue([new OutcomeReason('damaged', 'Arrived damaged', 'shop')]);
  // Orders 1 and 2 were changed and one failed, without a message from the shop.
  const bulk = jest
    .spyOn(StaffService.prototype, 'bulkUpdateOrderStatus')
    .mockResolvedValue(new BulkStatusResult([1, 2], 1, ''));
  await openOrders();
  fireEvent(await screen.findByTestId('order-card-1'), 'longPress');
  fireEvent.press(screen.getByTestId('order-card-2'));
  fireEvent.press(screen.getByTestId('order-card-3'));
  expect(screen.getByText('3 selected')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Change status'));
  expect(await screen.findByText('Mark 3 orders as')).toBeTruthy();
  // The filter chip on the list has the same text as the option in the sheet. The sheet is drawn
  // later, so the last match is the one to press.
  fireEvent.press(screen.getAllByText('Returned').at(-1)!);
  expect(await screen.findByText('Change 3 orders?')).toBeTruthy();
  fireEvent.press(screen.getByText('Change'));
  // "returned" is an outcome status, so the reason is asked for after the confirmation and before
  // anything is sent.
  expect(await screen.findByText('Why returned?')).toBeTruthy();
  expect(await screen.findByText("Won't count against the customer")).toBeTruthy();
  fireEvent.press(screen.getByText('Skip'));
  expect(await screen.findByText('2 changed, 1 failed. Check the failed ones.')).toBeTruthy();
  expect(colourName(fillBehindText('2 changed, 1 failed. Check the failed ones.'))).toBe('orange');
  // Skipping still sends the change, with undefined in place of a reason.
  expect(bulk).toHaveBeenCalledWith([1, 2, 3], 'returned', undefined);
  // One changed order is enough to end the selection, even though another failed.
  await waitFor(() => expect(screen.queryByText('3 selected')).toBeNull());
});

test.each([
  ['the shop message', 'Orders on hold cannot be marked processing.'],
  ['its own line when the shop gives none', ''],
])('nothing changed keeps the selection and shows %s in red', async (_label, message) => {
  jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue(page(1, 2));
  // No order changed and two failed: unlike a partial success, this must leave the selection in
  // place for another try.
  jest
    .spyOn(StaffService.prototype, 'bulkUpdateOrderStatus')
    .mockResolvedValue(new BulkStatusResult([], 2, message));
  await openOrders();
  fireEvent(await screen.findByTestId('order-card-1'), 'longPress');
  // Selects the rest of the loaded cards, here the second one.
  fireEvent.press(screen.getByText('ALL'));
  expect(screen.getByText('2 selected')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Change status'));
  await screen.findByText('Mark 2 orders as');
  // No reason step follows for "processing"; the confirmation sends the change directly.
  fireEvent.press(screen.getAllByText('Processing').at(-1)!);
  fireEvent.press(await screen.findByText('Change'));
  // The shop's own message comes first, and the general line fills in when that message is empty.
  const shown = message !== '' ? message : 'No orders could be changed.';
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(colourName(fillBehindText(shown))).toBe('red');
  expect(screen.getByText('2 selected')).toBeTruthy();
});

test('in the dark theme the Social chip mark is light when off and on the accent fill', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue([order(1)]);
  // The theme is stored as JSON, so the value has to be written with its quotes.
  await openOrders(['view_orders'], { [themeKeys.mode]: JSON.stringify('dark') });
  // The chip holds two texts, its label and the mark. The mark is found as the one that is not
  // "Social", and it is looked up again on every call because its colour changes with the chip.
  const markColour = () => {
    const mark = screen
      .getByTestId('social-chip')
      .find(
        (node: { type: unknown; props: { children?: unknown } }) =>
          node.type === 'Text' && node.props.children !== 'Social',
      );
    return StyleSheet.flatten(mark.props.style).color;
  };
  expect(markColour()).toBe('rgba(255,255,255,0.6)');
  fireEvent.press(screen.getByText('Social'));
  await waitFor(() => expect(markColour()).toBe(AppColors.onAccent));
});

describe('an order page left while its change is out', () => {
  // Order 1 as the shop has it: the list and the order page both read it from here.
  const shop = { status: 'cancelled' };
  // Builds the order anew on each call, so a change to shop.status shows in the next load.
  const onShop = () =>
    StaffOrder.fromJson({
      id: 1,
      number: 'DT-1',
      status: shop.status,
      tracking_number: 'SF-1',
      line_items: [stockLineJson()],
    });

  /** Opens order 1 from the list, starts a change there and goes back while it is out. */
  async function leaveWhileOut(start: () => Promise<void>) {
    // An implementation rather than a fixed value: the order must be built when it is asked for,
    // or a reload would still return the old status.
    jest.spyOn(StaffService.prototype, 'fetchOrders').mockImplementation(async () => [onShop()]);
    jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockImplementation(async () => onShop());
    jest
      .spyOn(StaffService.prototype, 'outcomeReasons')
      .mockResolvedValue([new OutcomeReason('damaged', 'Arrived damaged', 'shop')]);
    await openOrders(['view_orders', 'fulfill_orders', 'edit_stock']);
    // Has to come after openOrders, which sets its own statuses and would replace these. The order
    // page then offers "Shipped" as a choice.
    jest
      .spyOn(StaffService.prototype, 'fetchOrderStatuses')
      .mockResolvedValue([
        new OrderStatusOption('cancelled', 'Cancelled'),
        new OrderStatusOption('shipped', 'Shipped'),
      ]);
    fireEvent.press(await screen.findByTestId('order-card-1'));
    await screen.findByText('ORDER #DT-1');
    await start();
    // A change goes out through one of two methods, depending on the case, so their calls are
    // added up. Leaving before the count is 1 would test a change that was never sent.
    const sent = () =>
      jest.mocked(StaffService.prototype.updateOrderStatus).mock.calls.length +
      jest.mocked(StaffService.prototype.updateStock).mock.calls.length;
    await waitFor(() => expect(sent()).toBe(1));
    // The sheet a change was made in is dismissed first, as back would.
    for (const backdrop of screen.queryAllByLabelText('Close')) fireEvent.press(backdrop);
    act(() => StaffPushService.navigatorKey.current?.goBack());
    // Returns when the list is on top again, with the reply still open.
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe('Orders'));
  }

  // The table of cases below closes over these two objects, so they have to stay the same objects
  // for the whole run.
  const status = lateReply<OrderUpdateResult | null>();
  const stock = lateReply<StockUpdateResult | null>();
  beforeEach(() => {
    shop.status = 'cancelled';
    // Puts a fresh promise and its `give` into the existing object. Assigning a new object would
    // leave the cases holding a reply that an earlier test had already settled.
    Object.assign(status, lateReply<OrderUpdateResult | null>());
    Object.assign(stock, lateReply<StockUpdateResult | null>());
    // The promise is read when the method is called, so it is the one made for the current test.
    jest
      .spyOn(StaffService.prototype, 'updateOrderStatus')
      .mockImplementation(() => status.promise);
    jest.spyOn(StaffService.prototype, 'updateStock').mockImplementation(() => stock.promise);
  });

  const landed = new OrderUpdateResult('shipped', 'SF-1', OrderOutcome.empty);
  // A case gives its name, the steps that start the change, the step that lets the reply land, the
  // expected message and the status on the card after the reload. The first case sets shop.status
  // before it replies, so the reload reads SHIPPED; the others leave the status alone and stay
  // CANCELLED.
  test.each<[string, () => Promise<void>, () => Promise<void>, string, string]>([
    [
      'a status change',
      async () => {
        fireEvent.press(screen.getByLabelText('Shipped'));
        fireEvent.press(await screen.findByText('Yes, change'));
      },
      () => ((shop.status = 'shipped'), status.give(landed)),
      'Order updated',
      'SHIPPED',
    ],
    [
      'a tracking number',
      async () => {
        fireEvent.changeText(screen.getByTestId('tracking-field'), 'SF-2');
        fireEvent.press(screen.getByLabelText('SAVE TRACKING'));
      },
      () => status.give(new OrderUpdateResult('cancelled', 'SF-2', OrderOutcome.empty)),
      'Order updated',
      'CANCELLED',
    ],
    [
      'a reason',
      async () => {
        fireEvent.press(screen.getByText('Add'));
        fireEvent.press(await screen.findByText('Arrived damaged'));
      },
      () => status.give(new OrderUpdateResult('cancelled', 'SF-1', OrderOutcome.empty)),
      'Reason updated',
      'CANCELLED',
    ],
    [
      "a line's stock",
      async () => {
        // Opens the sheet from the order page's item row, which needs the "edit_stock" permission
        // granted in leaveWhileOut.
        fireEvent.press(screen.getByText('Cotton Panjabi'));
        fireEvent.changeText(
          await screen.findByPlaceholderText('Leave empty to not track a count'),
          '2',
        );
        fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
      },
      () => stock.give(new StockUpdateResult(2, 'instock')),
      'Stock updated',
      'CANCELLED',
    ],
  ])(
    '%s is reported on the list, which reloads once it has landed',
    async (_, start, land, note, shown) => {
      await leaveWhileOut(start);
      const fetch = jest.mocked(StaffService.prototype.fetchOrders);
      // Opening the list has already loaded orders, so the reload is measured against the count at
      // this point.
      const loads = fetch.mock.calls.length;
      // The change is still out, so the list must go on showing the old status.
      expect(screen.getByTestId('order-card-1')).toHaveTextContent(/CANCELLED/);
      await land();
      expect(await screen.findByTestId('snack-success')).toHaveTextContent(note);
      // The count goes up by one: a landed change causes a single reload.
      await waitFor(() => expect(fetch.mock.calls.length).toBe(loads + 1));
      expect(await screen.findByTestId('order-card-1')).toHaveTextContent(new RegExp(shown));
    },
  );

  test('a failed change is reported on the list', async () => {
    await leaveWhileOut(async () => {
      fireEvent.press(screen.getByLabelText('Shipped'));
      fireEvent.press(await screen.findByText('Yes, change'));
    });
    // Null is the reply of a failed change. The shop's status was not touched, so the card still
    // reads CANCELLED.
    await status.give(null);
    expect(await screen.findByTestId('snack-error')).toHaveTextContent(
      "Couldn't update the order. Try again.",
    );
    expect(await screen.findByTestId('order-card-1')).toHaveTextContent(/CANCELLED/);
  });
});

describe('while a bulk change is out', () => {
  // Every way to alter or drop the selection from the list is tried with orders 1 and 2 selected:
  // removing one, adding a third, a held press, ALL, the cross and going back.
  test.each<[string, () => void]>([
    ['a tap on a selected card', () => fireEvent.press(screen.getByTestId('order-card-2'))],
    ['a tap on another card', () => fireEvent.press(screen.getByTestId('order-card-3'))],
    ['a held press', () => fireEvent(screen.getByTestId('order-card-1'), 'longPress')],
    ['ALL', () => fireEvent.press(screen.getByText('ALL'))],
    ['the cross', () => fireEvent.press(screen.getByLabelText('Clear selection'))],
    ['back', () => act(() => StaffPushService.navigatorKey.current?.goBack())],
  ])('%s leaves the selection as it is being sent, and says so', async (_, tap) => {
    jest.spyOn(StaffService.prototype, 'fetchOrders').mockResolvedValue(page(1, 3));
    const reply = lateReply<BulkStatusResult | null>();
    // The bulk reply stays open, so that the tap under test falls between sending and answer.
    const bulk = jest
      .spyOn(StaffService.prototype, 'bulkUpdateOrderStatus')
      .mockReturnValue(reply.promise);
    await openOrders();
    fireEvent(await screen.findByTestId('order-card-1'), 'longPress');
    fireEvent.press(screen.getByTestId('order-card-2'));
    fireEvent.press(screen.getByLabelText('Change status'));
    await screen.findByText('Mark 2 orders as');
    fireEvent.press(screen.getAllByText('Processing').at(-1)!);
    fireEvent.press(await screen.findByText('Change'));
    // Waiting for this text makes sure that the change is on its way before the tap is made.
    expect(await screen.findByText('Updating...')).toBeTruthy();

    tap();
    expect(await screen.findByText('Wait for the last change to finish')).toBeTruthy();
    expect(screen.getByText('2 selected')).toBeTruthy();
    // Going back would normally clear the selection or leave the screen; during the change it does
    // neither.
    expect(stackRouteNames().at(-1)).toBe('Orders');

    // A result without changed orders is used on purpose: a success would clear the selection and
    // hide whether the tap had altered it.
    await reply.give(new BulkStatusResult([], 2, ''));
    expect(await screen.findByText('No orders could be changed.')).toBeTruthy();
    // The ids are those selected before the tap. If a tap on card 3 or ALL had taken effect, the
    // count below would read 3.
    expect(bulk).toHaveBeenCalledWith([1, 2], 'processing', undefined);
    expect(screen.getByText('2 selected')).toBeTruthy();
  });
});
