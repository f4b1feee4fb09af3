/*
 * Holds the cards of headline figures, profit, month comparison, stock and order channels. Each
 * takes the same parsed `Analytics` and a dark flag, keeps no state and fetches nothing; leaving
 * for the cost prices is passed in as a callback. The few figures worked out here are the monthly
 * change and the website's share of orders. Amounts go through the shared money formatters, and
 * colours are adjusted to the theme on the way to the text.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { Analytics } from '../../../models/analytics';
import { roundHalfAway, fixedHalfAway } from '../../../models/rounding';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { FittedText } from '../../../widgets/fitted_text';
import {
  blueText,
  Card,
  green,
  lineColour,
  mutedText,
  orange,
  red,
  StatFigure,
} from './analytics_parts';
import { money, plainMoney } from './analytics_texts';

interface FiguresProps {
  data: Analytics;
  dark: boolean;
}

/**
 * One headline figure with its icon. Callers pass the value already formatted, because the same
 * string is both drawn and read out in the accessibility label.
 */
function StatTile({
  label,
  value,
  icon,
  colour,
  dark,
}: {
  label: string;
  value: string;
  icon: AppIconName;
  colour: string;
  dark: boolean;
}) {
  // `accessible` joins icon, value and label into one element for a screen reader, announced for
  // example as "Orders: 42". The screen's tests find the tiles by this exact text.
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Card dark={dark}>
        <AppIcon name={icon} size={22} color={AppColors.ink(colour, dark)} />
        <View>
          {/* Shrunk rather than cut: a figure with its end cut off reads as another figure. */}
          <FittedText size={19} smallest={11} weight="bold">
            {value}
          </FittedText>
          <AppText size={11} color={mutedText(dark)}>
            {label}
          </AppText>
        </View>
      </Card>
    </View>
  );
}

/** The four headline figures, two per row. */
export function HeadlineTiles({ data, dark }: FiguresProps) {
  // The two formatters give different texts: `money` groups the digits, as in ৳1,234,568, while
  // `plainMoney` leaves the average ungrouped, as in ৳1251.
  const sign = data.currency;
  return (
    <View style={styles.tiles}>
      <StatTile
        label="Total revenue"
        value={money(sign, data.revenue)}
        icon="cash-multiple"
        colour={green}
        dark={dark}
      />
      <StatTile
        label="Orders"
        value={String(data.orders)}
        icon="receipt-text-outline"
        colour={blueText(dark)}
        dark={dark}
      />
      <StatTile
        label="Avg order value"
        value={plainMoney(sign, data.aov)}
        icon="trending-up"
        colour={AppColors.pelzoPink}
        dark={dark}
      />
      <StatTile
        label="Customers"
        value={String(data.customers)}
        icon="account-group-outline"
        colour={orange}
        dark={dark}
      />
    </View>
  );
}

/** Profit once cost prices are in; until then, the way to enter them. */
export function ProfitCard({ data, dark, onCosts }: FiguresProps & { onCosts: () => void }) {
  // Either condition alone is enough for the prompt. Costs marked as present but covering 0% of
  // sales would give a profit based on nothing, and a coverage of 80 without `hasCosts` isn't used
  // either. Past this point both profit and margin have some sales behind them.
  if (!data.hasCosts || data.costCoverage === 0) {
    return (
      <Card dark={dark} testID="profit-card">
        <View style={styles.row}>
          <AppIcon name="piggy-bank-outline" size={22} color={AppColors.pelzoPink} />
          <AppText size={15} weight="bold">
            Profit needs cost prices
          </AppText>
        </View>
        <AppText size={12.5} color={mutedText(dark)}>
          Every profit and margin figure in the app is waiting on this. Enter costs against the
          products that actually earn — twenty of them usually covers most of the money.
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={onCosts}
          style={[styles.button, { backgroundColor: AppColors.pelzoPink }]}
        >
          <AppIcon name="format-list-checks" size={18} color={AppColors.onAccent} />
          <AppText weight="bold" color={AppColors.onAccent}>
            Show me which products
          </AppText>
        </Pressable>
      </Card>
    );
  }
  // Decides both the note and the button's wording: at 99 the card explains that the profit is
  // partial and offers "Add cost prices"; at 100 the note goes and the button reads "Cost prices".
  const full = data.costCoverage >= 100;
  return (
    <Card dark={dark} border={withOpacity(green, 0.4)} testID="profit-card">
      <View style={styles.spread}>
        <View>
          <AppText size={24} weight="bold" color={AppColors.ink(green, dark)}>
            {money(data.currency, data.profitTotal)}
          </AppText>
          <AppText size={11.5} color={mutedText(dark)}>
            gross profit
          </AppText>
        </View>
        <View style={styles.end}>
          <AppText size={20} weight="bold">{`${fixedHalfAway(data.margin, 1)}%`}</AppText>
          <AppText size={11.5} color={mutedText(dark)}>
            margin
          </AppText>
        </View>
      </View>
      {full ? null : (
        <AppText size={12} color={AppColors.ink(orange, dark)}>
          {`Based on the ${data.costCoverage}% of sales that have a cost set. Add costs to more products for the full picture.`}
        </AppText>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={onCosts}
        style={[styles.button, styles.outlined, { borderColor: AppColors.pelzoPink }]}
      >
        <AppIcon name="format-list-checks" size={18} color={AppColors.pelzoPink} />
        <AppText weight="bold" color={AppColors.pelzoPink}>
          {full ? 'Cost prices' : 'Add cost prices'}
        </AppText>
      </Pressable>
    </Card>
  );
}

/** This month's revenue, and its change against last month when last month sold anything. */
export function MonthCompareCard({ data, dark }: FiguresProps) {
  // Kept in a name because it is both the condition and the divisor of the change below.
  const last = data.lastMonthRevenue;
  // `undefined` means there is nothing to compare with, which differs from a change of 0. Last
  // month at 0 would divide by zero, and a negative one would turn the sign round. For 1126
  // against 1000 the change is 12.6, shown as 13%.
  const change = last > 0 ? ((data.thisMonthRevenue - last) / last) * 100 : undefined;
  // The sign is taken before rounding, so 997 against 1000 is -0.3 and reads "Down 0%" in red,
  // while an unchanged month counts as up and is green. The green chosen for `undefined` is not
  // drawn, as the pill is left out then.
  const colour = change !== undefined && change < 0 ? red : green;
  return (
    <Card dark={dark}>
      <View style={styles.spread}>
        <View>
          <AppText size={22} weight="bold">
            {money(data.currency, data.thisMonthRevenue)}
          </AppText>
          <AppText size={12} color={mutedText(dark)}>
            {`${data.thisMonthOrders} orders this month`}
          </AppText>
        </View>
        {change === undefined ? null : (
          <View
            testID="month-change"
            accessible
            accessibilityLabel={`${change < 0 ? 'Down' : 'Up'} ${roundHalfAway(Math.abs(change))}%`}
            style={[styles.pill, { backgroundColor: AppColors.tint(colour, dark, 0.12).fill }]}
          >
            <AppIcon
              name={change < 0 ? 'arrow-down' : 'arrow-up'}
              size={14}
              color={AppColors.tint(colour, dark, 0.12).ink}
            />
            <AppText size={13} weight="bold" color={AppColors.tint(colour, dark, 0.12).ink}>
              {`${roundHalfAway(Math.abs(change))}%`}
            </AppText>
          </View>
        )}
      </View>
    </Card>
  );
}

/**
 * Three counts in equal shares of one row, then the retail value below a divider. The figures are
 * shown as they arrive; nothing here requires the out-of-stock and low-stock counts to add up to
 * the products.
 */
export function StockCard({ data, dark }: FiguresProps) {
  return (
    <Card dark={dark}>
      <View style={styles.row}>
        <StatFigure
          label="Products"
          value={String(data.stockProducts)}
          colour={blueText(dark)}
          dark={dark}
        />
        <StatFigure label="Out of stock" value={String(data.outOfStock)} colour={red} dark={dark} />
        <StatFigure label="Low stock" value={String(data.lowStock)} colour={orange} dark={dark} />
      </View>
      <View style={[styles.divider, { backgroundColor: lineColour(dark) }]} />
      <View style={styles.spread}>
        <AppText size={13}>Stock value (retail)</AppText>
        <AppText size={15} weight="bold" color={AppColors.ink(green, dark)}>
          {money(data.currency, data.stockValue)}
        </AppText>
      </View>
    </Card>
  );
}

/** Social and chat orders against the website's, which are the rest of all orders. */
export function ChannelCard({ data, dark }: FiguresProps) {
  // Held between 0 and the number of orders, so inconsistent counts can't give an impossible
  // figure. 42 orders with 12 social ones leave 30; 3 with 5 would leave -2 and show 0; a negative
  // social count can't lift the result above the orders.
  const website = Math.min(Math.max(data.orders - data.socialOrders, 0), Math.max(data.orders, 0));
  return (
    <Card dark={dark}>
      <View style={styles.row}>
        <StatFigure
          label="Social / chat"
          value={String(data.socialOrders)}
          colour={AppColors.pelzoPink}
          dark={dark}
        />
        <View style={[styles.upright, { backgroundColor: lineColour(dark) }]} />
        <StatFigure label="Website" value={String(website)} colour={blueText(dark)} dark={dark} />
      </View>
    </Card>
  );
}

/**
 * Two tiles take 96% of the width, and the gap of 10 has to fit into the other 4%, which needs a
 * row at least 250 wide; `flexGrow` then shares out what is left. `upright` needs `stretch`
 * because its row centres its children, and a line without a height of its own would collapse to
 * nothing.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: '48%', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  end: { alignItems: 'flex-end' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 11,
    borderRadius: 12,
  },
  outlined: { borderWidth: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
  },
  divider: { height: 1 },
  upright: { width: 1, alignSelf: 'stretch' },
});
