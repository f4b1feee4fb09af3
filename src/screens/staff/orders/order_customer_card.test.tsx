/*
 * Draws the customer card next to the sheet, snack bar and dialog hosts, so that whatever a press
 * brings up can be found on the same screen. Before each test the platform gets a fresh in-memory
 * clipboard and link opener, and the tests read from these what was copied or opened. The cases
 * cover copying, the location lines, chat links, blank addresses and the edit button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StaffOrder } from '../../../models/staff_order';
import { MemoryClipboard, MemoryLinkOpener } from '../../../platform/clipboard';
import { installPlatform } from '../../../platform/platform';
import { renderInApp } from '../../../test_support/render_app';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { DialogHost } from '../../../widgets/dialogs';
import { hideSnackBar, SnackBarHost } from '../../../widgets/snack_bar';
import { OrderCustomerCard } from './order_customer_card';

const billing = {
  first_name: 'Rahima',
  last_name: 'Khatun',
  address_1: 'House 12, Road 5',
  state: 'BD-13',
  thana: 'Mirpur',
  phone: '+880 1711-223344',
  email: 'rahima@example.com',
};

/**
 * Keys in extra replace whole top-level fields, so a test that passes billing or shipping has to
 * spread the base address itself to keep the other parts.
 */
function order(extra: Record<string, unknown> = {}) {
  return StaffOrder.fromJson({
    id: 42,
    number: '1042',
    whatsapp: '8801811223344',
    billing,
    shipping: { ...billing, first_name: 'Karim', last_name: 'Uddin', address_1: 'Flat 3B' },
    ...extra,
  });
}

let clipboard: MemoryClipboard;
let links: MemoryLinkOpener;

// A message left by an earlier test is cleared first, or a text query could find the old one.
beforeEach(() => {
  hideSnackBar();
  clipboard = new MemoryClipboard();
  links = new MemoryLinkOpener();
  installPlatform({ clipboard, links });
});

function drawCard(shown: StaffOrder, canEdit = false) {
  return renderInApp(
    <>
      <OrderCustomerCard order={shown} dark={false} canEdit={canEdit} onSaved={() => {}} />
      <BottomSheetHost />
      <SnackBarHost />
      <DialogHost />
    </>,
  );
}

// Name and address come from shipping, while the phone comes from billing: +880 1711-223344 is
// shown and copied in its local form, 01711223344.
test.each([
  ['Copy name', 'Karim Uddin'],
  ['Copy address', 'Flat 3B, Mirpur, Dhaka City, Dhaka'],
  ['Copy phone', '01711223344'],
  ['Copy WhatsApp number', '01811223344'],
  ['Copy e-mail', 'rahima@example.com'],
])('%s puts %j on the clipboard and says so for a second', async (button, text) => {
  // Fake timers let the test step past the message's 1000 ms by advancing 1500 ms without waiting.
  jest.useFakeTimers();
  try {
    drawCard(order());
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(button)));
    expect(clipboard.copied).toEqual([text]);
    expect(screen.getByText(`Copied: ${text}`)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText(`Copied: ${text}`)).toBeNull();
  } finally {
    // Real timers return even after a failed expectation, so later tests are not left on a stopped
    // clock.
    jest.useRealTimers();
  }
});

test('the location lines name division, district and thana', () => {
  drawCard(order());
  for (const [label, value] of [
    ['Division: ', 'Dhaka'],
    ['District: ', 'Dhaka City'],
    ['Thana / area: ', 'Mirpur'],
  ]) {
    expect(screen.getByText(value as string)).toBeTruthy();
    // The label is matched by its start because the value follows it in a nested text.
    expect(screen.getByText(new RegExp(`^${label}`))).toBeTruthy();
  }
});

// Each spelling of the Bangladeshi number ends as the same 880 digits, with or without the country
// code or leading zero, while the +44 number keeps its own country code.
test.each([
  ['8801811223344', 'https://wa.me/8801811223344'],
  ['+880 1811-223344', 'https://wa.me/8801811223344'],
  ['01811223344', 'https://wa.me/8801811223344'],
  ['1811223344', 'https://wa.me/8801811223344'],
  ['+44 7700 900123', 'https://wa.me/447700900123'],
])('WhatsApp %j opens %s', async (whatsapp, link) => {
  drawCard(order({ whatsapp }));
  await act(async () => fireEvent.press(screen.getByLabelText('Open WhatsApp chat')));
  expect(links.opened).toEqual([link]);
  expect(screen.queryByText("Couldn't open WhatsApp")).toBeNull();
});

test('a chat that cannot be opened says so', async () => {
  // This opener reports failure for this test; the next beforeEach installs a working one again.
  installPlatform({ links: { open: async () => false } });
  drawCard(order());
  await act(async () => fireEvent.press(screen.getByLabelText('Open WhatsApp chat')));
  expect(screen.getByText("Couldn't open WhatsApp")).toBeTruthy();
});

// A shipping part holding just a phone and an e-mail counts as blank, so name, street and phone
// all come from billing and the shipping e-mail stays hidden.
test('a blank shipping address shows billing; empty values hide their rows', () => {
  drawCard(
    order({
      whatsapp: '',
      shipping: { phone: '01999999999', email: 'ship@example.com' },
      billing: { ...billing, email: '', state: '', thana: '' },
    }),
  );
  expect(screen.getByText('Rahima Khatun')).toBeTruthy();
  expect(screen.getByText('House 12, Road 5')).toBeTruthy();
  expect(screen.getByText('01711223344')).toBeTruthy();
  for (const gone of ['Copy WhatsApp number', 'Open WhatsApp chat', 'Copy e-mail']) {
    expect(screen.queryByLabelText(gone)).toBeNull();
  }
  expect(screen.queryByText(/^Division: /)).toBeNull();
  expect(screen.queryByText('ship@example.com')).toBeNull();
});

test('"Edit" shows only for a person who may fulfil orders', () => {
  const { unmount } = drawCard(order(), false);
  expect(screen.getByText('Karim Uddin')).toBeTruthy();
  expect(screen.queryByLabelText('Edit customer')).toBeNull();
  unmount();
  drawCard(order(), true);
  fireEvent.press(screen.getByLabelText('Edit customer'));
  expect(screen.getByText('Edit customer details')).toBeTruthy();
});
