/*
 * Checks the customer search as a plain function against a table of queries, then the whole screen
 * as a signed-in user reaches it from the home tile. The replies are mocked on
 * StaffService.prototype because the screen creates its own service object, which a test can't get
 * hold of. openCustomers signs in, opens the screen and leaves a new clipboard and link opener in
 * the shared variables, where the tests read what was copied or opened. The spies are undone after
 * each test, so a canned reply doesn't reach the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CustomerDetail } from '../../../models/customer_detail';
import { StaffCustomer } from '../../../models/staff_customer';
import { StaffOrder } from '../../../models/staff_order';
import { MemoryClipboard, MemoryLinkOpener } from '../../../platform/clipboard';
import { StaffService } from '../../../services/staff/staff_service';
import { stackRouteNames } from '../../../test_support/render_app';
import { signedInHome } from '../../../test_support/signed_in_phone';
import { matchingCustomers } from './customers_screen';

const customer = (json: Record<string, unknown>) => StaffCustomer.fromJson(json);
/**
 * The WhatsApp number differs from the phone, so the row shows both, and '1911' can find this
 * customer through 8801911000111 alone.
 */
const rahim = customer({
  name: 'Rahim Uddin',
  phone: '01711223344',
  address: 'Mirpur 10, Dhaka',
  whatsapp: '8801911000111',
  orders: 2,
});
const karima = customer({ name: 'Karima Begum', phone: '8801712345678', orders: 1 });
/**
 * The dashes matter: '0171' still matches the start, but '0171555' matches nothing, because the
 * stored text has a dash after 0171.
 */
const dashed = customer({ name: '', phone: '0171-555-666', address: 'Uttara', orders: 1 });
const nobodyPhone = customer({ name: 'No Phone', phone: '', orders: 1 });

describe('search on the phone', () => {
  const all = [rahim, karima, dashed];
  // Outer spaces and letter case don't count, and a blank query keeps the full list in its order.
  // A number may match in the middle: '01712' is found inside 8801712345678, so a local number
  // finds one stored with the country code.
  test.each([
    ['', ['Rahim Uddin', 'Karima Begum', '']],
    ['   ', ['Rahim Uddin', 'Karima Begum', '']],
    ['  rahim ', ['Rahim Uddin']],
    ['MIRPUR', ['Rahim Uddin']],
    ['0171', ['Rahim Uddin', 'Karima Begum', '']],
    ['01712', ['Karima Begum']],
    ['1911', ['Rahim Uddin']],
    ['0171555', []],
    ['uttara', ['']],
  ])('%j finds %j', (query, names) => {
    expect(matchingCustomers(all, query).map((c) => c.name)).toEqual(names);
  });
});

let clipboard: MemoryClipboard;
let links: MemoryLinkOpener;

/**
 * The default permission is the one that puts the Customers tile on the home page; without it the
 * press below would find nothing to press.
 */
async function openCustomers(list: readonly StaffCustomer[], permissions = ['view_orders']) {
  clipboard = new MemoryClipboard();
  links = new MemoryLinkOpener();
  // Set before the tile is pressed, because the screen asks for its customers as soon as it opens.
  jest.spyOn(StaffService.prototype, 'fetchCustomers').mockResolvedValue(list);
  await signedInHome({ permissions, facilities: { clipboard, links } });
  fireEvent.press(await screen.findByLabelText('Customers'));
  await screen.findByText('CUSTOMERS');
}

afterEach(() => jest.restoreAllMocks());

describe('the customers list', () => {
  test('the tile is there only for someone who may see orders', async () => {
    await signedInHome({ permissions: ['view_stock'] });
    expect(screen.queryByLabelText('Customers')).toBeNull();
    expect(screen.queryByLabelText('Segments')).toBeNull();
  });

  test('rows, the count line and the search narrowing them at every keystroke', async () => {
    await openCustomers([rahim, karima, dashed]);
    expect(await screen.findByText('3 customers')).toBeTruthy();
    const row = within(screen.getByTestId('customer-01711223344'));
    expect(row.getByText('2 orders')).toBeTruthy();
    expect(row.getByText('01911000111')).toBeTruthy();
    // Karima has one order, and the pill appears from two on.
    expect(within(screen.getByTestId('customer-8801712345678')).queryByText(/orders/)).toBeNull();
    expect(screen.getByText('(no name)')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('customers-search'), 'karima');
    expect(screen.getByText('1 customers')).toBeTruthy();
    expect(screen.queryByText('Rahim Uddin')).toBeNull();

    fireEvent.changeText(screen.getByTestId('customers-search'), 'zzz');
    expect(screen.getByText('No customers found')).toBeTruthy();
    expect(screen.getByText('0 customers')).toBeTruthy();
    expect(screen.queryByLabelText('Copy all shown phone numbers')).toBeNull();
  });

  test('an empty first page is the error view, and Retry asks again', async () => {
    await openCustomers([]);
    expect(await screen.findByText("Couldn't load customers")).toBeTruthy();
    // An empty reply is turned into a failure by the screen, so neither the count line nor the
    // copy button may appear.
    expect(screen.queryByText('0 customers')).toBeNull();
    expect(screen.queryByLabelText('Copy all shown phone numbers')).toBeNull();
    // Spying again on a method already spied on returns the same spy, so this just changes what
    // the next call gets.
    jest.spyOn(StaffService.prototype, 'fetchCustomers').mockResolvedValue([karima]);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Karima Begum')).toBeTruthy();
  });

  test('copying all shown numbers leaves out the empty ones and keeps the order', async () => {
    await openCustomers([rahim, nobodyPhone, karima]);
    await screen.findByText('3 customers');
    await act(async () => fireEvent.press(screen.getByLabelText('Copy all shown phone numbers')));
    // The customer without a phone still counts among the 3 shown but adds no number.
    // 8801712345678 is copied in its local form, 01712345678.
    expect(clipboard.copied).toEqual(['01711223344, 01712345678']);
    expect(await screen.findByText('Copied 2 phone numbers')).toBeTruthy();
  });

  test('a row copies its number and messages the WhatsApp number on WhatsApp', async () => {
    await openCustomers([rahim]);
    const row = within(await screen.findByTestId('customer-01711223344'));
    await act(async () => fireEvent.press(row.getByLabelText('Copy phone')));
    expect(clipboard.copied).toEqual(['01711223344']);
    expect(await screen.findByText('Copied 01711223344')).toBeTruthy();
    await act(async () => fireEvent.press(row.getByLabelText('Message on WhatsApp')));
    // The link takes the WhatsApp number with its country code, not the phone 01711223344 that the
    // same row copies.
    expect(links.opened).toEqual(['https://wa.me/8801911000111']);
  });

  test('a WhatsApp the phone cannot open is said so', async () => {
    await openCustomers([karima]);
    // openCustomers creates the link opener, so it can be spied on only after that call. Karima
    // has no WhatsApp number of her own, so the button uses her phone.
    jest.spyOn(links, 'open').mockResolvedValue(false);
    const row = within(await screen.findByTestId('customer-8801712345678'));
    await act(async () => fireEvent.press(row.getByLabelText('Message on WhatsApp')));
    expect(await screen.findByText("Couldn't open WhatsApp")).toBeTruthy();
  });

  test("a row opens the customer's page with the phone as stored, and an order from there", async () => {
    await openCustomers([karima]);
    const fetchDetail = jest.spyOn(StaffService.prototype, 'fetchCustomerDetail').mockResolvedValue(
      CustomerDetail.fromJson({
        found: true,
        phone: '8801712345678',
        name: 'Karima Begum',
        orders: [{ id: 812, status: 'processing', date: '2025-03-05T10:00:00', total: 450 }],
      }),
    );
    // A promise that never settles keeps the order page waiting; the test needs the route, not the
    // order's content.
    jest
      .spyOn(StaffService.prototype, 'fetchOrderDetail')
      .mockReturnValue(new Promise<StaffOrder | null>(() => undefined));
    fireEvent.press(await screen.findByText('Karima Begum'));
    expect(await screen.findByText('EVERY ORDER (1)')).toBeTruthy();
    // The row displays 01712345678, but the lookup must get the number exactly as the shop holds
    // it.
    expect(fetchDetail).toHaveBeenCalledWith('8801712345678');
    fireEvent.press(screen.getByTestId('customer-order-812'));
    expect(stackRouteNames()).toEqual([
      'StartupGate',
      'Customers',
      'CustomerDetail',
      'OrderDetail',
    ]);
  });
});
