import { Platform } from 'react-native';
import { Cinzel_700Bold } from '@expo-google-fonts/cinzel/700Bold';
import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_600SemiBold } from '@expo-google-fonts/hind-siliguri/600SemiBold';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_600SemiBold } from '@expo-google-fonts/noto-sans-bengali/600SemiBold';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

/** Every font file the app draws with; all are bundled, none is fetched at run time. */
export const fontAssets = {
  Cinzel_700Bold,
  HindSiliguri_400Regular,
  HindSiliguri_600SemiBold,
  HindSiliguri_700Bold,
  Inter_400Regular,
  Inter_600SemiBold,
  Inter_700Bold,
  NotoSansBengali_400Regular,
  NotoSansBengali_600SemiBold,
  NotoSansBengali_700Bold,
  Raleway_400Regular,
  Raleway_600SemiBold,
  Raleway_700Bold,
};

export type FontWeightName = 'regular' | 'semibold' | 'bold';

/** A family as the screens name it: the chosen font, or one fixed whatever the choice. */
export type FamilyName = 'chosen' | 'cinzel' | 'raleway' | 'hindSiliguri';

const weightSuffix: Record<FontWeightName, string> = {
  regular: '400Regular',
  semibold: '600SemiBold',
  bold: '700Bold',
};

/** The family of a stored font id; any id but the three named ones draws in Raleway. */
export function textFamilyOf(fontId: string): string {
  switch (fontId) {
    case 'hindSiliguri':
      return 'HindSiliguri';
    case 'notoSansBengali':
      return 'NotoSansBengali';
    case 'inter':
      return 'Inter';
    default:
      return 'Raleway';
  }
}

function baseFamily(fontId: string, family: FamilyName): string {
  if (family === 'cinzel') return 'Cinzel';
  if (family === 'raleway') return 'Raleway';
  if (family === 'hindSiliguri') return 'HindSiliguri';
  return textFamilyOf(fontId);
}

/**
 * The loaded font's name: custom fonts carry their weight in the family name. Cinzel, Raleway
 * and Inter lack Bengali letters and the taka sign: Android falls back to its own Bengali font,
 * a browser only to the faces it is given, so the web build names Hind Siliguri after them.
 */
export function fontFamilyName(fontId: string, family: FamilyName, weight: FontWeightName): string {
  const base = baseFamily(fontId, family);
  // Cinzel is bundled in its bold weight only.
  const suffix = base === 'Cinzel' ? '700Bold' : weightSuffix[weight];
  const name = `${base}_${suffix}`;
  const bengali = base === 'HindSiliguri' || base === 'NotoSansBengali';
  return Platform.OS === 'web' && !bengali ? `${name}, HindSiliguri_${suffix}` : name;
}

export const appBarTitleFont = {
  fontFamily: fontFamilyName('', 'cinzel', 'bold'),
  fontSize: 20,
} as const;
