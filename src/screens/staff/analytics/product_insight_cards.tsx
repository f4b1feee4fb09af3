/*
 * Draws the upper part of the product insight page: the header, the sales trend, the pace of sales
 * with the stock left, and the split by option. The cards hold no state and request no product
 * data; they turn one parsed reply into text, colour and a small chart, and even the trend's
 * toggle is controlled by the page. Figures are rounded for display only, while limits and
 * comparisons use the values as they came. An undefined figure means "not known" and is worded
 * differently from 0.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { ProductAnalytics } from '../../../models/product_analytics';
import { AppText } from '../../../widgets/app_text';
import { InfoCard, InfoLine, mutedText } from '../../../widgets/info_card';
import { NetworkImage } from '../../../widgets/network_image';
import { readerState } from '../../../widgets/reader_state';
import { reportColours } from './report_text';
import { MiniLineChart } from '../../../widgets/mini_line_chart';
import { replyMoney } from '../../../models/money_text';
import { fixedHalfAway, roundHalfAway } from '../../../models/rounding';

/**
 * The colours are shared with the other reports. Where one is used for plain text here it goes
 * through `AppColors.ink` with the theme, while `InfoLine` is given it as it is.
 */
const { red, green, orange } = reportColours;

/**
 * What the insight cards have in common, also those in the lower half of the page. Cards that need
 * a callback or a setting extend it.
 */
export interface InsightCardProps {
  data: ProductAnalytics;
  dark: boolean;
}

export function InsightHeader({ data: d, dark }: InsightCardProps) {
  // Binds the reply's own currency, so the three amounts in the header are written alike. A
  // revenue of 54600.4 comes out as "৳54600".
  const money = (amount: number) => replyMoney(d.currency, amount);
  // Only an undefined profit brings up the hint about the cost price; a profit of 0 is a real
  // result and is printed. If a profit comes without a cost, the cost is shown as 0.
  return (
    <View style={styles.header}>
      <NetworkImage uri={d.image} size={64} radius={10} dark={dark} />
      <View style={styles.grow}>
        <AppText size={16} weight="bold">
          {d.name}
        </AppText>
        <AppText size={13} color={mutedText(dark)}>
          {`${d.units} sold · ${d.orders} orders · ${money(d.revenue)}`}
        </AppText>
        {d.profit === undefined ? (
          <AppText size={12} color={mutedText(dark)} style={styles.italic}>
            No cost price set — add one to see profit
          </AppText>
        ) : (
          <AppText size={13} weight="bold" color={AppColors.ink(green, dark)}>
            {`Profit ${money(d.profit)} (cost ${money(d.cost ?? 0)} each)`}
          </AppText>
        )}
      </View>
    </View>
  );
}

/**
 * `units` and `onUnits` belong to the page, so a press on the toggle only reports the choice, and
 * the card changes when the page renders again.
 */
export function TrendCard({
  data: d,
  dark,
  units,
  onUnits,
}: InsightCardProps & { units: boolean; onUnits: (units: boolean) => void }) {
  const first = d.trend[0];
  const last = d.trend.at(-1);
  // Both are undefined just when the list is empty, and the check also lets the code below use
  // them freely. With a single month, first and last are the same point, which then counts as
  // holding.
  if (first === undefined || last === undefined) {
    return (
      <InfoCard title="Sales trend" dark={dark}>
        <AppText size={13.5} color={mutedText(dark)}>
          No monthly history.
        </AppText>
      </InfoCard>
    );
  }
  // The chart and the direction both read the points through this function, so they can't show
  // different measures.
  const measure = (p: { units: number; revenue: number }) => (units ? p.units : p.revenue);
  // Compares the first and last months alone; ups and downs in between don't count, and equal
  // values count as holding. Units of 9 then 4 are declining, while revenue of 11700 then 12400 in
  // the same months is holding.
  const holding = measure(first) <= measure(last);
  // The two buttons are announced as one radio group. Each pairs its label with the boolean it
  // stands for, and that same boolean decides which one is marked and filled.
  return (
    <InfoCard
      title="Sales trend"
      dark={dark}
      note="A weak product that is climbing is a different decision from a weak product that is fading."
    >
      <View style={styles.line}>
        <AppText size={12.5} color={mutedText(dark)} style={styles.grow}>
          {`${first.label} → ${last.label}`}
        </AppText>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel="Trend in"
          style={[styles.toggle, { borderColor: AppColors.pelzoPink }]}
        >
          {(
            [
              ['Units', true],
              ['Revenue', false],
            ] as const
          ).map(([label, value]) => (
            <Pressable
              key={label}
              accessibilityRole="radio"
              {...readerState({ checked: units === value })}
              onPress={() => onUnits(value)}
              style={[
                styles.toggleButton,
                units === value ? { backgroundColor: AppColors.pelzoPink } : null,
              ]}
            >
              <AppText
                size={12}
                weight="bold"
                color={units === value ? AppColors.onAccent : AppColors.pelzoPink}
              >
                {label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
      <MiniLineChart
        values={d.trend.map(measure)}
        color={AppColors.pelzoPink}
        height={120}
        testID="trend-chart"
      />
      <InfoLine
        label={`Latest month (${last.label})`}
        value={units ? `${last.units} sold` : replyMoney(d.currency, last.revenue)}
        dark={dark}
        bold
      />
      <InfoLine
        label="Direction"
        value={holding ? 'Holding or growing' : 'Declining'}
        dark={dark}
        color={holding ? green : orange}
        bold
      />
    </InfoCard>
  );
}

/** The note under the pace card; none while the stock lasts longer than two weeks. */
function paceNote(daysLeft: number | undefined): string | undefined {
  // Comes before the comparison because an unknown duration is neither short nor long and gets an
  // explanation of its own.
  if (daysLeft === undefined)
    return 'Needs both a tracked stock level and recent sales to estimate.';
  // 14 itself is included and the value isn't rounded, so 14.3 gets no note although the card
  // shows "14 days". `VelocityCard` uses the same limit for red; change both together.
  if (daysLeft <= 14) return 'Reorder soon — this runs out inside two weeks at the current pace.';
  return undefined;
}

/**
 * The days are rounded for the text, but the colour looks at the raw figure: 14 is red and 14.3 is
 * green under the same "14 days". A missing figure shows a dash in the default colour, and
 * untracked stock is told apart from a stock of 0.
 */
export function VelocityCard({ data: d, dark }: InsightCardProps) {
  return (
    <InfoCard title="Pace & stock" dark={dark} note={paceNote(d.daysLeft)}>
      <InfoLine
        label="Selling (last 30 days)"
        value={`${fixedHalfAway(d.perDay30, 2)} / day`}
        dark={dark}
      />
      <InfoLine
        label="Selling (last 90 days)"
        value={`${fixedHalfAway(d.perDay90, 2)} / day`}
        dark={dark}
      />
      <InfoLine
        label="In stock now"
        value={d.stock === undefined ? 'not tracked' : String(d.stock)}
        dark={dark}
      />
      <InfoLine
        label="Stock will last"
        value={d.daysLeft === undefined ? '—' : `${roundHalfAway(d.daysLeft)} days`}
        dark={dark}
        color={d.daysLeft === undefined ? undefined : d.daysLeft <= 14 ? red : green}
        bold
      />
    </InfoCard>
  );
}

export function VariationsCard({ data: d, dark }: InsightCardProps) {
  // Without variations the card draws nothing, not even its title.
  if (d.variations.length === 0) return null;
  // Stock has three readings: undefined is a dash, exactly 0 is a bold red "OUT", and other
  // numbers are printed, so -2 reads "-2 left". The index is part of the key because two
  // variations may share a name.
  return (
    <InfoCard
      title="Which option sells"
      dark={dark}
      note="A bestseller sitting at OUT in its most popular option is a sale you are losing today."
    >
      {d.variations.map((v, i) => (
        <View key={`${v.name}-${i}`} style={styles.line} testID="variation-row">
          <AppText size={13.5} numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
            {v.name}
          </AppText>
          <AppText size={12.5} color={mutedText(dark)}>{`${v.units} sold`}</AppText>
          <AppText
            size={12.5}
            weight={v.stock === 0 ? 'bold' : 'regular'}
            color={v.stock === 0 ? AppColors.ink(red, dark) : mutedText(dark)}
            align="right"
            style={styles.stockColumn}
          >
            {v.stock === undefined ? '—' : v.stock === 0 ? 'OUT' : `${v.stock} left`}
          </AppText>
        </View>
      ))}
    </InfoCard>
  );
}

/**
 * The fixed width of `stockColumn` lines up the stock figures from row to row, while `grow` gives
 * the name the remaining space, so a long name is cut off before it pushes the figures out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  italic: { fontStyle: 'italic' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggle: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  toggleButton: { paddingHorizontal: 10, paddingVertical: 4 },
  stockColumn: { width: 64 },
});
