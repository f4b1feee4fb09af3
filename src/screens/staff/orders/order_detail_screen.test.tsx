/*
 * Drives the order page through the app's own navigator, with the `StaffService` prototype methods
 * it calls spied on to supply the shop's answers. Each page test first mocks the order fetch, then
 * calls `openOrderPage` with the permissions it is about, and then presses and reads the screen as
 * a person would. Much of it is about timing: `lateReply` holds an answer back so that a second
 * tap or some typing can happen while a write is still out. The rest checks the attribution text,
 * what permissions show or hide, failed loads and how a stock answer spreads over the lines.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrderAttribution } from '../../../models/order_attribution';
import { OrderStatusOption } from '../../../models/order_status_option';
import { OrderUpdateResult } from '../../../models/order_update_result';
import { OrderOutcome, StaffOrder } from '../../../models/staff_order';
import { StockUpdateResult } from '../../../models/stock_update_result';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { stockLineJson } from '../../../test_support/stock_line';
import { attributionText, waitText } from './order_detail_screen';

/**
 * The picker is pressed by these labels, while the writes and the status pill work from the slugs:
 * pressing "Shipped" sends `shipped`, and the pill then reads "SHIPPED".
 */
const statuses = [
  new OrderStatusOption('processing', 'Processing'),
  new OrderStatusOption('on-hold', 'On hold'),
  new OrderStatusOption('shipped', 'Shipped'),
];
/**
 * The -50 fee is there for the discount row, and `SF-1` is the number that the tracking field or
 * the read-only text starts from.
 */
const order = StaffOrder.fromJson({
  id: 1289,
  number: '1289',
  status: 'processing',
  total: 1450,
  subtotal: 1350,
  shipping_total: 100,
  tracking_number: 'SF-1',
  fees: [{ name: '', total: -50 }],
  line_items: [{ item_id: 1, name: 'Panjabi', quantity: 1, total: 1350 }],
});
/** Two lines of one stock item (one a bundle) and one of another. */
const stockOrder = StaffOrder.fromJson({
  id: 1289,
  number: '1289',
  status: 'processing',
  tracking_number: 'SF-1',
  line_items: [
    stockLineJson({}),
    stockLineJson({
      item_id: 2,
      product_name: 'Eid bundle',
      children: [{ name: 'Attar 6ml', qty: 2 }],
    }),
    stockLineJson({ item_id: 3, product_name: 'Silk Saree', stock_id: 56, stock_quantity: 9 }),
  ],
});
/**
 * `fulfill_orders` brings the status picker, tracking field, customer edit and return button;
 * `edit_stock` is added for the tests that tap a line to change its count.
 */
const withStock = ['view_orders', 'fulfill_orders', 'edit_stock'];
/**
 * The placeholder by which the tests find the count field in the stock sheet, so it has to match
 * the sheet's wording exactly.
 */
const hint = 'Leave empty to not track a count';

/**
 * Opens order 1289 and returns once the header shows `title`. The default title appears only after
 * the order has loaded. A plain "ORDER" is also the header while loading, so callers that pass it
 * must still wait for the outcome themselves.
 */
async function openOrderPage(
  permissions: string[],
  title = 'ORDER #1289',
  statusesReply = async (): Promise<readonly OrderStatusOption[]> => statuses,
) {
  // Mocked before the navigation below, because opening the page starts its load. Callers must set
  // up `fetchOrderDetail` before calling this helper for the same reason.
  jest.spyOn(StaffService.prototype, 'fetchOrderStatuses').mockImplementation(statusesReply);
  await signedInHome({ permissions });
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    // If the navigator is not mounted yet this does nothing, and the wait for the title is what
    // then fails.
    navigate?.('OrderDetail', { orderId: 1289 });
  });
  await screen.findByText(title);
}

// The spies sit on the shared prototype, so without this the replies and call counts of one test
// would leak into the next.
afterEach(() => jest.restoreAllMocks());

// The arguments in order are tracked, origin, campaign, device, pages and visits. Zero pages and a
// visit count of 0 or 1 are left out, and 1 page is singular. The origin takes the first place
// even when empty, which is why the second text starts with the separator.
test.each([
  [
    new OrderAttribution(true, 'Facebook', '', 'Mobile', 3, 2),
    'Facebook · Mobile · 3 pages · 2 visits',
  ],
  [
    new OrderAttribution(true, '', 'eid-sale', 'Desktop', 1, 1),
    ' · Desktop · 1 page\ncampaign: eid-sale',
  ],
  [new OrderAttribution(true, 'Direct', '', '', 0, 0), 'Direct'],
])('attribution line %#', (attribution, text) => {
  expect(attributionText(attribution)).toBe(text);
});

test('totals: the fee as a discount', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  await openOrderPage(['view_orders']);
  // The page writes the minus itself and formats the absolute amount, so the sign stands before
  // the currency mark.
  expect(screen.getByText('-৳50')).toBeTruthy();
  // The total row prints the order's own `total`; the page does not add up the rows above it.
  expect(screen.getByText('৳1450')).toBeTruthy();
});

test('without "fulfill_orders": no picker, no tracking field, the number read-only', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  await openOrderPage(['view_orders']);
  expect(screen.queryByText('UPDATE STATUS')).toBeNull();
  expect(screen.queryByTestId('tracking-field')).toBeNull();
  expect(screen.queryByText('Handle a return / partial delivery')).toBeNull();
  // `SF-1` can be found as text here because the page renders plain text in place of an input for
  // this person.
  expect(screen.getByText('SF-1')).toBeTruthy();
});

test('an order that fails to load', async () => {
  // A null order makes the whole page reply null, even though the statuses were answered.
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(null);
  await openOrderPage(['view_orders', 'fulfill_orders'], 'ORDER');
  expect(await screen.findByText("Couldn't load this order.")).toBeTruthy();
});

describe('a reply that cannot be read shows the failure, not an endless spinner', () => {
  // Rejects, unlike the null answer of the test above, so it exercises the path where the loader
  // itself throws.
  const unreadable = async (): Promise<never> => {
    throw new RangeError('Maximum call stack size exceeded');
  };
  // The two fetches run together and either one failing fails the load. In the second case the
  // order does arrive, yet the header stays "ORDER" because no reply is kept.
  test.each([
    ['the order', unreadable, async () => statuses],
    ['the statuses', async () => order, unreadable],
  ])('%s', async (_, orderReply, statusesReply) => {
    // Keeps anything logged about the thrown error out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockImplementation(orderReply);
    await openOrderPage(['view_orders', 'fulfill_orders'], 'ORDER', statusesReply);
    expect(await screen.findByText("Couldn't load this order.")).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

test('a second change waits while one is being sent, and says so', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  // The answer stays pending until `give` is called, which keeps the page's gate closed for the
  // taps in between.
  const reply = lateReply<OrderUpdateResult | null>();
  const update = jest
    .spyOn(StaffService.prototype, 'updateOrderStatus')
    .mockReturnValue(reply.promise);
  await openOrderPage(['view_orders', 'fulfill_orders']);
  fireEvent.press(screen.getByLabelText('Shipped'));
  fireEvent.press(await screen.findByText('Yes, change'));
  // The tap on "On hold" proves something only once the first change has really gone out, so wait
  // for the service call.
  await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByLabelText('On hold'));
  // The refusal comes before the confirmation question, so the person is not asked about a change
  // that could not be sent.
  expect(screen.queryByText('Mark this order as "On hold"?')).toBeNull();
  expect(screen.getByText(waitText)).toBeTruthy();
  await reply.give(new OrderUpdateResult('shipped', 'SF-1', OrderOutcome.empty));
  expect(await screen.findByText('Order updated')).toBeTruthy();
  expect(screen.getByTestId('order-status').props.children).toBe('SHIPPED');
  // Still one call after the answer landed: the refused tap was dropped, not queued.
  expect(update).toHaveBeenCalledTimes(1);
  // The tracking number is undefined because the field still equals the order's `SF-1`, and the
  // reason is undefined because no reason was asked for this status.
  expect(update).toHaveBeenCalledWith(1289, {
    status: 'shipped',
    trackingNumber: undefined,
    reason: undefined,
  });
});

describe('while a status change is out', () => {
  // Leaves the page with a status write pending and hands back `reply` to end it. The tracking
  // field reads `SF-1` at that moment, which is the value the page compares with when the answer
  // lands.
  async function startStatusChange() {
    jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(stockOrder);
    const reply = lateReply<OrderUpdateResult | null>();
    const update = jest
      .spyOn(StaffService.prototype, 'updateOrderStatus')
      .mockReturnValue(reply.promise);
    await openOrderPage(withStock);
    fireEvent.press(screen.getByLabelText('Shipped'));
    fireEvent.press(await screen.findByText('Yes, change'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    return { reply, update };
  }

  // The taps are wrapped in functions because this table is built before any page is on screen.
  // The line's tap meets the check in `editItemStock`; the other three are refused by `oneChange`.
  test.each<[string, () => void]>([
    ["a line's stock edit", () => fireEvent.press(screen.getByText('Cotton Panjabi'))],
    [
      'the reconciliation',
      () => fireEvent.press(screen.getByText('Handle a return / partial delivery')),
    ],
    ['the customer editor', () => fireEvent.press(screen.getByLabelText('Edit customer'))],
    ['the tracking save', () => fireEvent.press(screen.getByLabelText('SAVE TRACKING'))],
  ])('%s is refused, visibly, and opens nothing', async (_, tap) => {
    const { reply, update } = await startStatusChange();
    tap();
    expect(await screen.findByText(waitText)).toBeTruthy();
    expect(screen.queryByTestId('stock-edit-sheet')).toBeNull();
    expect(screen.queryByTestId('reconcile-sheet')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
    // Ends the pending change, as a failure, so that a tap which had been queued would now run.
    // The count of 1 on the next line shows that none was, the tracking save included.
    await reply.give(null);
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('its answer keeps the stock saved after it, and the stock edit goes once it answered', async () => {
    const { reply } = await startStatusChange();
    // Mocking after the page is open still works, since the page's service instance looks the
    // method up on the prototype at call time.
    const stock = jest
      .spyOn(StaffService.prototype, 'updateStock')
      .mockResolvedValue(new StockUpdateResult(2, 'instock'));
    // Must come before the tap on the line: until this answer has been handled the stock sheet
    // would not open.
    await reply.give(new OrderUpdateResult('shipped', 'SF-1', OrderOutcome.empty));
    fireEvent.press(screen.getByText('Cotton Panjabi'));
    fireEvent.changeText(await screen.findByPlaceholderText(hint), '2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
    expect(stock).toHaveBeenCalledWith(55, 2, undefined);
    expect(screen.getAllByText('2 in stock')).toHaveLength(2);
    // The stock answer is applied to the order as it stands then, so the status set by the earlier
    // answer survives it.
    expect(screen.getByTestId('order-status').props.children).toBe('SHIPPED');
  });

  // The field held `SF-1` when the change started and holds `SF-2` when it is answered. The two
  // differ, so the typed text wins over the answered `SF-1`.
  test('a tracking number typed meanwhile is not overwritten by its answer', async () => {
    const { reply } = await startStatusChange();
    fireEvent.changeText(screen.getByTestId('tracking-field'), 'SF-2');
    await reply.give(new OrderUpdateResult('shipped', 'SF-1', OrderOutcome.empty));
    expect(await screen.findByText('Order updated')).toBeTruthy();
    expect(screen.getByTestId('tracking-field').props.value).toBe('SF-2');
  });

  // Here the field still holds the `SF-1` it had at the start, so the answered `SF-9` replaces it.
  test('an untouched field takes the number the shop answered', async () => {
    const { reply } = await startStatusChange();
    await reply.give(new OrderUpdateResult('shipped', 'SF-9', OrderOutcome.empty));
    expect(await screen.findByText('Order updated')).toBeTruthy();
    expect(screen.getByTestId('tracking-field').props.value).toBe('SF-9');
  });
});

describe('stock edit of a line', () => {
  // Opens the page, sets the count of the "Cotton Panjabi" line to 2 and saves. `result` may be a
  // value, null for a failed update, or a promise still pending; `Promise.resolve` passes a
  // promise through, so a held reply leaves the save out when this returns.
  async function saveCount(result: StockUpdateResult | null | Promise<StockUpdateResult | null>) {
    jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(stockOrder);
    const update = jest
      .spyOn(StaffService.prototype, 'updateStock')
      .mockReturnValue(Promise.resolve(result));
    await openOrderPage(withStock);
    fireEvent.press(screen.getByText('Cotton Panjabi'));
    fireEvent.changeText(await screen.findByPlaceholderText(hint), '2');
    // The async `act` lets the answer and the state updates it causes settle before the caller
    // looks at the screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
    return update;
  }

  // Stock item 55 is on two lines, the plain one and the bundle, so both go from 12 to 2, while
  // the line on item 56 keeps its 9.
  test('a saved change shows on every line of the same stock item, bundle parts kept', async () => {
    const update = await saveCount(new StockUpdateResult(2, 'instock'));
    expect(update).toHaveBeenCalledWith(55, 2, undefined);
    expect(screen.getAllByText('2 in stock')).toHaveLength(2);
    expect(screen.getByText('Attar 6ml')).toBeTruthy();
    expect(screen.getByText('9 in stock')).toBeTruthy();
    expect(screen.queryByText('12 in stock')).toBeNull();
    expect(screen.getByTestId('snack-success')).toHaveTextContent('Stock updated');
    expect(screen.queryByTestId('stock-edit-sheet')).toBeNull();
  });

  // The count typed was 2 but the answer carries none. The answer decides, so neither the old 12
  // nor the typed 2 may be shown.
  test('an answer without a count stops counting: the badge follows the status', async () => {
    await saveCount(new StockUpdateResult(undefined, 'onbackorder'));
    expect(screen.queryByText('12 in stock')).toBeNull();
    expect(screen.queryByText('2 in stock')).toBeNull();
    expect(screen.getByText('9 in stock')).toBeTruthy();
  });

  test('a failed update says so and keeps the sheet and the lines', async () => {
    await saveCount(null);
    expect(screen.getByTestId('snack-error')).toHaveTextContent(
      "Couldn't update stock. Try again.",
    );
    // The typed count is still in the open sheet, so the person can try again without entering it
    // anew.
    expect(screen.getByPlaceholderText(hint).props.value).toBe('2');
    expect(screen.getAllByText('12 in stock')).toHaveLength(2);
  });

  test('while its save is out, a status change waits', async () => {
    const reply = lateReply<StockUpdateResult | null>();
    await saveCount(reply.promise);
    // Closing the sheet does not end its save: the gate stays closed and the status tap below is
    // refused.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Shipped'));
    expect(await screen.findByText(waitText)).toBeTruthy();
    expect(screen.queryByText('Mark this order as "Shipped"?')).toBeNull();
    await reply.give(new StockUpdateResult(2, 'instock'));
    // The late answer still reaches both lines although the sheet that sent it is gone.
    expect(screen.getAllByText('2 in stock')).toHaveLength(2);
  });
});

test('saving an unchanged tracking number sends nothing', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  const update = jest.spyOn(StaffService.prototype, 'updateOrderStatus');
  await openOrderPage(['view_orders', 'fulfill_orders']);
  fireEvent.press(screen.getByLabelText('SAVE TRACKING'));
  expect(await screen.findByText('Nothing changed to save')).toBeTruthy();
  // The comparison with the order's number happens before the service is reached, so not even an
  // empty update goes out.
  expect(update).not.toHaveBeenCalled();
});
