import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrderAttribution } from '../../../models/order_attribution';
import { OrderStatusOption } from '../../../models/order_status_option';
import { OrderUpdateResult } from '../../../models/order_update_result';
import { OrderOutcome, StaffOrder } from '../../../models/staff_order';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { installPlatform } from '../../../platform/platform';
import { shopKeys } from '../../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../../services/pairing_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { renderAppFrame } from '../../../test_support/render_app';
import { attributionText } from './order_detail_screen';

const statuses = [
  new OrderStatusOption('processing', 'Processing'),
  new OrderStatusOption('on-hold', 'On hold'),
  new OrderStatusOption('shipped', 'Shipped'),
];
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

async function openOrderPage(permissions: string[], title = 'ORDER #1289') {
  const person = new Person('1', 'Farhana Akter');
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(new Session('৳', false, false, '', [], [person], person, permissions));
  jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
  jest.spyOn(StaffService.prototype, 'fetchOrderStatuses').mockResolvedValue(statuses);
  installPlatform({
    settings: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([
          { url: 'https://dhaka.example', token: 't', name: 'Dhaka Threads', currency: '' },
        ]),
      ),
    }),
  });
  renderAppFrame();
  await screen.findByText('Welcome, Farhana Akter');
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    navigate?.('OrderDetail', { orderId: 1289 });
  });
  await screen.findByText(title);
}

afterEach(() => jest.restoreAllMocks());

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
  expect(screen.getByText('-৳50')).toBeTruthy();
  expect(screen.getByText('৳1450')).toBeTruthy();
});

test('without "fulfill_orders": no picker, no tracking field, the number read-only', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  await openOrderPage(['view_orders']);
  expect(screen.queryByText('UPDATE STATUS')).toBeNull();
  expect(screen.queryByTestId('tracking-field')).toBeNull();
  expect(screen.queryByText('Handle a return / partial delivery')).toBeNull();
  expect(screen.getByText('SF-1')).toBeTruthy();
});

test('an order that fails to load', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(null);
  await openOrderPage(['view_orders', 'fulfill_orders'], 'ORDER');
  expect(await screen.findByText("Couldn't load this order.")).toBeTruthy();
});

test('a second change waits while one is being sent, so answers apply in order', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  let answer: (result: OrderUpdateResult | null) => void = () => {};
  const update = jest
    .spyOn(StaffService.prototype, 'updateOrderStatus')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await openOrderPage(['view_orders', 'fulfill_orders']);
  fireEvent.press(screen.getByLabelText('Shipped'));
  fireEvent.press(await screen.findByText('Yes, change'));
  await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
  // The tracking save and another status wait for the first answer.
  fireEvent.press(screen.getByLabelText('On hold'));
  expect(screen.queryByText('Mark this order as "On hold"?')).toBeNull();
  await act(async () => answer(new OrderUpdateResult('shipped', 'SF-1', OrderOutcome.empty)));
  expect(await screen.findByText('Order updated')).toBeTruthy();
  expect(screen.getByTestId('order-status').props.children).toBe('SHIPPED');
  expect(update).toHaveBeenCalledWith(1289, {
    status: 'shipped',
    trackingNumber: undefined,
    reason: undefined,
  });
});

test('saving an unchanged tracking number sends nothing', async () => {
  jest.spyOn(StaffService.prototype, 'fetchOrderDetail').mockResolvedValue(order);
  const update = jest.spyOn(StaffService.prototype, 'updateOrderStatus');
  await openOrderPage(['view_orders', 'fulfill_orders']);
  fireEvent.press(screen.getByLabelText('SAVE TRACKING'));
  expect(await screen.findByText('Nothing changed to save')).toBeTruthy();
  expect(update).not.toHaveBeenCalled();
});
