/*
 * Lists products that sold without a cost price and lets staff who may edit stock enter one in a
 * sheet. The list is loaded through useScreenLoad, while costs saved here go into a separate map
 * keyed by product id. Rows, sheet and summary consult that map as well as the loaded reply, so a
 * saved cost shows at once without a new load. The header button switches between the missing ones
 * and all products, and loads again with the new flag.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { MissingCostProduct, MissingCosts } from '../../../models/missing_costs';
import { replyCurrencySign, wholeMoney } from '../../../models/money_text';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { longListSettings, useRowCallback } from '../../../widgets/list_settings';
import { NetworkImage } from '../../../widgets/network_image';
import { useScreenLoad } from '../../../widgets/screen_load';
import { showSnackBar } from '../../../widgets/snack_bar';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { LoadingView, StaffPage } from '../../../widgets/staff_page';
import { CostSheet } from './cost_sheet';
import { ListSearchField, filterByName } from './list_search_field';
import { roundHalfAway } from '../../../models/rounding';

/** The summary's first line; only products that had no cost before count as entered. */
export function missingSummary(costs: MissingCosts, entered: ReadonlyMap<number, number>): string {
  // costs.missing comes from the reply and does not move when a cost is saved, so the ones entered
  // here are subtracted by hand. With missing 10, two blank products filled in and one existing
  // cost corrected, k is 2 and the line reads "8 products still missing a cost · 2 entered just
  // now".
  const k = costs.products.filter((p) => p.cost === undefined && entered.has(p.productId)).length;
  return k > 0
    ? `${costs.missing - k} products still missing a cost · ${k} entered just now`
    : `${costs.missing} products have sold with no cost price`;
}

/**
 * FlatList wants string keys, and the product id stays with its row when the search narrows the
 * list.
 */
const keyOfProduct = (p: MissingCostProduct) => String(p.productId);

/** Products sold without a cost price, highest earners first, and the sheet to enter one. */
export function MissingCostsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  const canEdit = useStaffProvider().canEditStock;
  // The initializer form builds the service once, on the first render, instead of on every redraw.
  const [service] = useState(() => new StaffService());
  const [showAll, setShowAll] = useState(false);
  const [query, setQuery] = useState('');
  // Costs saved here since the last load.
  const [entered, setEntered] = useState<ReadonlyMap<number, number>>(new Map());
  // Sets a new map instead of emptying the old one, because React redraws only when the state is a
  // different object.
  const clearEntered = useCallback(() => setEntered(new Map()), []);
  // The false passed here matches the starting value of showAll. Change one and the other must
  // follow, or the title would describe a different list from the one loaded.
  const {
    reply: costs,
    loading,
    load,
    shown,
  } = useScreenLoad<MissingCosts, boolean>(
    (all: boolean) => service.fetchMissingCosts(all),
    false,
    { applied: clearEntered },
  );
  const sign = replyCurrencySign(costs?.currency ?? '');

  // The new flag is worked out once and given to both calls, since showAll in this closure keeps
  // its old value even after setShowAll.
  const toggle = useCallback(() => {
    const next = !showAll;
    setShowAll(next);
    void load(next);
  }, [showAll, load]);

  // A layout effect runs before the screen is painted, so the title and icon change together with
  // the filter. toggle is a dependency because a button holding an older one would work from an
  // outdated showAll.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: showAll ? 'COST PRICES' : 'MISSING COST PRICES',
      headerRight: () => (
        <IconButton
          icon={showAll ? 'filter-off-outline' : 'filter-outline'}
          iconColor="#FFFFFF"
          accessibilityLabel={
            showAll ? 'Show only the ones missing' : 'Show all products, including ones with a cost'
          }
          onPress={toggle}
        />
      ),
    });
  }, [navigation, showAll, toggle]);

  // The sheet starts from a cost saved here if there is one, else from the loaded cost. An
  // undefined answer ends without a request, while 0 is a real answer and is sent. The screen may
  // have gone during either wait, so shown() is asked after both.
  const enterCost = useRowCallback(async (product: MissingCostProduct) => {
    const cost = await CostSheet.ask(product, entered.get(product.productId) ?? product.cost, sign);
    if (cost === undefined || !shown()) return;
    const saved = await service.setProductCost(product.productId, cost);
    if (!shown()) return;
    if (saved) {
      // Builds on the latest map, not the one this call started with, so two saves that finish
      // close together both stay. The copy gives React a new object to notice.
      setEntered((now) => new Map(now).set(product.productId, cost));
      showSnackBar(`Cost saved for ${product.name}`, { kind: 'success', durationMs: 2000 });
    } else {
      showSnackBar("Couldn't save that cost.", { kind: 'error', durationMs: 4000 });
    }
  });

  // entered is a dependency so that a save gives the list a new renderRow and the tick can appear.
  // CostRow is memoised, so rows whose props are unchanged are not drawn again.
  const renderRow = useCallback(
    ({ item }: { item: MissingCostProduct }) => (
      <CostRow
        product={item}
        cost={entered.get(item.productId) ?? item.cost}
        sign={sign}
        dark={dark}
        onPress={canEdit ? enterCost : undefined}
      />
    ),
    [entered, sign, dark, canEdit, enterCost],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // Loading is tested first, so a null reply counts as a failure only once no load is running.
  let body;
  if (loading) {
    body = <LoadingView />;
  } else if (costs === null) {
    // Retrying passes the current showAll, so the chosen filter survives a failed load.
    body = (
      <StaffErrorState
        title="Couldn't load the list"
        message="Check your connection and try again."
        onRetry={() => void load(showAll)}
      />
    );
  } else if (costs.products.length === 0) {
    // Depends on the loaded products alone. Entering the last missing cost therefore leaves the
    // list in place with its ticks, and this view can appear only after another load.
    body = (
      <View style={styles.centre}>
        <AppIcon name="check-circle" size={56} color="#43A047" />
        <AppText size={15} weight="bold" align="center" style={styles.doneTitle}>
          Every product that has sold has a cost price.
        </AppText>
        <AppText size={13} color={muted} align="center">
          Profit and margin figures across the app are complete.
        </AppText>
      </View>
    );
  } else {
    // The summary counts over the whole reply, while only the list goes through filterByName, so
    // typing in the search does not change the figures above it.
    body = (
      <>
        <View
          style={[styles.summary, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.08) }]}
          testID="missing-summary"
        >
          <AppText size={13} weight="bold">
            {missingSummary(costs, entered)}
          </AppText>
          <AppText size={11.5} color={muted}>
            {`${roundHalfAway(costs.covered)}% of your revenue already has a cost behind it. Highest earners are listed first — those move this number fastest.`}
          </AppText>
        </View>
        <ListSearchField
          testID="missing-costs-search"
          placeholder="Search products..."
          value={query}
          onChange={setQuery}
        />
        <FlatList
          {...longListSettings}
          testID="missing-costs-list"
          data={filterByName(costs.products, query)}
          keyExtractor={keyOfProduct}
          renderItem={renderRow}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
        />
      </>
    );
  }

  return <StaffPage>{body}</StaffPage>;
}

interface CostRowProps {
  product: MissingCostProduct;
  /**
   * Undefined means no cost is known; 0 counts as a cost and gets the tick.
   */
  cost: number | undefined;
  sign: string;
  dark: boolean;
  /** Absent for someone who may not change costs: the row does nothing. */
  onPress: ((product: MissingCostProduct) => void) | undefined;
}

/**
 * The right-hand side has three outcomes: a known cost shows a tick and the amount, a missing one
 * shows "Add cost" if the row can be pressed, and otherwise nothing is drawn. A row that has a
 * cost can still be pressed by someone with the right to edit, so a wrong figure can be corrected.
 */
const CostRow = memo(function CostRow({ product, cost, sign, dark, onPress }: CostRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <Pressable
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      disabled={onPress === undefined}
      onPress={() => onPress?.(product)}
      style={styles.row}
      testID={`cost-row-${product.productId}`}
    >
      <NetworkImage uri={product.image} size={44} radius={8} dark={dark} />
      <View style={styles.rowText}>
        <AppText size={13} weight="bold" numberOfLines={2} ellipsizeMode="tail">
          {product.name}
        </AppText>
        <AppText size={11} color={muted}>
          {`${product.units} sold · ${wholeMoney(sign, product.revenue)} · sells for ${wholeMoney(sign, product.price)}`}
        </AppText>
      </View>
      {cost !== undefined ? (
        <View style={styles.hasCost}>
          <AppIcon name="check-circle" size={18} color="#43A047" />
          <AppText size={11} weight="bold" color="#43A047">
            {wholeMoney(sign, cost)}
          </AppText>
        </View>
      ) : onPress !== undefined ? (
        <View style={[styles.pill, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.13) }]}>
          <AppText size={12} weight="bold" color={AppColors.pelzoPink}>
            Add cost
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Kept at module level so the list gets the same component type on each render; one created inside
 * the screen would be mounted afresh every time.
 */
function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  doneTitle: { marginTop: 8 },
  summary: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  hasCost: { alignItems: 'center', gap: 2 },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.2)' },
});
