/** One light or dark set of a palette's colours. */
export class KalvorenScheme {
  constructor(
    readonly primary: string,
    readonly accent: string,
    readonly onAccent: string,
    readonly background: string,
    readonly surface: string,
    readonly text: string,
    readonly mutedText: string,
  ) {}
}

export class KalvorenPalette {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly light: KalvorenScheme,
    readonly dark: KalvorenScheme,
  ) {}
}

const scheme = (...colours: [string, string, string, string, string, string, string]) =>
  new KalvorenScheme(...colours);

export const palettes: readonly KalvorenPalette[] = [
  new KalvorenPalette(
    'midnight',
    'Midnight',
    scheme('#2C2A4A', '#A8305B', '#FFFFFF', '#FDFDFD', '#FFFFFF', '#1A1A1A', '#5C5C66'),
    scheme('#1E1E36', '#E38AA6', '#2A0E19', '#121226', '#1E1E36', '#F5F5F5', '#A9A9BC'),
  ),
  new KalvorenPalette(
    'slate',
    'Slate',
    scheme('#33475B', '#0E7C86', '#FFFFFF', '#FAFBFC', '#FFFFFF', '#1B2733', '#586A7B'),
    scheme('#1B2733', '#3FBFC9', '#062326', '#0F1720', '#1B2733', '#F2F5F7', '#9FB0BF'),
  ),
  new KalvorenPalette(
    'forest',
    'Forest',
    scheme('#22483A', '#7A5D00', '#FFFFFF', '#FBFCFA', '#FFFFFF', '#16241D', '#54685E'),
    scheme('#16241D', '#D6B54A', '#1F1904', '#0E1712', '#16241D', '#F1F5F2', '#A3B5AA'),
  ),
  new KalvorenPalette(
    'plum',
    'Plum',
    scheme('#4A2140', '#8A3560', '#FFFFFF', '#FDFBFD', '#FFFFFF', '#22131E', '#665260'),
    scheme('#2A1626', '#D98CB4', '#2A0F1D', '#170E14', '#2A1626', '#F6F1F4', '#B8A3B0'),
  ),
  new KalvorenPalette(
    'ink',
    'Ink',
    scheme('#1F2328', '#1F5FBF', '#FFFFFF', '#FCFCFD', '#FFFFFF', '#14171A', '#585F66'),
    scheme('#14171A', '#6FA8F5', '#06182B', '#0D0F11', '#191D21', '#F4F6F8', '#A5AEB6'),
  ),
  new KalvorenPalette(
    'clay',
    'Clay',
    scheme('#5A3825', '#8E431B', '#FFFFFF', '#FDFBF9', '#FFFFFF', '#231710', '#6B584C'),
    scheme('#2B1B12', '#E1935F', '#2B1408', '#171009', '#2B1B12', '#F7F2EC', '#BAA795'),
  ),
];

export const midnightPalette = palettes[0] as KalvorenPalette;

export function paletteById(id: string): KalvorenPalette {
  return palettes.find((palette) => palette.id === id) ?? midnightPalette;
}

/**
 * The colour slots every screen reads while drawing. Pairs (background and midnightBg,
 * surface and midnightCard, textDark and textLight) hold the same colour once a palette
 * is applied: the slots carry the scheme in force.
 */
export class AppColors {
  static pelzoPink = '#A8305B';
  static deepBlue = '#2C2A4A';
  static surface = '#FFFFFF';
  static onAccent = '#FFFFFF';
  static greyText = '#5C5C66';
  static background = '#FDFDFD';
  static textDark = '#1A1A1A';
  static midnightCard = '#1E1E36';
  static midnightBg = '#121226';
  static textLight = '#F5F5F5';

  static apply(palette: KalvorenPalette, dark: boolean): void {
    const s = dark ? palette.dark : palette.light;
    AppColors.pelzoPink = s.accent;
    AppColors.deepBlue = s.primary;
    AppColors.surface = s.surface;
    AppColors.onAccent = s.onAccent;
    AppColors.greyText = s.mutedText;
    AppColors.background = s.background;
    AppColors.textDark = s.text;
    AppColors.midnightCard = s.surface;
    AppColors.midnightBg = s.background;
    AppColors.textLight = s.text;
  }

  /** The colour for accent texts and icons on cards. */
  static onSurfaceAccent(dark: boolean): string {
    return dark ? AppColors.pelzoPink : AppColors.deepBlue;
  }
}

/** A #RRGGBB colour at an opacity, for tints and borders of meaning colours. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
