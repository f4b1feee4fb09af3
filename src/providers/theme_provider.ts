/*
 * Keeps the appearance choices in memory, saves them as preferences and fills the shared AppColors
 * slots from them. A choice that affects colours refills the slots before listeners are told, so a
 * redraw reads the new colours; writing to the store comes last. The caller passes in the phone's
 * brightness, and the last one is remembered to decide whether system mode draws dark.
 */
import {
  AppColors,
  midnightPalette,
  paletteById,
  type KalvorenPalette,
} from '../constants/app_colors';
import {
  comfortableDensity,
  densityOptions,
  type DensityOption,
} from '../constants/appearance_options';
import { platform } from '../platform/platform';
import { Preferences } from '../services/preferences';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

/**
 * Choices already stored are found by these names, so a renamed key would load as its default.
 * reset goes through all the values, so a key added here is removed there too.
 */
export const themeKeys = {
  mode: 'kv_theme_mode',
  palette: 'kv_palette',
  textScale: 'kv_text_scale',
  font: 'kv_font',
  density: 'kv_density',
} as const;

/**
 * Used for the initial fields and by reset. load repeats the mode and palette defaults as
 * literals, so those must change together with these.
 */
const defaults = {
  mode: 'system' as ThemeMode,
  palette: midnightPalette,
  textScale: 1.0,
  fontId: 'hindSiliguri',
  densityId: 'comfortable',
};

/** The phone's appearance choices, stored in the settings store. */
export class ThemeProvider extends ChangeNotifier {
  mode: ThemeMode = defaults.mode;
  palette: KalvorenPalette = defaults.palette;
  textScale = defaults.textScale;
  fontId = defaults.fontId;
  densityId = defaults.densityId;
  /** The phone's brightness at the last fill of the colour slots. */
  private brightness: Brightness = 'light';

  private prefs(): Preferences {
    return new Preferences(platform().settings);
  }

  get density(): DensityOption {
    // densityId may hold an id that is not in the list, since load and setDensity don't check it;
    // the fallback keeps this getter defined.
    return densityOptions.find((option) => option.id === this.densityId) ?? comfortableDensity;
  }

  /** Whether screens draw dark for the given phone brightness. */
  isDark(brightness: Brightness = this.brightness): boolean {
    // A fixed mode ignores the phone: 'light' with a dark phone gives false, while 'system' with a
    // dark phone gives true.
    return this.mode === 'dark' || (this.mode === 'system' && brightness === 'dark');
  }

  /**
   * Never rejects because of a failed read: one try covers all five reads, so the first failure
   * skips the ones after it. Colours and listeners are updated either way.
   */
  async load(brightness: Brightness): Promise<void> {
    try {
      const prefs = this.prefs();
      const mode = await prefs.getString(themeKeys.mode);
      this.mode = mode === 'light' || mode === 'dark' ? mode : 'system';
      this.palette = paletteById((await prefs.getString(themeKeys.palette)) ?? 'midnight');
      this.textScale = (await prefs.getDouble(themeKeys.textScale)) ?? defaults.textScale;
      this.fontId = (await prefs.getString(themeKeys.font)) ?? defaults.fontId;
      this.densityId = (await prefs.getString(themeKeys.density)) ?? defaults.densityId;
    } catch {
      // What was read so far stays; the rest keeps its default.
    }
    this.syncColors(brightness);
    this.notifyListeners();
  }

  syncColors(brightness: Brightness): void {
    // Remembered even when the mode is fixed, so that a later isDark() without an argument uses
    // the current phone brightness.
    this.brightness = brightness;
    AppColors.apply(this.palette, this.isDark(brightness));
  }

  /** The phone turned light or dark: when the mode follows it, the slots follow too. */
  phoneBrightnessChanged(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    // Must be taken before syncColors replaces the remembered brightness; afterwards both sides of
    // the comparison below would be the same.
    const wasDark = this.isDark();
    this.syncColors(brightness);
    // With a fixed mode the result cannot change, so no view is redrawn.
    if (this.isDark() !== wasDark) this.notifyListeners();
  }

  async setMode(mode: ThemeMode, brightness: Brightness): Promise<void> {
    this.mode = mode;
    this.syncColors(brightness);
    // Listeners run before the write is awaited, so the screen doesn't wait for the store. If the
    // write fails, the promise rejects and the new mode stays in use until the next load.
    this.notifyListeners();
    await this.prefs().setString(themeKeys.mode, mode);
  }

  async setPalette(palette: KalvorenPalette, brightness: Brightness): Promise<void> {
    this.palette = palette;
    this.syncColors(brightness);
    this.notifyListeners();
    await this.prefs().setString(themeKeys.palette, palette.id);
  }

  /**
   * Text scale, font and density don't feed the colour slots, so their setters need no brightness
   * and skip syncColors.
   */
  async setTextScale(scale: number): Promise<void> {
    this.textScale = scale;
    this.notifyListeners();
    await this.prefs().setDouble(themeKeys.textScale, scale);
  }

  async setFont(fontId: string): Promise<void> {
    this.fontId = fontId;
    this.notifyListeners();
    await this.prefs().setString(themeKeys.font, fontId);
  }

  async setDensity(densityId: string): Promise<void> {
    this.densityId = densityId;
    this.notifyListeners();
    await this.prefs().setString(themeKeys.density, densityId);
  }

  async reset(brightness: Brightness): Promise<void> {
    this.mode = defaults.mode;
    this.palette = defaults.palette;
    this.textScale = defaults.textScale;
    this.fontId = defaults.fontId;
    this.densityId = defaults.densityId;
    this.syncColors(brightness);
    this.notifyListeners();
    const prefs = this.prefs();
    // Removes the keys instead of writing defaults, so the next load falls back by itself. The
    // removals run one after another, and a failure leaves the remaining keys stored.
    for (const key of Object.values(themeKeys)) await prefs.remove(key);
  }
}
