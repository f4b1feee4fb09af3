/*
 * Drives the order editor through the running app, from sign-in to the order page to the editor,
 * and checks what it draws, what it passes to `StaffService.editOrder`, and where the app stands
 * afterwards. Most tests follow one path: open the editor, change lines, products or the discount,
 * then save and confirm. The service is replaced by spies on its prototype, so the screens use
 * their own instances and still get the set replies. The tests of a broken connection replace
 * `fetch` instead, so that the service's own reading of a reply is run too. Route names tell
 * whether the editor is still open, and the number of `fetchOrderDetail` calls tells whether the
 * order page loaded again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OrderStatusOption } from '../../../models/order_status_option';
import { StaffOrder } from '../../../models/staff_order';
import { installPlatform } from '../../../platform/platform';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService, type OrderEditResult } from '../../../services/staff/staff_service';
import { simple } from '../../../test_support/catalogue_screens';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { stockLineJson } from '../../../test_support/stock_line';
import { adjustmentAmount } from './order_edit_screen';

/** Two lines the shop can change and one it gave no item id (a line it keeps to itself). */
const order = StaffOrder.fromJson({
  id: 1289,
  number: '1289',
  status: 'processing',
  total: 2600,
  line_items: [
    stockLineJson({ item_id: 11, name: 'Cotton Panjabi - L', quantity: 2, total: 2500 }),
    stockLineJson({ item_id: 12, name: 'Attar 6ml', quantity: 1, total: 100 }),
    stockLineJson({ item_id: 0, name: 'Gift wrap', quantity: 1, total: 0 }),
  ],
});
/**
 * The id 31 is what an addition of this product must send as `productId`.
 */
const saree = simple(31, 'Silk Saree', { stock_quantity: 6 });

// The spies sit on a prototype shared by every `StaffService`, so a reply left in place would
// carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/** Signs in and opens the order page. */
async function openOrderPage(shown: StaffOrder, permissions: string[]) {
  // This must be in place before the page is opened, since the page loads the order as it appears.
  // The spy is handed back so that a test can count the loads or change the next reply.
  const detail = jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(shown);
  jest
    .spyOn(StaffService.prototype, 'fetchOrderStatuses')
    .mockResolvedValue([new OrderStatusOption('processing', 'Processing')]);
  await signedInHome({ permissions });
  // Navigation is started from outside any component, so `act` is needed to have the new screen
  // rendered before the next step.
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    navigate?.('OrderDetail', { orderId: shown.id });
  });
  // A plain string must match the whole text, so the editor's "EDIT ORDER #1289" would not satisfy
  // this wait for the order page.
  await screen.findByText(`ORDER #${shown.number}`);
  return detail;
}

/** Signs in, opens the order page and from it the editor. */
async function openEditor(shown: StaffOrder = order) {
  // With `view_orders` alone the edit button is not drawn, and the press below would find nothing.
  const detail = await openOrderPage(shown, ['view_orders', 'fulfill_orders']);
  fireEvent.press(screen.getByRole('button', { name: 'Edit items & totals' }));
  await screen.findByText(`EDIT ORDER #${shown.number}`);
  return detail;
}

/**
 * The row is looked up at each call, so an assertion after a press reads the row as it is now. It
 * throws if the line is not on the page.
 */
const line = (itemId: number) => within(screen.getByTestId(`edit-line-${itemId}`));
/**
 * Every row has its own "Increase" and "Decrease", so the search has to be kept to one row.
 */
const press = (scope: ReturnType<typeof within>, name: string) =>
  fireEvent.press(scope.getByRole('button', { name }));
/**
 * Found by test id because its label changes to "Saving..." while a save is out.
 */
const saveButton = () => screen.getByTestId('order-edit-save');
const chooseKind = (label: string) => fireEvent.press(screen.getByText(label));
const typeAmount = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The test must have set a reply for `fetchStock` first, since the picker lists what that returns.
 * The last wait is for the editor's own button to be back, which means the picker has closed and
 * the row can be looked for.
 */
async function addSaree() {
  fireEvent.press(screen.getByText('Add a product'));
  fireEvent.press(await screen.findByRole('button', { name: /^Silk Saree/ }));
  await screen.findByText('Add a product');
}

/** Presses save and confirms; the save starts as the dialog closes, within the press. */
async function saveAndConfirm() {
  fireEvent.press(saveButton());
  // The name is matched whole, so the page's "Save changes" button is not taken for the dialog's
  // "Save".
  const confirm = await screen.findByRole('button', { name: 'Save' });
  // The async `act` also runs the promise steps that follow the press: the dialog's answer, then
  // the start of the request.
  await act(async () => fireEvent.press(confirm));
}

// Spaces around the number, a leading plus, a bare decimal point, the U+2212 minus and Bengali
// digits are all read. An exponent, a percent sign, plain words and a number above the largest
// amount all give 0 rather than a part of what was typed.
test.each([
  ['-30', -30],
  [' 12.5 ', 12.5],
  ['+5', 5],
  ['.5', 0.5],
  ['', 0],
  ['abc', 0],
  ['1e3', 0],
  ['10%', 0],
  ['\u221230', -30],
  ['৩০', 30],
  ['\u2212১২.৫', -12.5],
  ['99999999999999999999999', 0],
])('the amount %j counts as %d', (text, amount) => {
  expect(adjustmentAmount(text)).toBe(amount);
});

test('only people who may fulfil orders get the editor', async () => {
  await openOrderPage(order, ['view_orders']);
  // The order page's heading has been waited for by now, so a missing button is not just a page
  // still loading.
  expect(screen.queryByRole('button', { name: 'Edit items & totals' })).toBeNull();
});

test('the order page opens the editor with the lines the shop can change, nothing to save yet', async () => {
  // Gift wrap has item id 0, and only ids from 1 up become rows. The other two start at the
  // order's own quantities, so there is no difference to save.
  await openEditor();
  expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail', 'OrderEdit']);
  expect(screen.getByText('ITEMS')).toBeTruthy();
  expect(screen.getByTestId('edit-line-11')).toBeTruthy();
  expect(screen.getByTestId('edit-line-12')).toBeTruthy();
  expect(screen.queryByText('Gift wrap')).toBeNull();
  expect(screen.queryByText('ADDING')).toBeNull();
  expect(saveButton()).toBeDisabled();
});

test('a line lowered to 0 is struck and red, can go no lower, and is removed after the warning', async () => {
  const detail = await openEditor();
  const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue({ total: 2500.5 });
  // Attar starts at 1, so one press brings it to 0. The row stays on the page, marked, instead of
  // vanishing.
  press(line(12), 'Decrease');
  expect(line(12).getByText('Attar 6ml')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(line(12).getByText('0')).toHaveStyle({ color: '#D32F2F' });
  expect(screen.getByTestId('edit-line-12')).toHaveStyle({ borderColor: '#D32F2F' });
  expect(line(12).getByRole('button', { name: 'Decrease' })).toBeDisabled();
  expect(line(11).getByText('Cotton Panjabi - L')).not.toHaveStyle({
    textDecorationLine: 'line-through',
  });

  fireEvent.press(saveButton());
  expect(await screen.findByText('Save order changes?')).toBeTruthy();
  expect(
    screen.getByText(
      "This updates the order's items and total, and adjusts stock for anything added, removed, or changed. 1 item(s) will be removed and restocked. The order briefly switches to pending and back while saving.",
    ),
  ).toBeTruthy();
  // Set before the confirmation because the order page loads again as soon as the editor closes;
  // any later and it could still be given the old total of 2600.
  detail.mockResolvedValue(StaffOrder.fromJson(orderJsonWithTotal(2500.5)));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

  await waitFor(() =>
    expect(screen.getByTestId('snack-success')).toHaveTextContent(
      'Order updated — new total ৳2501',
    ),
  );
  expect(edit).toHaveBeenCalledWith(1289, [], [{ itemId: 12, qty: 0 }], undefined);
  expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']);
  // The page below loads the order again and shows its new total.
  expect(await screen.findByText('৳2501')).toBeTruthy();
});

function orderJsonWithTotal(total: number) {
  return {
    id: 1289,
    number: '1289',
    status: 'processing',
    total,
    line_items: [stockLineJson({ item_id: 11, quantity: 2, total: 2500 })],
  };
}

// What counts is the difference from the order, not whether a button was pressed: 2 goes to 4 and
// back to 2, and the save button goes off again.
test('stepping a line up two and back down two leaves nothing to save', async () => {
  await openEditor();
  press(line(11), 'Increase');
  press(line(11), 'Increase');
  expect(line(11).getByText('4')).toBeTruthy();
  expect(saveButton()).toBeEnabled();
  press(line(11), 'Decrease');
  press(line(11), 'Decrease');
  expect(saveButton()).toBeDisabled();
});

// Empty text has no value and falls back to 0, and `-0 !== 0` is false in JavaScript, so all three
// count as no discount. The raised line then gives the save something to send, which shows that
// the discount is left out rather than sent as 0.
test.each(['', '0', '-0'])(
  'a discount of %j is nothing to save, and with a change it is not sent',
  async (typed) => {
    await openEditor();
    const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue(null);
    chooseKind('Amount off');
    typeAmount('Amount off (৳)', typed);
    expect(saveButton()).toBeDisabled();
    press(line(11), 'Increase');
    await saveAndConfirm();
    await waitFor(() => expect(edit).toHaveBeenCalled());
    expect(edit).toHaveBeenCalledWith(1289, [], [{ itemId: 11, qty: 3 }], undefined);
  },
);

// Each row holds the chip, the label its amount field then has, the typed amount and label, and
// the discount expected. "Eid " with its trailing space is sent as "Eid", and a label left empty
// is sent as an empty string.
test.each([
  ['Amount off', 'Amount off (৳)', '150', 'Eid ', { type: 'fixed', amount: 150, label: 'Eid' }],
  ['% off', 'Percent (e.g. 10)', '10', '', { type: 'percent', amount: 10, label: '' }],
  ['Custom fee', 'Amount (\u2212 to reduce)', '-30', '', { type: 'fee', amount: -30, label: '' }],
])(
  '%s sends its kind, the amount and the trimmed label',
  async (kind, field, typed, label, sent) => {
    await openEditor();
    const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue(null);
    // The label field is drawn only once a kind other than "None" is chosen.
    expect(screen.queryByLabelText('Label (optional)')).toBeNull();
    chooseKind(kind);
    typeAmount(field, typed);
    fireEvent.changeText(screen.getByLabelText('Label (optional)'), label);
    // The hint about signs belongs to the custom fee alone: `expect.anything()` accepts any
    // element found but not null, while the other kinds must give exactly null.
    expect(
      screen.queryByText(
        'A positive amount adds a charge; a negative amount (e.g. -30) takes it off.',
      ),
    ).toStrictEqual(kind === 'Custom fee' ? expect.anything() : null);
    // No line was touched and no product added, so this also shows that a discount alone is enough
    // to save.
    await saveAndConfirm();
    await waitFor(() => expect(edit).toHaveBeenCalledWith(1289, [], [], sent));
    // No lines removed: the warning names none.
    expect(screen.queryByText(/removed and restocked/)).toBeNull();
  },
);

// The largest value depends on the kind: 150 is sent as an amount off in the test above but
// refused here as a percent, where the limit is 100.
test.each([
  ['Amount off', 'abc', 'Type a number, such as 120.'],
  ['Amount off', '1e3', 'Type a number, such as 120.'],
  ['Custom fee', '99999999999999999999999', 'Too large: at most ৳10,000,000.'],
  ['% off', '150', 'Too large: at most 100.'],
])(
  '%s typed as %j says why at the field and cannot be saved, even with a change',
  async (kind, typed, reason) => {
    // The percent kind is not in this map, so its lookup is undefined and falls back to the
    // percent label.
    const field = { 'Amount off': 'Amount off (৳)', 'Custom fee': 'Amount (\u2212 to reduce)' };
    await openEditor();
    chooseKind(kind);
    typeAmount(field[kind as keyof typeof field] ?? 'Percent (e.g. 10)', typed);
    // With a changed line the order has something to save, so only the refused amount can be what
    // keeps the button off.
    press(line(11), 'Increase');
    expect(screen.getByText(reason)).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  },
);

// The service must receive a real number whatever characters were typed: the second case joins the
// U+2212 minus with Bengali digits and still gives -30.
test.each([
  ['\u221230', { type: 'fee', amount: -30, label: '' }],
  ['−৩০', { type: 'fee', amount: -30, label: '' }],
  ['৫০', { type: 'fee', amount: 50, label: '' }],
])(
  'a fee typed as %j with the minus sign or Bengali digits is sent as its number',
  async (typed, sent) => {
    await openEditor();
    const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue(null);
    chooseKind('Custom fee');
    typeAmount('Amount (\u2212 to reduce)', typed);
    expect(saveButton()).toBeEnabled();
    await saveAndConfirm();
    await waitFor(() => expect(edit).toHaveBeenCalledWith(1289, [], [], sent));
  },
);

// All kinds share one amount text, so the 15 typed as a percent is still there as a fee. With
// "None" that leftover text no longer counts, and there is nothing to save.
test('changing the kind keeps what was typed; "None" sends no discount', async () => {
  await openEditor();
  chooseKind('% off');
  typeAmount('Percent (e.g. 10)', '15');
  chooseKind('Custom fee');
  expect(screen.getByLabelText('Amount (\u2212 to reduce)').props.value).toBe('15');
  chooseKind('None');
  expect(screen.queryByLabelText('Label (optional)')).toBeNull();
  expect(saveButton()).toBeDisabled();
});

// Rows are told apart by their own keys, not by product id. The second row goes 1, 2, 3 and back
// to 2 while the first stays at 1, and the two quantities are sent apart instead of being joined
// into 3.
test('a product picked twice is two rows and two additions; minus stops at 1; the cross removes', async () => {
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([saree]);
  await openEditor();
  const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue(null);
  await addSaree();
  await addSaree();
  expect(screen.getByText('ADDING')).toBeTruthy();
  // A function, not a stored list, because rows come and go and each check needs those on the page
  // now.
  const rows = () => screen.getAllByTestId('edit-added').map((row) => within(row));
  expect(rows()).toHaveLength(2);
  expect(rows()[0]!.getByRole('button', { name: 'Decrease' })).toBeDisabled();
  press(rows()[1]!, 'Increase');
  press(rows()[1]!, 'Increase');
  press(rows()[1]!, 'Decrease');
  await saveAndConfirm();
  await waitFor(() =>
    expect(edit).toHaveBeenCalledWith(
      1289,
      [
        { productId: 31, qty: 1 },
        { productId: 31, qty: 2 },
      ],
      [],
      undefined,
    ),
  );
  // The save was answered with null, so the editor stays open with both rows. Removing the first
  // must leave the row with quantity 2, which shows that the cross takes out its own row and not
  // every row of that product.
  await screen.findByTestId('snack-error');
  fireEvent.press(rows()[0]!.getByRole('button', { name: 'Remove Silk Saree' }));
  expect(rows()).toHaveLength(1);
  expect(rows()[0]!.getByText('2')).toBeTruthy();
});

// The only line has item id 0, so the editor has no rows of its own, but an added product still
// makes the order worth saving.
test('an order without item ids shows no lines, and an addition can still be saved', async () => {
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([saree]);
  await openEditor(
    StaffOrder.fromJson({
      id: 1300,
      number: '1300',
      line_items: [stockLineJson({ item_id: 0, name: 'Gift wrap' })],
    }),
  );
  const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue({ total: 900 });
  expect(screen.queryByText('Gift wrap')).toBeNull();
  await addSaree();
  await saveAndConfirm();
  await waitFor(() =>
    expect(edit).toHaveBeenCalledWith(1300, [{ productId: 31, qty: 1 }], [], undefined),
  );
});

test('a refused save keeps every edit for another try', async () => {
  await openEditor();
  // The first save is refused and the second accepted, so one test covers both the kept edits and
  // the second try.
  const edit = jest
    .spyOn(StaffService.prototype, 'editOrder')
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce({ total: 2450 });
  press(line(11), 'Decrease');
  chooseKind('Custom fee');
  typeAmount('Amount (\u2212 to reduce)', '-50');
  await saveAndConfirm();
  await waitFor(() =>
    expect(screen.getByTestId('snack-error')).toHaveTextContent(
      "Couldn't save the changes. Try again.",
    ),
  );
  // The editor is still on top, with the line at 1 as it was left and the save button on again.
  expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail', 'OrderEdit']);
  expect(line(11).getByText('1')).toBeTruthy();
  expect(saveButton()).toBeEnabled();
  await saveAndConfirm();
  await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']));
  expect(edit).toHaveBeenCalledTimes(2);
  // The second request carries the same line and fee, though nothing was typed again in between.
  expect(edit).toHaveBeenLastCalledWith(1289, [], [{ itemId: 11, qty: 1 }], {
    type: 'fee',
    amount: -50,
    label: '',
  });
});

test('"Cancel" in the warning sends nothing and keeps the edits', async () => {
  await openEditor();
  const edit = jest.spyOn(StaffService.prototype, 'editOrder');
  press(line(11), 'Increase');
  fireEvent.press(saveButton());
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
  // The dialog must be gone before the checks, so that they see the state after the answer and not
  // before it.
  await waitFor(() => expect(screen.queryByText('Save order changes?')).toBeNull());
  expect(edit).not.toHaveBeenCalled();
  expect(line(11).getByText('3')).toBeTruthy();
});

test('a saved edit whose reply holds no total says "Order updated" and no amount', async () => {
  await openEditor();
  // The reply is an object and not null, so it is a saved edit even though its total is undefined.
  jest.spyOn(StaffService.prototype, 'editOrder').mockResolvedValue({ total: undefined });
  press(line(11), 'Increase');
  await saveAndConfirm();
  // The pattern is tied to both ends, so a message with an amount after it would fail.
  await waitFor(() =>
    expect(screen.getByTestId('snack-success')).toHaveTextContent(/^Order updated$/),
  );
  expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']);
});

describe('a save whose answer never came', () => {
  // A reply with status 200 whose body fails while it is read: the shop has answered, but what it
  // said cannot be known.
  const cutShort = () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"success":true,'));
          controller.error(new TypeError('network error'));
        },
      }),
    );

  test.each([
    ['a connection reset', (): Promise<Response> => Promise.reject(new TypeError('Failed'))],
    ['a reply cut short', () => Promise.resolve(cutShort())],
  ])(
    'after %s goes back to the reloaded order and says to check it there',
    async (_label, answer) => {
      // The picker's list comes from this spy, so the failing `fetch` set below does not stop a
      // product from being added.
      jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([saree]);
      const detail = await openEditor();
      const sent: string[] = [];
      // Set only after the editor is open, so that signing in and loading the order do not meet
      // the failing connection.
      installPlatform({
        fetch: (input) => {
          sent.push(input);
          return answer();
        },
      });
      await addSaree();
      await saveAndConfirm();
      await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']));
      expect(screen.getByTestId('snack-warning')).toHaveTextContent(
        'The connection broke before the shop answered, so the changes may have been saved. Check the order before editing it again.',
      );
      // The edit must go out exactly once: sending it again after a lost answer could add the
      // products twice. Other addresses may be recorded too, hence the filter.
      expect(sent.filter((url) => url.endsWith('/staff/orders/1289/edit'))).toHaveLength(1);
      // The order page asks the shop again, so what it shows is what the shop now has.
      await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    },
  );

  // A reply that can be read and says `success: false` is a refusal, not a lost answer, even with
  // status 200. So the editor stays open and trying again is offered.
  test('an answer that says no keeps the editor for another try', async () => {
    await openEditor();
    installPlatform({
      fetch: () => Promise.resolve(new Response('{"success":false}', { status: 200 })),
    });
    press(line(11), 'Increase');
    await saveAndConfirm();
    await waitFor(() =>
      expect(screen.getByTestId('snack-error')).toHaveTextContent(
        "Couldn't save the changes. Try again.",
      ),
    );
    expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail', 'OrderEdit']);
  });
});

describe('one save at a time', () => {
  test('while the save is out the button is busy and a tap on it sends nothing more', async () => {
    await openEditor();
    // The answer is held back until `give` is called, which leaves time to look at the page while
    // the request is out.
    const reply = lateReply<OrderEditResult | null>();
    const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockReturnValue(reply.promise);
    press(line(11), 'Increase');
    await saveAndConfirm();
    await waitFor(() => expect(edit).toHaveBeenCalledTimes(1));
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByText('Saving...')).toBeTruthy();
    fireEvent.press(saveButton());
    // Had the second tap been taken, it would have opened the confirmation again before sending
    // anything, so the missing dialog is the first sign that it was ignored.
    expect(screen.queryByText('Save order changes?')).toBeNull();
    await reply.give({ total: 2600 });
    expect(edit).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']);
  });

  test('a tap that lands with the confirmation, before the page redraws, starts no second save', async () => {
    await openEditor();
    const reply = lateReply<OrderEditResult | null>();
    const edit = jest.spyOn(StaffService.prototype, 'editOrder').mockReturnValue(reply.promise);
    press(line(11), 'Increase');
    fireEvent.press(saveButton());
    const confirm = await screen.findByRole('button', { name: 'Save' });
    // Taken before the presses, so it still has the handler from a render in which no save was
    // under way.
    const save = saveButton();
    // Both presses share one `act`, so the page is not drawn again between them and the button is
    // not yet disabled. Only the `savingNow` ref, set before the dialog opened, can stop the
    // second one.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(save);
    });
    await waitFor(() => expect(edit).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Save order changes?')).toBeNull();
    await reply.give({ total: 2600 });
    expect(edit).toHaveBeenCalledTimes(1);
  });
});

// The last column is how many more times the order page must load once the answer arrives.
test.each([
  ['a saved edit reloads the order page', { total: 2600 }, 1],
  ['a refused edit leaves the order page as it is', null, 0],
])(
  'left while saving: %s, without a note',
  async (_name, answer: OrderEditResult | null, reloads) => {
    const detail = await openEditor();
    const reply = lateReply<OrderEditResult | null>();
    jest.spyOn(StaffService.prototype, 'editOrder').mockReturnValue(reply.promise);
    press(line(11), 'Increase');
    await saveAndConfirm();
    // The editor is closed while its request is out, so the outcome has to reach the order page
    // without it.
    act(() => StaffPushService.navigatorKey.current?.goBack());
    await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']));
    // Counted after going back and before the answer, so that only a load caused by the answer is
    // measured.
    const loads = detail.mock.calls.length;
    await reply.give(answer);
    await waitFor(() => expect(detail.mock.calls.length).toBe(loads + reloads));
    expect(screen.queryByTestId('snack-success')).toBeNull();
    expect(stackRouteNames()).toEqual(['StartupGate', 'OrderDetail']);
  },
);

// Closing the editor with no request out ends the edit as unsaved. The order page then offers its
// button again without loading, and the new editor shows 2, not the 3 left behind.
test('leaving the editor without saving reloads nothing and frees the page for other changes', async () => {
  const detail = await openEditor();
  press(line(11), 'Increase');
  act(() => StaffPushService.navigatorKey.current?.goBack());
  fireEvent.press(await screen.findByRole('button', { name: 'Edit items & totals' }));
  await screen.findByText('EDIT ORDER #1289');
  // Edits left behind are gone: the editor starts again from the order.
  expect(line(11).getByText('2')).toBeTruthy();
  expect(detail).toHaveBeenCalledTimes(1);
});
