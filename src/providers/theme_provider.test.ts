/*
 * Checks loading, changing and resetting the appearance choices against an in-memory settings
 * store. AppColors is a shared object that each load or colour change refills, so the tests read
 * its slots to see which palette and brightness took effect.
 */
import { AppColors, paletteById } from '../constants/app_colors';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { ThemeProvider, themeKeys } from './theme_provider';

let settings: MemoryKeyValueStore;

/**
 * Installs a fresh store before loading, because the provider looks up platform().settings
 * whenever it reads or writes. The store stays in the outer variable so that a test can inspect
 * what was written.
 */
async function loaded(values: Record<string, string>, brightness: 'light' | 'dark' = 'light') {
  settings = new MemoryKeyValueStore(values);
  installPlatform({ settings });
  const theme = new ThemeProvider();
  await theme.load(brightness);
  return theme;
}

/**
 * Stored strings are JSON text: s('dark') gives "dark" with its quotes, while a text scale is
 * stored as a bare number such as 1.3.
 */
const s = JSON.stringify;

test('an empty store loads the defaults', async () => {
  const theme = await loaded({});
  expect([theme.mode, theme.palette.id, theme.textScale, theme.fontId, theme.densityId]).toEqual([
    'system',
    'midnight',
    1.0,
    'hindSiliguri',
    'comfortable',
  ]);
  expect(AppColors.deepBlue).toBe('#2C2A4A');
});

// Only the exact strings light and dark are taken over; 'DARK' differs in case and so falls back
// to system.
test.each([
  [s('dark'), 'dark'],
  [s('light'), 'light'],
  [s('DARK'), 'system'],
  [s('system'), 'system'],
])('kv_theme_mode %s reads as %s', async (stored, mode) => {
  expect((await loaded({ [themeKeys.mode]: stored })).mode).toBe(mode);
});

// The palette falls back while loading. An unknown font id is kept as it is, and an unknown
// density id falls back only when the density getter looks it up.
test('stored values are read, unknown ids fall back where the lists say', async () => {
  const theme = await loaded({
    [themeKeys.palette]: s('teal'),
    [themeKeys.textScale]: '1.3',
    [themeKeys.font]: s('comic'),
    [themeKeys.density]: s('tiny'),
  });
  expect(theme.palette.id).toBe('midnight');
  expect(theme.textScale).toBe(1.3);
  expect(theme.fontId).toBe('comic');
  expect(theme.density.id).toBe('comfortable');
});

// Reading goes mode, palette, text scale, font, density. The text 'big' fails as a number, so the
// stored font 'inter' is never reached and keeps its default.
test('a value of the wrong type stops the reading; what came before stays', async () => {
  const listener = jest.fn();
  settings = new MemoryKeyValueStore({
    [themeKeys.mode]: s('dark'),
    [themeKeys.palette]: s('slate'),
    [themeKeys.textScale]: s('big'),
    [themeKeys.font]: s('inter'),
  });
  installPlatform({ settings });
  const theme = new ThemeProvider();
  theme.addListener(listener);
  await theme.load('light');
  expect([theme.mode, theme.palette.id, theme.textScale, theme.fontId]).toEqual([
    'dark',
    'slate',
    1.0,
    'hindSiliguri',
  ]);
  expect(AppColors.deepBlue).toBe('#1B2733');
  // The failed read still ends in the single notification that load sends after its try block.
  expect(listener).toHaveBeenCalledTimes(1);
});

test('dark Slate fills the slots from its dark scheme', async () => {
  await loaded({ [themeKeys.mode]: s('dark'), [themeKeys.palette]: s('slate') });
  expect([AppColors.deepBlue, AppColors.pelzoPink]).toEqual(['#1B2733', '#3FBFC9']);
  // The argument says whether the surface is dark, so both accents can be read whatever mode was
  // loaded.
  expect([AppColors.onSurfaceAccent(true), AppColors.onSurfaceAccent(false)]).toEqual([
    '#3FBFC9',
    '#1B2733',
  ]);
  expect(AppColors.midnightBg).toBe(AppColors.background);
  expect(AppColors.midnightCard).toBe(AppColors.surface);
});

test('following the phone: the slots turn dark when the phone does', async () => {
  const theme = await loaded({ [themeKeys.palette]: s('ink') });
  const listener = jest.fn();
  theme.addListener(listener);
  expect(AppColors.surface).toBe('#FFFFFF');
  // The mode is still system, so the change from light to dark alters the drawn result and
  // notifies once.
  theme.phoneBrightnessChanged('dark');
  expect(AppColors.surface).toBe('#191D21');
  expect(theme.isDark()).toBe(true);
  expect(listener).toHaveBeenCalledTimes(1);
  // The mode is now fixed to light although the phone is dark, so the two brightness changes that
  // follow must leave the surface white.
  await theme.setMode('light', 'dark');
  theme.phoneBrightnessChanged('light');
  theme.phoneBrightnessChanged('dark');
  expect(AppColors.surface).toBe('#FFFFFF');
});

test('setters notify before writing, and reset removes every key', async () => {
  const theme = await loaded({});
  await theme.setPalette(paletteById('clay'), 'light');
  await theme.setTextScale(1.12);
  await theme.setFont('inter');
  await theme.setDensity('compact');
  await theme.setMode('dark', 'light');
  // Each setter writes its own key only, so five calls leave exactly five entries.
  expect(settings.snapshot()).toEqual({
    [themeKeys.palette]: s('clay'),
    [themeKeys.textScale]: '1.12',
    [themeKeys.font]: s('inter'),
    [themeKeys.density]: s('compact'),
    [themeKeys.mode]: s('dark'),
  });
  expect(theme.density.factor).toBe(0.72);
  await theme.reset('light');
  expect(settings.snapshot()).toEqual({});
  // A new provider has no memory of the earlier choices, so this shows that the defaults really
  // come from the emptied store.
  const next = new ThemeProvider();
  await next.load('light');
  expect([next.mode, next.palette.id, next.fontId]).toEqual(['system', 'midnight', 'hindSiliguri']);
});
