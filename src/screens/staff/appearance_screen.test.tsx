/*
 * Runs the appearance screen inside the whole app, from the home screen on, with in-memory stores
 * in place of the phone's. The tests tap choices by their visible label, then look at which choice
 * reports itself as checked, at the drawn styles and at the stored settings. They share
 * `settings`, which openAppearance fills and startAndOpen reuses, so calling startAndOpen again
 * acts as a restart on the same phone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../constants/app_colors';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { themeKeys } from '../../providers/theme_provider';
import { Kalvoren, shopKeys } from '../../services/kalvoren_connection';
import { PairingService, Person, Session } from '../../services/pairing_service';
import { StaffPushService } from '../../services/staff/staff_push_service';
import { StaffService } from '../../services/staff/staff_service';
import { renderAppFrame, stackRouteNames } from '../../test_support/render_app';

const farhana = new Person('1', 'Farhana Akter');
/**
 * Its user is the person named in the "Welcome" text that startAndOpen waits for.
 */
const signedIn = new Session('৳', false, false, '', [], [farhana], farhana, ['view_orders']);

/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix has to stay.
 */
let mockPhoneScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can change the scheme before it renders.
  default: () => mockPhoneScheme,
}));

/**
 * Kept outside the tests so that a second start finds what the first one stored.
 */
let settings: MemoryKeyValueStore;

/** Starts the app signed in on the given settings and opens the appearance screen. */
async function startAndOpen() {
  // The shop list is encoded twice: the inner JSON is the list, the outer one makes that text a
  // JSON string, as the store keeps its values.
  installPlatform({
    settings,
    secure: new MemoryKeyValueStore({
      [shopKeys.shops]: JSON.stringify(
        JSON.stringify([{ url: 'https://dhaka.example', token: 't', name: 'Dhaka', currency: '' }]),
      ),
    }),
  });
  const utils = renderAppFrame();
  await screen.findByText('Welcome, Farhana Akter');
  fireEvent.press(screen.getByLabelText('Appearance'));
  await screen.findByText('Light or dark');
  return utils;
}

/**
 * Light mode is the default so that the results do not hang on the phone's scheme. Values are
 * given plain and encoded as JSON here; an empty object would start with nothing stored.
 */
function openAppearance(stored: Record<string, unknown> = { [themeKeys.mode]: 'light' }) {
  settings = new MemoryKeyValueStore(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  return startAndOpen();
}

function chosen(label: string): boolean {
  // Climbs from the text to the nearest ancestor with a boolean checked state. The throw keeps a
  // label outside any choice from passing as "not chosen".
  for (let node = screen.getByText(label).parent; node !== null; node = node.parent) {
    const selected: unknown = node.props['aria-checked'];
    if (typeof selected === 'boolean') return selected;
  }
  throw new Error(`"${label}" is not on a choice`);
}

const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;

let dashboard: jest.SpyInstance;
// With a ready session and an empty dashboard the app reaches home without a network. The
// dashboard spy is kept so that its calls can be counted.
beforeEach(() => {
  dashboard = jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
  jest.spyOn(PairingService, 'session').mockResolvedValue(signedIn);
});
afterEach(() => {
  jest.restoreAllMocks();
  void Kalvoren.load();
});

test.each([
  ['Slate', themeKeys.palette, 'slate'],
  ['Dark', themeKeys.mode, 'dark'],
  ['Larger', themeKeys.textScale, 1.3],
  ['Inter', themeKeys.font, 'inter'],
  ['Compact', themeKeys.density, 'compact'],
])('a tap on "%s" marks it chosen at once and stores %s', async (label, key, value) => {
  const { unmount } = await openAppearance();
  expect(chosen(label)).toBe(false);
  fireEvent.press(screen.getByText(label));
  expect(chosen(label)).toBe(true);
  // Lets the pending store write finish; the check before it shows that the mark does not wait for
  // it.
  await act(async () => {});
  expect(settings.values.get(key)).toBe(JSON.stringify(value));
  // The second start shares nothing but the stores, so the choice can be marked now only if it was
  // read back.
  unmount();
  await startAndOpen();
  expect(chosen(label)).toBe(true);
});

test('the choices take effect on the whole app at once', async () => {
  await openAppearance();
  // Measured before the tap, since the expected size is a multiple of it.
  const headingSize = fontSizeOf('Colour');
  fireEvent.press(screen.getByText('Larger'));
  expect(fontSizeOf('Colour')).toBeCloseTo(headingSize * 1.3);

  fireEvent.press(screen.getByText('Slate'));
  // AppColors is shared by the whole app and changes in place, so its values can be checked
  // without looking at a view.
  expect(AppColors.pelzoPink).toBe('#0E7C86');
  fireEvent.press(screen.getByText('Dark'));
  expect([AppColors.deepBlue, AppColors.pelzoPink]).toEqual(['#1B2733', '#3FBFC9']);

  const rowSpace = () =>
    screen
      .getAllByTestId('appearance-preview-row')
      .map((row) => StyleSheet.flatten(row.props.style).paddingVertical as number);
  // Two sample rows at the default factor of 1; Compact then gives 9 × 0.72 = 6.48.
  expect(rowSpace()).toEqual([9, 9]);
  fireEvent.press(screen.getByText('Compact'));
  expect(rowSpace()[0]).toBeCloseTo(6.48);
});

// The colours are in swatch order: primary, accent, background. The first two rows follow the
// phone, and the last two show a fixed mode overruling the opposite phone scheme.
test.each([
  ['system', 'dark', ['#1B2733', '#3FBFC9', '#0F1720']],
  ['system', 'light', ['#33475B', '#0E7C86', '#FAFBFC']],
  ['light', 'dark', ['#33475B', '#0E7C86', '#FAFBFC']],
  ['dark', 'light', ['#1B2733', '#3FBFC9', '#0F1720']],
])('mode %s on a %s phone: the swatches show the matching scheme', async (mode, phone, slate) => {
  mockPhoneScheme = phone as 'light' | 'dark';
  try {
    await openAppearance({ [themeKeys.mode]: mode });
    const swatches = within(screen.getByLabelText('Slate')).getAllByTestId('palette-swatch');
    expect(swatches.map((s) => StyleSheet.flatten(s.props.style).backgroundColor)).toEqual(slate);
  } finally {
    // restoreAllMocks does not touch a plain variable, so a dark phone would otherwise leak into
    // later tests, even when this one fails.
    mockPhoneScheme = 'light';
  }
});

test('each font label is drawn in its own font, whatever font is chosen', async () => {
  await openAppearance();
  const family = (label: string) =>
    String(StyleSheet.flatten(screen.getByText(label).props.style).fontFamily);
  expect(family('Inter')).toMatch(/^Inter_/);
  expect(family('Raleway')).toMatch(/^Raleway_/);
  expect(family('Noto Sans Bengali')).toMatch(/^NotoSansBengali_/);
  expect(family('Hind Siliguri')).toMatch(/^HindSiliguri_/);
  // Two of the fonts are marked as having Bangla letters, and each of their rows draws this
  // sample.
  expect(screen.getAllByText('অ')).toHaveLength(2);
});

test('"Reset" at once shows the defaults chosen and leaves no appearance setting stored', async () => {
  // All five settings start away from their defaults, so that each one has something to reset.
  await openAppearance({
    [themeKeys.mode]: 'dark',
    [themeKeys.palette]: 'clay',
    [themeKeys.textScale]: 1.12,
    [themeKeys.font]: 'inter',
    [themeKeys.density]: 'compact',
  });
  expect(['Clay', 'Dark', 'Large', 'Inter', 'Compact'].map(chosen)).toEqual([
    true,
    true,
    true,
    true,
    true,
  ]);
  fireEvent.press(screen.getByText('Reset'));
  expect(
    ['Midnight', 'Match phone', 'Default', 'Hind Siliguri', 'Comfortable'].map(chosen),
  ).toEqual([true, true, true, true, true]);
  await act(async () => {});
  // The prefix filter sets aside keys that do not belong to the appearance. An empty list means
  // that the reset removes the entries instead of writing the defaults.
  expect([...settings.values.keys()].filter((key) => key.startsWith('kv_'))).toEqual([]);
});

test('a stored size, font or spacing that is no choice leaves its row unchosen; a tap replaces it', async () => {
  await openAppearance({
    [themeKeys.textScale]: 1.2,
    [themeKeys.font]: 'comic',
    [themeKeys.density]: 'airy',
  });
  // True as soon as one of the labels is chosen, so false means the whole row is unchosen.
  const none = (labels: string[]) => labels.map(chosen).some(Boolean);
  expect(none(['Small', 'Default', 'Large', 'Larger'])).toBe(false);
  expect(none(['Hind Siliguri', 'Noto Sans Bengali', 'Raleway', 'Inter'])).toBe(false);
  expect(none(['Comfortable', 'Compact'])).toBe(false);
  // The unknown spacing 'airy' draws the preview with the default 9 points, although no spacing is
  // marked.
  expect(screen.getAllByTestId('appearance-preview-row')[0]!.props.style).toEqual(
    expect.arrayContaining([{ paddingVertical: 9 }]),
  );
  fireEvent.press(screen.getByText('Small'));
  expect(chosen('Small')).toBe(true);
});

test('closing the screen goes back to home without reloading it', async () => {
  await openAppearance();
  // The stack without its last entry, the appearance screen, is what must be left after going
  // back.
  const home = stackRouteNames().slice(0, -1);
  expect(stackRouteNames().at(-1)).toBe('Appearance');
  // Counted after home has loaded, so any later call would be a reload set off by the palette
  // change or by the return.
  const loads = dashboard.mock.calls.length;
  fireEvent.press(screen.getByText('Slate'));
  act(() => StaffPushService.navigatorKey.current?.goBack());
  expect(await screen.findByText('Welcome, Farhana Akter')).toBeTruthy();
  expect(stackRouteNames()).toEqual(home);
  expect(dashboard.mock.calls.length).toBe(loads);
});
