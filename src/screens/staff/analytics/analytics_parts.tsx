import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { AppText } from '../../../widgets/app_text';

// Colours that carry a meaning keep their hue on both themes.
export const green = '#2E7D32';
export const orange = '#EF6C00';
export const red = '#D32F2F';
export const grey = '#9E9E9E';

export const mutedText = (dark: boolean) => (dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText);
/** Deep-blue texts turn translucent white on a dark theme. */
export const blueText = (dark: boolean) => (dark ? 'rgba(255,255,255,0.85)' : AppColors.deepBlue);
/** Thin borders and dividers. */
export const lineColour = (dark: boolean) => (dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0');
export const trackColour = (dark: boolean) => (dark ? 'rgba(255,255,255,0.12)' : '#EEEEEE');

/** A rounded box with a thin border on the theme's card colour. */
export function Card({
  dark,
  border,
  children,
  testID,
}: {
  dark: boolean;
  border?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: border ?? lineColour(dark),
        },
      ]}
    >
      {children}
    </View>
  );
}

export function SectionTitle({ text, dark }: { text: string; dark: boolean }) {
  return (
    <AppText
      accessibilityRole="header"
      family="cinzel"
      size={13}
      weight="bold"
      color={blueText(dark)}
      style={styles.title}
    >
      {text}
    </AppText>
  );
}

/** A horizontal bar whose fill covers a fraction of its track; nothing is drawn as a sliver. */
export function Bar({
  fraction,
  colour,
  height,
  dark,
}: {
  fraction: number;
  colour: string;
  height: number;
  dark: boolean;
}) {
  const shown = fraction === 0 ? 0.001 : Math.min(1, Math.max(0, fraction));
  return (
    <View
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: trackColour(dark) },
      ]}
    >
      <View
        testID="bar-fill"
        style={{
          width: `${shown * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: colour,
        }}
      />
    </View>
  );
}

/** A figure in bold above its label, taking an equal share of its row. */
export function StatFigure({
  label,
  value,
  colour,
  dark,
  size = 18,
}: {
  label: string;
  value: string;
  colour?: string;
  dark: boolean;
  size?: number;
}) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText
        size={size}
        weight="bold"
        color={colour === undefined ? undefined : AppColors.ink(colour, dark)}
        align="center"
      >
        {value}
      </AppText>
      <AppText size={10.5} color={mutedText(dark)} align="center">
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  title: { letterSpacing: 1, marginTop: 18, marginBottom: 8 },
  track: { flex: 1, overflow: 'hidden' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
});
