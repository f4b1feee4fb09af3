/*
 * Drives the delivery areas screen from the signed-in home page, with the staff service's report
 * request replaced by canned replies. The tests walk down from divisions to districts to thanas
 * and back up, checking the title, the rows, the request arguments and the navigation stack, since
 * the levels share a single route. Further tests cover a reply that arrives after its level was
 * left, empty and failed levels, and the thresholds that colour an area card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AreaReport } from '../../../models/area_report';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';

// The phone's back button, as Android hands it to the app.
const hardwareBack = () =>
  act(() => {
    // The event is emitted straight on React Native's device emitter, where BackHandler listens,
    // so the app's own back handling runs. The surrounding act lets the resulting state updates
    // settle before the next assertion.
    const events = (
      jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
        default: { emit: (name: string) => void };
      }
    ).default;
    events.emit('hardwareBackPress');
  });

/**
 * The code defaults to the name, so a test that must tell the two apart passes its own code.
 * Entries in extra come last and override the defaults.
 */
const area = (name: string, extra: Record<string, unknown> = {}) => ({
  area: name,
  code: name,
  orders: 10,
  revenue: 12000.4,
  avg_order: 1200,
  cancel_rate: 5,
  ...extra,
});
const report = (...areas: Record<string, unknown>[]) =>
  AreaReport.fromJson({ currency: '৳', areas });

const divisions = report(
  area('Dhaka', { courier_known: 8, delivered: 7, return_rate: 12.5 }),
  area('Sylhet'),
);
/**
 * Codes differ from names here, so the request assertions can show that a district is sent by its
 * code while its name is used for the title.
 */
const districts = report(area('Dhaka City', { code: 'BD-13' }), area('Gazipur', { code: 'BD-18' }));
const thanas = report(area('Mirpur'), area('Dhanmondi'));

/** The answer to each level's request, as the shop would give it. */
function shopAnswers(byLevel: Record<string, AreaReport | null> = {}) {
  // Entries in byLevel replace the default for their level, so a test names just the levels it
  // changes. An explicit null stands for a failed load, while a report without areas is a
  // successful but empty one.
  const replies: Record<string, AreaReport | null> = {
    division: divisions,
    district: districts,
    thana: thanas,
    ...byLevel,
  };
  // The spy sits on the prototype because the screen makes its own service instance, which a test
  // can't reach.
  return jest
    .spyOn(StaffService.prototype, 'fetchAreaReport')
    .mockImplementation(async (level) => replies[level] ?? null);
}

async function openAreas() {
  await signedInHome({ permissions: ['view_orders'] });
  fireEvent.press(screen.getByLabelText('Delivery Areas'));
  await screen.findByText('DELIVERY AREAS');
}

const title = (text: string) => screen.findByRole('header', { name: text });
const appBarBack = () => fireEvent.press(screen.getByLabelText('Back'));

// The prototype spy would otherwise carry its replies and call count into the next test.
afterEach(() => jest.restoreAllMocks());

test("divisions, a division's districts, a district's thanas, and back up by the app bar and the phone", async () => {
  const fetch = shopAnswers();
  await openAreas();
  expect(await screen.findByText('2 areas · tap a division for its districts')).toBeTruthy();
  expect(fetch).toHaveBeenLastCalledWith('division', '', '');

  fireEvent.press(screen.getByTestId('area-Dhaka'));
  await title('DHAKA');
  expect(await screen.findByText('2 areas · tap a district for its thanas')).toBeTruthy();
  expect(fetch).toHaveBeenLastCalledWith('district', 'Dhaka', '');

  fireEvent.press(screen.getByTestId('area-Dhaka City'));
  await title('DHAKA CITY');
  expect(await screen.findByText('2 areas · thanas in Dhaka City')).toBeTruthy();
  // The thana request carries both ancestors: the division chosen first and the code of the
  // district just pressed.
  expect(fetch).toHaveBeenLastCalledWith('thana', 'Dhaka', 'BD-13');
  // Thanas lead nowhere.
  expect(screen.queryByTestId('area-chevron')).toBeNull();
  fireEvent.press(screen.getByTestId('area-Mirpur'));
  // The count stays at three, one request for each level opened so far, so pressing a thana asked
  // for nothing.
  expect(fetch).toHaveBeenCalledTimes(3);

  appBarBack();
  await title('DHAKA');
  expect(await screen.findByText('2 areas · tap a district for its thanas')).toBeTruthy();
  // Going up requests the district level again, still with the division it belongs to.
  expect(fetch).toHaveBeenLastCalledWith('district', 'Dhaka', '');
  // The first route is the home page, so slice(1) leaves the routes above it. A single
  // AreaPerformance entry shows that levels change inside one screen rather than being pushed.
  expect(stackRouteNames().slice(1)).toEqual(['AreaPerformance']);

  hardwareBack();
  await title('DELIVERY AREAS');
  expect(await screen.findByText('2 areas · tap a division for its districts')).toBeTruthy();
  expect(fetch).toHaveBeenLastCalledWith('division', '', '');
  expect(stackRouteNames().slice(1)).toEqual(['AreaPerformance']);

  // At the divisions the phone's back closes the screen.
  hardwareBack();
  await waitFor(() => expect(stackRouteNames()).toHaveLength(1));
});

test("the phone's back at the thanas goes to the districts", async () => {
  shopAnswers();
  await openAreas();
  fireEvent.press(await screen.findByTestId('area-Dhaka'));
  fireEvent.press(await screen.findByTestId('area-Dhaka City'));
  await screen.findByText('2 areas · thanas in Dhaka City');
  hardwareBack();
  expect(await screen.findByText('2 areas · tap a district for its thanas')).toBeTruthy();
  expect(stackRouteNames().slice(1)).toEqual(['AreaPerformance']);
});

test('a late reply for a level left behind is never shown under the current one', async () => {
  // This reply stays pending until the test releases it, which fixes the order of arrival without
  // timers.
  const late = lateReply<AreaReport | null>();
  const fetch = shopAnswers();
  await openAreas();
  fireEvent.press(await screen.findByTestId('area-Dhaka'));
  await title('DHAKA');
  await screen.findByText('2 areas · tap a district for its thanas');
  // From here district requests answer with the divisions' rows. Sylhet is not among the usual
  // districts, so seeing it proves that the new reply, not the rows from the earlier visit, is on
  // screen.
  fetch.mockImplementation((level) =>
    level === 'thana' ? late.promise : Promise.resolve(divisions),
  );
  fireEvent.press(screen.getByTestId('area-Dhaka City'));
  await title('DHAKA CITY');
  appBarBack();
  await title('DHAKA');
  // The districts' answer (here the divisions' rows) arrives first, then the thanas' one.
  expect(await screen.findByTestId('area-Sylhet')).toBeTruthy();
  // The thanas arrive after the districts are already displayed. If the screen accepted replies
  // without checking their level, Mirpur would now replace Sylhet under the DHAKA title.
  await late.give(thanas);
  expect(screen.queryByTestId('area-Mirpur')).toBeNull();
  expect(screen.getByTestId('area-Sylhet')).toBeTruthy();
});

test('an empty level says so and back still leads up; a failed one keeps its level for Retry', async () => {
  const fetch = shopAnswers({ district: report(), thana: null });
  await openAreas();
  fireEvent.press(await screen.findByTestId('area-Sylhet'));
  await title('SYLHET');
  expect(await screen.findByText('No orders recorded here yet.')).toBeTruthy();
  appBarBack();
  expect(await screen.findByText('2 areas · tap a division for its districts')).toBeTruthy();

  // Districts now load while thanas answer null, so the failure happens one level further down.
  fetch.mockImplementation(async (level) => (level === 'district' ? districts : null));
  fireEvent.press(screen.getByTestId('area-Dhaka'));
  fireEvent.press(await screen.findByTestId('area-Gazipur'));
  expect(await screen.findByText("Couldn't load delivery areas")).toBeTruthy();
  await title('GAZIPUR');
  // The later reply replaces the failing one, so Retry can succeed. The last assertion checks that
  // it repeats the same level, division and district code instead of starting again from the
  // divisions.
  fetch.mockResolvedValue(thanas);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('2 areas · thanas in Gazipur')).toBeTruthy();
  expect(fetch).toHaveBeenLastCalledWith('thana', 'Dhaka', 'BD-18');
});

describe('an area card', () => {
  // Flattening merges nested style arrays, so the colour read is the one that finally applies to
  // the text.
  const pillColour = (card: ReturnType<typeof within>, text: string) =>
    colourName(String(StyleSheet.flatten(card.getByText(text).props.style)?.color));
  const advice =
    'More than one parcel in seven comes back here — worth taking advance payment on this area.';

  // The first two rows print the same 15% but differ in colour and advice: 14.6 is compared before
  // rounding and stays under the limit, while 15 reaches it. Without courier figures the pill is
  // grey, not a green zero.
  test.each([
    [
      { return_rate: 14.6, courier_known: 5, delivered: 4 },
      '15% returned by courier',
      'green',
      false,
    ],
    [{ return_rate: 15, courier_known: 20, delivered: 17 }, '15% returned by courier', 'red', true],
    [{}, 'no courier data yet', 'grey', false],
  ])('returns %j: %s in %s, advice %s', async (extra, text, colour, high) => {
    shopAnswers({ division: report(area('Khulna', extra)) });
    await openAreas();
    const card = within(await screen.findByTestId('area-Khulna'));
    expect(pillColour(card, text)).toBe(colour);
    expect(card.queryByText(advice) !== null).toBe(high);
    // The delivered line is expected just when the courier knows of at least one parcel; the row
    // without that field counts as 0.
    const known = 'courier_known' in extra ? extra.courier_known : 0;
    expect(card.queryByText(/ delivered$/) !== null).toBe(known > 0);
    expect(screen.getByText('1 areas · tap a division for its districts')).toBeTruthy();
    // The area's revenue of 12000.4 is shown as a whole amount without a comma.
    expect(card.getByText('৳12000')).toBeTruthy();
    expect(card.getByText('10 orders · avg ৳1200')).toBeTruthy();
  });

  // The limits apply to the unrounded rate: 9.6 prints as 10% yet stays grey, while exactly 10
  // turns orange and exactly 20 turns red.
  test.each([
    [9.6, '10% cancelled', 'grey'],
    [10, '10% cancelled', 'orange'],
    [20, '20% cancelled', 'red'],
  ])('a cancel rate of %d reads %j in %s', async (rate, text, colour) => {
    shopAnswers({ division: report(area('Khulna', { cancel_rate: rate })) });
    await openAreas();
    expect(pillColour(within(await screen.findByTestId('area-Khulna')), text)).toBe(colour);
  });
});
