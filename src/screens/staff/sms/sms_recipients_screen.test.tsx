/*
 * These tests drive the recipients screen through the app's real navigation, with the SMS and
 * staff services stubbed on their prototypes. A shared helper installs the stubs, signs in a phone
 * and opens the screen; each test then acts on rows, search, chips or buttons and reads the result
 * from the screen or the navigator state. The stubs must be in place before the screen opens,
 * because it loads as soon as it is shown. The cool-off rule is also checked directly, against a
 * fixed clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SmsConfig } from '../../../models/sms_config';
import { StaffCustomer } from '../../../models/staff_customer';
import { SmsService } from '../../../services/staff/sms_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { passesCooloff } from './sms_recipients_screen';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date-time text this many days before now. */
function daysAgo(days: number): string {
  // The extra minute keeps the age clear of a whole-day boundary: 25 days and a minute still
  // rounds down to 25, which the opt-out sheet test expects as "25 days ago".
  const d = new Date(Date.now() - days * 24 * 60 * 60 * 1000 - 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

const customer = (json: Record<string, unknown>) => StaffCustomer.fromJson(json);
/**
 * The three customers cover the cases the tests need: one never messaged, one messaged 25 days ago
 * whose phone is stored with the 880 prefix, and one opted out.
 */
const rahim = customer({ name: 'Rahim Uddin', phone: '01711223344', address: 'Mirpur', orders: 3 });
const karima = customer({
  name: 'Karima Begum',
  phone: '8801712345678',
  address: 'Uttara',
  last_messaged_at: daysAgo(25),
  sms_count: 2,
});
const optedOut = customer({ name: 'Selim Khan', phone: '01912000111', opted_out: true });
/**
 * Sending is enabled here, with a rate of 0.35 and a batch of 50; the same two numbers are
 * expected in the parameters handed to the compose screen.
 */
const open = new SmsConfig(true, 0.35, 50, '');

/**
 * Reads the last route on the root stack, so a test can compare the exact parameters a screen was
 * opened with instead of what that screen draws. Without a navigator the name is an empty text.
 */
function topRoute(): { name: string; params?: object } {
  const state = StaffPushService.navigatorKey.current?.getRootState();
  const route = state?.routes[state.routes.length - 1];
  return { name: route?.name ?? '', params: route?.params };
}

/**
 * Passing null as config stands for settings that could not be read. The customer spy is returned
 * so that a test can change later replies or count the loads.
 */
async function openRecipients({
  customers = [rahim, karima, optedOut],
  config = open as SmsConfig | null,
  recipients = [] as { name: string; phone: string }[],
} = {}) {
  const fetchCustomers = jest
    .spyOn(StaffService.prototype, 'fetchCustomers')
    .mockResolvedValue(customers);
  jest.spyOn(SmsService.prototype, 'fetchConfig').mockResolvedValue(config);
  await signedInHome({ permissions: ['send_sms', 'view_orders'], smsEnabled: true });
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    navigate?.('SmsRecipients', { recipients, title: 'BUYERS OF THIS' });
  });
  // The title sits in the header, which is set even while the list is still loading. Tests
  // therefore wait for a row, a count or a button of their own before they act.
  await screen.findByText('BUYERS OF THIS');
  return { fetchCustomers };
}

// The list draws changed rows in batches on a short timer; let it finish inside the test.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Rows are found by the phone exactly as the customer was loaded, not by the local form drawn on
 * the screen, so a stored 8801712345678 must be looked up with its prefix.
 */
const row = (phone: string) => within(screen.getByTestId(`recipient-${phone}`));
const isTicked = (phone: string) =>
  screen.getByTestId(`recipient-${phone}`).props.accessibilityState?.checked === true;

// The spies sit on shared prototypes, so one left behind would answer for the services of the next
// test as well.
afterEach(() => jest.restoreAllMocks());

describe('the cool-off', () => {
  // Months count from zero, so this is noon on 26 December. Noon on 26 November is then 30 days
  // earlier, and 13:00 that day is one hour short, which rounds down to 29 and fails.
  const now = new Date(2026, 11, 26, 12, 0, 0);
  const messaged = (text: string) => customer({ last_messaged_at: text });
  test.each([
    ['29 days 23 hours ago', '2026-11-26 13:00:00', false],
    ['exactly 30 days ago', '2026-11-26 12:00:00', true],
    ['never', '', true],
    ['an unreadable date', 'last week', true],
  ])('with 30 days, a customer messaged %s passes: %s', (_label, at, passes) => {
    expect(passesCooloff(messaged(at), 30, now)).toBe(passes);
  });
});

test('the home tile needs both the permission and the shop switching SMS on', async () => {
  await signedInHome({ permissions: ['send_sms'], smsEnabled: false });
  expect(screen.queryByLabelText('SMS')).toBeNull();
  jest.spyOn(StaffService.prototype, 'fetchCustomers').mockResolvedValue([rahim]);
  jest.spyOn(SmsService.prototype, 'fetchConfig').mockResolvedValue(open);
  // The second sign-in changes only the shop's switch and keeps the same permission, so the tile
  // appearing can be put down to that switch.
  await signedInHome({ permissions: ['send_sms'], smsEnabled: true });
  fireEvent.press(screen.getByLabelText('SMS'));
  expect(await screen.findByText('SEND SMS')).toBeTruthy();
  expect(await screen.findByText('Nobody selected')).toBeTruthy();
});

test('opted-out customers are hidden and counted, whatever the search and the cool-off', async () => {
  await openRecipients();
  expect(await screen.findByText('2 shown · 1 opted out (hidden)')).toBeTruthy();
  expect(screen.queryByText('Selim Khan')).toBeNull();
  // The row is looked up by its stored number, while the text inside it has lost the 88 prefix.
  expect(row('8801712345678').getByText('01712345678')).toBeTruthy();
  expect(row('01711223344').getByText('3 orders')).toBeTruthy();
  expect(row('01711223344').getByText('never messaged')).toBeTruthy();

  // The capitals show that case is ignored: the search matches the address "Uttara". The opted-out
  // count stays at 1, since it is taken from the whole list and not from the matches.
  fireEvent.changeText(screen.getByTestId('recipients-search'), 'UTTARA');
  expect(screen.getByText('1 shown · 1 opted out (hidden)')).toBeTruthy();
  // The one customer still shown was messaged 25 days ago, which is under 90, so the list becomes
  // empty and the message names the chosen period.
  fireEvent.press(screen.getByText('Not in 90d'));
  expect(screen.getByText('0 shown · 1 opted out (hidden)')).toBeTruthy();
  expect(
    screen.getByText('Nobody left once you exclude anyone messaged in the last 90 days.'),
  ).toBeTruthy();
});

// Three spellings go in and two numbers remain. The dashed one is reduced to the local form and
// ticks its row, the +880 one matches the opted-out customer, and the unknown one is kept but
// reaches the compose screen with an empty name, because names come from loaded customers only.
test('preselected numbers: one no loaded customer has stays, an opted-out one is dropped', async () => {
  await openRecipients({
    recipients: [
      { name: 'Buyer', phone: '01555000111' },
      { name: 'Selim', phone: '+8801912000111' },
      { name: 'Rahim', phone: '01711-223344' },
    ],
  });
  expect(await screen.findByText('2 selected')).toBeTruthy();
  expect(isTicked('01711223344')).toBe(true);
  fireEvent.press(screen.getByLabelText('Compose'));
  expect(topRoute()).toEqual({
    name: 'SmsCompose',
    params: {
      recipients: [
        { name: '', phone: '01555000111' },
        { name: 'Rahim Uddin', phone: '01711223344' },
      ],
      config: { rate: 0.35, batch: 50 },
    },
  });
});

test('select all shown, then a narrower search: the hidden ones stay selected', async () => {
  await openRecipients();
  fireEvent.press(await screen.findByText('Select all shown'));
  await settle();
  expect(screen.getByText('2 selected')).toBeTruthy();
  expect(screen.getByText('Clear all')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('recipients-search'), 'rahim');
  await settle();
  // The search has left one row, and it is selected, so the button reads "Clear all" although
  // another customer is selected out of sight. Pressing it removes the shown one only: 2 selected
  // becomes 1.
  fireEvent.press(screen.getByText('Clear all'));
  expect(screen.getByText('1 selected')).toBeTruthy();
  expect(screen.getByText('Select all shown')).toBeTruthy();
  await settle();
});

test('two ways of writing one number share one checkbox', async () => {
  const twin = customer({ name: 'Rahim (2)', phone: '+880 1711 223344' });
  await openRecipients({ customers: [rahim, twin] });
  fireEvent.press(await screen.findByText('Rahim (2)'));
  // The press was on the second customer, yet the first one's row is ticked too, since both phones
  // reduce to the same local number. The count is of numbers, hence 1 and not 2.
  expect(isTicked('01711223344')).toBe(true);
  expect(screen.getByText('1 selected')).toBeTruthy();
  await settle();
});

test.each([
  ['no_permission', "Your account doesn't have permission to send SMS."],
  [
    'no_token',
    "SMS isn't set up yet. Add your GreenWeb token in wp-admin (Staff → Marketing SMS).",
  ],
  ['', 'SMS is unavailable right now.'],
])('settings with reason %j explain it and keep Compose off', async (reason, text) => {
  // One recipient is already selected, so a disabled Compose button can only come from the
  // settings and not from an empty selection.
  await openRecipients({
    config: new SmsConfig(false, 0, 50, reason),
    recipients: [{ name: '', phone: '01711223344' }],
  });
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByLabelText('Compose').props.accessibilityState.disabled).toBe(true);
});

test('settings that cannot be read show no banner and keep Compose off', async () => {
  // Null settings differ from disabled ones: there is no reason to show, so no banner is drawn,
  // but Compose still needs settings that say sending is enabled.
  await openRecipients({ config: null, recipients: [{ name: '', phone: '01711223344' }] });
  await screen.findByText('1 selected');
  expect(screen.queryByText(/SMS is unavailable/)).toBeNull();
  expect(screen.getByLabelText('Compose').props.accessibilityState.disabled).toBe(true);
});

test('an opt-out from the long press hides the customer and counts them', async () => {
  const { fetchCustomers } = await openRecipients({
    recipients: [{ name: '', phone: '01712345678' }],
  });
  const setOptOut = jest.spyOn(SmsService.prototype, 'setOptOut').mockResolvedValue(true);
  fireEvent(await screen.findByTestId('recipient-8801712345678'), 'longPress');
  expect(screen.getByText('Messaged 25 days ago · 2 total')).toBeTruthy();
  // The new reply has to be set before the press, because a confirmed opt-out loads the list again
  // at once.
  fetchCustomers.mockResolvedValue([
    rahim,
    customer({ name: 'Karima Begum', phone: '8801712345678', opted_out: true }),
    optedOut,
  ]);
  await act(async () =>
    fireEvent.press(screen.getByText('Never send marketing SMS to this customer')),
  );
  // The shop receives the number as it was loaded, with its prefix, while the selection held the
  // local form of the same number.
  expect(setOptOut).toHaveBeenCalledWith('8801712345678', true);
  expect(await screen.findByText('Karima Begum will never be messaged.')).toBeTruthy();
  expect(await screen.findByText('1 shown · 2 opted out (hidden)')).toBeTruthy();
  expect(screen.getByText('Nobody selected')).toBeTruthy();
});

test('a customer without a name is opted out by number, in the sheet and in its answer', async () => {
  // The name is a single space, not an empty text, so this also covers the trimming done before
  // the number is used in its place.
  const nameless = customer({ name: ' ', phone: '8801555000111' });
  await openRecipients({ customers: [rahim, nameless] });
  jest.spyOn(SmsService.prototype, 'setOptOut').mockResolvedValue(true);
  fireEvent(await screen.findByTestId('recipient-8801555000111'), 'longPress');
  expect(screen.getAllByText('01555000111').length).toBeGreaterThan(0);
  await act(async () =>
    fireEvent.press(screen.getByText('Never send marketing SMS to this customer')),
  );
  expect(await screen.findByText('01555000111 will never be messaged.')).toBeTruthy();
});

// With false as the answer no reload follows and the selection is left alone, so the customer
// stays listed and ticked.
test('an opt-out the shop does not confirm changes nothing', async () => {
  await openRecipients({ recipients: [{ name: '', phone: '01712345678' }] });
  jest.spyOn(SmsService.prototype, 'setOptOut').mockResolvedValue(false);
  fireEvent(await screen.findByTestId('recipient-8801712345678'), 'longPress');
  await act(async () =>
    fireEvent.press(screen.getByText('Never send marketing SMS to this customer')),
  );
  expect(await screen.findByText("Couldn't update the opt-out list.")).toBeTruthy();
  expect(screen.getByText('1 selected')).toBeTruthy();
  expect(screen.getByText('Karima Begum')).toBeTruthy();
});

test('a late reply of an earlier load is dropped for the newer one', async () => {
  const { fetchCustomers } = await openRecipients({
    recipients: [{ name: '', phone: '01711223344' }],
  });
  // Holding this answer back keeps the opt-out unfinished while the compose screen is opened on
  // top.
  const optOut = lateReply<boolean>();
  jest.spyOn(SmsService.prototype, 'setOptOut').mockReturnValue(optOut.promise);
  fireEvent(await screen.findByTestId('recipient-8801712345678'), 'longPress');
  await act(async () =>
    fireEvent.press(screen.getByText('Never send marketing SMS to this customer')),
  );
  // While the opt-out is on its way, Compose opens; its answer and the return both reload.
  fireEvent.press(screen.getByLabelText('Compose'));
  await screen.findByText('COMPOSE SMS');
  const older = lateReply<readonly StaffCustomer[]>();
  const newer = lateReply<readonly StaffCustomer[]>();
  // The order matters: the opt-out's answer starts the first reload and takes the older reply, and
  // going back starts the second and takes the newer one.
  fetchCustomers.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  await optOut.give(true);
  await act(async () => StaffPushService.navigatorKey.current?.goBack());
  // The replies arrive in reverse order, newer before older. If the older one were applied on
  // arrival, the second customer would replace the first on the screen.
  await newer.give([rahim]);
  await older.give([karima]);
  expect(screen.getByText('Rahim Uddin')).toBeTruthy();
  expect(screen.queryByText('Karima Begum')).toBeNull();
});

test('the history action opens the SMS history', async () => {
  jest.spyOn(SmsService.prototype, 'fetchHistory').mockResolvedValue([]);
  await openRecipients();
  fireEvent.press(await screen.findByLabelText('SMS history'));
  expect(await screen.findByText('No SMS sent yet.')).toBeTruthy();
});

test('the compose screen closing reloads the list', async () => {
  const { fetchCustomers } = await openRecipients({
    recipients: [{ name: '', phone: '01711223344' }],
  });
  fireEvent.press(await screen.findByLabelText('Compose'));
  await screen.findByText('COMPOSE SMS');
  // Counted only once the compose screen is open, so the difference of exactly one belongs to the
  // return and not to the first load.
  const before = fetchCustomers.mock.calls.length;
  await act(async () => StaffPushService.navigatorKey.current?.goBack());
  await screen.findByText('1 selected');
  expect(fetchCustomers.mock.calls.length).toBe(before + 1);
});
