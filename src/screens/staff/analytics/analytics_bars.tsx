/*
 * Draws two lists of labelled bars, revenue by month and orders by status. Both turn their figures
 * into fractions and leave clamping and the sliver for zero to `Bar`. They differ in the scale:
 * months are measured against the largest month, statuses against the sum of all counts.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { Analytics } from '../../../models/analytics';
import { useThemeProvider } from '../../../providers/app_state';
import { AppText } from '../../../widgets/app_text';
import { FittedText } from '../../../widgets/fitted_text';
import { prettyStatus, staffOrderStatusColor } from '../orders/order_status_display';
import { Bar, Card, mutedText } from './analytics_parts';
import { compactMoney, monthLabel } from './analytics_texts';

interface FiguresProps {
  data: Analytics;
  dark: boolean;
}

/** Revenue of the last twelve months, each against the best of them. */
export function MonthlyChart({ data, dark }: FiguresProps) {
  // Takes the end of the list, so it counts on months running from oldest to newest. With 14
  // months the first two drop out; a shorter list is kept whole.
  const points = data.monthly.slice(-12);
  // Starting from 1 keeps the division below from dividing by zero when no month has revenue. With
  // a best month of 4000, a month of 1000 gets 0.25.
  const scale = points.reduce((best, p) => Math.max(best, p.revenue), 1);
  return (
    <Card dark={dark} testID="monthly-chart">
      {points.map((point, i) => (
        <View key={`${point.month}-${i}`} style={styles.row} testID="month-row">
          <AppText size={11} color={mutedText(dark)} style={styles.monthLabel}>
            {monthLabel(point.month)}
          </AppText>
          <Bar
            fraction={point.revenue / scale}
            colour={AppColors.pelzoPink}
            height={18}
            dark={dark}
          />
          <AppText size={11} weight="bold" align="right" style={styles.amount}>
            {compactMoney(data.currency, point.revenue)}
          </AppText>
        </View>
      ))}
    </Card>
  );
}

/** Orders in each status, as a share of all of them. */
export function StatusCard({ data, dark }: FiguresProps) {
  // The count's column grows with the text size; a count longer still is shrunk to fit.
  const { textScale } = useThemeProvider();
  // Counts of 3 and 1 give a total of 4 and bars of 0.75 and 0.25. When the counts sum to 0, the
  // check at the bar passes 0 instead of dividing.
  const total = data.status.reduce((sum, s) => sum + s.count, 0);
  return (
    <Card dark={dark}>
      {data.status.map((s, i) => {
        const colour = staffOrderStatusColor(s.status);
        return (
          <View key={`${s.status}-${i}`} style={styles.row} testID="status-row">
            <AppText
              size={10.5}
              weight="bold"
              color={AppColors.ink(colour, dark)}
              style={styles.statusLabel}
            >
              {prettyStatus(s.status)}
            </AppText>
            <Bar
              fraction={total < 1 ? 0 : s.count / total}
              colour={colour}
              height={14}
              dark={dark}
            />
            <FittedText
              size={12}
              smallest={8}
              weight="bold"
              align="right"
              boxStyle={{ width: styles.count.width * textScale }}
            >
              {String(s.count)}
            </FittedText>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * `count.width` is also read as a number and multiplied by the text scale (36 at 1.5 gives 54), so
 * it can't become a percentage string.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  monthLabel: { width: 52 },
  amount: { width: 52 },
  statusLabel: { width: 90 },
  count: { width: 36 },
});
