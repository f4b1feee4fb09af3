/*
 * Drives the courier booking from the order page, the way a person would: open order 1289, press
 * the courier button, then act on the sheet. The service is replaced by spies on
 * StaffService.prototype, because the sheet builds its own instance that a test can't reach.
 * openOrderPage must run before openSheet, since the button that opens the sheet is on that page.
 * How often fetchOrderDetail was called tells whether the page reloaded: one call is the opening,
 * a second is a reload after a booking.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CourierArea } from '../../../models/courier_area';
import { CourierBookingResult } from '../../../models/courier_booking_result';
import { CourierDraft } from '../../../models/courier_draft';
import { OrderStatusOption } from '../../../models/order_status_option';
import { StaffOrder } from '../../../models/staff_order';
import { MemoryClipboard } from '../../../platform/clipboard';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { filterCourierAreas } from './area_picker';
import { codError, parseCodAmount, statusUnavailable } from './courier_booking_sheet';

const fulfil = ['view_orders', 'fulfill_orders'];

/**
 * Carries no tracking number, so the page starts as not booked; tests spread it and add one where
 * they need a booked order.
 */
const orderJson = { id: 1289, number: '1289', status: 'processing', total: 1450 };

/**
 * The defaults describe an order that can be booked, so the form is what opens. Overrides use the
 * JSON field names and pass through fromJson, so the parsing is exercised too; an override of
 * undefined stands for a missing value.
 */
function draftOf(overrides: Record<string, unknown> = {}): CourierDraft {
  return CourierDraft.fromJson({
    invoice: '1289',
    recipient_name: 'Rasel Mia',
    recipient_phone: '8801712345678',
    phone_raw: '+880 1712-345678',
    recipient_address: 'House 4, Road 2, Mirpur',
    cod_amount: 1499.5,
    order_total: 1450,
    note: 'Call first',
    area: '',
    area_id: 0,
    configured: true,
    already_booked: false,
    ...overrides,
  });
}

/**
 * Two areas share the name Mirpur, so only the district or the id tells them apart.
 */
const areas = [
  new CourierArea(1, 'Mirpur', 'Dhaka City'),
  new CourierArea(2, 'Kotwali', 'Chattogram'),
  new CourierArea(3, 'Mirpur', 'Kushtia'),
];

interface Opened {
  detail: jest.SpyInstance;
}

/** The order page of order 1289 for a person who fulfils orders, in a shop with the courier on. */
async function openOrderPage(
  order: Record<string, unknown> = orderJson,
  courierLabel: string | null = 'Steadfast',
  facilities = {},
): Promise<Opened> {
  jest
    .spyOn(StaffService.prototype, 'fetchOrderStatuses')
    .mockResolvedValue([new OrderStatusOption('processing', 'Processing')]);
  // The spy is returned so that a test can count the page's loads and change what the next one
  // answers.
  const detail = jest
    .spyOn(StaffService.prototype, 'fetchOrderDetail')
    .mockResolvedValue(StaffOrder.fromJson(order));
  // A null label leaves the shop features out altogether, which is a different case from an empty
  // label: the first hides the button, the second gives it a general text.
  await signedInHome({
    permissions: fulfil,
    shopFeatures: courierLabel === null ? undefined : { courierLabel },
    facilities,
  });
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    navigate?.('OrderDetail', { orderId: 1289 });
  });
  // Waiting for the heading makes sure the order has loaded before a test looks for the courier
  // button.
  await screen.findByText('ORDER #1289');
  return { detail };
}

async function openSheet(draft: CourierDraft | null, label = 'Book with Steadfast') {
  // Must be in place before the press, because the sheet asks for its draft as soon as it opens.
  jest.spyOn(StaffService.prototype, 'fetchCourierDraft').mockResolvedValue(draft);
  fireEvent.press(screen.getByLabelText(label));
  await screen.findByTestId('courier-sheet');
  // The loading view has the same test id as the views that follow it, so finding the sheet isn't
  // enough: the spinner must be gone before the draft's content can be checked.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

const field = (label: string) => screen.getByLabelText(label);

// The spies sit on a prototype shared by every StaffService, so one left behind would answer in
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('the order page button', () => {
  // The last column is the label expected on the button, with null for no button at all. The last
  // row has a tracking number as well, which shows that the switched-off feature wins over it.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['no tracking number', orderJson, 'Steadfast', 'Book with Steadfast'],
    [
      'a tracking number',
      { ...orderJson, tracking_number: 'SF-1' },
      'Steadfast',
      'Courier / Steadfast',
    ],
    ['an empty courier label', orderJson, '', 'Book with courier'],
    ['the courier feature off', { ...orderJson, tracking_number: 'SF-1' }, null, null],
  ])('with %s', async (_, order, courierLabel, label) => {
    await openOrderPage(order, courierLabel);
    // The pattern fits both forms of the label, and a missing button turns into null, so one check
    // serves all four rows.
    expect(
      screen.queryByLabelText(/^(Book with|Courier \/)/)?.props.accessibilityLabel ?? null,
    ).toBe(label);
  });
});

describe('the form', () => {
  // The draft's 1499.5 is rounded half away from zero and fills the field as 1500, while the total
  // in the heading stays 1450. The phone 8801712345678 loses its country code and becomes
  // 01712345678.
  test('is filled from the draft: local phone, whole cash amount, note and no area', async () => {
    await openOrderPage();
    await openSheet(draftOf());
    expect(screen.getByText('Order #1289  •  total ৳1450')).toBeTruthy();
    expect(field('Recipient name').props.value).toBe('Rasel Mia');
    expect(field('Phone (01XXXXXXXXX)').props.value).toBe('01712345678');
    expect(field('Delivery address').props.value).toBe('House 4, Road 2, Mirpur');
    expect(field('Cash to collect (৳)').props.value).toBe('1500');
    expect(field('Note for the courier (optional)').props.value).toBe('Call first');
    expect(screen.getByTestId('courier-area').props.children).toBe('Select area');
    expect(screen.queryByText(/doesn't look like a valid Bangladeshi mobile/)).toBeNull();
    expect(
      screen.getByText(
        "Suggested from the order total, including delivery. Change it if that's wrong.",
      ),
    ).toBeTruthy();
  });

  // Plain string conversion of 1e23 in JavaScript gives "1e+23"; the digits expected here are the
  // exact value of the nearest double.
  test('a huge order total is written in digits', async () => {
    await openOrderPage();
    await openSheet(draftOf({ order_total: 1e23 }));
    expect(screen.getByText('Order #1289  •  total ৳99999999999999991611392')).toBeTruthy();
  });

  // The empty recipient_phone makes the form fall back to phone_raw, and it is the same pair of
  // values that brings up the warning. A cod_amount left out is read as 0, which also switches the
  // help text.
  test('a raw phone that is no mobile is filled as it is, with a warning; no cash is 0', async () => {
    await openOrderPage();
    await openSheet(draftOf({ recipient_phone: '', phone_raw: '12345', cod_amount: undefined }));
    expect(field('Phone (01XXXXXXXXX)').props.value).toBe('12345');
    expect(
      screen.getByText(
        "This number doesn't look like a valid Bangladeshi mobile — please check it.",
      ),
    ).toBeTruthy();
    expect(field('Cash to collect (৳)').props.value).toBe('0');
    expect(
      screen.getByText("Suggested 0 — this order looks already paid. Change it if that's wrong."),
    ).toBeTruthy();
  });
});

describe('the views before the form', () => {
  // The second draft is both not set up and already booked, so it pins the order of the sheet's
  // checks: the set-up message comes before the booked view.
  test.each<[string, CourierDraft | null, string]>([
    ['no draft', null, "Couldn't load the order details. Check your connection and try again."],
    [
      'a courier not set up, for an order booked before',
      draftOf({ configured: false, already_booked: true, tracking_code: 'AB12' }),
      "Steadfast isn't set up yet. Add the API key and secret key on the Kalvoren screen in wp-admin, then try again.",
    ],
  ])('%s: a message and Close, which books nothing', async (_, draft, text) => {
    // The sheet asks for the delivery status for any draft marked as booked, even when the set-up
    // message is what it shows, so the call needs an answer here.
    jest.spyOn(StaffService.prototype, 'fetchCourierStatus').mockResolvedValue('');
    const { detail } = await openOrderPage();
    await openSheet(draft);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('courier-sheet')).toBeNull());
    // Closing without a booking leaves the page as it was: the one call is the opening load.
    expect(detail).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string, string]>([
    ['a status code', 'delivered', 'Delivered'],
    // The courier's status is fetched once; a failed ask must not read as "still checking".
    ['a failed request', '', statusUnavailable],
  ])('an order already booked, then %s', async (_, answer, shown) => {
    // A reply held back until give is called lets the test see the "Checking" text first and the
    // answer after it.
    const reply = lateReply<string>();
    jest.spyOn(StaffService.prototype, 'fetchCourierStatus').mockReturnValue(reply.promise);
    await openOrderPage();
    // The empty tracking code shows as a dash and takes the copy button away, while the
    // consignment number still appears.
    await openSheet(draftOf({ already_booked: true, tracking_code: '', consignment_id: '77' }));
    expect(screen.getByText('Already booked')).toBeTruthy();
    expect(screen.getByText('Tracking —\nConsignment 77')).toBeTruthy();
    expect(screen.getByText('Checking delivery status...')).toBeTruthy();
    expect(screen.queryByText('Copy tracking code')).toBeNull();
    await reply.give(answer);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Checking delivery status...')).toBeNull();
  });

  test('a sheet closed before its draft came asks nothing more', async () => {
    const draft = lateReply<CourierDraft | null>();
    jest.spyOn(StaffService.prototype, 'fetchCourierDraft').mockReturnValue(draft.promise);
    const status = jest.spyOn(StaffService.prototype, 'fetchCourierStatus');
    await openOrderPage();
    fireEvent.press(screen.getByLabelText('Book with Steadfast'));
    await screen.findByTestId('courier-sheet');
    // More than one element can carry the label Close, so the last one found is pressed.
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('courier-sheet')).toBeNull());
    // This late draft is marked as booked, which would start a status request if it were applied;
    // no such call proves that it was dropped.
    await draft.give(draftOf({ already_booked: true, tracking_code: 'AB12' }));
    expect(status).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Book with Steadfast')).toBeTruthy();
  });

  test('copying the tracking code closes the sheet; the page does not reload', async () => {
    const clipboard = new MemoryClipboard();
    jest.spyOn(StaffService.prototype, 'fetchCourierStatus').mockResolvedValue('pending');
    // With a tracking number on the order the button has its other label, so openSheet is told
    // which one to press. The in-memory clipboard goes in through the facilities and can be read
    // afterwards.
    const { detail } = await openOrderPage({ ...orderJson, tracking_number: 'AB12' }, 'Steadfast', {
      clipboard,
    });
    await openSheet(
      draftOf({ already_booked: true, tracking_code: 'AB12' }),
      'Courier / Steadfast',
    );
    expect(await screen.findByText('Not delivered yet')).toBeTruthy();
    // The sheet closes once the copy has answered, after the press.
    await act(async () => fireEvent.press(screen.getByText('Copy tracking code')));
    expect(screen.queryByTestId('courier-sheet')).toBeNull();
    expect(clipboard.copied).toEqual(['AB12']);
    expect(detail).toHaveBeenCalledTimes(1);
  });
});

describe('the area', () => {
  test('an empty list says so and opens nothing; the next tap asks again', async () => {
    const fetch = jest.spyOn(StaffService.prototype, 'fetchCourierAreas').mockResolvedValue([]);
    await openOrderPage();
    await openSheet(draftOf());
    fireEvent.press(screen.getByTestId('courier-area-row'));
    expect(await screen.findByText("Couldn't load Steadfast's area list.")).toBeTruthy();
    expect(screen.queryByTestId('area-picker')).toBeNull();
    // The same spy now answers with areas, and its count goes on: one call for the empty list and
    // one for this tap make two.
    fetch.mockResolvedValue(areas);
    fireEvent.press(screen.getByTestId('courier-area-row'));
    await screen.findByTestId('area-picker');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('chosen with its district, sent with its id; cleared, sent without', async () => {
    const fetch = jest.spyOn(StaffService.prototype, 'fetchCourierAreas').mockResolvedValue(areas);
    // The booking is refused on purpose: a success would close the sheet, and the steps after it
    // need the sheet open.
    const book = jest
      .spyOn(StaffService.prototype, 'bookCourier')
      .mockResolvedValue(new CourierBookingResult(false, '', 'Steadfast said no.'));
    await openOrderPage();
    await openSheet(draftOf());
    fireEvent.press(screen.getByTestId('courier-area-row'));
    await screen.findByTestId('area-picker');
    // The search leaves area 3 alone on the list. Without it two rows would read Mirpur, and
    // getByText throws when it finds more than one.
    fireEvent.changeText(screen.getByLabelText('Search area or district'), '  KUSH ');
    fireEvent.press(screen.getByText('Mirpur'));
    await waitFor(() => expect(screen.queryByTestId('area-picker')).toBeNull());
    expect(screen.getByTestId('courier-area').props.children).toBe('Mirpur, Kushtia');

    fireEvent.press(screen.getByLabelText('Book parcel'));
    fireEvent.press(await screen.findByText('Book'));
    expect(await screen.findByText('Steadfast said no.')).toBeTruthy();
    expect(book).toHaveBeenLastCalledWith(
      expect.objectContaining({ areaId: 3, areaName: 'Mirpur, Kushtia' }),
    );

    fireEvent.press(screen.getByLabelText('Clear area'));
    expect(screen.getByTestId('courier-area').props.children).toBe('Select area');
    fireEvent.press(screen.getByTestId('courier-area-row'));
    await screen.findByTestId('area-picker');
    // The list fetched for the first opening is used again for the second, so the service was
    // asked once.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Search text is trimmed and case doesn't count; a part of a district is enough, and the matches
  // keep the order of the input.
  test.each<[string, string[]]>([
    ['', ['Mirpur, Dhaka City', 'Kotwali, Chattogram', 'Mirpur, Kushtia']],
    ['  MIRPUR ', ['Mirpur, Dhaka City', 'Mirpur, Kushtia']],
    ['chatto', ['Kotwali, Chattogram']],
    ['gulshan', []],
  ])('the search %p lists %p', (query, labels) => {
    expect(filterCourierAreas(areas, query).map((a) => a.label)).toEqual(labels);
  });

  // The clear button needs an id of at least 1, so text that came without one has none. The empty
  // message in the result brings up the sheet's own "Booking failed."
  test('a draft area without an id shows its text, no clear button, and is not sent', async () => {
    const book = jest
      .spyOn(StaffService.prototype, 'bookCourier')
      .mockResolvedValue(new CourierBookingResult(false, '', ''));
    await openOrderPage();
    await openSheet(draftOf({ area: 'Mirpur', area_id: 0 }));
    expect(screen.getByTestId('courier-area').props.children).toBe('Mirpur');
    expect(screen.queryByLabelText('Clear area')).toBeNull();
    fireEvent.press(screen.getByLabelText('Book parcel'));
    fireEvent.press(await screen.findByText('Book'));
    expect(await screen.findByText('Booking failed.')).toBeTruthy();
    expect(book).toHaveBeenCalledWith(expect.objectContaining({ areaId: 0 }));
  });
});

describe('booking', () => {
  // '1e3' and 'Infinity' are numbers to JavaScript's Number(), so these rows guard against parsing
  // the field that way. The refusal comes before the dialog, hence neither the question nor a
  // request appears.
  test.each(['', '-5', 'five hundred', '1e3', 'Infinity'])(
    'a cash amount of %p is refused without a dialog',
    async (cash) => {
      const book = jest.spyOn(StaffService.prototype, 'bookCourier');
      await openOrderPage();
      await openSheet(draftOf());
      fireEvent.changeText(field('Cash to collect (৳)'), cash);
      fireEvent.press(screen.getByLabelText('Book parcel'));
      expect(await screen.findByText(codError)).toBeTruthy();
      expect(screen.queryByText('Book this parcel?')).toBeNull();
      expect(book).not.toHaveBeenCalled();
    },
  );

  // Bengali digits count as digits, and a real minus sign (U+2212) is refused like the hyphen.
  // toBe tells 0 from -0, so the text '0' must give a plain zero. The 400 nines are too large for
  // a double and must not come through as Infinity.
  test.each<[string, number | null]>([
    [' 250 ', 250],
    ['0', 0],
    ['99.5', 99.5],
    ['.5', 0.5],
    ['-0', null],
    ['12abc', null],
    ['২৫০', 250],
    ['\u2212250', null],
    ['9'.repeat(400), null],
  ])('the cash text %p reads as %p', (text, amount) => {
    expect(parseCodAmount(text)).toBe(amount);
  });

  test('a confirmed booking sends the trimmed fields, closes and reloads the page', async () => {
    const book = jest
      .spyOn(StaffService.prototype, 'bookCourier')
      .mockResolvedValue(new CourierBookingResult(true, 'TRK9', 'Booked'));
    const { detail } = await openOrderPage();
    await openSheet(draftOf());
    fireEvent.changeText(field('Recipient name'), '  Rasel  ');
    fireEvent.changeText(field('Cash to collect (৳)'), '0');
    fireEvent.press(screen.getByLabelText('Book parcel'));
    // A cash amount of 0 is valid and not the same as an empty field; it gets a dialog text of its
    // own.
    expect(
      await screen.findByText(
        'Nothing will be collected on delivery — this is marked as already paid.',
      ),
    ).toBeTruthy();
    // Changed only after the page has loaded, so the first load shows an order without a parcel
    // and the reload brings the tracking number that changes the button.
    detail.mockResolvedValue(StaffOrder.fromJson({ ...orderJson, tracking_number: 'TRK9' }));
    fireEvent.press(screen.getByText('Book'));
    await waitFor(() => expect(book).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('courier-sheet')).toBeNull());
    // The whole request is compared here, not just a part of it, so a field added or left out
    // fails the test. With no area chosen the id is 0 and the name empty.
    expect(book).toHaveBeenCalledWith({
      orderId: 1289,
      recipientName: 'Rasel',
      recipientPhone: '01712345678',
      recipientAddress: 'House 4, Road 2, Mirpur',
      codAmount: 0,
      note: 'Call first',
      areaId: 0,
      areaName: '',
    });
    expect(await screen.findByLabelText('Courier / Steadfast')).toBeTruthy();
    expect(detail).toHaveBeenCalledTimes(2);
  });

  test('Cancel in the dialog books nothing', async () => {
    const book = jest.spyOn(StaffService.prototype, 'bookCourier');
    await openOrderPage();
    await openSheet(draftOf());
    fireEvent.press(screen.getByLabelText('Book parcel'));
    // The amount is the one that filled the field, 1500, and not the draft's raw 1499.5.
    expect(
      await screen.findByText('Steadfast will collect ৳1500 from the customer on delivery.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Book this parcel?')).toBeNull());
    expect(book).not.toHaveBeenCalled();
  });

  // Both rows close the sheet while the request is out. The success must still reload the page;
  // the lost connection must show its message and leave the page alone.
  test.each<[string, CourierBookingResult, string, string, string]>([
    [
      'a booking',
      new CourierBookingResult(true, 'TRK9', 'Booked'),
      'snack-success',
      'Booked. Tracking TRK9',
      'Courier / Steadfast',
    ],
    [
      'a connection lost while booking',
      new CourierBookingResult(
        false,
        '',
        'Lost connection while booking. Re-open the order to check whether it went through before trying again.',
      ),
      'snack-error',
      'Lost connection while booking. Re-open the order to check whether it went through before trying again.',
      'Book with Steadfast',
    ],
  ])(
    'dismissed while booking, %s is still reported on the page',
    async (_, answer, snack, text, button) => {
      const reply = lateReply<CourierBookingResult>();
      jest.spyOn(StaffService.prototype, 'bookCourier').mockReturnValue(reply.promise);
      const { detail } = await openOrderPage();
      await openSheet(draftOf());
      fireEvent.press(screen.getByLabelText('Book parcel'));
      fireEvent.press(await screen.findByText('Book'));
      // The "Booking..." text shows that the request has gone out, so the sheet is dismissed
      // during the booking and not before it.
      await screen.findByText('Booking...');
      fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
      await waitFor(() => expect(screen.queryByTestId('courier-sheet')).toBeNull());

      // Set for both rows: after the failed booking a wrong reload would turn the button into
      // 'Courier / Steadfast', which the label check would catch.
      detail.mockResolvedValue(StaffOrder.fromJson({ ...orderJson, tracking_number: 'TRK9' }));
      await reply.give(answer);
      expect(await screen.findByTestId(snack)).toHaveTextContent(text);
      expect(await screen.findByLabelText(button)).toBeTruthy();
      expect(detail).toHaveBeenCalledTimes(answer.success ? 2 : 1);
    },
  );

  test('a second tap while the booking is out sends nothing more; the button shows busy', async () => {
    const reply = lateReply<CourierBookingResult>();
    const book = jest.spyOn(StaffService.prototype, 'bookCourier').mockReturnValue(reply.promise);
    await openOrderPage();
    await openSheet(draftOf());
    fireEvent.press(screen.getByLabelText('Book parcel'));
    fireEvent.press(await screen.findByText('Book'));
    await waitFor(() => expect(book).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Booking...')).toBeTruthy();
    // While the request is out the button is disabled and the guard in book is set, so these
    // presses must bring up neither a second dialog nor a second request.
    fireEvent.press(screen.getByTestId('courier-book'));
    fireEvent.press(screen.getByTestId('courier-book'));
    expect(screen.queryByText('Book this parcel?')).toBeNull();
    await reply.give(new CourierBookingResult(false, '', 'Steadfast is busy.'));
    expect(await screen.findByText('Steadfast is busy.')).toBeTruthy();
    expect(book).toHaveBeenCalledTimes(1);
    // After a refusal the button has its normal text back, so the person can try again.
    expect(screen.getByText('Book parcel')).toBeTruthy();
  });
  test('the order stays on screen while the page reloads; then the field holds the new code', async () => {
    jest
      .spyOn(StaffService.prototype, 'bookCourier')
      .mockResolvedValue(new CourierBookingResult(true, 'TRK9', 'Booked'));
    const { detail } = await openOrderPage();
    await openSheet(draftOf());
    const reload = lateReply<StaffOrder | null>();
    // Replaced once the page is open, so only the reload hangs and the checks below run while it
    // is under way.
    detail.mockReturnValue(reload.promise);
    fireEvent.press(screen.getByLabelText('Book parcel'));
    fireEvent.press(await screen.findByText('Book'));
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('order-status')).toHaveTextContent('PROCESSING');
    // The old order is still on display here, so the field is empty; it takes the new code once
    // the reload answers, without the page being opened again.
    expect(screen.getByTestId('tracking-field').props.value).toBe('');

    await reload.give(StaffOrder.fromJson({ ...orderJson, tracking_number: 'TRK9' }));
    expect(screen.getByTestId('tracking-field').props.value).toBe('TRK9');
    expect(screen.getByLabelText('Courier / Steadfast')).toBeTruthy();
  });
});
