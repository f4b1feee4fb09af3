/*
 * Runs the app frame with its services stubbed, makes one screen throw while it draws, and follows
 * what ScreenErrorBoundary does about it. The setup gives the app a paired shop, a signed-in
 * person and one order, so the walk from the dashboard to the order list needs no network. The
 * test then checks the log line, the note in place of the screen, and the route stack after going
 * back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as dates from '../models/local_date_time';
import { StaffDashboard } from '../models/staff_dashboard';
import { StaffOrder } from '../models/staff_order';
import * as log from '../platform/debug_log';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { shopKeys } from '../services/kalvoren_connection';
import { PairingService, Person, Session } from '../services/pairing_service';
import { StaffService } from '../services/staff/staff_service';
import { renderAppFrame, stackRouteNames } from '../test_support/render_app';

const person = new Person('1', 'Farhana Akter');

beforeEach(() => {
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(new Session('৳', true, true, '', [], [person], person, ['view_orders']));
  jest
    .spyOn(StaffService.prototype, 'fetchDashboard')
    .mockResolvedValue(StaffDashboard.fromJson({ orders: {} }));
  jest.spyOn(StaffService.prototype, 'fetchOrderStatuses').mockResolvedValue([]);
  jest
    .spyOn(StaffService.prototype, 'fetchOrders')
    .mockResolvedValue([StaffOrder.fromJson({ id: 1, number: 'DT-1', status: 'processing' })]);
  // The shop list is encoded twice, so the stored value is a JSON string whose content is itself
  // JSON: one parse gives text, a second gives the list.
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([{ url: 'https://dhaka.example', token: 't', name: 'Dhaka', currency: '' }]),
      ),
    }),
  });
  // React reports a caught error on the console as well; the app's own line is the one counted.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a screen that fails to draw logs one line and offers the way back; the app goes on', async () => {
  const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
  // The order row is what brings the error out: without an order in the stubbed reply, no date
  // would need formatting.
  jest.spyOn(dates, 'formatOrderDate').mockImplementation(() => {
    throw new Error('bad date');
  });
  renderAppFrame();
  fireEvent.press(await screen.findByLabelText('Orders'));
  expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
  // Comparing the whole call list checks the count as well as the text, so a second log line from
  // anywhere would fail here. "Error: bad date" is String(error) after the boundary's prefix.
  expect(lines.mock.calls).toEqual([['React Native error: Error: bad date']]);
  fireEvent.press(screen.getByText('Go back'));
  expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
  // Only the first route is left, so the failed screen was popped rather than covered by a new
  // dashboard.
  expect(stackRouteNames()).toEqual(['StartupGate']);
});
