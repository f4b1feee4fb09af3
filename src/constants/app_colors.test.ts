/*
 * Guards the readability of the app's colours by measuring contrast ratios, first checking the
 * measure itself and then using it on the palettes. Each palette is tried light and dark by
 * applying it to AppColors, whose static slots are shared, so a test must apply its scheme before
 * reading a colour. The last group checks that legibleOn changes meaning colours only as far as
 * the ground requires.
 */
import { AppColors, contrastRatio, legibleOn, midnightPalette, palettes } from './app_colors';

/**
 * One entry for each palette and theme: six palettes give twelve named cases, which both
 * it.each(schemes) tables below use.
 */
const schemes = palettes.flatMap((palette) =>
  [false, true].map((dark) => ({
    name: `${palette.label} ${dark ? 'dark' : 'light'}`,
    palette,
    dark,
  })),
);

// The slots outlive the tests that set them, so a known scheme, Midnight light, is put back in
// force at the end.
afterAll(() => AppColors.apply(midnightPalette, false));

describe('contrast ratio', () => {
  it.each([
    // The cases measured on the phone: the accent's ink on the dark bar, white on the dark accent.
    ['#2A0E19', '#121226', 1.03],
    ['#FFFFFF', '#E38AA6', 2.48],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // Translucent white is seen mixed with what is below it: half white on black is #808080.
    ['rgba(255,255,255,0.5)', '#000000', 5.32],
    ['#FFFFFF80', '#000000', 5.32],
  ])('%s on %s is %f:1', (colour, background, ratio) => {
    // One decimal place means within 0.05 of the ratio. White on black is (1 + 0.05) / (0 + 0.05)
    // = 21, and a colour on itself is 1.
    expect(contrastRatio(colour, background)).toBeCloseTo(ratio, 1);
  });
});

describe('every pair the screens draw is readable in every palette', () => {
  // [what, colour, drawn on, least ratio]; 3:1 is for large text, icons and control edges.
  const pairs = (dark: boolean): [string, string, string, number][] => [
    ['text on the page', AppColors.text(dark), AppColors.page(dark), 4.5],
    ['text on a card', AppColors.text(dark), AppColors.card(dark), 4.5],
    ['muted text on the page', AppColors.greyText, AppColors.page(dark), 4.5],
    ['muted text on a card', AppColors.greyText, AppColors.card(dark), 4.5],
    ['accent text on a card', AppColors.onSurfaceAccent(dark), AppColors.card(dark), 4.5],
    ['accent text on the page', AppColors.onSurfaceAccent(dark), AppColors.page(dark), 4.5],
    ['text on an accent button', AppColors.onAccent, AppColors.pelzoPink, 4.5],
    ['an accent button on the page', AppColors.pelzoPink, AppColors.page(dark), 3],
    ['app bar title and icons', AppColors.onAppBar(dark), AppColors.appBar(dark), 4.5],
    ['text of a chosen chip', AppColors.onChosen(dark), AppColors.chosen(dark), 4.5],
    ['a chosen chip among idle ones', AppColors.chosen(dark), AppColors.card(dark), 3],
    ['a chosen chip on the page', AppColors.chosen(dark), AppColors.page(dark), 3],
    ['text of a main button', AppColors.onMainButton(dark), AppColors.mainButton(dark), 4.5],
    ['a main button on the page', AppColors.mainButton(dark), AppColors.page(dark), 3],
    ['a control edge on the page', AppColors.controlEdge(dark), AppColors.page(dark), 3],
    ['a control edge on a card', AppColors.controlEdge(dark), AppColors.card(dark), 3],
  ];

  // The pairs are built inside the test, after apply, because they copy the slots' values when
  // called. Built any earlier, they would hold another scheme's colours.
  it.each(schemes)('$name', ({ palette, dark }) => {
    AppColors.apply(palette, dark);
    // Failures are collected and compared with an empty list, so one run names each unreadable
    // pair with its ratio instead of stopping at the first.
    const failures = pairs(dark)
      .map(([what, colour, ground, least]) => ({
        what,
        ratio: contrastRatio(colour, ground),
        least,
      }))
      .filter(({ ratio, least }) => ratio < least)
      .map(({ what, ratio }) => `${what}: ${ratio.toFixed(2)}:1`);
    expect(failures).toEqual([]);
  });
});

describe('colours that carry a meaning', () => {
  // The greens, reds, oranges, purples and greys of profits, losses, warnings and channels.
  const meanings = [
    '#2E7D32',
    '#43A047',
    '#D32F2F',
    '#C62828',
    '#E53935',
    '#EF6C00',
    '#FB8C00',
    '#FF8F00',
    '#9E9E9E',
    '#757575',
    '#512DA8',
    '#673AB7',
    '#1976D2',
    '#00897B',
    '#8E4585',
    '#25D366',
  ];

  it.each(schemes)('stay readable on the page and on cards: $name', ({ palette, dark }) => {
    AppColors.apply(palette, dark);
    // Each colour is adjusted separately for the page and for the card, then measured on that same
    // ground; a failure names both, as "#9E9E9E on #FFFFFF".
    const failures = meanings.flatMap((colour) =>
      [AppColors.page(dark), AppColors.card(dark)]
        .filter((ground) => contrastRatio(legibleOn(colour, ground), ground) < 4.5)
        .map((ground) => `${colour} on ${ground}`),
    );
    expect(failures).toEqual([]);
  });

  // legibleOn hands back the very string it was given when the ratio is already met, so these
  // colours come out unmixed.
  it('keep their own colour where it already reads', () => {
    expect(legibleOn('#2E7D32', '#FFFFFF')).toBe('#2E7D32');
    expect(legibleOn('#D32F2F', '#FFFFFF')).toBe('#D32F2F');
  });

  it('are lightened on a dark card without losing their hue', () => {
    const paid = legibleOn('#512DA8', '#1E1E36');
    expect(contrastRatio(paid, '#1E1E36')).toBeGreaterThanOrEqual(4.5);
    // Cuts #RRGGBB into its channels at positions 1, 3 and 5; #512DA8 would give 81, 45 and 168.
    // Mixing towards white moves the channels closer together but keeps their order, so blue
    // should still lead.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(paid.slice(i, i + 2), 16)) as number[];
    expect(b).toBeGreaterThan(g as number);
    expect(b).toBeGreaterThan(r as number);
  });

  it('are darkened on a light ground', () => {
    const amber = legibleOn('#FF8F00', '#FFFFFF');
    expect(contrastRatio(amber, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: mixing should stop at the first step that reaches 4.5,
    // while plain black would reach 21.
    expect(contrastRatio(amber, '#FFFFFF')).toBeLessThan(6);
  });
});
