/*
 * Lets shop staff browse orders page by page, narrow them by status, search text or a social-media
 * switch, open one, or select several and move them to one status together. Filter handlers write
 * the new value into a ref and reload, and the page loader reads that ref. The selection lives
 * twice, in a ref for event handlers and in state for drawing, and both are written in one place.
 * A bulk change runs through a status sheet, a confirmation and, for some statuses, a reason sheet
 * before the request goes out; while it is out the selection is locked.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../../constants/app_colors';
import type { OrderStatusOption } from '../../../models/order_status_option';
import type { StaffOrder } from '../../../models/staff_order';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { confirmDialog } from '../../../widgets/dialogs';
import { FilterChip } from '../../../widgets/filter_chip';
import {
  keyById,
  longListSettings,
  useNearEndWatch,
  useRowCallback,
} from '../../../widgets/list_settings';
import { listScrollStyle } from '../../../widgets/list_scroll_style';
import { usePagedList } from '../../../widgets/paged_list';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { useScreenLoad } from '../../../widgets/screen_load';
import { SearchBox } from '../../../widgets/search_box';
import { showSnackBar, useSnackBarRoom } from '../../../widgets/snack_bar';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { pushOnce } from '../../../widgets/open_once';
import { whenBackHere } from '../../../widgets/when_back_here';
import { OrderCard, orderCardHeight, orderCardSpacing } from './order_card';
import { outcomeStatuses, prettyStatus, staffOrderStatusColor } from './order_status_display';
import { OutcomeReasonSheet } from './outcome_reason_sheet';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export const ordersPageSize = 20;
const searchPauseMs = 500;

/**
 * Used both as the list's content padding and as the first card's offset, so the positions handed
 * to the list stay true only while both read this constant.
 */
const listPadding = 12;

/**
 * Declared outside the screen so its identity stays the same between renders; a component created
 * inside would be remounted by the list on each redraw. Its height is the same spacing that the
 * offsets add per card.
 */
function CardSpacing() {
  return <View style={styles.cardSpacing} />;
}

/**
 * Adds an "s" for every count but 1: 1 gives "1 order", 0 gives "0 orders" and 3 gives "3 orders".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

const waitText = 'Wait for the last change to finish';
/**
 * One shared empty array, because a fresh [] on each render would count as a changed dependency
 * and rebuild the memoised filters for as long as no statuses have arrived.
 */
const noStatuses: readonly OrderStatusOption[] = [];

/** The shop's orders: filter, search, page, and change many at once. */
export function OrdersListScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Orders'>>();
  const staff = useStaffProvider();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // Decides whether a selection can be started: without it a long press has no handler and a tap
  // opens the order, so the bottom bar has no way to appear.
  const canFulfil = staff.canFulfillOrders;

  // The initialiser function runs on the first render only, so one service instance serves the
  // screen for as long as it is mounted.
  const [service] = useState(() => new StaffService());
  // The route parameter counts only at mount; a later change of it does not move the filter. With
  // no parameter the value is 'any', the slug of the "All" chip.
  const [statusFilter, setStatusFilter] = useState(route.params?.initialStatus ?? 'any');
  const [socialOnly, setSocialOnly] = useState(false);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [bulkBusy, setBulkBusy] = useState(false);

  // The query in force, as the asynchronous loads read it.
  const query = useRef({ status: statusFilter, search: '', socialOnly: false });
  // Reads the filters from the ref when a page is fetched, so a reload started in the same handler
  // that changed a filter already uses the new value. State would still hold the old one until the
  // next render.
  const list = usePagedList((page) => {
    const { status, search, socialOnly: social } = query.current;
    return service.fetchOrders(page, status, { search, socialOnly: social });
  }, ordersPageSize);
  const { items: orders, loading, hasMore } = list;
  // A failure replaces the list with the error page only when there are no rows; if a later page
  // fails, the orders already loaded stay on screen.
  const error = list.failed && orders.length === 0;
  // The status chips; without them the list still loads, under "All".
  const { reply: statusReply, shown } = useScreenLoad(
    () => service.fetchOrderStatuses(),
    undefined,
  );
  const statuses = statusReply ?? noStatuses;
  // Holds the same ids as the selected state, but is current at once. Handlers that run before the
  // next render, and the back listener, read it here.
  const selection = useRef<readonly number[]>([]);
  // The selection a bulk change is sending stays as it is until the shop has answered; two
  // taps in one frame both run before React redraws, so this cannot wait for state.
  const updating = useRef(false);

  // The one place that writes the selection, so ref and state cannot drift apart. During a bulk
  // request it returns silently: changing a filter then still reloads the list but leaves the
  // selected ids as they are.
  const select = (next: readonly number[]) => {
    if (updating.current) return;
    selection.current = next;
    setSelected(next);
  };

  /** A change of the selection by the person: refused, visibly, while it is being sent. */
  const changeSelection = useRowCallback((next: readonly number[]) => {
    if (updating.current) {
      showSnackBar(waitText);
      return;
    }
    // Arrays are replaced and not mutated, which lets a bulk change hold on to the ids it started
    // with.
    select(next);
  });

  // From page 1 again, with nothing selected.
  const reload = () => {
    select([]);
    // The promise is returned because pull-to-refresh takes this function as its onRefresh; the
    // other callers discard it with void.
    return list.reload();
  };

  const selectionMode = selected.length > 0;
  const snackRoom = useSnackBarRoom(0, selectionMode);

  // Back empties the selection first; only then does it close the page.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Read from the ref, since the listener is not attached again when the selection changes
        // and a captured state value would go stale.
        if (selection.current.length === 0) return;
        // Must come before the clearing, and applies even when clearing is refused: during a bulk
        // request back neither closes the page nor empties the selection, it just shows the wait
        // message.
        event.preventDefault();
        changeSelection([]);
      }),
    [navigation, changeSelection],
  );

  // Adds the orders loaded so far, not those on pages still to come. Ids already selected keep
  // their place and are not repeated: with 7 selected and 5, 7, 9 loaded, the result is 7, 5, 9.
  const selectAll = useRowCallback(() => {
    const current = selection.current;
    changeSelection([...current, ...orders.map((o) => o.id).filter((id) => !current.includes(id))]);
  });

  // A layout effect runs before the frame is painted, so the header switches together with the
  // rest of the screen. The normal branch sets headerLeft and headerRight to undefined explicitly,
  // because setOptions merges and the selection buttons would otherwise remain.
  useLayoutEffect(() => {
    navigation.setOptions(
      selectionMode
        ? {
            title: `${selected.length} selected`,
            headerBackVisible: false,
            headerLeft: () => (
              <IconButton
                icon="close"
                iconColor="#FFFFFF"
                accessibilityLabel="Clear selection"
                onPress={() => changeSelection([])}
              />
            ),
            headerRight: () => (
              <Button textColor="#FFFFFF" onPress={selectAll} maxFontSizeMultiplier={1}>
                ALL
              </Button>
            ),
          }
        : {
            title: 'ORDERS',
            headerBackVisible: true,
            headerLeft: undefined,
            headerRight: undefined,
          },
    );
    // Only the selection changes the header: a page coming in does not redraw it.
  }, [navigation, selectionMode, selected.length, selectAll, changeSelection]);

  const selectStatus = useRowCallback((slug: string) => {
    // Tapping the chip already in force does nothing; going on would drop the selection and fetch
    // page 1 again for the same query.
    if (slug === query.current.status) return;
    // The ref has to change before reload, which reads it; the state set next only redraws the
    // chips.
    query.current.status = slug;
    setStatusFilter(slug);
    void reload();
  });

  const toggleSocial = useRowCallback(() => {
    // Taken from the ref and not from state, so two taps before a redraw flip it twice, false to
    // true to false, instead of setting true both times.
    const next = !query.current.socialOnly;
    query.current.socialOnly = next;
    setSocialOnly(next);
    void reload();
  });

  const onSearch = useRowCallback((text: string) => {
    query.current.search = text;
    void reload();
  });

  // Removes the id if present, otherwise appends it: from 4, 9 a toggle of 4 leaves 9, and a
  // toggle of 6 gives 4, 9, 6. Removing the last id ends selection mode, which is derived from the
  // length.
  const toggleSelected = (id: number) => {
    const current = selection.current;
    changeSelection(current.includes(id) ? current.filter((x) => x !== id) : [...current, id]);
  };

  const openOrder = useRowCallback((order: StaffOrder) => {
    // Once something is selected a tap means select, not open. The ref is checked so that a tap
    // right after the long press, before the redraw, is already treated this way.
    if (selection.current.length > 0 && canFulfil) {
      toggleSelected(order.id);
      return;
    }
    // Without a successful push no return handler is registered, so a repeated tap that is turned
    // down does not add a second reload.
    if (!pushOnce(navigation, 'OrderDetail', { orderId: order.id })) return;
    // Whatever happened there, the list starts again from page 1.
    whenBackHere(navigation, () => {
      if (shown()) void reload();
    });
  });
  const toggleRow = useRowCallback(toggleSelected);

  // Takes the selection through status sheet, confirmation, optional reason and request. Leaving
  // the first two ends it with nothing sent and the selection kept. After each wait the screen may
  // be gone, so shown() is asked again before going on.
  const bulkChangeStatus = async () => {
    if (updating.current) return;
    // Taken once at the start, so the count named in the sheet and the dialog matches the ids that
    // are sent, whatever happens to the selection in between.
    const ids = selection.current;
    const count = ids.length;
    const slug = await showBottomSheet<string>((close) => (
      <View style={styles.sheet} testID="bulk-status-sheet">
        <AppText size={18} weight="bold">{`Mark ${plural(count, 'order')} as`}</AppText>
        <View style={styles.divider} />
        <ScrollView style={styles.sheetList}>
          {statuses.map((option) => (
            <Pressable
              key={option.slug}
              accessibilityRole="button"
              onPress={() => close(option.slug)}
              style={styles.sheetRow}
            >
              <View style={[styles.dot, { backgroundColor: staffOrderStatusColor(option.slug) }]} />
              <AppText size={15}>{option.label}</AppText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
    // Undefined means the sheet was left without choosing a status.
    if (slug === undefined || !shown()) return;
    const label = statuses.find((s) => s.slug === slug)?.label ?? prettyStatus(slug);
    const yes = await confirmDialog({
      title: `Change ${plural(count, 'order')}?`,
      text: `They'll all be marked "${label}". Customers may be emailed about the change, just like a status change in wp-admin.`,
      confirm: 'Change',
    });
    if (!yes || !shown()) return;
    // Stays null for statuses that ask for no reason and also when the reason is skipped. Neither
    // stops the change: the request then goes out with undefined as the reason.
    let reason: string | null = null;
    if (outcomeStatuses.has(slug)) {
      reason = await OutcomeReasonSheet.ask(label);
      if (!shown()) return;
    }
    // The ref locks the selection immediately, for handlers that run before a redraw; the state
    // beside it only drives the spinner and the button text.
    updating.current = true;
    setBulkBusy(true);
    const result = await service.bulkUpdateOrderStatus(ids, slug, reason ?? undefined);
    // Released before the shown() check, and before the reload below, whose clearing of the
    // selection would be refused while the lock is on.
    updating.current = false;
    if (!shown()) return;
    setBulkBusy(false);
    // Four outcomes in order: no answer at all, all changed, none changed, some changed. The order
    // matters, since only null has no fields to read, and the last branch can then rely on a mixed
    // result, such as "3 changed, 2 failed" for five orders.
    if (result === null) {
      showSnackBar("Couldn't reach the server. Nothing was changed.", { kind: 'error' });
    } else if (result.allSucceeded) {
      showSnackBar(`${plural(result.updated.length, 'order')} marked "${label}".`, {
        kind: 'success',
      });
    } else if (result.updated.length === 0) {
      showSnackBar(result.message !== '' ? result.message : 'No orders could be changed.', {
        kind: 'error',
      });
    } else {
      showSnackBar(
        `${result.updated.length} changed, ${result.failedCount} failed. Check the failed ones.`,
        { kind: 'warning' },
      );
    }
    // Reloads as soon as one order changed, which also clears the selection. After a complete
    // failure the selection stays, so the same orders can be tried again.
    if (result !== null && result.updated.length > 0) void reload();
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // The search and the filters redraw only when a filter or the palette changes, not for every
  // page that comes in.
  const accent = AppColors.pelzoPink;
  const onAccent = AppColors.onAccent;
  const filters = useMemo(() => {
    // A chip is chosen when its slug equals the status filter. A starting status that is missing
    // from the fetched statuses therefore leaves every chip unchosen, although the list is still
    // filtered by it.
    const chip = (label: string, slug: string) => {
      const on = statusFilter === slug;
      return (
        <FilterChip
          key={slug}
          label={label}
          role="radio"
          chosen={on}
          fill={accent}
          ink={onAccent}
          onPress={() => selectStatus(slug)}
        />
      );
    };
    return (
      <>
        <SearchBox
          testID="orders-search"
          placeholder="Search order #, name, or phone..."
          pauseMs={searchPauseMs}
          onSearch={onSearch}
          autoCapitalize="words"
          style={styles.search}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipRow}
        >
          <FilterChip
            label="Social"
            role="checkbox"
            chosen={socialOnly}
            fill={accent}
            ink={onAccent}
            // The mark follows the label: the primary colour would be dark on the fill.
            icon={(size) => (
              <AppIcon name="chat-outline" size={size} color={socialOnly ? onAccent : muted} />
            )}
            onPress={toggleSocial}
            testID="social-chip"
          />
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel="Status"
            style={styles.statusChips}
          >
            {chip('All', 'any')}
            {statuses.map((option) => chip(option.label, option.slug))}
          </View>
        </ScrollView>
      </>
    );
  }, [
    statusFilter,
    socialOnly,
    statuses,
    muted,
    accent,
    onAccent,
    onSearch,
    selectStatus,
    toggleSocial,
  ]);

  const nearEnd = useNearEndWatch(list.loadNext);
  // A set makes the check per card constant-time, where searching the array would cost more with
  // each selected order.
  const selectedIds = useMemo(() => new Set(selected), [selected]);
  const longPress = canFulfil ? toggleRow : undefined;
  // The list draws its rows again when this function's identity changes, so everything a card
  // shows or calls must be among the dependencies. Without selectedIds there, cards would keep
  // their old selection mark.
  const renderOrder = useCallback(
    ({ item }: { item: StaffOrder }) => (
      <OrderCard
        order={item}
        dark={dark}
        selectable={canFulfil}
        selected={selectedIds.has(item.id)}
        onTap={openOrder}
        onLongPress={longPress}
      />
    ),
    [dark, canFulfil, selectedIds, openOrder, longPress],
  );

  // Each card's place from its own rows, so the list never measures a card.
  const scale = theme.textScale;
  // Start position of each card plus one closing entry, so n orders give n + 1 numbers. With
  // padding 12, spacing 10 and cards 100 and 120 high, the result is 12, 122, 252. The text scale
  // is a dependency because card heights are computed from it.
  const offsets = useMemo(() => {
    const starts = [listPadding];
    for (const order of orders) {
      starts.push((starts.at(-1) as number) + orderCardHeight(order, scale) + orderCardSpacing);
    }
    return starts;
  }, [orders, scale]);
  const cardLayout = useCallback(
    (_data: ArrayLike<StaffOrder> | null | undefined, index: number) => {
      const offset = offsets[index] as number;
      // A card's row holds the space below it, but for the last card, which has none.
      const spacing = index === offsets.length - 2 ? orderCardSpacing : 0;
      // Continuing with 12, 122, 252: card 0 gets length 110, its 100 plus the spacing, and card
      // 1, the last, gets 252 - 122 - 10 = 120. A wrong length here would shift rows or leave
      // blank space while scrolling.
      return { offset, length: (offsets[index + 1] as number) - offset - spacing, index };
    },
    [offsets],
  );

  // Only the area below the filters changes, so the search box stays mounted with its text while
  // results reload. The failure test must precede the empty test, since a failed first load has no
  // orders either and would read as "No orders found".
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={AppColors.onSurfaceAccent(dark)}
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (error) {
    body = (
      <StaffErrorState
        title="Couldn't load orders"
        message="Check your connection and try again."
        onRetry={() => void reload()}
      />
    );
  } else if (orders.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText size={15} color={muted}>
          {socialOnly ? 'No social-media orders here' : 'No orders found'}
        </AppText>
      </View>
    );
  } else {
    body = (
      <PelzoRefresh onRefresh={reload}>
        <FlatList
          testID="orders-list"
          style={listScrollStyle}
          data={orders}
          keyExtractor={keyById}
          contentContainerStyle={styles.list}
          getItemLayout={cardLayout}
          ItemSeparatorComponent={CardSpacing}
          {...longListSettings}
          {...nearEnd}
          renderItem={renderOrder}
          ListFooterComponent={
            hasMore ? (
              <ActivityIndicator
                style={[styles.more, styles.moreAfterCards]}
                color={AppColors.onSurfaceAccent(dark)}
                accessibilityLabel="Loading more"
                testID="orders-more"
              />
            ) : null
          }
        />
      </PelzoRefresh>
    );
  }

  // The bar exists only in selection mode and reports its layout through snackRoom. A press during
  // a running change is stopped inside bulkChangeStatus, as the button itself is not disabled.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      {filters}
      <View style={styles.page}>{body}</View>
      {selectionMode ? (
        <View style={styles.bottomBar} onLayout={snackRoom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={bulkBusy ? 'Updating...' : 'Change status'}
            onPress={() => void bulkChangeStatus()}
            style={[styles.bulkButton, { backgroundColor: AppColors.pelzoPink }]}
          >
            {bulkBusy ? (
              <ActivityIndicator
                size="small"
                color={AppColors.onAccent}
                accessibilityLabel="Working"
              />
            ) : (
              <AppIcon name="truck-delivery-outline" size={20} color={AppColors.onAccent} />
            )}
            <AppText size={15} weight="bold" color={AppColors.onAccent}>
              {bulkBusy ? 'Updating...' : 'Change status'}
            </AppText>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The footer's extra top margin stands in for the separator, which the list places between cards
 * but not after the last one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  search: {
    margin: 12,
    marginBottom: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  chipRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  statusChips: { flexDirection: 'row', gap: 8 },
  list: { padding: listPadding },
  cardSpacing: { height: orderCardSpacing },
  more: { paddingVertical: 16 },
  moreAfterCards: { marginTop: orderCardSpacing },
  bottomBar: { padding: 12 },
  bulkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
  },
  // Shrinks to the sheet's height so the status rows scroll at large text on a small screen.
  sheet: { flexShrink: 1, paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  sheetList: { flexGrow: 0, flexShrink: 1 },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.25)' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
