/*
 * Shows a month calendar in a bottom sheet and lets the user pick a period of days.
 * `pickDateRange` opens the sheet and hands back its promise, while the picker keeps the tentative
 * start, end and shown month in its own state. Only Save passes a pair to `close`; Cancel and
 * dismissal give undefined. Days are compared as local midnights, so incoming dates are cut to
 * their day before they are used.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { readerState } from './reader_state';
import { showBottomSheet } from './bottom_sheet';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters.
 */
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Sunday comes first to match `getDay()`, on which the empty places of `monthGrid` depend. Letters
 * repeat, so the header cells are keyed by index.
 */
const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The local day of a moment, at midnight. */
function dayOf(date: Date): Date {
  // Two moments of one day become equal timestamps: 14:30 and 23:59 on 5 March both turn into 5
  // March 00:00.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * `===` on two Date objects compares identity, hence the timestamps. This works only for values
 * already cut to midnight.
 */
const sameDay = (a: Date | null, b: Date) => a !== null && a.getTime() === b.getTime();
const dayName = (d: Date) => `${d.getDate()} ${monthNames[d.getMonth()]} ${d.getFullYear()}`;
const shortDay = (d: Date) => `${d.getDate()} ${monthNames[d.getMonth()]?.slice(0, 3)}`;

/**
 * The time of day in these fields has no effect, and both limits can be picked themselves. The
 * initial days are taken as given, without being clamped to the limits.
 */
export interface DateRangeChoice {
  /** The earliest and latest days that can be picked. */
  first: Date;
  last: Date;
  initialStart: Date;
  initialEnd: Date;
}

/** The days of a month's grid, with empty places before the first so weeks start on Sunday. */
function monthGrid(year: number, month: number): (Date | null)[] {
  // 1 March 2024 is a Friday, so `getDay()` gives 5 and five empty places come before it.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one: 29 for February 2024. In December the
  // month index 12 rolls over into the next year.
  const days = new Date(year, month + 1, 0).getDate();
  return [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, month, i + 1)),
  ];
}

function DateRangePicker({
  choice,
  close,
}: {
  choice: DateRangeChoice;
  /**
   * Save sends a lone start as both ends, so tapping just 12 March gives 12 March twice. The
   * second date is the midnight that begins the last day, not the moment it ends.
   */
  close: (range?: [Date, Date]) => void;
}) {
  const dark = useThemeProvider().isDark();
  const first = dayOf(choice.first);
  const last = dayOf(choice.last);
  // `choice` seeds the state on the first render only; a later change to it would not move the
  // period.
  const [start, setStart] = useState<Date | null>(dayOf(choice.initialStart));
  const [end, setEnd] = useState<Date | null>(dayOf(choice.initialEnd));
  // Opens on the month of the latest day that can be picked, which need not be the month of the
  // initial period.
  const [shown, setShown] = useState(() => new Date(last.getFullYear(), last.getMonth(), 1));
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const accent = AppColors.onSurfaceAccent(dark);
  const outsideColour = dark ? 'rgba(255,255,255,0.25)' : '#BDBDBD';

  // The first tap starts a new period, the second ends it; a day before the start restarts it.
  const tap = (day: Date) => {
    // With 10 to 15 chosen, tapping 12 starts over at 12 with no end. Tapping 20 then gives 12 to
    // 20, tapping 8 restarts at 8, and tapping 12 again makes a period of one day.
    if (start === null || end !== null || day < start) {
      setStart(day);
      setEnd(null);
    } else {
      setEnd(day);
    }
  };

  const year = shown.getFullYear();
  const month = shown.getMonth();
  // With `first` on 10 March, April can go back because 1 April is later, but March cannot because
  // 1 March is not.
  const canGoBack = new Date(year, month, 1) > first;
  // The next month must hold at least one day that can be picked: with `last` on 1 April, March
  // can go on; with 31 March it cannot.
  const canGoOn = new Date(year, month + 1, 1) <= last;
  // Date carries month -1 or 12 into the neighbouring year, and using day 1 keeps a short month
  // from being skipped.
  const move = (by: number) => setShown(new Date(year, month + by, 1));

  return (
    <View style={styles.sheet} testID="date-range-picker">
      <AppText size={12} color={muted}>
        Select period
      </AppText>
      <AppText size={20} weight="bold" family="cinzel">
        {start === null
          ? 'Start – End'
          : `${shortDay(start)} – ${end === null ? 'End' : shortDay(end)}`}
      </AppText>
      <View style={styles.monthBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          disabled={!canGoBack}
          onPress={() => move(-1)}
          style={[styles.arrow, { opacity: canGoBack ? 1 : 0.3 }]}
        >
          <AppIcon name="chevron-left" size={24} color={accent} />
        </Pressable>
        <AppText size={15} weight="bold">{`${monthNames[month]} ${year}`}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          disabled={!canGoOn}
          onPress={() => move(1)}
          style={[styles.arrow, { opacity: canGoOn ? 1 : 0.3 }]}
        >
          <AppIcon name="chevron-right" size={24} color={accent} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {weekdays.map((w, i) => (
          <View key={`w${i}`} style={styles.cell}>
            <AppText size={12} color={muted}>
              {w}
            </AppText>
          </View>
        ))}
        {monthGrid(year, month).map((day, i) => {
          if (day === null) return <View key={`e${i}`} style={styles.cell} />;
          const outside = day < first || day > last;
          // While only a start is chosen, it is the single edge and no day counts as inside.
          const edge = sameDay(start, day) || sameDay(end, day);
          // Strict on both sides, so the edges keep their round mark while the days between them
          // fill the whole cell.
          const inside = start !== null && end !== null && day > start && day < end;
          return (
            <Pressable
              key={day.getTime()}
              // Each day of the period is in or out of it: a reader hears which are in.
              accessibilityRole="checkbox"
              accessibilityLabel={dayName(day)}
              {...readerState({ disabled: outside, checked: edge || inside })}
              disabled={outside}
              onPress={() => tap(day)}
              style={[styles.cell, inside ? { backgroundColor: AppColors.chosen(dark) } : null]}
            >
              <View style={[styles.day, edge ? { backgroundColor: AppColors.chosen(dark) } : null]}>
                <AppText
                  size={14}
                  weight={edge ? 'bold' : 'regular'}
                  color={
                    edge || inside ? AppColors.onChosen(dark) : outside ? outsideColour : undefined
                  }
                >
                  {String(day.getDate())}
                </AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.action}>
          <AppText weight="bold" color={accent}>
            Cancel
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: start === null }}
          disabled={start === null}
          onPress={() => start !== null && close([start, end ?? start])}
          style={[styles.action, { opacity: start === null ? 0.4 : 1 }]}
        >
          <AppText weight="bold" color={accent}>
            Save
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Asks for a period of whole days between `first` and `last`; resolves with its first and last
 * day (one day when only a start was tapped), or undefined when the sheet was dismissed.
 */
export function pickDateRange(choice: DateRangeChoice): Promise<[Date, Date] | undefined> {
  // No options are passed, so the sheet supplies the scroll view and closes when dragged down. It
  // also resolves undefined at once if another sheet is still opening.
  return showBottomSheet<[Date, Date]>((close) => (
    <DateRangePicker choice={choice} close={close} />
  ));
}

/**
 * Seven cells of a seventh each fill a row, and wrapping alone forms the weeks. A gap or side
 * margin in the grid would push the seventh day onto the next row.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 12, gap: 6 },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  arrow: { padding: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 42, alignItems: 'center', justifyContent: 'center' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
});
