/**
 * Holds the choices for font, text size and row density as fixed lists of read-only option
 * objects, each pairing the wording to show with an id, a number or both.
 */
export class FontOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly note: string,
    readonly bangla: boolean,
  ) {}
}

export const fontOptions: readonly FontOption[] = [
  new FontOption('hindSiliguri', 'Hind Siliguri', 'Bangla and English', true),
  new FontOption('notoSansBengali', 'Noto Sans Bengali', 'Bangla and English', true),
  new FontOption('raleway', 'Raleway', 'English', false),
  new FontOption('inter', 'Inter', 'English, very plain', false),
];

/**
 * Has no id, unlike the other two kinds of option: the scale is the value to keep.
 */
export class TextSizeOption {
  constructor(
    readonly label: string,
    readonly scale: number,
  ) {}
}

export const textSizeOptions: readonly TextSizeOption[] = [
  new TextSizeOption('Small', 0.9),
  new TextSizeOption('Default', 1.0),
  new TextSizeOption('Large', 1.12),
  new TextSizeOption('Larger', 1.3),
];

export class DensityOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly hint: string,
    readonly factor: number,
  ) {}
}

/**
 * Exported by name as well as through `densityOptions`; both refer to the same object, so
 * comparing by identity works.
 */
export const comfortableDensity = new DensityOption(
  'comfortable',
  'Comfortable',
  'Bigger rows, easier to tap',
  1.0,
);

export const densityOptions: readonly DensityOption[] = [
  comfortableDensity,
  new DensityOption('compact', 'Compact', 'More on screen at once', 0.72),
];
