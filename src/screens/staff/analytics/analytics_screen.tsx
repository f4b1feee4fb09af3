/*
 * Loads a shop's all-time analytics and lays them out as cards, with chips that request a second
 * set of figures for a chosen period. Two separate loads feed the page: the main reply decides
 * between spinner, failure page, unavailable notice and cards, while the period reply goes just to
 * the range card, so a slow period leaves the other cards standing. Choosing a chip sets the key
 * and starts the period load, with days from a preset or from the date picker. The header can
 * share the loaded figures as CSV or ask for a recalculation, which also follows a return from the
 * missing-costs screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../../../constants/app_colors';
import type { Analytics, TopProduct } from '../../../models/analytics';
import type { JsonObject } from '../../../models/json_read';
import { debugLog } from '../../../platform/debug_log';
import { platform } from '../../../platform/platform';
import { useThemeProvider } from '../../../providers/app_state';
import { Kalvoren } from '../../../services/kalvoren_connection';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { pickDateRange } from '../../../widgets/date_range_sheet';
import { holdWhile, pushOnce } from '../../../widgets/open_once';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { useScreenLoad } from '../../../widgets/screen_load';
import { whenBackHere } from '../../../widgets/when_back_here';
import { LoadFailedPage } from '../customers/centred_page';
import { MonthlyChart, StatusCard } from './analytics_bars';
import {
  ChannelCard,
  HeadlineTiles,
  MonthCompareCard,
  ProfitCard,
  StockCard,
} from './analytics_cards';
import { analyticsCsv } from './analytics_csv';
import { mutedText, SectionTitle } from './analytics_parts';
import { localDay, rangeDates, type RangeKey } from './analytics_texts';
import { RangeCard, RangeChips } from './range_section';
import { TopProductsSection, type TopProductsActions } from './top_products_section';

const weekMs = 7 * 86_400_000;
type RangeDays = readonly [from: string, to: string];
/**
 * Months count from 0, so this is 1 January 2018 in local time, the lower bound of the custom
 * picker.
 */
const earliestDay = new Date(2018, 0, 1);

/** The shop's sales dashboard: all-time figures, and the figures of a chosen period. */
export function AnalyticsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  // The initialiser runs when the screen mounts, so later renders reuse one service instead of
  // building another.
  const [service] = useState(() => new StaffService());
  // Every reload, a recalculation too, passes through the spinner again.
  const {
    reply: data,
    loading,
    error,
    load,
    shown,
  } = useScreenLoad<Analytics, boolean>((refresh) => service.fetchAnalytics(refresh), false);
  const [rangeKey, setRangeKey] = useState<RangeKey>('all');
  // A period's answer shows only if no other chip was chosen since; all time asks nothing.
  const {
    reply: rangeData,
    loading: rangeLoading,
    load: loadRange,
  } = useScreenLoad<JsonObject, RangeDays | null>(
    async (days) => (days === null ? null : service.fetchAnalyticsRange(days[0], days[1])),
    null,
  );

  // The key changes before the request starts, so the chip and the range card respond at once.
  // Presets arrive without days and get them from rangeDates: '7d' on 10 March 2024 becomes
  // 2024-03-04 to 2024-03-10. A custom choice brings its own pair, which is used as given if
  // either end is filled.
  const selectRange = useCallback(
    (key: RangeKey, { from = '', to = '' }: { from?: string; to?: string } = {}) => {
      setRangeKey(key);
      // All time still goes through loadRange, so the null load takes the place of a period
      // request that may be under way.
      if (key === 'all') return loadRange(null);
      return loadRange(from === '' && to === '' ? rangeDates(key) : [from, to]);
    },
    [loadRange],
  );

  // The key becomes 'custom' after the picker has returned days, so closing it without a choice
  // keeps the earlier chip and its figures. It opens on the past week: on 10 March it proposes 3
  // to 10 March.
  const pickCustomRange = async () => {
    const now = new Date();
    const picked = await pickDateRange({
      first: earliestDay,
      last: now,
      initialStart: new Date(now.getTime() - weekMs),
      initialEnd: now,
    });
    // The picker can stay open for a long time, so shown() is asked after the await; without it a
    // period could be requested for a screen already left.
    if (picked === undefined || !shown()) return;
    await selectRange('custom', { from: localDay(picked[0]), to: localDay(picked[1]) });
  };

  // One share sheet for a double tap, held until the sheet has gone.
  const exportCsv = useCallback(async (figures: Analytics) => {
    // The label is used unchanged in the CSV and the subject, but cleaned for the file name: "A/B"
    // gives "A B analytics.csv", and a label with nothing left after cleaning gives "Shop
    // analytics.csv".
    const label = Kalvoren.shopLabel;
    try {
      await holdWhile(() =>
        platform().share.share({
          text: analyticsCsv(figures, label),
          subject: `${label} analytics`,
          // A shop's name may hold characters no file name can.
          fileName: `${label.replace(/[\\/:*?"<>|\u0000-\u001f]/g, ' ').trim() || 'Shop'} analytics.csv`,
        }),
      );
    } catch (failure) {
      // The failure ends here because the button discards the promise with void; a rejection
      // passed on would go unhandled.
      debugLog(`Sharing the analytics failed: ${String(failure)}`);
    }
  }, []);

  // A layout effect sets the header before the frame is painted, so the buttons don't lag behind
  // the page. The data dependency matters: the export button closes over the figures, and a stale
  // closure would share old ones.
  useLayoutEffect(() => {
    // With no buttons during a load, a recalculation can't be started from the header on top of a
    // running one. When the data is null or unavailable, the refresh button stands alone.
    navigation.setOptions({
      title: 'ANALYTICS',
      headerRight: loading
        ? () => null
        : () => (
            <View style={styles.barActions}>
              {data !== null && data.available ? (
                <IconButton
                  icon="share-variant"
                  iconColor="#FFFFFF"
                  accessibilityLabel="Export as CSV"
                  onPress={() => void exportCsv(data)}
                />
              ) : null}
              <IconButton
                icon="refresh"
                iconColor="#FFFFFF"
                accessibilityLabel="Recalculate now"
                onPress={() => void load(true)}
              />
            </View>
          ),
    });
  }, [navigation, loading, data, load, exportCsv]);

  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // The order of these returns matters: loading is tested first, so a retry shows the spinner
  // rather than the previous failure, and everything after the null check can read data directly.
  if (loading) {
    return (
      <View style={[styles.centre, page]}>
        <ActivityIndicator color={AppColors.pelzoPink} size="large" accessibilityLabel="Loading" />
        <AppText color={mutedText(dark)} style={styles.crunching}>
          Crunching your order history...
        </AppText>
      </View>
    );
  }
  if (error || data === null) {
    return (
      <LoadFailedPage
        dark={dark}
        title="Couldn't load analytics"
        onRetry={() => void load(false)}
      />
    );
  }
  if (!data.available) return <Unavailable dark={dark} />;

  const openCosts = () => {
    // A falsy result means the screen was not opened, so no return callback is registered and a
    // double tap does not lead to two recalculations.
    if (!pushOnce(navigation, 'MissingCosts')) return;
    // Costs entered there change every profit figure: the shop works them out again.
    whenBackHere(navigation, () => {
      if (shown()) void load(true);
    });
  };
  const actions: TopProductsActions = {
    openProduct: (product: TopProduct) =>
      pushOnce(navigation, 'ProductAnalytics', {
        productId: product.productId,
        name: product.name,
      }),
    openClass: (abcClass) => pushOnce(navigation, 'AbcProducts', { abcClass }),
    openMovement: () => pushOnce(navigation, 'AbcMovement'),
    openAttribution: () => pushOnce(navigation, 'Attribution'),
  };

  // Sections are collected in display order. Their keys let React match them between renders, so
  // the range card can come and go in second place without remounting the cards below it.
  const sections: ReactNode[] = [
    <RangeChips
      key="chips"
      selected={rangeKey}
      dark={dark}
      onSelect={(key) => void selectRange(key)}
      onCustom={() => void pickCustomRange()}
    />,
  ];
  // The period's figures are shown with the currency sign of the all-time reply, which has arrived
  // by this point.
  if (rangeKey !== 'all') {
    sections.push(
      <RangeCard
        key="range"
        loading={rangeLoading}
        reply={rangeData}
        sign={data.currency}
        dark={dark}
      />,
    );
  }
  sections.push(<HeadlineTiles key="tiles" data={data} dark={dark} />);
  // Each titled card, and whether it shows for these figures.
  const titled: [title: string, shown: boolean, card: () => ReactNode][] = [
    ['PROFIT', true, () => <ProfitCard data={data} dark={dark} onCosts={openCosts} />],
    ['THIS MONTH', true, () => <MonthCompareCard data={data} dark={dark} />],
    ['REVENUE BY MONTH', data.monthly.length > 0, () => <MonthlyChart data={data} dark={dark} />],
    [
      'TOP PRODUCTS',
      data.topProducts.length > 0,
      () => <TopProductsSection data={data} dark={dark} actions={actions} />,
    ],
    ['STOCK HEALTH', true, () => <StockCard data={data} dark={dark} />],
    ['ORDERS BY STATUS', data.status.length > 0, () => <StatusCard data={data} dark={dark} />],
    ['WHERE ORDERS COME FROM', true, () => <ChannelCard data={data} dark={dark} />],
  ];
  // Cards are functions so that a skipped one is not created: an empty monthly list never reaches
  // MonthlyChart. The titles double as React keys and must stay distinct.
  for (const [title, show, card] of titled) {
    if (!show) continue;
    sections.push(
      <View key={title}>
        <SectionTitle text={title} dark={dark} />
        {card()}
      </View>,
    );
  }

  return (
    <PelzoRefresh onRefresh={() => load(false)}>
      <ScrollView style={page} contentContainerStyle={styles.content} testID="analytics-page">
        {sections}
      </ScrollView>
    </PelzoRefresh>
  );
}

/**
 * Stands for a reply that arrived but reports analytics as unavailable, as distinct from a failed
 * load. It has no button of its own; the header's refresh icon remains for asking again.
 */
function Unavailable({ dark }: { dark: boolean }) {
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };
  return (
    <View style={[styles.centre, page]}>
      <AppIcon name="chart-bar" size={56} color={mutedText(dark)} />
      <AppText size={16} weight="bold" align="center" style={styles.crunching}>
        Analytics needs WooCommerce Analytics
      </AppText>
      <AppText size={13} color={mutedText(dark)} align="center" style={styles.note}>
        Enable it in wp-admin under WooCommerce → Settings → Advanced → Features, then reopen this
        screen.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  crunching: { marginTop: 14 },
  note: { marginTop: 8 },
  barActions: { flexDirection: 'row' },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
});
