/*
 * Loads one attribution report and shows it as a card per channel, with a card for devices at the
 * end. Choosing an ordering changes local state and re-sorts the report already held, so it costs
 * no request. The ordering lives in the screen rather than in the list, which is why it survives
 * the loading page during a refresh. Rates are rounded for display only, while colours and sorting
 * use the exact figures.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { AttributionChannel } from '../../../models/attribution_report';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { mutedText } from '../../../widgets/info_card';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { readerState } from '../../../widgets/reader_state';
import { refreshAction } from '../../../widgets/refresh_action';
import { useScreenLoad } from '../../../widgets/screen_load';
import { LoadFailedPage, LoadingPage, NotePage } from '../customers/centred_page';
import { reportColours } from './report_text';
import { roundHalfAway } from '../../../models/rounding';
import { groupedMoney, replyCurrencySign } from '../../../models/money_text';

const { red, orange, green, blue, deepPurple } = reportColours;

/**
 * The chips appear in this order. The literal keys form the sort type below, so a new entry also
 * needs its own case in sortValue: without one it falls to the default and sorts by orders, with
 * no type error.
 */
export const attributionOrderings = [
  ['orders', 'Most orders'],
  ['revenue', 'Most revenue'],
  ['new', 'Best for new customers'],
  ['cancel', 'Worst cancels'],
  ['returns', 'Most parcels returned'],
] as const;

export type AttributionSort = (typeof attributionOrderings)[number][0];

/**
 * Gives the one number to compare by, where larger means nearer the top.
 */
function sortValue(c: AttributionChannel, sort: AttributionSort): number {
  switch (sort) {
    case 'revenue':
      return c.revenue;
    case 'new':
      return c.newRate;
    case 'cancel':
      return c.cancelRate;
    case 'returns':
      // A channel the courier has told nothing about comes after one with no returns.
      return c.returnRate ?? -1;
    // Covers 'orders', the ordering the screen starts with.
    default:
      return c.orders;
  }
}

/** A copy of the channels, largest first by the chosen figure. */
export function sortedChannels(
  channels: readonly AttributionChannel[],
  sort: AttributionSort,
): AttributionChannel[] {
  // Sorting works in place, so the spread protects the report's own list. Channels with equal
  // figures keep the order of the reply.
  return [...channels].sort((a, b) => sortValue(b, sort) - sortValue(a, sort));
}

/**
 * Keys that are not listed here get the 'web' icon in the card, so a new channel needs no entry to
 * be shown.
 */
const channelIcons: Readonly<Record<string, AppIconName>> = {
  facebook: 'facebook',
  instagram: 'camera-outline',
  google: 'magnify',
  ai: 'creation',
  direct: 'link-variant',
  whatsapp: 'chat-outline',
  search: 'web-plus',
  email: 'email-outline',
};

/** Red from 25 %, orange from 12 %, green below; the unrounded rate decides. */
function rateColour(rate: number): string {
  // Serves both cancels and courier returns. A rate of 11.6 is displayed as 12% but is still
  // green.
  return rate >= 25 ? red : rate >= 12 ? orange : green;
}

/** Where the shop's orders come from, channel by channel, in five orderings. */
export function AttributionScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  const [service] = useState(() => new StaffService());
  // The service never changes, so this function stays the same one between renders.
  const fetchReport = useCallback(() => service.fetchAttribution(), [service]);
  const { reply: report, loading, error, load: loadWith } = useScreenLoad(fetchReport, undefined);
  // The report takes no argument. This wrapper hides the undefined, so refresh, retry and pulling
  // down can call load plainly.
  const load = useCallback(() => loadWith(undefined), [loadWith]);
  // Kept above the early returns below, so the choice is not lost when the loading or failed page
  // takes the place of the list.
  const [sort, setSort] = useState<AttributionSort>('orders');

  // Runs again when loading changes, so that the refresh button in the header follows the state of
  // the load.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'WHERE ORDERS COME FROM',
      headerRight: refreshAction(loading, () => void load()),
    });
  }, [navigation, loading, load]);

  if (loading) return <LoadingPage dark={dark} />;
  // A null report counts as a failure even without an error, and past this check the report is
  // known to exist.
  if (error || report === null) {
    return (
      <LoadFailedPage dark={dark} title="Couldn't load attribution" onRetry={() => void load()} />
    );
  }
  // Decided by channels alone: a reply that has device counts but no channels shows this note and
  // no device card.
  if (report.channels.length === 0) {
    return (
      <NotePage
        dark={dark}
        text="No attribution recorded yet. WooCommerce starts tracking where orders come from once it's enabled — data builds up from there."
      />
    );
  }

  const r = report;
  // Binds the report's currency once, so the cards pass plain amounts: 999.6 comes out as ৳1,000.
  const money = (amount: number) => groupedMoney(replyCurrencySign(r.currency), amount);
  // Taken over all channels, so bar lengths do not change with the ordering. The floor of 1 keeps
  // the division in ChannelCard valid when every channel has 0 orders; 0 / 0 would give NaN as a
  // width.
  const maxOrders = Math.max(1, ...r.channels.map((c) => c.orders));
  return (
    <PelzoRefresh onRefresh={load}>
      <ScrollView
        style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
        contentContainerStyle={styles.content}
        testID="attribution"
      >
        <View style={[styles.note, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.1) }]}>
          <AppText size={12.5}>
            {`${r.attributed} of ${r.total} orders carry attribution (${roundHalfAway(r.coverage)}%). Chat orders and older orders don't, and a large 'Direct' slice is often the Messenger in-app browser hiding the real source.`}
          </AppText>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Order by"
        >
          {attributionOrderings.map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="radio"
              {...readerState({ checked: sort === key })}
              onPress={() => setSort(key)}
              style={[
                styles.chip,
                sort === key
                  ? { backgroundColor: AppColors.pelzoPink, borderColor: AppColors.pelzoPink }
                  : { borderColor: AppColors.controlEdge(dark) },
              ]}
            >
              <AppText
                size={12.5}
                weight="bold"
                color={sort === key ? AppColors.onAccent : undefined}
              >
                {label}
              </AppText>
            </Pressable>
          ))}
        </ScrollView>
        {sortedChannels(r.channels, sort).map((c) => (
          <ChannelCard key={c.key} channel={c} maxOrders={maxOrders} money={money} dark={dark} />
        ))}
        {r.devices.size > 0 ? <DevicesCard devices={r.devices} dark={dark} /> : null}
      </ScrollView>
    </PelzoRefresh>
  );
}

/**
 * Label and value are joined in one accessibility label, such as 'Cancelled: 12%', which the tests
 * also use to find a tile.
 */
function Metric({
  label,
  value,
  colour,
  dark,
}: {
  label: string;
  value: string;
  /**
   * Undefined marks a neutral figure without a judgement, such as the average order.
   */
  colour: string | undefined;
  dark: boolean;
}) {
  // A neutral tile takes its background from grey, but its value keeps the default text colour
  // instead of the grey ink.
  const tint = AppColors.tint(colour ?? '#9E9E9E', dark);
  return (
    <View
      style={[styles.metric, { backgroundColor: tint.fill }]}
      accessibilityLabel={`${label}: ${value}`}
    >
      <AppText size={11} color={mutedText(dark)}>
        {label}
      </AppText>
      <AppText size={13.5} weight="bold" color={colour === undefined ? undefined : tint.ink}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Shared by the channel and device cards so that both follow the dark setting alike.
 */
function cardStyle(dark: boolean) {
  return {
    backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
    borderColor: dark ? 'rgba(255,255,255,0.1)' : '#E0E0E0',
  };
}

/**
 * Two tiles are conditional. The returns tile appears when a rate is known, so 0% is shown but a
 * missing rate is not; the paid tile appears from one paid click upwards.
 */
function ChannelCard({
  channel: c,
  maxOrders,
  money,
  dark,
}: {
  channel: AttributionChannel;
  /**
   * Must be at least 1, because the bar length is divided by it.
   */
  maxOrders: number;
  money: (amount: number) => string;
  dark: boolean;
}) {
  // The lower limit keeps a sliver visible for a channel without orders. With a maximum of 30, 12
  // orders give 0.4 and a 40% bar, while 0 orders give 0.02 and a 2% bar.
  const fraction = Math.min(1, Math.max(0.02, c.orders / maxOrders));
  return (
    <View style={[styles.card, cardStyle(dark)]} testID={`channel-${c.key}`}>
      <View style={styles.line}>
        <AppIcon name={channelIcons[c.key] ?? 'web'} size={18} color={AppColors.pelzoPink} />
        <AppText size={15} weight="bold" style={styles.grow}>
          {c.label}
        </AppText>
        <AppText size={14} weight="bold" color={AppColors.pelzoPink}>
          {`${c.orders} orders`}
        </AppText>
      </View>
      <View
        style={[styles.track, { backgroundColor: dark ? 'rgba(255,255,255,0.12)' : '#EEEEEE' }]}
      >
        <View
          style={[
            styles.bar,
            { width: `${fraction * 100}%`, backgroundColor: AppColors.pelzoPink },
          ]}
          testID="channel-bar"
        />
      </View>
      <View style={styles.metrics}>
        <Metric label="Revenue" value={money(c.revenue)} colour={green} dark={dark} />
        <Metric label="Avg order" value={money(c.avgOrder)} colour={undefined} dark={dark} />
        <Metric
          label="New customers"
          value={`${roundHalfAway(c.newRate)}%`}
          colour={blue}
          dark={dark}
        />
        <Metric
          label="Cancelled"
          value={`${roundHalfAway(c.cancelRate)}%`}
          colour={rateColour(c.cancelRate)}
          dark={dark}
        />
        {c.returnRate !== undefined ? (
          <Metric
            label="Parcels returned"
            value={`${roundHalfAway(c.returnRate)}%`}
            colour={rateColour(c.returnRate)}
            dark={dark}
          />
        ) : null}
        {c.paid > 0 ? (
          <Metric label="Paid clicks" value={String(c.paid)} colour={deepPurple} dark={dark} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The screen renders this card when the map has entries, although their counts may all be 0.
 */
function DevicesCard({ devices, dark }: { devices: ReadonlyMap<string, number>; dark: boolean }) {
  const total = [...devices.values()].reduce((sum, n) => sum + n, 0);
  // Spreading the map makes a new array of name and count pairs, so sorting by count leaves the
  // report's map alone.
  const rows = [...devices].sort((a, b) => b[1] - a[1]);
  return (
    <View style={[styles.card, cardStyle(dark)]}>
      <AppText size={12} weight="bold" color={AppColors.pelzoPink} style={styles.title}>
        DEVICE
      </AppText>
      {rows.map(([name, count]) => {
        // With counts of 3 and 1 the shares are 75 and 25, and a total of 0 gives 0 instead of
        // NaN. Each share is rounded by itself, so they need not add up to 100: three equal
        // devices read 33% each.
        const share = total < 1 ? 0 : roundHalfAway((count * 100) / total);
        // The same string is shown and read out. The tests match it exactly, including the two
        // spaces on either side of the dot.
        const value = `${count}  ·  ${share}%`;
        return (
          <View key={name} style={styles.line} accessibilityLabel={`${name}: ${value}`}>
            <AppText size={13.5} style={styles.grow}>
              {name}
            </AppText>
            <AppText size={13.5} weight="semibold">
              {value}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The track hides its overflow so that the bar stays within its rounded ends. Its height and the
 * bar's are both 6 and should change together, or the bar would no longer fill the track.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  note: { borderRadius: 8, padding: 12 },
  chips: { gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  metric: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  title: { letterSpacing: 1 },
});
