/*
 * Draws the period picker and the card of figures for the period picked. Neither component holds
 * state: the chips light up from `selected` and report taps through callbacks, and the card is
 * handed its loading flag, reply and currency sign, so the caller does the fetching and keeps the
 * two in step. The card turns the raw reply into a range with readRange, then chooses between
 * spinner, failure text and figures, in that order of precedence.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { JsonObject } from '../../../models/json_read';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { MiniLineChart } from '../../../widgets/mini_line_chart';
import { readerState } from '../../../widgets/reader_state';
import { blueText, Card, mutedText, StatFigure } from './analytics_parts';
import { money, plainMoney, readRange, type RangeKey } from './analytics_texts';

/**
 * The order here is the order on screen. 'custom' is left out because its chip calls onCustom
 * instead of onSelect and carries icons.
 */
const presets: readonly [RangeKey, string][] = [
  ['all', 'All time'],
  ['today', 'Today'],
  ['7d', '7 days'],
  ['30d', '30 days'],
  ['month', 'This month'],
  ['year', 'This year'],
];

export function RangeChips({
  selected,
  dark,
  onSelect,
  onCustom,
}: {
  /**
   * With 'custom' no preset chip lights up; the last chip gains a check mark and keeps its idle
   * colours.
   */
  selected: RangeKey;
  dark: boolean;
  onSelect: (key: RangeKey) => void;
  /**
   * Carries no key and no dates, so the caller has to obtain the period itself. It fires on a tap
   * even when 'custom' is already selected.
   */
  onCustom: () => void;
}) {
  const idle = AppColors.card(dark);
  const border = AppColors.controlEdge(dark);
  const chosen = AppColors.chosen(dark);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel="Period"
    >
      {presets.map(([key, label]) => {
        // A tap on a chip that is already on still calls onSelect with the same key.
        const on = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={label}
            {...readerState({ checked: on })}
            onPress={() => onSelect(key)}
            style={[
              styles.chip,
              {
                backgroundColor: on ? chosen : idle,
                borderColor: on ? chosen : border,
              },
            ]}
            testID={`range-${key}`}
          >
            <AppText
              size={13}
              weight="semibold"
              color={on ? AppColors.onChosen(dark) : blueText(dark)}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel="Custom"
        {...readerState({ checked: selected === 'custom' })}
        onPress={onCustom}
        style={[styles.chip, styles.action, { backgroundColor: idle, borderColor: border }]}
        testID="range-custom"
      >
        <AppIcon name="calendar-range" size={16} color={blueText(dark)} />
        <AppText size={13} weight="semibold" color={blueText(dark)}>
          Custom
        </AppText>
        {selected === 'custom' ? <AppIcon name="check" size={16} color={blueText(dark)} /> : null}
      </Pressable>
    </ScrollView>
  );
}

/** The figures of the chosen period, with the revenue of each of its days or months. */
export function RangeCard({
  loading,
  reply,
  sign,
  dark,
}: {
  /**
   * Wins over the reply: while it is true the spinner shows, even if an earlier reply is still
   * passed in.
   */
  loading: boolean;
  /**
   * Null once loading is over shows the failure text.
   */
  reply: JsonObject | null;
  sign: string;
  dark: boolean;
}) {
  // Read once per reply: the chart draws again only for a new series.
  const range = useMemo(() => (reply === null ? null : readRange(reply)), [reply]);
  // This return has to stay below useMemo, because React needs the same hooks to run on every
  // render.
  if (loading) {
    return (
      <View style={styles.waiting} testID="range-card">
        <Card dark={dark}>
          <View style={styles.spinner}>
            <ActivityIndicator color={AppColors.pelzoPink} accessibilityLabel="Loading" />
          </View>
        </Card>
      </View>
    );
  }
  if (range === null) {
    return (
      <View testID="range-card">
        <Card dark={dark}>
          <AppText size={13} color={mutedText(dark)}>
            {"Couldn't load this range."}
          </AppText>
        </Card>
      </View>
    );
  }
  // A line needs two points, so a series of one value shows the three figures with neither chart
  // nor text, while an empty series shows the "No orders" text below them.
  return (
    <View testID="range-card">
      <Card dark={dark} border={withOpacity(AppColors.pelzoPink, 0.4)}>
        <View style={styles.figures}>
          <StatFigure label="Revenue" value={money(sign, range.revenue)} dark={dark} size={16} />
          <StatFigure label="Orders" value={String(range.orders)} dark={dark} size={16} />
          <StatFigure label="Avg order" value={plainMoney(sign, range.aov)} dark={dark} size={16} />
        </View>
        {range.series.length > 1 ? (
          <MiniLineChart
            values={range.series}
            color={AppColors.pelzoPink}
            height={130}
            testID="range-chart"
          />
        ) : range.series.length === 0 ? (
          <AppText size={13} color={mutedText(dark)} align="center">
            No orders in this window.
          </AppText>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * The waiting card sits in a box of fixed height, 180 with a spinner area of 150, so its size does
 * not depend on the reply to come.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  action: { gap: 6 },
  waiting: { height: 180 },
  spinner: { height: 150, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row' },
});
