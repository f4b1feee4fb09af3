/*
 * Drives the social order form as a person would, from the home tile to the saved order, and
 * checks what is sent, what is shown and what survives a failure. Helpers sign in, fill fields,
 * attach images and press save; the tests then read the latest request or the screen. Most tests
 * replace StaffService methods on the prototype, which covers whichever instance the screen holds,
 * while the broken-connection group runs the real service over a fake fetch. Replies must be set
 * up before save is pressed, and the form has to be open before any helper touches it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { SocialOrderResult } from '../../../models/social_order_result';
import { StockProduct } from '../../../models/stock_product';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import type { FetchFunction } from '../../../platform/http_client';
import type { ImagePicker, PickedImage } from '../../../platform/picked_image';
import type { PlatformFacilities } from '../../../platform/platform';
import { themeKeys } from '../../../providers/theme_provider';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService, type SocialOrderRequest } from '../../../services/staff/staff_service';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';

/**
 * The number goes into the path, so a test can tell from the upload calls which images were sent
 * and in what order.
 */
const png = (n: number): PickedImage => ({
  path: `/gallery/chat-${n}.png`,
  readBytes: async () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, n]),
});

/** The gallery: each pick hands over the next queued image, or fails when told to. */
function gallery(...queued: (PickedImage | 'fail')[]): ImagePicker {
  return {
    pickImage: async (options) => {
      // Runs on each pick, so every test that attaches an image also checks the quality the form
      // asks for.
      expect(options.quality).toBe(80);
      const next = queued.shift();
      if (next === 'fail') throw new Error('permission denied');
      // An empty queue answers null, meaning no image was chosen.
      return next ?? null;
    },
  };
}

/**
 * Two in stock on purpose: the catalogue test raises the quantity to 3 to see the stock text turn
 * red.
 */
const kurta = StockProduct.fromJson({
  id: 71,
  name: 'Cotton Kurta',
  type: 'simple',
  stock_quantity: 2,
  stock_status: 'instock',
});

/**
 * Signs in, opens the form through its home tile and waits for the title. Since it presses the
 * tile, it fails for permissions that do not show one. Extra facilities are spread after the
 * gallery and would override it.
 */
async function openForm(
  images: ImagePicker = gallery(),
  permissions = ['log_social_orders'],
  facilities: Partial<PlatformFacilities> = {},
) {
  await signedInHome({ permissions, facilities: { images, ...facilities } });
  fireEvent.press(screen.getByLabelText('Log Order'));
  await screen.findByText('LOG ORDER');
}

/**
 * Replaces the whole text of the field in one change, as a paste would, so filtering is tested on
 * complete strings.
 */
const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);
/**
 * The async act lets replies that are already resolved run through the form before the test goes
 * on.
 */
const save = () => act(async () => fireEvent.press(screen.getByLabelText('SAVE ORDER')));

/**
 * Enough to pass the form's own checks without a catalogue item. The blanks around the name are
 * deliberate: the request must carry it trimmed, while the field must still hold it as typed.
 */
function fillCustomer() {
  type('Name', '  Rahima Khatun ');
  type('Phone', '01711223344');
  type('Anything not in the catalogue (optional)', 'Red scarf');
}

/**
 * Expects to start with no screenshots, because the button's label changes once the first one is
 * attached.
 */
async function attach(count: number) {
  for (let i = 0; i < count; i++) {
    const label = i === 0 ? 'Attach screenshot' : 'Add another';
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
  }
}

/** Whether the form's app bar offers its back arrow. */
function backArrowShown(): boolean {
  // Looks for the native header element by its type name, as the arrow is drawn natively and
  // cannot be found by text or label.
  const bars = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) =>
      typeof node.type === 'string' && node.type === 'RNSScreenStackHeaderConfig',
  );
  // The last header belongs to the screen on top of the stack. An absent property counts as a
  // visible arrow.
  return bars.at(-1)?.props.hideBackButton !== true;
}

async function choose(label: string, option: string) {
  fireEvent.press(screen.getByLabelText(label));
  // Searches inside this field's own list, so the same words elsewhere on the form cannot be
  // pressed by mistake.
  const list = within(screen.getByTestId(`choices-${label}`));
  await act(async () => fireEvent.press(list.getByText(option)));
}

/**
 * Takes the latest call, so a test that saves twice reads the second request after the second
 * save.
 */
const sentOrder = (spy: jest.SpyInstance): SocialOrderRequest =>
  spy.mock.calls.at(-1)?.[0] as SocialOrderRequest;

// The spies sit on a shared prototype, so without this one test's replies would answer the next
// test's calls.
afterEach(() => jest.restoreAllMocks());

test('the tile shows for people who may log social orders only', async () => {
  await openForm(gallery(), ['view_orders', 'log_social_orders']);
  expect(stackRouteNames()).toEqual(['StartupGate', 'SocialOrder']);
  // Messenger and cash on delivery are the starting values of the empty form.
  expect(screen.getByLabelText('Messenger').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByLabelText('Cash on delivery').props.accessibilityState).toMatchObject({
    checked: true,
  });
  // No division is chosen yet, so there are no districts to offer.
  expect(screen.getByLabelText('District').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  act(() => StaffPushService.navigatorKey.current?.goBack());
  await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate']));
});

test.each([
  [
    'a name of blanks',
    { name: '   ', phone: '01711223344', custom: 'Scarf' },
    'Customer name and phone are required.',
  ],
  [
    'no phone',
    { name: 'Rahima', phone: '', custom: 'Scarf' },
    'Customer name and phone are required.',
  ],
  [
    'no item at all',
    { name: 'Rahima', phone: '01711223344', custom: '  ' },
    'Add at least one item (pick from catalogue or type it).',
  ],
])('%s is refused before anything is uploaded or sent', async (_name, entry, message) => {
  // A screenshot is attached so that an upload would really happen if the check came after the
  // uploads.
  await openForm(gallery(png(1)));
  const upload = jest.spyOn(StaffService.prototype, 'uploadScreenshot');
  const create = jest.spyOn(StaffService.prototype, 'createSocialOrder');
  await attach(1);
  type('Name', entry.name);
  type('Phone', entry.phone);
  type('Anything not in the catalogue (optional)', entry.custom);
  await save();
  // Name and phone are checked before the items, and blanks count as empty in all three cases.
  expect(await screen.findByText(message)).toBeTruthy();
  expect(upload).not.toHaveBeenCalled();
  expect(create).not.toHaveBeenCalled();
});

test('the advance is offered and sent only with part advance; amounts take digits and a point', async () => {
  await openForm();
  const create = jest
    .spyOn(StaffService.prototype, 'createSocialOrder')
    .mockResolvedValue(SocialOrderResult.failed('No'));
  fillCustomer();
  expect(screen.queryByLabelText('Advance already paid')).toBeNull();
  fireEvent.press(screen.getByLabelText('Part advance'));
  // The minus, the comma and the letter are dropped as they are typed: -1,5a00 leaves 1500.
  type('Total agreed amount', '-1,5a00');
  expect(screen.getByLabelText('Total agreed amount').props.value).toBe('1500');
  type('Advance already paid', '500');
  await save();
  expect(sentOrder(create)).toMatchObject({ payment: 'partial', amount: 1500, advanceAmount: 500 });

  // Back to cash on delivery: the field goes, keeps its text, and is not sent.
  fireEvent.press(screen.getByLabelText('Cash on delivery'));
  expect(screen.queryByLabelText('Advance already paid')).toBeNull();
  // An empty total is allowed and goes out as undefined, not as 0.
  type('Total agreed amount', '');
  await save();
  expect(sentOrder(create).advanceAmount).toBeUndefined();
  expect(sentOrder(create).amount).toBeUndefined();
  fireEvent.press(screen.getByLabelText('Part advance'));
  expect(screen.getByLabelText('Advance already paid').props.value).toBe('500');
});

// The first case has only permitted characters, so the field keeps it and the reading refuses it.
// The 400 nines are beyond what a JavaScript number can hold and must still get the ordinary
// message. The last is half over the limit, which shows that the amount is not rounded down first.
test.each([
  ['1.5.0', '1.5.0', 'Type a number, such as 120.'],
  ['400 nines', '9'.repeat(400), 'Too large: at most ৳10,000,000.'],
  ['10000000.5', '10000000.5', 'Too large: at most ৳10,000,000.'],
])('a total of %s says why at the field and is not sent', async (_label, typed, reason) => {
  await openForm();
  const create = jest.spyOn(StaffService.prototype, 'createSocialOrder');
  fillCustomer();
  type('Total agreed amount', typed);
  // The reason is there while typing, before any save.
  expect(screen.getByText(reason)).toBeTruthy();
  await save();
  expect(create).not.toHaveBeenCalled();
  // Saving shows the same reason a second time, besides the one under the field.
  expect(screen.getAllByText(reason).length).toBeGreaterThan(1);
});

test('an advance in Bengali digits is sent as its number; one too large says why', async () => {
  await openForm();
  const create = jest
    .spyOn(StaffService.prototype, 'createSocialOrder')
    .mockResolvedValue(SocialOrderResult.failed('No'));
  fillCustomer();
  fireEvent.press(screen.getByLabelText('Part advance'));
  // The field filter lets Bengali digits through, and the reading turns them into 1500.
  type('Total agreed amount', '১৫০০');
  // Over the limit of 10,000,000, so the refusal shows; the next entry must clear it.
  type('Advance already paid', '99999999999');
  expect(screen.getByText('Too large: at most ৳10,000,000.')).toBeTruthy();
  type('Advance already paid', '৫০০');
  expect(screen.queryByText('Too large: at most ৳10,000,000.')).toBeNull();
  await save();
  expect(sentOrder(create)).toMatchObject({ amount: 1500, advanceAmount: 500 });
});

// After the removal the second row moves to position 0. If a failed picture were remembered by
// position, the shawl would inherit the scarf's missing image.
test('removing a row whose picture failed leaves the next row its own picture', async () => {
  const pictured = (id: number, name: string) =>
    StockProduct.fromJson({
      id,
      name,
      type: 'simple',
      stock_status: 'instock',
      thumbnail: `https://shop.example/${id}.jpg`,
    });
  await openForm();
  jest
    .spyOn(StaffService.prototype, 'fetchStock')
    .mockResolvedValue([pictured(81, 'Silk Scarf'), pictured(82, 'Wool Shawl')]);
  for (const name of ['Silk Scarf', 'Wool Shawl']) {
    fireEvent.press(screen.getByLabelText('Add item from catalogue'));
    // Matched by its beginning only, since the button's accessible name may go on after the
    // product name.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
    await screen.findByText('LOG ORDER');
  }
  const first = within(await screen.findByTestId('picked-item-0'));
  fireEvent(first.UNSAFE_getByType(Image), 'error', { error: 'not found' });
  expect(first.getByTestId('image-missing')).toBeTruthy();
  fireEvent.press(first.getByLabelText('Remove Silk Scarf'));
  // Looked up afresh, because the earlier handle belongs to the row that was removed.
  const left = within(screen.getByTestId('picked-item-0'));
  expect(left.getByText('Wool Shawl')).toBeTruthy();
  expect(left.queryByTestId('image-missing')).toBeNull();
});

test('a catalogue item, its quantity, the district code and the typed items go into the order', async () => {
  await openForm();
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([kurta]);
  const create = jest
    .spyOn(StaffService.prototype, 'createSocialOrder')
    .mockResolvedValue(SocialOrderResult.failed('No'));
  fillCustomer();
  fireEvent.press(screen.getByLabelText('Instagram'));
  // Each pick returns to the form, so the catalogue is opened again for the second one.
  for (let pick = 0; pick < 2; pick++) {
    fireEvent.press(screen.getByLabelText('Add item from catalogue'));
    fireEvent.press(await screen.findByRole('button', { name: /^Cotton Kurta/ }));
    await screen.findByText('LOG ORDER');
  }
  // The same product picked twice is two rows.
  const first = within(await screen.findByTestId('picked-item-0'));
  expect(screen.getByTestId('picked-item-1')).toBeTruthy();
  // The row starts at 1 and Decrease must not take it lower. The two increases then give 3, one
  // more than the stock of 2; the form warns in red but still lets the order be sent.
  fireEvent.press(first.getByLabelText('Decrease'));
  expect(first.getByText('1')).toBeTruthy();
  fireEvent.press(first.getByLabelText('Increase'));
  fireEvent.press(first.getByLabelText('Increase'));
  expect(first.getByText('3')).toBeTruthy();
  expect(first.getByText('2 in stock').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#D32F2F' })]),
  );
  // The division has to come first, as the district field is disabled without one.
  await choose('Division', 'Dhaka');
  await choose('District', 'Gazipur');
  await save();
  // The district goes out as its code although it was chosen by name, the thana nobody chose
  // becomes an empty string, and the two rows of the same product stay separate.
  expect(sentOrder(create)).toMatchObject({
    customerName: 'Rahima Khatun',
    channel: 'instagram',
    items: [
      { id: 71, quantity: 3 },
      { id: 71, quantity: 1 },
    ],
    customItems: 'Red scarf',
    division: 'Dhaka',
    district: 'BD-18',
    thana: '',
    screenshotIds: [],
  });
});

test('a failed upload sends nothing and keeps every entry and screenshot; the next save uploads all again', async () => {
  await openForm(gallery(png(1), png(2), png(3)));
  // The first save gets 11 and then null, which is a failed upload; each later call gets 21.
  const upload = jest
    .spyOn(StaffService.prototype, 'uploadScreenshot')
    .mockResolvedValueOnce(11)
    .mockResolvedValueOnce(null)
    .mockResolvedValue(21);
  const create = jest
    .spyOn(StaffService.prototype, 'createSocialOrder')
    .mockResolvedValue(SocialOrderResult.failed('The server refused the order.'));
  fillCustomer();
  type('Anything to remember when packing', 'Gift wrap');
  await attach(3);
  await save();
  expect(
    await screen.findByText('A screenshot failed to upload. Check your connection and try again.'),
  ).toBeTruthy();
  // The uploads stop at the first failure, so the third image is not tried.
  expect(upload).toHaveBeenCalledTimes(2);
  expect(create).not.toHaveBeenCalled();
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
  expect(screen.getAllByLabelText(/^Screenshot \d$/)).toHaveLength(3);
  expect(screen.getByLabelText('Name').props.value).toBe('  Rahima Khatun ');
  expect(screen.getByLabelText('Anything to remember when packing').props.value).toBe('Gift wrap');

  // A refusal keeps everything too.
  await save();
  expect(await screen.findByText('The server refused the order.')).toBeTruthy();
  // Two calls from the first save and three from the second. The second save starts over from the
  // first image.
  expect(upload.mock.calls.map(([image]) => image.path)).toEqual([
    '/gallery/chat-1.png',
    '/gallery/chat-2.png',
    '/gallery/chat-1.png',
    '/gallery/chat-2.png',
    '/gallery/chat-3.png',
  ]);
  // The id 11 from the abandoned save is not reused.
  expect(sentOrder(create).screenshotIds).toEqual([21, 21, 21]);
  expect(screen.getAllByLabelText(/^Screenshot \d$/)).toHaveLength(3);
  expect(screen.getByLabelText('Phone').props.value).toBe('01711223344');
  expect(stackRouteNames().at(-1)).toBe('SocialOrder');
});

test('screenshots: a strip of thumbnails, removable, and a gallery that fails says so', async () => {
  await openForm(gallery(png(1), png(2), 'fail'));
  await attach(2);
  expect(screen.getAllByLabelText(/^Screenshot \d$/)).toHaveLength(2);
  // The third pick fails, and the two images already attached must stay.
  await act(async () => fireEvent.press(screen.getByLabelText('Add another')));
  expect(await screen.findByText("Couldn't open the gallery.")).toBeTruthy();
  expect(screen.getAllByLabelText(/^Screenshot \d$/)).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('Remove screenshot 1'));
  // The same label again: after the first removal the remaining screenshot is renumbered to 1.
  fireEvent.press(screen.getByLabelText('Remove screenshot 1'));
  expect(screen.queryByTestId('screenshot-strip')).toBeNull();
  expect(screen.getByLabelText('Attach screenshot')).toBeTruthy();
});

test('a create call that runs out of time asks "Did it save?" and keeps the form', async () => {
  await openForm(gallery(png(1)));
  jest.spyOn(StaffService.prototype, 'uploadScreenshot').mockResolvedValue(5);
  jest
    .spyOn(StaffService.prototype, 'createSocialOrder')
    .mockResolvedValue(SocialOrderResult.uncertainResult);
  fillCustomer();
  await attach(1);
  await save();
  expect(await screen.findByText('Did it save?')).toBeTruthy();
  expect(screen.getByText(SocialOrderResult.uncertainResult.message)).toBeTruthy();
  // The icon is hidden from accessibility, and queries skip such elements unless asked to include
  // them.
  expect(screen.getByTestId('dialog-icon', { includeHiddenElements: true }).props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: '#EF6C00' })]),
  );
  // The button only closes the dialog; the person stays on the form with everything still in it.
  fireEvent.press(screen.getByText('Check Orders first'));
  await waitFor(() => expect(screen.queryByText('Did it save?')).toBeNull());
  expect(stackRouteNames().at(-1)).toBe('SocialOrder');
  expect(screen.getByLabelText('Name').props.value).toBe('  Rahima Khatun ');
  expect(screen.getAllByLabelText(/^Screenshot \d$/)).toHaveLength(1);
});

// No service method is replaced here, so these cases cover how the real service sorts a lost
// connection, a broken reply and an error status.
describe('when the connection breaks after the shop took the order', () => {
  // Status 200 with a body that breaks off midway: the headers look like success, but reading the
  // JSON fails.
  const withBrokenBody = () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"success":true,'));
          controller.error(new TypeError('network error'));
        },
      }),
      { status: 200 },
    );

  // The answers are functions, so that the rejected promise comes into being only when the request
  // is made and is handled straight away.
  test.each([
    [
      'a connection reset asks "Did it save?"',
      (): Promise<Response> => Promise.reject(new TypeError('Network request failed')),
      'Did it save?',
    ],
    [
      'a reply cut short asks "Did it save?"',
      () => Promise.resolve(withBrokenBody()),
      'Did it save?',
    ],
    // The shop answered, so it is known not to have made the order.
    [
      'an error answered by the shop is a plain failure',
      () => Promise.resolve(new Response('{}', { status: 500 })),
      'The server returned an error (500).',
    ],
  ])('%s', async (_label, answer, shown) => {
    const sent: string[] = [];
    const fetch: FetchFunction = (input) => {
      // The app makes other requests too; they get a 404 and are not counted.
      if (!input.includes('/staff/social_order')) {
        return Promise.resolve(new Response('', { status: 404 }));
      }
      sent.push(input);
      return answer();
    };
    await openForm(gallery(), ['log_social_orders'], { fetch });
    fillCustomer();
    await save();
    expect(await screen.findByText(shown)).toBeTruthy();
    // Exactly one request: an automatic retry after a lost reply could create the order twice.
    expect(sent).toHaveLength(1);
    if (shown === 'Did it save?') {
      expect(
        screen.getByText(
          'The connection broke before the server answered. The order may have been created — check the Orders list before trying again, or you may end up with two.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Check Orders first'));
      await waitFor(() => expect(screen.queryByText('Did it save?')).toBeNull());
    } else {
      expect(screen.queryByText('Did it save?')).toBeNull();
    }
    expect(stackRouteNames().at(-1)).toBe('SocialOrder');
    expect(screen.getByLabelText('Name').props.value).toBe('  Rahima Khatun ');
  });
});

// An order created without a number is still a success and must not show a bare # sign.
test.each([
  ['with a number', '1301', 'Order #1301 logged'],
  ['without a number', '', 'Order logged'],
])('a created order %s says so in green and closes the form', async (_name, number, text) => {
  await openForm();
  jest
    .spyOn(StaffService.prototype, 'createSocialOrder')
    .mockResolvedValue(SocialOrderResult.created(number));
  fillCustomer();
  await save();
  expect(await screen.findByText(text)).toBeTruthy();
  await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate']));
});

test('while saving, the overlay shows progress and back neither by button nor by arrow leaves', async () => {
  await openForm(gallery(png(1), png(2)));
  // Both replies are held back, so that the test can look at the form in the middle of each stage.
  const uploaded = lateReply<number | null>();
  const created = lateReply<SocialOrderResult>();
  jest
    .spyOn(StaffService.prototype, 'uploadScreenshot')
    .mockReturnValueOnce(uploaded.promise)
    .mockResolvedValue(8);
  jest.spyOn(StaffService.prototype, 'createSocialOrder').mockReturnValue(created.promise);
  fillCustomer();
  await attach(2);
  fireEvent.press(screen.getByLabelText('SAVE ORDER'));
  expect(await screen.findByText('Uploading photo 1 of 2…')).toBeTruthy();
  expect(screen.getByText('Please keep this screen open.')).toBeTruthy();
  expect(backArrowShown()).toBe(false);
  // Back is tried once during the upload and once during creation; the route check further down
  // covers both tries.
  act(() => StaffPushService.navigatorKey.current?.goBack());
  await uploaded.give(7);
  // Fewer than five items, so the text leaves out the item count and the warning about a long
  // wait.
  expect(await screen.findByText('Creating the order…')).toBeTruthy();
  act(() => StaffPushService.navigatorKey.current?.goBack());
  expect(stackRouteNames().at(-1)).toBe('SocialOrder');
  // A failure with an empty message must fall back to the form's own text.
  await created.give(SocialOrderResult.failed(''));
  expect(await screen.findByText("Couldn't save the order. Try again.")).toBeTruthy();
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
  // Idle again: the arrow is back, and back leaves.
  expect(backArrowShown()).toBe(true);
  act(() => StaffPushService.navigatorKey.current?.goBack());
  await waitFor(() => expect(stackRouteNames()).toEqual(['StartupGate']));
});

test('on a dark page the chosen channel and payment stand out', async () => {
  // The dark mode is put into the stored settings before sign-in, so the app starts with it.
  await signedInHome({
    permissions: ['log_social_orders'],
    facilities: {
      images: gallery(),
      settings: new MemoryKeyValueStore({ [themeKeys.mode]: JSON.stringify('dark') }),
    },
  });
  fireEvent.press(screen.getByLabelText('Log Order'));
  await screen.findByText('LOG ORDER');
  // Flattened first, because a style may be a nested array in which later entries override earlier
  // ones.
  const fill = (label: string): unknown =>
    StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
  // Messenger and cash on delivery are chosen from the start, so nothing has to be pressed;
  // Instagram stands for an option that is not chosen.
  expect(fill('Messenger')).toBe(AppColors.pelzoPink);
  expect(fill('Cash on delivery')).toBe(AppColors.pelzoPink);
  expect(fill('Instagram')).toBe(AppColors.midnightCard);
});
