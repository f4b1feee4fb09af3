/*
 * Builds the Material theme that paper components draw with, by laying the app's colours and fonts
 * over the library's light or dark base. Anything not overridden keeps the library's value.
 * Colours are read from `AppColors` during the call, so a theme built earlier does not follow a
 * later change and has to be built again.
 */
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { AppColors } from '../constants/app_colors';
import { fontFamilyName } from './typography';

/**
 * Works on copies, because `base` belongs to the library's shared theme object. At scale 1.2 a
 * variant with size 14 and line height 20 becomes 16.8 and 24.
 */
function scaledFonts(base: MD3Typescale, fontId: string, scale: number): MD3Typescale {
  const fonts: Record<string, unknown> = {};
  for (const [variant, type] of Object.entries(base) as [string, Partial<MD3Type>][]) {
    // A missing or non-numeric weight turns into NaN, which fails the comparison and so takes the
    // regular face.
    const bold = Number(type.fontWeight) >= 500;
    const family = fontFamilyName(fontId, 'chosen', bold ? 'semibold' : 'regular');
    // Custom fonts carry their weight in the family name.
    const scaled: Partial<MD3Type> = { ...type, fontFamily: family, fontWeight: 'normal' };
    // A variant may come without a size; multiplying undefined would store NaN.
    if (type.fontSize !== undefined) scaled.fontSize = type.fontSize * scale;
    if (type.lineHeight !== undefined) scaled.lineHeight = type.lineHeight * scale;
    fonts[variant] = scaled;
  }
  return fonts as MD3Typescale;
}

/** The Material 3 theme for light or dark drawing, from the colour slots as they are now. */
export function buildPaperTheme(dark: boolean, fontId: string, textScale: number): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const text = dark ? AppColors.textLight : AppColors.textDark;
  const card = dark ? AppColors.midnightCard : '#FFFFFF';
  return {
    ...base,
    dark,
    fonts: scaledFonts(base.fonts, fontId, textScale),
    colors: {
      ...base.colors,
      primary: AppColors.deepBlue,
      onPrimary: '#FFFFFF',
      secondary: AppColors.pelzoPink,
      onSecondary: AppColors.onAccent,
      background: dark ? AppColors.midnightBg : AppColors.background,
      onBackground: text,
      surface: card,
      onSurface: text,
      // Dark: icons in white at 70 %, dividers in white at 10 %.
      onSurfaceVariant: dark ? 'rgba(255,255,255,0.7)' : AppColors.greyText,
      outlineVariant: dark ? 'rgba(255,255,255,0.1)' : base.colors.outlineVariant,
      elevation: { ...base.colors.elevation, level1: card, level2: card, level3: card },
    },
  };
}
