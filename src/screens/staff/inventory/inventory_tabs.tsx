/*
 * Draws the bodies of the three inventory tabs from a report and a dark flag, without loading or
 * keeping anything. A tab with no rows to show returns a centred message; otherwise it returns a
 * scrolling list. The reorder and idle-stock tabs group shared cards into labelled sections, while
 * the options tab draws its own rows with bars. An accent is used as it is on a card's edge, but
 * as text it first goes through legibleOn with the background it is meant for. Rows keep the order
 * the report gives them.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, legibleOn } from '../../../constants/app_colors';
import {
  soldAgo,
  urgencyColour,
  variationShares,
  type InventoryReport,
} from '../../../models/inventory_report';
import { groupedMoney } from '../../../models/money_text';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';

const red = '#E53935';
const redAccent = '#FF5252';
const orange = '#FB8C00';
const deepPurple = '#673AB7';
const grey = '#9E9E9E';

function mutedOf(dark: boolean): string {
  return dark ? 'rgba(255,255,255,0.54)' : AppColors.greyText;
}

/**
 * The keys are the trend words found on report rows. The label shown can differ from the key:
 * falling reads as slowing.
 */
const trends: Record<string, { label: string; icon: AppIconName; colour: string }> = {
  rising: { label: 'rising', icon: 'trending-up', colour: '#43A047' },
  falling: { label: 'slowing', icon: 'trending-down', colour: orange },
  steady: { label: 'steady', icon: 'trending-neutral', colour: '#607D8B' },
};

function TrendChip({ trend, dark }: { trend: string; dark: boolean }) {
  const chip = trends[trend];
  // A trend word outside the table draws no chip, and the card around it still renders.
  if (chip === undefined) return null;
  // Fill and ink come as a pair from one call, so the text and icon colour belongs to the
  // background it sits on.
  const tint = AppColors.tint(chip.colour, dark, 0.13);
  return (
    <View style={[styles.chip, { backgroundColor: tint.fill }]} testID="trend-chip">
      <AppIcon name={chip.icon} size={11} color={tint.ink} />
      <AppText size={10} weight="bold" color={tint.ink}>
        {chip.label}
      </AppText>
    </View>
  );
}

interface CardProps {
  dark: boolean;
  /**
   * Used for the left edge only; the value on the right gets its own colour through the trailing
   * node. Dead stock relies on this, with a grey edge and a red amount.
   */
  accent: string;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  /**
   * Sits beside the title. The two idle-stock sections leave it out.
   */
  trailingChip?: ReactNode;
}

/** One row: its meaning in the colour of its left edge. */
function Card({ dark, accent, title, subtitle, trailing, trailingChip }: CardProps) {
  // The title may shrink and is cut after two lines, which leaves room for the chip on the same
  // line. The text column takes the remaining width, so the trailing values line up at the right
  // edge.
  return (
    <View
      testID="inventory-card"
      style={[
        styles.card,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0',
          borderLeftColor: accent,
        },
      ]}
    >
      <View style={styles.cardText}>
        <View style={styles.titleLine}>
          <AppText
            size={13}
            weight="bold"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.shrink}
          >
            {title}
          </AppText>
          {trailingChip}
        </View>
        <AppText size={11.5} color={mutedOf(dark)}>
          {subtitle}
        </AppText>
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/**
 * Returns two bare texts without a wrapper, because the card's trailing column is what stacks and
 * centres them.
 */
function Trailing({
  dark,
  value,
  size,
  colour,
  under,
}: {
  dark: boolean;
  value: string;
  /**
   * Callers choose the size by the length of the value: 20 for a day count, 16 for OUT, 14 for a
   * money amount.
   */
  size: number;
  colour: string;
  under: string;
}) {
  // These texts sit on a card, so their contrast is worked out against the card colour and not the
  // page colour.
  const card = AppColors.card(dark);
  return (
    <>
      <AppText size={size} weight="bold" color={legibleOn(colour, card)}>
        {value}
      </AppText>
      <AppText size={10} color={legibleOn(grey, card)}>
        {under}
      </AppText>
    </>
  );
}

/**
 * The label stands directly on the page, so its colour is adjusted to the page background. Upper
 * case is applied here, which lets callers write the text normally.
 */
function SectionLabel({ text, colour, dark }: { text: string; colour: string; dark: boolean }) {
  return (
    <AppText
      size={11.5}
      weight="bold"
      color={legibleOn(colour, AppColors.page(dark))}
      style={styles.sectionLabel}
    >
      {text.toUpperCase()}
    </AppText>
  );
}

interface SectionProps {
  dark: boolean;
  label: string;
  colour: string;
  explanation: string;
  children: ReactNode;
}

/**
 * Puts the label and explanation above the rows it is given. It has no empty state, so callers
 * leave the whole section out when its list has no rows.
 */
function Section({ dark, label, colour, explanation, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <SectionLabel text={label} colour={colour} dark={dark} />
      <Explanation dark={dark}>{explanation}</Explanation>
      {children}
    </View>
  );
}

/**
 * Children are typed as a plain string, so a sentence with a number in it has to be built as one
 * template before it is passed in.
 */
function Explanation({ dark, children }: { dark: boolean; children: string }) {
  return (
    <AppText size={12} color={mutedOf(dark)} style={styles.explanation}>
      {children}
    </AppText>
  );
}

/**
 * Returned in place of the scrolling list, not inside it, so that flex: 1 can fill the page and
 * centre the message.
 */
function EmptyTab({
  dark,
  icon,
  title,
  text,
}: {
  dark: boolean;
  icon: AppIconName;
  title: string;
  text: string;
}) {
  return (
    <View style={styles.empty}>
      <AppIcon name={icon} size={44} color={dark ? 'rgba(255,255,255,0.3)' : '#BDBDBD'} />
      <AppText size={15} weight="bold" align="center">
        {title}
      </AppText>
      <AppText size={13} color={mutedOf(dark)} align="center">
        {text}
      </AppText>
    </View>
  );
}

/**
 * A ScrollView mounts its children together, including rows below the fold, so the cost of opening
 * a tab grows with the number of rows.
 */
function TabList({ children }: { children: ReactNode }) {
  return <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView>;
}

interface TabProps {
  report: InventoryReport;
  dark: boolean;
}

/**
 * Items already out of stock come before those running low. Either section disappears when its own
 * list is empty.
 */
export function ReorderTab({ report, dark }: TabProps) {
  // Both lists must be empty for the message. With no lost sales and three reorder rows, the list
  // is drawn with the second section alone.
  if (report.lostSales.length === 0 && report.reorder.length === 0) {
    return (
      <EmptyTab
        dark={dark}
        icon="check-circle-outline"
        title="Nothing needs reordering"
        text={`No seller is about to run out or already out. Based on the last ${report.recentWindow} days of sales.`}
      />
    );
  }
  // Row keys join a list prefix and the index, such as lost-0, so two products with the same name
  // do not clash. Index keys suffice because the cards hold no state.
  return (
    <TabList>
      {report.lostSales.length > 0 ? (
        <Section
          dark={dark}
          label="Losing sales now — out of stock"
          colour={red}
          explanation={
            "These are selling but at zero stock. Every day out is a sale you can't make."
          }
        >
          {report.lostSales.map((row, i) => (
            <Card
              key={`lost-${i}`}
              dark={dark}
              accent={red}
              title={row.name}
              trailingChip={<TrendChip trend={row.trend} dark={dark} />}
              subtitle={`was selling ${row.perDay}/day · ${row.sold60} sold recently`}
              trailing={<Trailing dark={dark} value="OUT" size={16} colour={red} under="restock" />}
            />
          ))}
        </Section>
      ) : null}
      {report.reorder.length > 0 ? (
        <Section
          dark={dark}
          label="Reorder soon"
          colour={orange}
          explanation={`Running low at the current pace. "Order ~N" covers the next ${report.coverTarget} days.`}
        >
          {report.reorder.map((row, i) => {
            // One colour serves both the card's edge and the day count, so the two agree. An
            // unknown count is undefined and shows as a question mark; the test is for undefined,
            // so a real 0 still shows as 0.
            const colour = urgencyColour(row.daysLeft);
            return (
              <Card
                key={`reorder-${i}`}
                dark={dark}
                accent={colour}
                title={row.name}
                trailingChip={<TrendChip trend={row.trend} dark={dark} />}
                subtitle={`${row.stock} left · ${row.perDay}/day · order ~${row.suggest}`}
                trailing={
                  <Trailing
                    dark={dark}
                    value={row.daysLeft === undefined ? '?' : String(row.daysLeft)}
                    size={20}
                    colour={colour}
                    under="days left"
                  />
                }
              />
            );
          })}
        </Section>
      ) : null}
    </TabList>
  );
}

/**
 * Covers two kinds of idle stock: overstock, which still sells but slowly, and dead stock.
 * Overstock is listed first, under a summary of the money held in both.
 */
export function DeadStockTab({ report, dark }: TabProps) {
  if (report.deadStock.length === 0 && report.overstock.length === 0) {
    return (
      <EmptyTab
        dark={dark}
        icon="thumb-up-outline"
        title="No idle stock"
        text="Everything on the shelf is selling at a healthy pace. No cash sitting still."
      />
    );
  }
  const cur = report.currency;
  // The panel lies on the page, so the page colour is handed to the tint. The heading is then made
  // legible against the resulting fill, not against the page.
  const summary = AppColors.tint(red, dark, 0.08, AppColors.page(dark));
  // With 3000 dead and 2000 overstocked, the heading says 5000 and the line below splits it. Both
  // totals come from the report and are not summed from the rows. Cover is cut to whole months:
  // 200 days / 30 is 6.67 and shows as ~6, while anything under 30 days shows as ~0. A dead row
  // without a last-sold day count reads never sold.
  return (
    <TabList>
      <View style={[styles.summary, { backgroundColor: summary.fill }]} testID="idle-summary">
        <AppText size={16} weight="bold" color={legibleOn(redAccent, summary.fill)}>
          {`${groupedMoney(cur, report.deadValue + report.overstockValue)} sitting idle`}
        </AppText>
        <AppText size={11} color={mutedOf(dark)}>
          {`${groupedMoney(cur, report.deadValue)} dead · ${groupedMoney(cur, report.overstockValue)} overstocked${
            report.anyAtPrice
              ? ' · some valued at selling price where no cost is set'
              : ', at your cost prices'
          }`}
        </AppText>
      </View>
      {report.overstock.length > 0 ? (
        <Section
          dark={dark}
          label="Overstock — selling too slowly for the pile"
          colour={deepPurple}
          explanation={
            "Still sells, but you're holding months of it. Slow the reorders, or discount to free the cash."
          }
        >
          {report.overstock.map((row, i) => (
            <Card
              key={`over-${i}`}
              dark={dark}
              accent={deepPurple}
              title={row.name}
              subtitle={`${row.stock} in stock · ${row.perDay}/day · ~${Math.floor(row.coverDays / 30)} months' cover`}
              trailing={
                <Trailing
                  dark={dark}
                  value={groupedMoney(cur, row.value)}
                  size={14}
                  colour={deepPurple}
                  under="tied up"
                />
              }
            />
          ))}
        </Section>
      ) : null}
      {report.deadStock.length > 0 ? (
        <Section
          dark={dark}
          label="Dead — not sold in months"
          colour={grey}
          explanation={
            "No sale in a long time. Check the 'last sold' — a seasonal item may just be off-season."
          }
        >
          {report.deadStock.map((row, i) => (
            <Card
              key={`dead-${i}`}
              dark={dark}
              accent={grey}
              title={row.name}
              subtitle={`${row.stock} in stock · ${
                row.lastSoldDays === undefined
                  ? 'never sold'
                  : `last sold ${soldAgo(row.lastSoldDays)}`
              }`}
              trailing={
                <Trailing
                  dark={dark}
                  value={groupedMoney(cur, row.value)}
                  size={14}
                  colour={redAccent}
                  under="tied up"
                />
              }
            />
          ))}
        </Section>
      ) : null}
    </TabList>
  );
}

/**
 * Lists the best-selling options with a bar under each. It has no sections or cards, since one
 * list fills the tab.
 */
export function VariationsTab({ report, dark }: TabProps) {
  if (report.topVariations.length === 0) {
    return (
      <EmptyTab
        dark={dark}
        icon="ruler"
        title="No variation sales yet"
        text="Once variations start selling, the best sellers show here."
      />
    );
  }
  // Shares are matched to rows by index, so this must be given the same array that is mapped
  // below. A share of 0.25 becomes a bar 25% of the track's width. The early return above means an
  // empty list never gets here.
  const shares = variationShares(report.topVariations);
  return (
    <TabList>
      <Explanation dark={dark}>Which options actually sell — reorder to match.</Explanation>
      {report.topVariations.map((row, i) => (
        <View
          key={`variation-${i}`}
          testID="variation-row"
          style={[styles.variation, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
        >
          <View style={styles.titleLine}>
            <AppText
              size={13}
              weight="bold"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={styles.shrink}
            >
              {row.name}
            </AppText>
            <AppText size={13} weight="bold" color={AppColors.pelzoPink}>
              {`${row.units} sold`}
            </AppText>
          </View>
          <View
            style={[styles.track, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#EEEEEE' }]}
          >
            <View
              testID="variation-bar"
              style={[
                styles.bar,
                { width: `${shares[i]! * 100}%`, backgroundColor: AppColors.pelzoPink },
              ]}
            />
          </View>
        </View>
      ))}
    </TabList>
  );
}

/**
 * A card's left border is 3 wide against 1 elsewhere, which makes the accent visible. The track
 * clips its content, so a bar cannot spill past the rounded ends. The trailing column's minimum
 * width keeps short values such as OUT from narrowing it.
 */
const styles = StyleSheet.create({
  list: { padding: 14, gap: 8 },
  section: { gap: 8, marginBottom: 14 },
  sectionLabel: { letterSpacing: 0.7 },
  explanation: { marginBottom: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderLeftWidth: 3,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  cardText: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  trailing: { alignItems: 'center', minWidth: 56 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  summary: { borderRadius: 12, padding: 14, gap: 4, marginBottom: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  variation: { borderRadius: 12, padding: 12, gap: 8 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
});
