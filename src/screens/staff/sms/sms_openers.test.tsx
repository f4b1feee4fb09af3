/*
 * Checks the places that open the SMS screens: the customers list, a single customer's page and a
 * segment. Each test signs in with chosen permissions, taps its way from the home screen and
 * compares the top route's name and params with what should be handed over. The services are
 * mocked on their prototypes, so the real screens and navigator run on fixed data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomerDetail } from '../../../models/customer_detail';
import { CustomerSegment, SegmentedCustomer } from '../../../models/customer_segment';
import { StaffCustomer } from '../../../models/staff_customer';
import { SmsService } from '../../../services/staff/sms_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { signedInHome } from '../../../test_support/signed_in_phone';

/**
 * Reads the last route of the root navigator's stack, which is the screen in front. Without a
 * navigator the name is empty, so a comparison fails plainly instead of throwing.
 */
function topRoute(): { name: string; params?: object } {
  const state = StaffPushService.navigatorKey.current?.getRootState();
  const route = state?.routes[state.routes.length - 1];
  return { name: route?.name ?? '', params: route?.params };
}

/**
 * The phone keeps its "+", space and dash on purpose: the tests expect it to arrive at the SMS
 * screens exactly like this, not in local form.
 */
const rahim = StaffCustomer.fromJson({ name: 'Rahim Uddin', phone: '+880 1711-223344' });
const karima = StaffCustomer.fromJson({ name: 'Karima Begum', phone: '01712345678' });

beforeEach(() => {
  // Whatever opens next loads quietly.
  jest.spyOn(SmsService.prototype, 'fetchConfig').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('the customers list', () => {
  // Mocks the list before signing in, so the data is ready whenever the screen asks for it.
  // Waiting for "2 customers" makes sure the rows are loaded before a test acts.
  async function openList(permissions: string[]) {
    jest.spyOn(StaffService.prototype, 'fetchCustomers').mockResolvedValue([rahim, karima]);
    await signedInHome({ permissions });
    fireEvent.press(await screen.findByLabelText('Customers'));
    await screen.findByText('2 customers');
  }

  // The search leaves one of the two customers, which proves that the button passes on the
  // filtered list, not everyone loaded.
  test('hands the customers it shows to the recipients screen, phones as stored', async () => {
    await openList(['view_orders', 'send_sms']);
    fireEvent.changeText(screen.getByTestId('customers-search'), 'rahim');
    // The async act lets the promises started by the newly opened screen settle before the route
    // is read.
    await act(async () => fireEvent.press(screen.getByLabelText('Send SMS to these customers')));
    expect(topRoute()).toEqual({
      name: 'SmsRecipients',
      params: {
        recipients: [{ name: 'Rahim Uddin', phone: '+880 1711-223344' }],
        title: 'SEND SMS',
      },
    });
  });

  test('has no SMS button for someone who may not send SMS', async () => {
    await openList(['view_orders']);
    // Finding the copy button first shows that the list's actions are drawn, so the missing SMS
    // button is not just a screen that hasn't rendered yet.
    expect(screen.getByLabelText('Copy all shown phone numbers')).toBeTruthy();
    expect(screen.queryByLabelText('Send SMS to these customers')).toBeNull();
  });
});

describe("the customer page's SMS chip", () => {
  // The extra fields are spread last, so a case can add to or override the basic customer, such as
  // the opted-out flag.
  async function openPage(permissions: string[], json: Record<string, unknown> = {}) {
    jest.spyOn(StaffService.prototype, 'fetchCustomers').mockResolvedValue([rahim]);
    jest.spyOn(StaffService.prototype, 'fetchCustomerDetail').mockResolvedValue(
      CustomerDetail.fromJson({
        found: true,
        name: 'Rahim Uddin',
        phone: '+880 1711-223344',
        ...json,
      }),
    );
    await signedInHome({ permissions });
    fireEvent.press(await screen.findByLabelText('Customers'));
    fireEvent.press(await screen.findByText('Rahim Uddin'));
    await screen.findByText('Copy address');
  }

  // A single customer skips the recipients screen and goes straight to composing. The params carry
  // no config, so the compose screen falls back to its own defaults.
  test('writes to this one customer straight away, without the shop settings', async () => {
    await openPage(['view_orders', 'send_sms']);
    fireEvent.press(screen.getByLabelText('SMS'));
    expect(topRoute()).toEqual({
      name: 'SmsCompose',
      params: { recipients: [{ name: 'Rahim Uddin', phone: '+880 1711-223344' }] },
    });
    expect(await screen.findByText('1 recipients')).toBeTruthy();
  });

  // Each case fails just one condition: the first has the permission but an opted-out customer,
  // the second a reachable customer but no permission.
  test.each([
    ['an opted-out customer', ['view_orders', 'send_sms'], { sms: { opted_out: true } }],
    ['someone who may not send SMS', ['view_orders'], {}],
  ])('is not offered for %s', async (_label, permissions, json) => {
    await openPage(permissions, json);
    expect(screen.queryByLabelText('SMS')).toBeNull();
  });
});

// Of the two customers only the one whose segment matches the key "at_risk" is handed over, and
// the label "At risk" becomes the title "AT RISK".
test("a segment's SMS button hands its members over under its name", async () => {
  jest.spyOn(StaffService.prototype, 'fetchCustomers').mockResolvedValue([]);
  jest.spyOn(StaffService.prototype, 'fetchSegments').mockResolvedValue({
    currency: '',
    segments: [CustomerSegment.fromJson({ key: 'at_risk', label: 'At risk', count: 2 })],
    customers: [
      SegmentedCustomer.fromJson({ name: 'Rahim', phone: '8801711223344', segment: 'at_risk' }),
      SegmentedCustomer.fromJson({ name: 'Other', phone: '01800000000', segment: 'loyal' }),
    ],
  });
  await signedInHome({ permissions: ['view_orders', 'send_sms'] });
  fireEvent.press(await screen.findByLabelText('Segments'));
  fireEvent.press(await screen.findByTestId('segment-at_risk'));
  const button = await screen.findByLabelText('Send SMS to this segment');
  await act(async () => fireEvent.press(button));
  expect(topRoute()).toEqual({
    name: 'SmsRecipients',
    params: { recipients: [{ name: 'Rahim', phone: '8801711223344' }], title: 'AT RISK' },
  });
  // Shows that the recipients screen really rendered after the route change, here in its failed
  // state.
  expect(await screen.findByText("Couldn't load customers")).toBeTruthy();
});
