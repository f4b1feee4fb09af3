/*
 * Loads the orders of all pack statuses, merges them into one list and shows it in two ways: as a
 * pick list summed over the orders, and as one card per order. Both views are derived from the
 * same `orders`, and their ticks share one set of string keys. Shipping an order goes through a
 * warning if rows are unticked, then a confirmation, then the update, after which the order is
 * taken out of the list without a reload. Ticks and newly booked tracking codes live in this
 * component's state only and are cleared by the load's `applied` callback. After a wait, handlers
 * ask `shown()` before they touch the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../../../constants/app_colors';
import type { StaffOrder, StaffOrderLineItem } from '../../../models/staff_order';
import { useAppState, useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { confirmDialog, showDialog } from '../../../widgets/dialogs';
import { keyById, longListSettings, useRowCallback } from '../../../widgets/list_settings';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { readerState } from '../../../widgets/reader_state';
import { useScreenLoad } from '../../../widgets/screen_load';
import { showSnackBar } from '../../../widgets/snack_bar';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { outlivingWrite } from '../../../widgets/when_back_here';
import { showCourierBookingSheet } from '../orders/courier_booking_sheet';
import { ordersPageSize } from '../orders/orders_list_screen';
import { PackOrderCard } from './pack_order_card';
import {
  addressBlock,
  buildPickList,
  mergePackOrders,
  orderRowKey,
  packRows,
  pickProgress,
  plural,
  type PickLine,
} from './pick_list';
import { PickLineRow } from './pick_line_row';

// A shop that ignored the page number would otherwise be asked for ever.
const maxPages = 50;
/**
 * How many unticked rows the warning names before it turns to a count.
 */
const shownUnticked = 6;
/**
 * One shared array, so `orders` keeps its identity while there is no reply. A fresh `[]` on each
 * draw would make the memos below run again every time.
 */
const noOrders: readonly StaffOrder[] = [];

/**
 * Every order of one status, page after page until a page is not full; null when the first
 * page failed. A later page that fails ends the list there.
 */
export async function fetchPackOrders(
  service: StaffService,
  status: string,
): Promise<readonly StaffOrder[] | null> {
  const orders: StaffOrder[] = [];
  for (let page = 1; page <= maxPages; page++) {
    const got = await service.fetchOrders(page, status);
    // Null is kept for "nothing could be loaded". Once page 1 is in, a failure returns what there
    // is, so 20 orders and then a failed page 2 give 20 orders.
    if (got === null) return page === 1 ? null : orders;
    orders.push(...got);
    // A page shorter than `ordersPageSize` is the last one. With pages of 20, 43 orders take three
    // requests; exactly 40 also take three, the third coming back empty.
    if (got.length < ordersPageSize) break;
  }
  return orders;
}

/**
 * `delete` returns false when the value was not in the set, and only then is it added. The work is
 * done on a copy, because React would not redraw for the same set object.
 */
const toggled = <T,>(set: ReadonlySet<T>, value: T): ReadonlySet<T> => {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
};

/** The orders waiting to go out: what to fetch from the shelves, and each order's bag. */
export function PackingScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { staff: staffState } = useAppState();
  const staff = useStaffProvider();
  const dark = useThemeProvider().isDark();
  const canFulfil = staff.canFulfillOrders;

  // The initialiser runs once, so one service serves the screen for as long as it is mounted.
  const [service] = useState(() => new StaffService());
  const [pickListView, setPickListView] = useState(true);
  // Goes to true at the first switch to 'By order' and is not set back, so the card list is not
  // built before someone asks for it.
  const [byOrderShown, setByOrderShown] = useState(false);
  // Codes booked on this screen, by order id. An empty string is a valid entry: booked, but
  // without a tracking code.
  const [trackingCodes, setTrackingCodes] = useState<ReadonlyMap<number, string>>(new Map());
  // Holds the ticks of both views: a pick line's own key such as 'v812', and an order row's key
  // such as '1201:v812'.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // Orders whose update is on its way. It only drives how the card looks; the ref below is what
  // stops a second ship.
  const [shipping, setShipping] = useState<ReadonlySet<number>>(new Set());
  // Two taps in one frame both run before React redraws, so the guard cannot wait for state.
  const shippingNow = useRef(new Set<number>());

  // A status that failed counts as empty; only when every status failed is the load failed.
  const { reply, loading, error, load, update, shown } = useScreenLoad<readonly StaffOrder[], void>(
    async () => {
      // The statuses load side by side, while the pages of one status load one after another,
      // since only a page's length tells whether there is a next one.
      const results = await Promise.all(
        staffState.packStatuses.map((status) => fetchPackOrders(service, status)),
      );
      // Must come before the merge: turning the nulls into empty lists would make a complete
      // failure look like "Nothing to pack".
      if (results.every((orders) => orders === null)) return null;
      return mergePackOrders(results.map((orders) => orders ?? []));
    },
    undefined,
    {
      // The new list starts without ticks, and a card falls back on the tracking number that came
      // with its order.
      applied: () => {
        setTicked(new Set());
        setTrackingCodes(new Map());
      },
    },
  );
  const orders = reply ?? noOrders;

  // Sets the header again whenever `loading` changes, so the reload button is gone while a load is
  // running.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'PACKING',
      headerRight: () =>
        loading ? null : (
          <IconButton
            icon="refresh"
            iconColor="#FFFFFF"
            accessibilityLabel="Reload"
            onPress={() => void load()}
          />
        ),
    });
  }, [navigation, loading, load]);

  // Depends on the orders alone, so ticking an item does not sum the whole list again.
  const pickLines = useMemo(() => buildPickList(orders), [orders]);
  // The rows are worked out once per order and used both for drawing the card and for the check
  // before shipping, so the two count the same rows.
  const rowsByOrder = useMemo(
    () => new Map(orders.map((order) => [order.id, packRows(order)] as const)),
    [orders],
  );
  // Counts pieces, not lines: lines of 3 and 3 give 6 items.
  const itemTotal = pickLines.reduce((sum, line) => sum + line.qty, 0);

  // Serves both views, as the key alone says what was tapped. It works on the latest set, so two
  // quick taps do not undo each other.
  const toggle = useRowCallback((key: string) => setTicked((now) => toggled(now, key)));

  const copyAddress = useRowCallback(async (order: StaffOrder) => {
    if (!shown()) return;
    await copyText(addressBlock(order), 'Address copied — paste it into your courier app', {
      kind: 'success',
      durationMs: 2000,
    });
  });

  // The sheet reports the booking itself, also one answered after it was dismissed.
  const bookCourier = useRowCallback(async (order: StaffOrder) => {
    // Null leaves the card as it is. The test is for null and not for falsiness, because '' means
    // a booking without a code and has to be stored.
    const code = await outlivingWrite(showCourierBookingSheet(order.id));
    if (code === null || !shown()) return;
    setTrackingCodes((now) => new Map(now).set(order.id, code));
  });

  // Sends the update and brings the list in line with the answer. Called from `ship` only, which
  // has asked the questions and holds the guard for this order.
  const markShipped = async (order: StaffOrder) => {
    setShipping((now) => new Set(now).add(order.id));
    const result = await service.updateOrderStatus(order.id, { status: 'shipped' });
    if (!shown()) return;
    // Removes the id again: it was added above, and the guard in `ship` keeps a second call for
    // the same order from toggling it in between.
    setShipping((now) => toggled(now, order.id));
    if (result === null) {
      showSnackBar("Couldn't update the order. Nothing was changed.", { kind: 'error' });
      return;
    }
    // Filters the current list and not the `orders` of this draw, so two orders shipped at the
    // same time each take out only themselves.
    update((now) => now.filter((other) => other.id !== order.id));
    showSnackBar(`Order #${order.number} marked shipped`, { kind: 'success' });
  };

  const ship = useRowCallback(async (order: StaffOrder) => {
    // One ship per order at a time: a second tap while it is out sends nothing.
    if (shippingNow.current.has(order.id)) return;
    // Set before the first await, so a second tap finds it while a dialog is still open. The
    // `finally` frees it on every way out: cancelled, left, failed or shipped.
    shippingNow.current.add(order.id);
    try {
      const rows = rowsByOrder.get(order.id) ?? [];
      const progress = pickProgress(order.id, rows, ticked);
      // Without the `>= 1`, an order with no rows would pass as packed, because 0 of 0 are ticked.
      const packed = progress.total >= 1 && progress.ticked === progress.total;
      if (!packed) {
        // Uses the same key as the card, so two rows of one product are either both listed or both
        // left out.
        const unticked = rows.filter((row) => !ticked.has(orderRowKey(order.id, row)));
        const anyway = await confirmSkipChecks(unticked, progress.total - progress.ticked, dark);
        if (!anyway || !shown()) return;
      }
      // Asked in either case: 'Ship anyway' answers only for the missing ticks, not for changing
      // the status.
      const yes = await confirmDialog({
        title: `Mark #${order.number} shipped?`,
        text: 'The customer may be emailed, exactly as if you changed it in wp-admin.',
        confirm: 'Shipped',
      });
      if (!yes || !shown()) return;
      await markShipped(order);
    } finally {
      shippingNow.current.delete(order.id);
    }
  });

  // Changes with `ticked`, which makes the list draw its rows again; the memoised rows whose own
  // `ticked` stayed the same skip the work.
  const renderPickLine = useCallback(
    ({ item }: { item: PickLine }) => (
      <PickLineRow line={item} ticked={ticked.has(item.key)} dark={dark} onToggle={toggle} />
    ),
    [ticked, dark, toggle],
  );

  const renderOrder = useCallback(
    ({ item }: { item: StaffOrder }) => {
      const rows = rowsByOrder.get(item.id) ?? [];
      // Undefined means nothing was booked here, and the order's own number is used, or null if
      // that is empty. A booked '' is passed on as '', so the card can tell "booked without a
      // code" from "not booked".
      const known = trackingCodes.get(item.id);
      // The ticked keys are handed over as one joined string because strings compare by value. An
      // array built here would be a new prop on each draw, even for an order whose ticks did not
      // change.
      return (
        <PackOrderCard
          order={item}
          rows={rows}
          tickedRows={rows
            .map((row) => orderRowKey(item.id, row))
            .filter((key) => ticked.has(key))
            .join('|')}
          trackingCode={
            known !== undefined ? known : item.trackingNumber !== '' ? item.trackingNumber : null
          }
          canFulfil={canFulfil}
          shipping={shipping.has(item.id)}
          dark={dark}
          onToggle={toggle}
          onCopy={copyAddress}
          onBook={bookCourier}
          onShip={ship}
        />
      );
    },
    [
      rowsByOrder,
      trackingCodes,
      ticked,
      canFulfil,
      shipping,
      dark,
      toggle,
      copyAddress,
      bookCourier,
      ship,
    ],
  );

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // The order of the cases matters: loading hides an older error during a retry, and the error
  // comes before the empty view, since a failed load has no orders either.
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
        onRetry={() => void load()}
        title="Couldn't load your orders"
        message="Check your connection and try again."
      />
    );
  } else if (orders.length === 0) {
    body = <EmptyState dark={dark} />;
  } else {
    // A view once shown stays drawn, hidden, while the other is in front: switching back and
    // forth at the packing table costs no redraw of the whole list.
    body = (
      <>
        <View style={pickListView ? styles.page : styles.hidden}>
          <PelzoRefresh onRefresh={load}>
            <FlatList
              {...longListSettings}
              data={pickLines}
              keyExtractor={keyOfLine}
              renderItem={renderPickLine}
              contentContainerStyle={styles.list}
              testID="pick-list"
            />
          </PelzoRefresh>
        </View>
        {byOrderShown ? (
          <View style={pickListView ? styles.hidden : styles.page}>
            <PelzoRefresh onRefresh={load}>
              <FlatList
                {...longListSettings}
                // A card is about half a screen: three fill the first one.
                initialNumToRender={3}
                data={orders}
                keyExtractor={keyById}
                renderItem={renderOrder}
                contentContainerStyle={styles.list}
                testID="pack-orders"
              />
            </PelzoRefresh>
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View style={[styles.page, page]}>
      {/* A load that failed counted nothing: no "0 orders" above the error. */}
      {error && !loading ? null : (
        <View style={[styles.band, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}>
          <AppText size={13.5} weight="bold" color={muted} testID="packing-summary">
            {loading
              ? 'Loading...'
              : `${plural(orders.length, 'order')} to pack  •  ${plural(itemTotal, 'item')}`}
          </AppText>
        </View>
      )}
      <View style={styles.switch} accessibilityRole="tablist">
        <Segment
          icon="format-list-checks"
          label="Pick list"
          selected={pickListView}
          dark={dark}
          onPress={() => setPickListView(true)}
        />
        <Segment
          icon="receipt-text-outline"
          label="By order"
          selected={!pickListView}
          dark={dark}
          onPress={() => {
            // Both changes come from one press and are drawn together: the pick list is hidden as
            // the cards appear.
            setPickListView(false);
            setByOrderShown(true);
          }}
        />
      </View>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * Kept outside the component so the list gets the same function on each draw.
 */
const keyOfLine = (line: PickLine) => line.key;

/** Asks before shipping an order with rows not ticked off; true for "Ship anyway". */
function confirmSkipChecks(
  unticked: readonly StaffOrderLineItem[],
  missing: number,
  dark: boolean,
): Promise<boolean> {
  const muted = dark ? 'rgba(255,255,255,0.7)' : '#616161';
  // Nine unticked rows give six lines and '…and 3 more'. Closing the dialog without a choice
  // resolves to false, the same as 'Keep packing', so an order cannot slip through by dismissal.
  return showDialog<boolean>({
    title: `${plural(missing, 'item')} not ticked`,
    icon: { name: 'package-variant', color: '#FB8C00' },
    body: (
      <View style={styles.unticked}>
        <AppText size={14}>Still to go in the bag:</AppText>
        {unticked.slice(0, shownUnticked).map((row, index) => (
          <AppText key={index} size={14} color={muted}>
            {`• ${row.productName !== '' ? row.productName : row.name}${
              row.variation.length > 0 ? ` — ${row.variation.join(', ')}` : ''
            } ×${row.quantity}`}
          </AppText>
        ))}
        {unticked.length > shownUnticked ? (
          <AppText size={14} color={muted} style={styles.italic}>
            {`…and ${unticked.length - shownUnticked} more`}
          </AppText>
        ) : null}
        <AppText size={13.5} color="#C62828">
          A wrong or missing item comes back as a return, and on COD you pay the delivery both ways.
        </AppText>
      </View>
    ),
    dismissValue: false,
    actions: [
      { label: 'Keep packing', value: false },
      { label: 'Ship anyway', value: true, quiet: true },
    ],
  });
}

/**
 * One of the two view switches. It holds no state; `selected` comes from the screen and is also
 * told to screen readers, so the choice does not rest on colour alone.
 */
function Segment({
  icon,
  label,
  selected,
  dark,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  selected: boolean;
  dark: boolean;
  onPress: () => void;
}) {
  // A selected segment has the same pink ground in both themes, so dark mode only matters for the
  // ink of the unselected one.
  const ink = selected ? AppColors.onAccent : dark ? 'rgba(255,255,255,0.7)' : AppColors.deepBlue;
  return (
    <Pressable
      accessibilityRole="tab"
      {...readerState({ selected })}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.segment,
        {
          backgroundColor: selected ? AppColors.pelzoPink : 'transparent',
          borderColor: dark ? AppColors.controlEdge(dark) : AppColors.deepBlue,
        },
      ]}
    >
      <AppIcon name={icon} size={18} color={ink} />
      <AppText size={13} weight="bold" color={ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Drawn only after a load that succeeded without orders. The sentence is fixed text and is not
 * built from the pack statuses that were asked for.
 */
function EmptyState({ dark }: { dark: boolean }) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View style={styles.empty}>
      <AppIcon
        name="package-variant-closed"
        size={46}
        color={dark ? 'rgba(255,255,255,0.24)' : '#BDBDBD'}
      />
      <AppText size={16} weight="bold">
        Nothing to pack
      </AppText>
      <AppText size={12} color={muted} align="center" style={styles.emptyLine}>
        {"Orders show up here while they're Processing or Full Payment."}
      </AppText>
    </View>
  );
}

/**
 * `hidden` takes a view out of the layout but leaves it mounted, which is what lets it come back
 * without being built again.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { paddingHorizontal: 16, paddingVertical: 10 },
  switch: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 9,
  },
  list: { paddingBottom: 24 },
  unticked: { gap: 4 },
  italic: { fontStyle: 'italic' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 6 },
  emptyLine: { marginTop: 6 },
});
