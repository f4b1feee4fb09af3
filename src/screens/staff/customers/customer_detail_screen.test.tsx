/*
 * Checks a customer's page at two levels. The first group calls the small rule functions directly
 * with values on both sides of each limit. The second signs in, taps through the customer list to
 * the page and reads what is on screen, with the two StaffService calls replaced by fixed replies.
 * openPage has to run first in those tests, as it installs the replies and creates the clipboard
 * and link recorders that later checks read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CustomerDetail } from '../../../models/customer_detail';
import { StaffCustomer } from '../../../models/staff_customer';
import { MemoryClipboard, MemoryLinkOpener } from '../../../platform/clipboard';
import { StaffService } from '../../../services/staff/staff_service';
import { signedInHome } from '../../../test_support/signed_in_phone';
import { customerDate, deliveryRateColour } from './customer_cards';
import { dueToReorder, returnsAreSerious, segmentWord } from './customer_detail_screen';

/**
 * found comes before the spread, so a test can override it by passing found: false.
 */
const detailOf = (json: Record<string, unknown>) =>
  CustomerDetail.fromJson({ found: true, ...json });

describe('the words and thresholds of the page', () => {
  test.each([
    ['champions', 'Champion'],
    ['at_risk', 'At risk'],
    ['lost', 'Lost'],
    ['', 'Active'],
    ['vip', 'Active'],
  ])('segment %j reads %j', (key, word) => expect(segmentWord(key)).toBe(word));

  // The limit is a third: 1 of 3 gives 3 >= 3 and is serious, 1 of 4 gives 3 >= 4 and is not. 1 of
  // 1 is not serious because a single parcel is too few, and 2 returns count whatever the total.
  test.each([
    [1, 1, false],
    [1, 2, true],
    [1, 3, true],
    [1, 4, false],
    [2, 40, true],
  ])('%i of %i returned is serious: %s', (r, k, serious) =>
    expect(returnsAreSerious(r, k)).toBe(serious),
  );

  // With a gap of 20 the limit is 30 days, and it must be passed, so 30 is not due and 31 is. One
  // order, or a missing gap or day count, is never due.
  test.each([
    [{ orders: 1 }, 20, 31, false],
    [{ orders: 3 }, 20, 30, false],
    [{ orders: 3 }, 20, 31, true],
    [{ orders: 3 }, undefined, 31, false],
    [{ orders: 3 }, 20, undefined, false],
  ])('due to reorder with %j, gap %j, days %j: %s', (totals, gap, days, due) =>
    expect(dueToReorder(detailOf({ totals: { ...totals, avg_gap: gap, days_since: days } }))).toBe(
      due,
    ),
  );

  test.each([
    [79.6, '#EF6C00'],
    [80, '#2E7D32'],
    [50, '#EF6C00'],
    [49.9, '#D32F2F'],
  ])('a rate of %d is coloured %s', (rate, colour) =>
    expect(deliveryRateColour(rate)).toBe(colour),
  );

  // The second case has a zone mark: 20:00 UTC on the 4th falls on the 5th in local time, so these
  // tests need a local zone well ahead of UTC.
  test.each([
    ['2025-03-05T10:00:00', '5 Mar 2025'],
    ['2025-03-04T20:00:00Z', '5 Mar 2025'],
    ['soon', '—'],
  ])('the date %j reads %j', (text, shown) => expect(customerDate(text)).toBe(shown));
});

/**
 * Both are replaced on each openPage call, so nothing recorded in one test shows up in the next.
 */
let clipboard: MemoryClipboard;
let links: MemoryLinkOpener;

/**
 * Passing null stands for a failed load. The list row's number is fixed, so the page is opened
 * with 01711223344 whatever phone the detail record holds. The default permissions lack send_sms,
 * so the SMS chip is not drawn.
 */
async function openPage(json: Record<string, unknown> | null, permissions = ['view_orders']) {
  clipboard = new MemoryClipboard();
  links = new MemoryLinkOpener();
  // The spies sit on the prototype because the screen creates its own StaffService, and they must
  // be in place before the app starts loading.
  jest
    .spyOn(StaffService.prototype, 'fetchCustomers')
    .mockResolvedValue([StaffCustomer.fromJson({ name: 'Rahim Uddin', phone: '01711223344' })]);
  jest
    .spyOn(StaffService.prototype, 'fetchCustomerDetail')
    .mockResolvedValue(json === null ? null : detailOf(json));
  await signedInHome({ permissions, facilities: { clipboard, links } });
  fireEvent.press(await screen.findByLabelText('Customers'));
  fireEvent.press(await screen.findByText('Rahim Uddin'));
  await screen.findByText('CUSTOMER');
}

afterEach(() => jest.restoreAllMocks());

describe("a customer's page", () => {
  // One record that reaches many branches: 1 return of 3 is serious, 31 days passes 1.5 × 20, and
  // the unreadable dates 'x' and 'bad' become dashes. It lists no sizes, so that card is absent.
  const rahim = {
    phone: '01711223344',
    name: 'Rahim Uddin',
    address: 'Mirpur 10',
    segment: 'loyal',
    currency: '৳',
    totals: { orders: 3, spent: 2100.5, avg_gap: 20, days_since: 31, last_order: 'x' },
    delivery: { known: 3, delivered: 2, returned: 1, rate: 66.7 },
    channel: { website: 1, social: 2, channels: { facebook: 2 } },
    sms: { count: 0, last_at: '2025-01-01', opted_out: true },
    orders: [{ id: 812, status: 'wc-completed', date: 'bad', courier: '', total: 450 }],
  };

  // Plain number-to-text conversion would write "1e+23"; the expected digits are the exact value
  // of the nearest double.
  test('a huge total spent is written in digits', async () => {
    await openPage({ ...rahim, totals: { ...rahim.totals, spent: 1e23 } });
    expect(await screen.findByLabelText('Total spent: ৳99999999999999991611392')).toBeTruthy();
  });

  test('header, banners and cards from the record', async () => {
    await openPage(rahim);
    expect(await screen.findByText('Loyal')).toBeTruthy();
    expect(screen.getByText('Take advance payment')).toBeTruthy();
    expect(
      screen.getByText(
        '1 of 3 parcels came back. On COD each return costs the delivery fee twice.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Usually orders every 20 days — it has been 31. Worth a message.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Total spent: ৳2101')).toBeTruthy();
    expect(screen.getByLabelText('Last order: — (31 days ago)')).toBeTruthy();
    expect(screen.getByLabelText('Success rate: 67%')).toBeTruthy();
    expect(screen.getByLabelText('  Facebook: 2')).toBeTruthy();
    expect(screen.getByLabelText('Marketing SMS sent: never')).toBeTruthy();
    expect(screen.getByLabelText('Marketing: Opted out')).toBeTruthy();
    const order = within(screen.getByTestId('customer-order-812'));
    expect(order.getByText('— · wc-completed')).toBeTruthy();
    expect(screen.queryByText('OPTIONS THEY BUY')).toBeNull();
  });

  test('one return out of four is the milder warning', async () => {
    // The spread replaces the whole delivery object, so delivered and rate are absent here as
    // well.
    await openPage({ ...rahim, delivery: { known: 4, returned: 1 } });
    expect(await screen.findByText('Has refused a parcel before')).toBeTruthy();
    expect(
      screen.getByText(
        '1 of 4 parcels came back. Worth a confirming call before this one goes out.',
      ),
    ).toBeTruthy();
  });

  test('calling fills in the dialer with the local number', async () => {
    await openPage({ ...rahim, phone: '+8801711223344' });
    // The async act lets work started by the press settle before the recorder is read.
    await act(async () => fireEvent.press(await screen.findByLabelText('Call')));
    expect(links.opened).toEqual(['tel:01711223344']);
  });

  test('a code typed as the phone at checkout never reaches the dialer', async () => {
    await openPage({ ...rahim, phone: '*#06#' });
    await act(async () => fireEvent.press(await screen.findByLabelText('Call')));
    expect(links.opened).toEqual([]);
  });

  test('copy address with no name begins with an empty line', async () => {
    await openPage({ ...rahim, name: '' });
    await act(async () => fireEvent.press(await screen.findByLabelText('Copy address')));
    // An empty name still keeps its line, which is the leading line break.
    expect(clipboard.copied).toEqual(['\n01711223344\nMirpur 10']);
    expect(await screen.findByText('Address copied')).toBeTruthy();
  });

  // The number in the note comes from the route, and the record's name stays hidden once found is
  // false.
  test('not found shows only the note, and a failure the error view', async () => {
    await openPage({ found: false, name: 'Someone' });
    expect(await screen.findByText('No orders found for 01711223344.')).toBeTruthy();
    expect(screen.queryByText('Someone')).toBeNull();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
  });

  test('a failed load shows the error view and Retry loads again', async () => {
    await openPage(null);
    expect(await screen.findByText("Couldn't load this customer")).toBeTruthy();
    // Spying again on the same method changes its reply, so the load started by Retry succeeds.
    jest.spyOn(StaffService.prototype, 'fetchCustomerDetail').mockResolvedValue(detailOf(rahim));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Loyal')).toBeTruthy();
  });
});
