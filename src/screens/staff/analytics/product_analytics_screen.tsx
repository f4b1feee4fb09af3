/*
 * Loads the insight of the product named in the route and shows one of four states: loading,
 * failed, never sold, or a scrolling column of cards. One load function serves the header's
 * refresh action, the pull gesture and the retry button. The cards get the same reply and draw
 * from it alone; what leads off the page, such as opening the SMS recipients or another product,
 * is passed down to them as callbacks.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { mutedText } from '../../../widgets/info_card';
import { pushOnce } from '../../../widgets/open_once';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { refreshAction } from '../../../widgets/refresh_action';
import { useScreenLoad } from '../../../widgets/screen_load';
import { LoadFailedPage, LoadingPage } from '../customers/centred_page';
import { InsightHeader, TrendCard, VariationsCard, VelocityCard } from './product_insight_cards';
import {
  AvailabilityCard,
  BuyersCard,
  PricingCard,
  ReturnsCard,
  TogetherCard,
  WhereItSellsCard,
} from './product_insight_lower_cards';

/** The insight page of one product: what it sold, how it moves, who buys it, when it runs out. */
export function ProductAnalyticsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { productId } = useRoute<RouteProp<RootStackParamList, 'ProductAnalytics'>>().params;
  const dark = useThemeProvider().isDark();
  const staff = useStaffProvider();
  // The initialiser function makes one service for the life of the screen. A new one on each
  // render would give `fetchInsight` a new identity each time as well.
  const [service] = useState(() => new StaffService());
  // Keeps its identity until the product changes, so that the loading hook and the effects behind
  // it aren't handed a new function on each render.
  const fetchInsight = useCallback(
    () => service.fetchProductAnalytics(productId),
    [service, productId],
  );
  const { reply: data, loading, error, load: loadWith } = useScreenLoad(fetchInsight, undefined);
  // The hook's loader takes an argument that this page has no use for. Wrapping it gives one
  // stable function without parameters for refresh, pull and retry.
  const load = useCallback(() => loadWith(undefined), [loadWith]);
  // True shows units, false revenue. The choice is held here, above the early returns, so it
  // survives when the cards are taken down for the loading page.
  const [trendUnits, setTrendUnits] = useState(true);

  // Runs again when `loading` changes, so the header's refresh action follows the state of the
  // load. As a layout effect it sets the title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'PRODUCT INSIGHT',
      headerRight: refreshAction(loading, () => void load()),
    });
  }, [navigation, loading, load]);

  if (loading) return <LoadingPage dark={dark} />;
  // The order of these checks matters: loading is ruled out first, so a null reply here means that
  // the load failed and not that it is still under way.
  if (error || data === null) {
    return (
      <LoadFailedPage dark={dark} title="Couldn't load this product" onRetry={() => void load()} />
    );
  }
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };
  // A product without sales is a valid reply, not an error. It has no cards and no pull gesture,
  // which leaves the header's action as the way to reload.
  if (!data.sold) {
    return (
      <View style={[styles.centre, page]}>
        <AppIcon name="inbox-outline" size={56} color={mutedText(dark)} />
        <AppText size={16} weight="bold" align="center">
          {data.name}
        </AppText>
        <AppText size={13.5} color={mutedText(dark)} align="center">
          This product has never sold, so there is nothing to analyse yet.
        </AppText>
      </View>
    );
  }

  const d = data;
  // Only the listed buyers are handed over, and of each just the name and phone. With 5 customers
  // in total and 2 in the list, 2 recipients are passed.
  const messageBuyers = () =>
    pushOnce(navigation, 'SmsRecipients', {
      recipients: d.buyerList.map((b) => ({ name: b.name, phone: b.phone })),
      title: 'BUYERS OF THIS',
    });
  // Each card is followed by its gap, also one that has nothing to show.
  const cards: ReactNode[] = [
    <InsightHeader key="header" data={d} dark={dark} />,
    <TrendCard key="trend" data={d} dark={dark} units={trendUnits} onUnits={setTrendUnits} />,
    <VelocityCard key="pace" data={d} dark={dark} />,
    <VariationsCard key="options" data={d} dark={dark} />,
    <ReturnsCard key="returns" data={d} dark={dark} />,
    <PricingCard key="pricing" data={d} dark={dark} />,
    <WhereItSellsCard key="where" data={d} dark={dark} />,
    <BuyersCard
      key="buyers"
      data={d}
      dark={dark}
      canMessage={staff.canSendSms}
      onMessage={messageBuyers}
    />,
    <TogetherCard
      key="together"
      data={d}
      dark={dark}
      onOpen={(p) =>
        pushOnce(navigation, 'ProductAnalytics', { productId: p.productId, name: p.name })
      }
    />,
    <AvailabilityCard key="availability" data={d} dark={dark} />,
  ];

  return (
    <PelzoRefresh onRefresh={load}>
      <ScrollView style={page} contentContainerStyle={styles.content} testID="product-insight">
        {cards.map((card, i) => (
          <View key={i} style={styles.entry}>
            {card}
          </View>
        ))}
      </ScrollView>
    </PelzoRefresh>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  entry: { marginBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
});
