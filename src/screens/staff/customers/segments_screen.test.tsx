/*
 * Checks the one-line summary of a member, then the segments screen as opened from its home tile.
 * The tests share one reply whose group counts deliberately disagree with its customer rows, which
 * shows what the screen takes from where. openSegments hands back the fetch spy, so a test can
 * change the next answer and see which refresh flag the screen sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { CustomerSegment, SegmentedCustomer } from '../../../models/customer_segment';
import type { CustomerSegments } from '../../../models/customer_segment';
import { MemoryClipboard } from '../../../platform/clipboard';
import { StaffService } from '../../../services/staff/staff_service';
import { stackRouteNames } from '../../../test_support/render_app';
import { signedInHome } from '../../../test_support/signed_in_phone';
import { memberLine } from './segments_screen';

const member = (json: Record<string, unknown>) => SegmentedCustomer.fromJson(json);

// Without days_since the last part is dropped, and anything but exactly one order takes the
// plural, zero included. Money is rounded to whole units, 2100.5 giving 2101, and 1e23 must come
// out in full digits, not in exponent form.
test.each([
  [{ orders: 1, spent: 450, days_since: 12 }, '1 order · ৳450 · last 12d ago'],
  [{ orders: 3, spent: 2100.5 }, '3 orders · ৳2101'],
  [{ orders: 0, spent: 0 }, '0 orders · ৳0'],
  [{ orders: 2, spent: 1e23 }, '2 orders · ৳99999999999999991611392'],
])('a member with %j reads %j', (json, line) => expect(memberLine(member(json), '৳')).toBe(line));

/**
 * Champions counts 5 but has three customer rows, so the open group must show 3. Lost counts 0
 * although a customer belongs to it, so it gets no card. New counts 1 without any row, so its card
 * opens an empty group.
 */
const reply: CustomerSegments = {
  currency: '',
  segments: [
    CustomerSegment.fromJson({ key: 'champions', label: 'Champions', desc: 'Best', count: 5 }),
    CustomerSegment.fromJson({ key: 'lost', label: 'Lost', desc: 'Gone', count: 0 }),
    CustomerSegment.fromJson({ key: 'new', label: 'New', desc: 'First order', count: 1 }),
  ],
  customers: [
    member({ name: 'Rahim', phone: '8801711223344', segment: 'champions', orders: 4 }),
    member({ name: '', phone: '', segment: 'champions', orders: 2 }),
    member({ name: 'Karima', phone: '01712345678', segment: 'champions', orders: 3 }),
    member({ name: 'Gone', phone: '01900000000', segment: 'lost', orders: 1 }),
  ],
};

let clipboard: MemoryClipboard;

/**
 * A null result stands for a failed load. The spy is in place before the tile is pressed, since
 * opening the screen starts the first fetch.
 */
async function openSegments(result: CustomerSegments | null) {
  clipboard = new MemoryClipboard();
  const fetch = jest.spyOn(StaffService.prototype, 'fetchSegments').mockResolvedValue(result);
  await signedInHome({ permissions: ['view_orders'], facilities: { clipboard } });
  fireEvent.press(await screen.findByLabelText('Segments'));
  await screen.findByText('CUSTOMER SEGMENTS');
  return fetch;
}

afterEach(() => jest.restoreAllMocks());

test('cards only for groups with members counted, and a group opens its list', async () => {
  await openSegments(reply);
  expect(await screen.findByTestId('segment-champions')).toBeTruthy();
  expect(screen.queryByTestId('segment-lost')).toBeNull();
  fireEvent.press(screen.getByTestId('segment-champions'));
  expect(await screen.findByText('CHAMPIONS')).toBeTruthy();
  expect(
    screen.getByText('3 customers · tap the top-right icon to copy all their numbers'),
  ).toBeTruthy();
  // Recalculate belongs to the overview; inside a group its place is taken by the copy button.
  expect(screen.queryByLabelText('Recalculate')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText("Copy this segment's numbers")));
  // Three members but two numbers: the one with an empty phone is skipped, and 8801711223344 is
  // copied in local form.
  expect(clipboard.copied).toEqual(['01711223344, 01712345678']);
  expect(await screen.findByText('Copied 2 phone numbers')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back to the groups'));
  expect(await screen.findByText('CUSTOMER SEGMENTS')).toBeTruthy();
  // An open group is state within the Segments route, so closing it removes nothing from the
  // stack.
  expect(stackRouteNames()).toEqual(['StartupGate', 'Segments']);
});

test("the phone's back closes an open group first, then the screen", async () => {
  const fetch = await openSegments(reply);
  fireEvent.press(await screen.findByTestId('segment-champions'));
  expect(await screen.findByText('CHAMPIONS')).toBeTruthy();
  // As Android delivers its back button to the app.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(await screen.findByTestId('segment-champions')).toBeTruthy();
  expect(screen.getByText('CUSTOMER SEGMENTS')).toBeTruthy();
  expect(stackRouteNames()).toEqual(['StartupGate', 'Segments']);
  // Going back to the groups uses the reply already held and doesn't fetch again.
  expect(fetch).toHaveBeenCalledTimes(1);
  // With no group open, the screen no longer holds back the removal, so the second press leaves
  // it.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate']));
});

test('a member opens their page with the phone as stored', async () => {
  await openSegments(reply);
  fireEvent.press(await screen.findByTestId('segment-champions'));
  // The promise stays pending because the test ends at the call and the route. The spy has to
  // exist before the member is pressed.
  const fetchDetail = jest
    .spyOn(StaffService.prototype, 'fetchCustomerDetail')
    .mockReturnValue(new Promise(() => undefined));
  fireEvent.press(await screen.findByTestId('member-8801711223344'));
  expect(fetchDetail).toHaveBeenCalledWith('8801711223344');
  expect(stackRouteNames()).toEqual(['StartupGate', 'Segments', 'CustomerDetail']);
});

test('a group without members says so and copies nothing', async () => {
  await openSegments(reply);
  // The card is there because the group counts 1, yet no customer in the reply carries the segment
  // 'new'.
  fireEvent.press(await screen.findByTestId('segment-new'));
  expect(await screen.findByText('No customers in this group')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText("Copy this segment's numbers")));
  expect(clipboard.copied).toEqual(['']);
  expect(await screen.findByText('Copied 0 phone numbers')).toBeTruthy();
});

test('Recalculate asks the shop to regroup; a failure keeps the button', async () => {
  const fetch = await openSegments(reply);
  await screen.findByTestId('segment-champions');
  // Changed after the first load has finished, so it is the recalculation that fails and not the
  // opening of the screen.
  fetch.mockResolvedValue(null);
  fireEvent.press(screen.getByLabelText('Recalculate'));
  expect(await screen.findByText("Couldn't load segments")).toBeTruthy();
  expect(fetch).toHaveBeenLastCalledWith(true);
  expect(screen.getByLabelText('Recalculate')).toBeTruthy();
  fetch.mockResolvedValue(reply);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('segment-champions')).toBeTruthy();
  // Retry sends false even after a failed recalculation: it asks for the groups without having
  // them worked out again.
  expect(fetch).toHaveBeenLastCalledWith(false);
});
