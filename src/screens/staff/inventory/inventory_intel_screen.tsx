/*
 * Loads one inventory report and shows it under three tabs, changed by tapping a label or by
 * swiping sideways. What came back decides the body: a loading view while waiting, an error with a
 * retry for null, a notice when the report is not available, and otherwise the tab bar above the
 * chosen tab. The tabs read the same loaded report, so switching between them fetches nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { InventoryReport } from '../../../models/inventory_report';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { useScreenLoad } from '../../../widgets/screen_load';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { LoadingView, reloadAction, StaffPage } from '../../../widgets/staff_page';
import { DeadStockTab, ReorderTab, VariationsTab } from './inventory_tabs';

/**
 * The position in this list is the tab number, so the order must match the 0, 1 and 2 checks that
 * pick the tab body below. The labels double as React keys and must stay distinct.
 */
const tabs = ['REORDER', 'DEAD STOCK', 'TOP OPTIONS'] as const;

/** The shop's inventory analysis in three tabs: reorder, idle stock, best-selling options. */
export function InventoryIntelScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  // The initialiser function runs once per mount, so renders share one service instead of building
  // a new one each time.
  const [service] = useState(() => new StaffService());
  const [tab, setTab] = useState(0);
  const { reply, loading, load } = useScreenLoad<InventoryReport, boolean>(
    async (refresh: boolean) => {
      // A null reply is passed on untouched, since it is what selects the error view further down.
      const json = await service.fetchInventory(refresh);
      return json === null ? null : InventoryReport.fromJson(json);
    },
    false,
  );

  // The header button captures the loading flag and the load function, so it is set again whenever
  // either changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: reloadAction(loading, 'Recalculate', () => void load(true)),
    });
  }, [navigation, loading, load]);

  // A sideways swipe moves to the next or previous tab; the lists keep their vertical scroll.
  const [swipe] = useState(() =>
    PanResponder.create({
      // A drag of 30 across and 10 down is claimed, as 30 > 24 and 30 > 20. With 20 down it is
      // not, as 30 < 40.
      onMoveShouldSetPanResponder: (_, g) =>
        Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_, g) => {
        // Release asks for 48, so a claimed drag of 30 changes nothing. The responder is created
        // once and would remember only the first tab, hence the updater form. On tab 2 a further
        // left swipe gives min(2, 3) and stays.
        if (g.dx <= -48) setTab((now) => Math.min(tabs.length - 1, now + 1));
        else if (g.dx >= 48) setTab((now) => Math.max(0, now - 1));
      },
    }),
  );

  const muted = dark ? 'rgba(255,255,255,0.54)' : AppColors.greyText;
  let body;
  // The order matters: null has to be ruled out before the report's fields are read.
  if (loading) {
    body = <LoadingView />;
  } else if (reply === null) {
    body = (
      <StaffErrorState
        title="Couldn't load inventory data"
        message="Check your connection and try again."
        onRetry={() => void load(false)}
      />
    );
  } else if (!reply.available) {
    body = (
      <View style={styles.centre}>
        <AppText size={13} color={muted} align="center">
          Inventory intelligence needs WooCommerce Analytics enabled (WooCommerce → Settings →
          Advanced → Features).
        </AppText>
      </View>
    );
  } else {
    body = (
      <>
        <View
          accessibilityRole="tablist"
          style={[
            styles.tabBar,
            { backgroundColor: dark ? AppColors.midnightBg : AppColors.deepBlue },
          ]}
        >
          {tabs.map((label, i) => (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={i === tab}
              onPress={() => setTab(i)}
              style={[
                styles.tab,
                { borderBottomColor: i === tab ? AppColors.pelzoPink : 'transparent' },
              ]}
            >
              <AppText
                size={12}
                weight="bold"
                color={i === tab ? '#FFFFFF' : 'rgba(255,255,255,0.6)'}
              >
                {label}
              </AppText>
            </Pressable>
          ))}
        </View>
        <View style={styles.page} {...swipe.panHandlers} testID={`inventory-tab-${tab}`}>
          {tab === 0 ? <ReorderTab report={reply} dark={dark} /> : null}
          {tab === 1 ? <DeadStockTab report={reply} dark={dark} /> : null}
          {tab === 2 ? <VariationsTab report={reply} dark={dark} /> : null}
        </View>
      </>
    );
  }

  return <StaffPage>{body}</StaffPage>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3 },
});
