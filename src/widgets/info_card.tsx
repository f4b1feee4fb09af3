import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppText } from './app_text';

/** The muted text colour of cards and notes. */
export function mutedText(dark: boolean): string {
  return dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
}

/** The fill and edge of a card or note drawn on the page. */
export function cardSurface(dark: boolean) {
  return {
    backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
    borderColor: dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0',
  };
}

/** A full-width card: its title in upper case, the rows, and an optional note in italics. */
export function InfoCard({
  title,
  dark,
  note,
  children,
}: {
  title: string;
  dark: boolean;
  note?: string;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.card, cardSurface(dark)]} testID={`card-${title}`}>
      <AppText size={12} weight="bold" color={AppColors.pelzoPink} style={styles.cardTitle}>
        {title.toUpperCase()}
      </AppText>
      {children}
      {note !== undefined ? (
        <AppText size={11.5} color={mutedText(dark)} style={styles.note}>
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

/** One label and value row of a card; the label takes the free width. */
export function InfoLine({
  label,
  value,
  dark,
  color,
  bold = false,
}: {
  label: string;
  value: string;
  dark: boolean;
  color?: string;
  bold?: boolean;
}) {
  return (
    <View style={styles.line} accessibilityLabel={`${label}: ${value}`}>
      <AppText size={13.5} color={mutedText(dark)} style={styles.grow}>
        {label}
      </AppText>
      <AppText
        size={13.5}
        weight={bold ? 'bold' : 'semibold'}
        color={color === undefined ? AppColors.text(dark) : AppColors.ink(color, dark)}
      >
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  cardTitle: { letterSpacing: 1 },
  note: { fontStyle: 'italic', marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
