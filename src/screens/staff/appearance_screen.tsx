/*
 * Lets the user choose palette, brightness mode, text size, font and spacing, with a live preview
 * on top. The screen has no state of its own: what is marked and how it is drawn come from the
 * theme provider, and a tap calls a setter there, whose change draws the screen anew. The phone's
 * brightness is read here and passed along wherever a change affects colours, because with the
 * mode 'system' it decides between the light and dark scheme.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, palettes, withOpacity } from '../../constants/app_colors';
import {
  densityOptions,
  fontOptions,
  textSizeOptions,
  type DensityOption,
  type FontOption,
  type TextSizeOption,
} from '../../constants/appearance_options';
import { useThemeProvider } from '../../providers/app_state';
import type { ThemeMode } from '../../providers/theme_provider';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import type { StackNavigation } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { loadAllTextFaces } from '../../widgets/font_faces';
import { usePhoneBrightness } from '../../widgets/phone_brightness';
import { readerState } from '../../widgets/reader_state';
import { fontFamilyName, type FontWeightName } from '../../widgets/typography';
import { AppearancePreview } from './appearance_preview';

/**
 * In screen order. The mode is the value that is stored; label and icon are just for show.
 */
const modeChoices: readonly { mode: ThemeMode; label: string; icon: AppIconName }[] = [
  { mode: 'system', label: 'Match phone', icon: 'brightness-auto' },
  { mode: 'light', label: 'Light', icon: 'white-balance-sunny' },
  { mode: 'dark', label: 'Dark', icon: 'weather-night' },
];

/** The face of a font id, whatever font the app is drawn in: each font shows itself. */
function fontFace(fontId: string, weight: FontWeightName = 'regular') {
  return { fontFamily: fontFamilyName(fontId, 'chosen', weight) };
}

/** The look of the app on this phone: every tap applies and stores the choice at once. */
export function AppearanceScreen() {
  const navigation = useNavigation<StackNavigation>();
  const theme = useThemeProvider();
  const phone = usePhoneBrightness();
  // The phone's brightness counts only in 'system' mode; 'light' and 'dark' overrule it.
  const dark = theme.isDark(phone);

  // Each font choice is drawn in its own faces.
  useEffect(() => {
    // Not awaited, so the screen draws straight away while the faces load. The empty dependency
    // list runs it once for each time the screen opens.
    void loadAllTextFaces();
  }, []);

  // The header button lives outside this component's tree, so it is handed over as an option. It
  // closes over `theme` and `phone`, and the effect runs again when either changes; otherwise a
  // reset could use an outdated brightness. A layout effect puts the button in place before the
  // screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Button textColor="#FFFFFF" onPress={() => void theme.reset(phone)}>
          Reset
        </Button>
      ),
    });
  }, [navigation, theme, phone]);

  // Read while drawing, as AppColors can change with the palette.
  const muted = AppColors.greyText;

  // Gives null when not chosen, so callers can place it without a test of their own. The smaller
  // size of 16 is for the corner of a narrow tile.
  const check = (chosen: boolean, size = 18) =>
    chosen ? <AppIcon name="check-circle" size={size} color={AppColors.pelzoPink} /> : null;

  // The rows are built as elements and plain functions, not as components declared in here. Such a
  // component would be a new type on each render, and React would then throw away and rebuild all
  // its tiles.
  const paletteGrid = (
    <View style={styles.grid}>
      {palettes.map((palette) => {
        const chosen = palette.id === theme.palette.id;
        // The swatches show the scheme that a tap would bring at the present brightness, so they
        // change when light or dark does, even for palettes that are not chosen.
        const scheme = dark ? palette.dark : palette.light;
        return (
          <Choice
            key={palette.id}
            label={palette.label}
            chosen={chosen}
            dark={dark}
            onPress={() => void theme.setPalette(palette, phone)}
            style={styles.paletteTile}
          >
            <View style={styles.swatches}>
              <Swatch colour={scheme.primary} />
              <Swatch colour={scheme.accent} />
              <Swatch colour={scheme.background} ring />
            </View>
            <View style={styles.tileLabel}>
              <AppText size={13} weight={chosen ? 'bold' : 'regular'} style={styles.shrink}>
                {palette.label}
              </AppText>
              {check(chosen)}
            </View>
          </Choice>
        );
      })}
    </View>
  );

  const modeRow = (
    <View style={styles.row}>
      {modeChoices.map((choice) => {
        // Compares the mode itself, not the brightness it leads to: with 'system' on a dark phone
        // "Match phone" is marked and "Dark" is not.
        const chosen = theme.mode === choice.mode;
        return (
          <Choice
            key={choice.mode}
            label={choice.label}
            chosen={chosen}
            dark={dark}
            onPress={() => void theme.setMode(choice.mode, phone)}
            style={styles.equalTile}
          >
            <AppIcon
              name={choice.icon}
              size={24}
              color={chosen ? AppColors.pelzoPink : AppColors.onSurfaceAccent(dark)}
            />
            <AppText size={13} weight={chosen ? 'bold' : 'regular'} align="center">
              {choice.label}
            </AppText>
            <View style={styles.cornerCheck}>{check(chosen, 16)}</View>
          </Choice>
        );
      })}
    </View>
  );

  const textSizeTile = (option: TextSizeOption) => {
    // Scales are fractions, so they are compared with a small tolerance instead of exactly. A
    // stored 1.2 is 0.08 away from 1.12 and 0.1 from 1.3, so it marks no tile.
    const chosen = Math.abs(theme.textScale - option.scale) < 0.001;
    // The "A" previews its own scale on top of the one in force, as AppText enlarges its sizes
    // too: the tile for 1.3 asks for 13 × 1.3 = 16.9 and is drawn larger still once 1.3 is chosen.
    // The tiles keep their proportions to each other either way.
    return (
      <Choice
        key={option.label}
        label={option.label}
        chosen={chosen}
        dark={dark}
        onPress={() => void theme.setTextScale(option.scale)}
        style={styles.equalTile}
      >
        <AppText size={13 * option.scale} weight="bold">
          A
        </AppText>
        <AppText size={12} weight={chosen ? 'bold' : 'regular'} align="center">
          {option.label}
        </AppText>
        <View style={styles.cornerCheck}>{check(chosen, 16)}</View>
      </Choice>
    );
  };

  const fontRow = (option: FontOption) => {
    // A stored id that matches no option leaves all the font rows unmarked until one is tapped.
    const chosen = theme.fontId === option.id;
    // The name is drawn in the row's own font through `style`, while the note stays in the font of
    // the app. The Bangla letter appears just for options marked `bangla`.
    return (
      <Choice
        key={option.id}
        chosen={chosen}
        dark={dark}
        onPress={() => void theme.setFont(option.id)}
        style={styles.card}
      >
        <View style={styles.shrink}>
          <AppText size={16} style={fontFace(option.id, 'semibold')}>
            {option.label}
          </AppText>
          <AppText size={12} color={muted}>
            {option.note}
          </AppText>
        </View>
        {option.bangla ? (
          <AppText size={24} style={fontFace(option.id)}>
            অ
          </AppText>
        ) : null}
        {check(chosen)}
      </Choice>
    );
  };

  const densityRow = (option: DensityOption) => {
    // Matched by id, not by factor, so an unknown stored id marks no row. The setter needs no
    // brightness, as with text size and font, because no colour depends on it.
    const chosen = theme.densityId === option.id;
    return (
      <Choice
        key={option.id}
        chosen={chosen}
        dark={dark}
        onPress={() => void theme.setDensity(option.id)}
        style={styles.card}
      >
        <View style={styles.shrink}>
          <AppText size={15} weight="semibold">
            {option.label}
          </AppText>
          <AppText size={12} color={muted}>
            {option.hint}
          </AppText>
        </View>
        {check(chosen)}
      </Choice>
    );
  };

  // The preview is inside the ScrollView, so it scrolls away with the sections. The text size
  // options sit side by side in a row, while fonts and spacings are stacked as full-width cards.
  return (
    <ScrollView
      style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
      contentContainerStyle={styles.content}
    >
      <AppearancePreview dark={dark} />
      <Section title="Colour">{paletteGrid}</Section>
      <Section title="Light or dark">{modeRow}</Section>
      <Section title="Text size">
        <View style={styles.row}>{textSizeOptions.map(textSizeTile)}</View>
      </Section>
      <Section title="Font">{fontOptions.map(fontRow)}</Section>
      <Section title="Spacing">{densityOptions.map(densityRow)}</Section>
    </ScrollView>
  );
}

/** One choice of a row: a tile or card that shows in the accent colour when it is chosen. */
function Choice({
  label,
  chosen,
  dark,
  onPress,
  style,
  children,
}: {
  /** Only where the card's texts alone would not name it; otherwise a reader reads them. */
  label?: string;
  /**
   * Drives both the look and the checked state that a screen reader announces, so the two cannot
   * drift apart.
   */
  chosen: boolean;
  dark: boolean;
  /**
   * Also called for a tap on the choice that is already marked.
   */
  onPress: () => void;
  /**
   * Sizes and layout of the tile. Background, border colour and border width are set after it and
   * win over the same keys given here.
   */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The colours depend on `chosen` first and on `dark` second: a chosen tile has the accent border
  // and a faint accent fill in both schemes. Its border is 2 points instead of 1, so the choice
  // does not show by colour alone.
  return (
    // One of a set, of which one is chosen: a radio as a reader hears it.
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...readerState({ checked: chosen })}
      onPress={onPress}
      style={[
        style,
        {
          backgroundColor: chosen
            ? withOpacity(AppColors.pelzoPink, 0.12)
            : dark
              ? AppColors.midnightCard
              : AppColors.surface,
          borderColor: chosen
            ? AppColors.pelzoPink
            : dark
              ? 'rgba(255,255,255,0.12)'
              : 'rgba(0,0,0,0.12)',
          borderWidth: chosen ? 2 : 1,
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The header role lets a screen reader jump from one group of choices to the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText size={13} family="cinzel" weight="bold" accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The ring is for the background colour, which can be nearly the same as the tile beneath it:
 * Slate's light background is #FAFBFC, which would hardly show on a light tile without an outline.
 */
function Swatch({ colour, ring = false }: { colour: string; ring?: boolean }) {
  return (
    <View
      testID="palette-swatch"
      style={[
        styles.swatch,
        { backgroundColor: colour },
        ring ? { borderWidth: 1, borderColor: '#9E9E9E' } : null,
      ]}
    />
  );
}

/**
 * No theme colours belong here, because the sheet is built once while AppColors changes. Palette
 * tiles start from a width of 96, grow to fill their line and wrap when it is full. The equal
 * tiles never wrap: flex: 1 with `minWidth: 0` shares the row evenly even when one label is longer
 * than the others.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 20 },
  section: { gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  paletteTile: { flexGrow: 1, flexBasis: 96, borderRadius: 12, padding: 10, gap: 8 },
  swatches: { flexDirection: 'row', gap: 4 },
  swatch: { width: 22, height: 22, borderRadius: 6 },
  tileLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', gap: 8 },
  equalTile: {
    flex: 1,
    minWidth: 0,
    minHeight: 64,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  // Over the tile's corner, so that a narrow tile keeps its whole width for the label.
  cornerCheck: { position: 'absolute', top: 4, right: 4 },
  shrink: { flexShrink: 1, flexGrow: 1 },
});
