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

  // Surfaces and what is drawn on them, chosen together so every pair stays readable.

  static page(dark: boolean): string {
    return dark ? AppColors.midnightBg : AppColors.background;
  }

  static card(dark: boolean): string {
    return dark ? AppColors.midnightCard : '#FFFFFF';
  }

  static text(dark: boolean): string {
    return dark ? AppColors.textLight : AppColors.textDark;
  }

  static appBar(dark: boolean): string {
    return dark ? AppColors.midnightBg : AppColors.deepBlue;
  }

  /** Titles and icons of the app bar; the bar is dark in both themes. */
  static onAppBar(dark: boolean): string {
    return legibleOn('#FFFFFF', AppColors.appBar(dark), 3);
  }

  /**
   * A chosen chip or toggle: filled, so it stands apart from the others by more than its
   * border. The dark theme's main colour is its card colour, so there the accent is used.
   */
  static chosen(dark: boolean): string {
    return dark ? AppColors.pelzoPink : AppColors.deepBlue;
  }

  static onChosen(dark: boolean): string {
    return dark ? AppColors.onAccent : '#FFFFFF';
  }

  /** A colour that carries a meaning, made readable on both the page and cards. */
  static ink(colour: string, dark: boolean): string {
    return legibleOn(legibleOn(colour, AppColors.card(dark)), AppColors.page(dark));
  }

  /** A meaning colour's faint tint on a card (or the page), with the colour made readable on it. */
  static tint(
    colour: string,
    dark: boolean,
    opacity = 0.1,
    ground = AppColors.card(dark),
  ): { fill: string; ink: string } {
    const fill = over(withOpacity(colour, opacity), ground);
    return { fill, ink: legibleOn(colour, fill) };
  }

  /** A filled main button; on the dark page the main colour would not stand out. */
  static mainButton(dark: boolean): string {
    return AppColors.chosen(dark);
  }

  static onMainButton(dark: boolean): string {
    return AppColors.onChosen(dark);
  }

  /** The border of an outlined button, chip or field, readable against the page and cards. */
  static controlEdge(dark: boolean): string {
    return dark ? withOpacity(AppColors.textLight, 0.5) : withOpacity(AppColors.greyText, 0.9);
  }
}

type Rgb = readonly [number, number, number];

/** Reads #RRGGBB, #RRGGBBAA and rgba(r,g,b,a); the alpha is 1 unless given. */
export function parseColour(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (hex) {
    const n = parseInt(hex[1] as string, 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha };
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/i.exec(
    colour.trim(),
  );
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : Number(fn[4]);
    return { rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])], alpha };
  }
  throw new Error(`Not a colour: ${colour}`);
}

const hexOf = (rgb: readonly number[]) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The opaque colour seen when a possibly translucent colour lies over an opaque one. */
export function over(colour: string, background: string): string {
  const top = parseColour(colour);
  const below = parseColour(background).rgb;
  return hexOf(top.rgb.map((c, i) => c * top.alpha + (below[i] as number) * (1 - top.alpha)));
}

function luminance(colour: string): number {
  const [r, g, b] = parseColour(colour).rgb;
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of a colour drawn on an opaque background. */
export function contrastRatio(colour: string, background: string): number {
  const a = luminance(over(colour, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * A colour that means something (a green profit, a purple channel) made readable on the
 * background it is drawn on: mixed towards white on dark grounds, towards black on light
 * ones, just enough to reach the ratio, so its hue still shows.
 */
export function legibleOn(colour: string, background: string, minRatio = 4.5): string {
  const seen = over(colour, background);
  if (contrastRatio(seen, background) >= minRatio) return colour;
  const towards = luminance(background) < 0.18 ? 255 : 0;
  const from = parseColour(seen).rgb;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = hexOf(from.map((c) => c + (towards - c) * t));
    if (contrastRatio(mixed, background) >= minRatio) return mixed;
  }
  return hexOf([towards, towards, towards]);
}

/** A #RRGGBB colour at an opacity, for tints and borders of meaning colours. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
