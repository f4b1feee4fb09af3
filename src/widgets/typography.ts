import { Platform } from 'react-native';

// The faces are built into the Android app (app.json) and loaded when needed on the web
// (font_faces.web.ts); their names are the files' names.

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
  // A title too long for its line shrinks down to this size before it takes a second line.
  smallestSize: 13,
  // Kept clear on each side of the centred title for the back arrow or one action (and the
  // navigator's own margin of 16 beside the title).
  sideRoom: 60,
} as const;
