/*
 * Tests the SMS history screen inside a signed-in app, with SmsService.fetchHistory replaced by a
 * spy, along with its pure label, colour and detail helpers. Each screen test installs its spy
 * first and then calls openHistory, because opening the screen already triggers the first load.
 * Paging is driven by simulated scrolls and judged by the page numbers the spy received and the
 * rows on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SmsLogEntry } from '../../../models/sms_log_entry';
import { MemoryClipboard } from '../../../platform/clipboard';
import { SmsService } from '../../../services/staff/sms_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { scrollList } from '../../../test_support/scroll_list';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { entryDetails, smsStatusColour, smsStatusLabel } from './sms_history_screen';

const entry = (json: Record<string, unknown>) => SmsLogEntry.fromJson(json);
/**
 * Numbers the messages from the given start, so tests can tell which page a row came from:
 * page(31, 30) gives "Message 31" to "Message 60". Padding to four digits keeps each phone at 11
 * digits.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    entry({ phone: `0171100${String(from + i).padStart(4, '0')}`, message: `Message ${from + i}` }),
  );

/**
 * Replaced on each openHistory, so copies made in one test don't show up in the next.
 */
let clipboard: MemoryClipboard;

async function openHistory() {
  clipboard = new MemoryClipboard();
  await signedInHome({ permissions: ['send_sms'], facilities: { clipboard } });
  act(() => {
    // The cast reduces the typed navigate to a plain route name. If the navigator were not
    // mounted, nothing would open and the wait for the title below would fail.
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string) => void) | undefined;
    navigate?.('SmsHistory');
  });
  await screen.findByText('SMS HISTORY');
}

// The spies sit on the service's prototype, so they must be undone or they would leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

// The last two rows cover the fallback: a status without its own colour is orange, and only
// "unknown" is reworded, so an empty status stays empty.
test.each([
  ['sent', 'sent', '#2E7D32'],
  ['failed', 'failed', '#D32F2F'],
  ['skipped', 'skipped', '#757575'],
  ['unknown', 'unclear', '#EF6C00'],
  ['', '', '#EF6C00'],
])('status %j shows the pill %j in %s', (status, label, colour) => {
  expect([smsStatusLabel(status), smsStatusColour(status)]).toEqual([label, colour]);
});

// None of these entries has a sent time, which reads as "never". The counts 1, 2 and 0 check that
// only 1 takes the singular.
test.each([
  [{ parts: 1 }, 'never · 1 part'],
  [
    { parts: 2, unicode: true, actor: 'Farhana Akter' },
    'never · 2 parts · Bangla · by Farhana Akter',
  ],
  [{ parts: 0 }, 'never · 0 parts'],
])('an entry of %j reads %j', (json, text) => {
  expect(entryDetails(entry(json))).toBe(text);
});

test('an entry shows who, the message, the error, and a long press copies the message', async () => {
  jest.spyOn(SmsService.prototype, 'fetchHistory').mockResolvedValue([
    entry({ name: 'Rahim', phone: '01711223344', message: 'Eid sale', status: 'sent' }),
    entry({
      phone: '01700000000',
      message: 'Eid sale',
      status: 'failed',
      error: 'Not reachable',
    }),
  ]);
  await openHistory();
  expect(await screen.findByText('Rahim · 01711223344')).toBeTruthy();
  // Both entries carry the same message, so the rows are told apart by position, and the texts are
  // looked up within the second row only.
  const failed = within(screen.getAllByTestId('sms-history-entry')[1] as never);
  expect(failed.getByText('01700000000')).toBeTruthy();
  expect(failed.getByText('Not reachable')).toBeTruthy();
  fireEvent(screen.getAllByTestId('sms-history-entry')[0] as never, 'longPress');
  expect(await screen.findByText('Message copied')).toBeTruthy();
  expect(clipboard.copied).toEqual(['Eid sale']);
});

// The counts sit around the page size of 30. Only a page of exactly 30 leads to a request for the
// next one; 29 and 31 both end the list.
test.each([
  [29, 1],
  [30, 2],
  [31, 1],
])('a first page of %d entries asks for %d page(s) when scrolled', async (count, pages) => {
  const fetch = jest
    .spyOn(SmsService.prototype, 'fetchHistory')
    .mockImplementation((p) => Promise.resolve(p === 1 ? page(1, count) : page(100, 3)));
  await openHistory();
  await screen.findByText('Message 1');
  await act(async () => scrollList('sms-history-list', 2000, count, 70));
  // The second scroll runs over the 3 rows page 2 added. That short page ends the list, so no
  // request for page 3 may follow.
  await act(async () => scrollList('sms-history-list', 4000, count + 3, 70));
  expect(fetch.mock.calls.map(([p]) => p)).toEqual(pages === 1 ? [1] : [1, 2]);
});

test('a failed further page keeps the entries and stops paging until a reload', async () => {
  const fetch = jest
    .spyOn(SmsService.prototype, 'fetchHistory')
    .mockImplementation((p) => Promise.resolve(p === 1 ? page(1, 30) : null));
  await openHistory();
  await screen.findByText('Message 1');
  await act(async () => scrollList('sms-history-list', 2000, 30, 70));
  await act(async () => scrollList('sms-history-list', 2100, 30, 70));
  // Page 1 and one failed try at page 2 make two calls; the second scroll must not add a third.
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Message 1')).toBeTruthy();
  // The full error view is for an empty list only, and the footer spinner goes away after the
  // failure.
  expect(screen.queryByText("Couldn't load the SMS history")).toBeNull();
  expect(screen.queryByTestId('history-more')).toBeNull();
});

test('a page that arrives after a reload began is dropped', async () => {
  const second = lateReply<readonly SmsLogEntry[] | null>();
  const reload = lateReply<readonly SmsLogEntry[] | null>();
  // The replies are queued in call order: first page, second page, reload. The last two stay
  // pending, so the test decides which arrives first.
  jest
    .spyOn(SmsService.prototype, 'fetchHistory')
    .mockResolvedValueOnce(page(1, 30))
    .mockReturnValueOnce(second.promise)
    .mockReturnValueOnce(reload.promise);
  await openHistory();
  await screen.findByText('Message 1');
  await act(async () => scrollList('sms-history-list', 2000, 30, 70));
  const list = screen.getByTestId('sms-history-list');
  // Calls the refresh control's handler directly, in place of a pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await reload.give([entry({ message: 'Fresh' })]);
  // The old second page answers after the reload has finished, and its rows must not be added to
  // the fresh list.
  await second.give(page(31, 30));
  expect(screen.getByText('Fresh')).toBeTruthy();
  expect(screen.queryByText('Message 31')).toBeNull();
});

test('a failed first page is the error view; an empty one says so', async () => {
  const fetch = jest.spyOn(SmsService.prototype, 'fetchHistory').mockResolvedValue(null);
  await openHistory();
  expect(await screen.findByText("Couldn't load the SMS history")).toBeTruthy();
  // The spy is switched to an empty list before Retry is pressed, so the same screen goes from the
  // error view to the empty text.
  fetch.mockResolvedValue([]);
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('No SMS sent yet.')).toBeTruthy();
});
