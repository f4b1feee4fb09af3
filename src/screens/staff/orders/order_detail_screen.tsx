/*
 * Shows one order to staff and sends the changes they make to it. `useScreenLoad` fetches the
 * order with the list of statuses and holds the loaded reply, from which the whole page is drawn.
 * Writes pass through `oneChange`, which lets a single one be out at a time and refuses the rest
 * with `waitText`. Status, tracking, reason and stock answers are patched into the loaded order by
 * `updateOrder`, while reconciling, customer edits, courier bookings and item edits fetch the
 * order again. After a wait, handlers ask `shown()` before touching the page, since it may have
 * closed meanwhile.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { formatOrderDate } from '../../../models/local_date_time';
import type { OrderAttribution } from '../../../models/order_attribution';
import type { OrderStatusOption } from '../../../models/order_status_option';
import type { StaffOrder, StaffOrderLineItem } from '../../../models/staff_order';
import { useStaffProvider, useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { RootStackParamList } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { customerRiskBanner } from '../../../widgets/customer_risk_banner';
import { ImageViewer } from '../../../widgets/image_viewer';
import { NetworkImage } from '../../../widgets/network_image';
import { PelzoButton } from '../../../widgets/pelzo_button';
import { useScreenLoad } from '../../../widgets/screen_load';
import { showSnackBar } from '../../../widgets/snack_bar';
import { outlivingWrite } from '../../../widgets/when_back_here';
import type { StockChange } from '../stock/stock_edit_sheet';
import { AddressEditorSheet } from './address_editor_sheet';
import { showCourierBookingSheet } from './courier_booking_sheet';
import { orderMoney } from './order_card';
import { OrderCustomerCard } from './order_customer_card';
import { openOrderEdit } from './open_order_edit';
import { editLineStock, OrderLineRows } from './order_line_rows';
import { outcomeStatuses, prettyStatus, staffOrderStatusColor } from './order_status_display';
import { OutcomeReasonSheet } from './outcome_reason_sheet';
import { ReconcileSheet } from './reconcile_sheet';
import { StatusPicker } from './status_picker';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The writes of the page; one is out at a time. */
type PageChange =
  'status' | 'tracking' | 'reason' | 'stock' | 'reconcile' | 'customer' | 'courier' | 'items';

/**
 * Shared by the gate, the stock edit and the status picker's busy tap, so a refusal reads the same
 * wherever it happens. The tests match on it too.
 */
export const waitText = 'Wait for the last change to finish';

/** What the page loads: the order, and the statuses it can be moved to. */
interface OrderPage {
  /**
   * Replaced as a whole by a reload, or by a changed copy through `updateOrder`.
   */
  order: StaffOrder;
  /**
   * Feeds the picker and gives `labelOf` the readable name of a slug.
   */
  statuses: readonly OrderStatusOption[];
}

/** The attribution line: origin, device, pages and visits, then the campaign. */
export function attributionText(attribution: OrderAttribution): string {
  // The origin goes in unconditionally, so an empty one leaves the line starting with the
  // separator: an empty origin with "Desktop" and 1 page gives " · Desktop · 1 page".
  const parts = [attribution.origin];
  if (attribution.device !== '') parts.push(attribution.device);
  // Zero pages adds nothing, 1 gives "1 page" and 3 gives "3 pages".
  if (attribution.pages > 0)
    parts.push(`${attribution.pages} page${attribution.pages === 1 ? '' : 's'}`);
  // A single visit is left out as well as zero, so the plural needs no check here.
  if (attribution.sessions > 1) parts.push(`${attribution.sessions} visits`);
  const line = parts.join(' · ');
  // The campaign gets a line of its own and is added only when there is one.
  return attribution.campaign !== '' ? `${line}\ncampaign: ${attribution.campaign}` : line;
}

/** One order: its status, items, totals and customer, and the actions on it. */
export function OrderDetailScreen() {
  const navigation = useNavigation<Navigation>();
  const { orderId } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>().params;
  const staff = useStaffProvider();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // Decides at render time whether the return, customer, reason, status, tracking, courier and
  // item controls appear. The stock handler is handed to the line rows regardless of it.
  const canFulfil = staff.canFulfillOrders;

  // The function form builds the service once for the life of the page instead of on each render.
  const [service] = useState(() => new StaffService());
  // The raw text of the tracking field. It may differ from `order.trackingNumber` until it is
  // saved; `applyStatus` works out the difference.
  const [tracking, setTracking] = useState('');
  // The address of the screenshot open in full size, or null when the viewer is closed.
  const [screenshot, setScreenshot] = useState<string | null>(null);
  // One change at a time, so answers apply in the order the changes were made.
  const [changing, setChanging] = useState<PageChange | null>(null);
  // Two taps in one frame both run before React redraws, so the gate cannot wait for state.
  const changingNow = useRef(false);

  // A reload after a change keeps the page up until the shop has answered.
  const page = useScreenLoad<OrderPage, number>(
    async (id) => {
      // Both requests start together. If either rejects, the load as a whole fails, because the
      // page needs the two of them.
      const [order, statuses] = await Promise.all([
        service.fetchOrderDetail(id),
        service.fetchOrderStatuses(),
      ]);
      // No order means no page reply, even when the statuses did arrive.
      return order === null ? null : { order, statuses };
    },
    orderId,
    {
      quietReloads: true,
      // Puts the loaded number in the field, replacing whatever was typed there. A load without an
      // order leaves the field as it is.
      applied: (loaded) => {
        if (loaded !== null) setTracking(loaded.order.trackingNumber);
      },
    },
  );
  // Null both while the first load runs and after it has failed; `loading` is what tells the two
  // apart further down.
  const order = page.reply?.order ?? null;
  const statuses = page.reply?.statuses ?? [];
  // `shown` is a function, to be called anew after each wait. A value read earlier could be out of
  // date by the time an answer arrives.
  const { loading, shown } = page;
  const load = () => page.load(orderId);
  // Built on the order as it is when the answer lands: a change made meanwhile stays.
  const updateOrder = (change: (now: StaffOrder) => StaffOrder) =>
    page.update((now) => ({ ...now, order: change(now.order) }));

  // Runs before the screen is painted, so the header and the order change together. It has to stay
  // above the early returns below, since hooks must run in the same order on every render.
  useLayoutEffect(() => {
    navigation.setOptions({ title: order === null ? 'ORDER' : `ORDER #${order.number}` });
  }, [navigation, order]);

  // A slug that the shop's list does not contain is shown as it is.
  const labelOf = (slug: string) => statuses.find((s) => s.slug === slug)?.label ?? slug;

  /**
   * Runs one change at a time; a tap while another is out is refused, and says so. A change
   * still out when the page closes goes on: it is reported where the person then is, and the
   * page below waits for it before it reloads.
   */
  const oneChange = async (kind: PageChange, change: () => Promise<boolean>): Promise<boolean> => {
    // The check and the setting of the ref below have no `await` between them, so two taps cannot
    // both get through.
    if (changingNow.current) {
      showSnackBar(waitText);
      return false;
    }
    changingNow.current = true;
    // The state only drives what is drawn, such as dimming and spinners; the ref is what refuses a
    // tap.
    setChanging(kind);
    try {
      // The `await` matters: with a bare `return` the `finally` would run at once and open the
      // gate while the change was still out. `change()` is called inside the `try`, so a throw on
      // its first steps opens the gate again too.
      return await outlivingWrite(change());
    } finally {
      // Runs after success, failure or a throw. Without it one failed change would block all later
      // ones.
      changingNow.current = false;
      if (shown()) setChanging(null);
    }
  };

  // Serves both the picker and the tracking button. Without a `status` it saves the tracking
  // number alone; with one it also sends a tracking number that was typed but not yet saved.
  const applyStatus = (status?: string) =>
    oneChange(status === undefined ? 'tracking' : 'status', async () => {
      if (order === null) return false;
      // Remembers the untrimmed text as it was when the change began. It is compared with the
      // field once the answer is in, to see whether the person typed on.
      const field = tracking;
      const typed = field.trim();
      // Compares the trimmed text, so "SF-1" with stray spaces counts as unchanged against `SF-1`.
      const trackingChanged = typed !== order.trackingNumber;
      // Only a plain tracking save stops here. A status change goes on with an unchanged number
      // and just leaves the number out.
      if (status === undefined && !trackingChanged) {
        showSnackBar('Nothing changed to save');
        return false;
      }
      let reason: string | null = null;
      // These statuses are asked about before anything is sent. Closing the sheet without a reason
      // does not cancel the change: the status then goes out with no reason.
      if (status !== undefined && outcomeStatuses.has(status)) {
        reason = await OutcomeReasonSheet.ask(labelOf(status));
        // The page may have closed while the sheet was up; in that case nothing is sent.
        if (!shown()) return false;
      }
      const result = await service.updateOrderStatus(order.id, {
        status,
        trackingNumber: trackingChanged ? typed : undefined,
        reason: reason ?? undefined,
      });
      // Order and field are left as they were, so the same tap can simply be repeated.
      if (result === null) {
        showSnackBar("Couldn't update the order. Try again.", { kind: 'error' });
        return false;
      }
      // Shown before the `shown()` check on purpose: someone who has left the page still learns
      // that the change went through.
      showSnackBar('Order updated', { kind: 'success' });
      // The write succeeded, so the result is true even though there is no page left to update.
      if (!shown()) return true;
      // Takes the values the shop answered, not the ones sent, and only these three fields. The
      // lines, totals and customer come from `now`.
      updateOrder((now) =>
        now.copyWith({
          status: result.status,
          trackingNumber: result.trackingNumber,
          outcome: result.outcome,
        }),
      );
      // A number typed while the change was out is the person's newer word.
      setTracking((now) => (now === field ? result.trackingNumber : now));
      return true;
    });

  // Records why an order ended as it did without touching its status: only the reason is sent.
  const changeReason = () =>
    void oneChange('reason', async () => {
      if (order === null) return false;
      const slug = await OutcomeReasonSheet.ask(labelOf(order.status));
      // Closing the sheet ends it here, unlike in `applyStatus`, because without a reason there is
      // nothing to send.
      if (slug === null || !shown()) return false;
      const result = await service.updateOrderStatus(order.id, { reason: slug });
      if (result === null) {
        showSnackBar("Couldn't save that.", { kind: 'error' });
        return false;
      }
      showSnackBar('Reason updated', { kind: 'success' });
      if (!shown()) return true;
      // Only the outcome is taken from the answer; status and tracking number stay as the page has
      // them.
      updateOrder((now) => now.copyWith({ outcome: result.outcome }));
      return true;
    });

  // The result goes back through `editLineStock` to the stock sheet, which stays open with the
  // typed count after a failed save. It is also false when the gate refused the save.
  const saveItemStock = (line: StaffOrderLineItem, change: StockChange) =>
    oneChange('stock', async () => {
      // Stock belongs to the stock item, so the update is addressed by `stockId` and not by the
      // order line.
      const result = await service.updateStock(line.stockId, change.quantity, change.status);
      if (result === null) {
        showSnackBar("Couldn't update stock. Try again.", { kind: 'error' });
        return false;
      }
      showSnackBar('Stock updated', { kind: 'success' });
      if (!shown()) return true;
      // An answer without a count means the item is no longer counted. A count of 0 is defined, so
      // it still counts as tracked.
      const tracked = result.stockQuantity !== undefined;
      // Several lines can share one stock item, for instance a plain line and a bundle. With two
      // lines on item 55 and one on 56, an answer of 2 for item 55 changes the first two and
      // returns the third untouched.
      updateOrder((now) =>
        now.copyWith({
          lineItems: now.lineItems.map((other) =>
            other.stockId === line.stockId
              ? other.copyWithStock(tracked, result.stockQuantity, result.stockStatus)
              : other,
          ),
        }),
      );
      return true;
    });

  // Opening the sheet leaves the gate open, so another change may start while it is up. If that
  // one is still out when the sheet saves, `saveItemStock` refuses with `waitText`.
  const editItemStock = (line: StaffOrderLineItem) => {
    // The sheet itself is no change; its save is, and waits its turn there.
    if (changingNow.current) {
      showSnackBar(waitText);
      return;
    }
    // The sheet works on the line as it was when tapped; its save reaches the current lines
    // through the `stockId`.
    editLineStock(line, (change) => saveItemStock(line, change));
  };

  // The gate stays closed from the opening of the sheet until the reload below has finished, so no
  // other change can start from figures about to be replaced.
  const reconcile = () =>
    void oneChange('reconcile', async () => {
      if (order === null) return false;
      const done = await ReconcileSheet.open(order, { pageShown: shown });
      // The sheet reports only whether it was done, not the corrected figures, so the order is
      // fetched again.
      if (done && shown()) await load();
      return done;
    });

  // Follows the same course as `reconcile`: a saved edit reloads the order, while a sheet closed
  // without saving leaves the page as it is.
  const editCustomer = () =>
    void oneChange('customer', async () => {
      if (order === null) return false;
      const saved = await AddressEditorSheet.open(order, { pageShown: shown });
      if (saved && shown()) await load();
      return saved;
    });

  const bookCourier = () =>
    void oneChange('courier', async () => {
      if (order === null) return false;
      const code = await showCourierBookingSheet(order.id);
      // A null code means nothing was booked. With a code the order is loaded again, which brings
      // its tracking number into the field as well.
      if (code !== null && shown()) await load();
      return code !== null;
    });

  // Here the wait is for the edit flow started through `navigation`, and the gate is held for all
  // of it.
  const editItems = () =>
    void oneChange('items', async () => {
      if (order === null) return false;
      const saved = await openOrderEdit(navigation, order);
      if (saved && shown()) await load();
      return saved;
    });

  // True while any kind of change is out. Controls use it to look busy, not to block the press.
  const busy = changing !== null;

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const card = dark ? AppColors.midnightCard : '#FFFFFF';

  // Must come before the check for a missing order: during the first load `order` is null too, and
  // the page would report a failure that has not happened.
  if (loading) {
    return (
      <View
        style={[
          styles.centre,
          { backgroundColor: dark ? AppColors.midnightBg : AppColors.background },
        ]}
      >
        <ActivityIndicator
          size="large"
          color={AppColors.onSurfaceAccent(dark)}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }
  // Covers a null order and a failed fetch of either part alike. Past this point `order` is known
  // to be present, so the code below reads it without checks.
  if (order === null) {
    return (
      <View
        style={[
          styles.centre,
          { backgroundColor: dark ? AppColors.midnightBg : AppColors.background },
        ]}
      >
        <AppText size={15} color={muted}>
          {"Couldn't load this order."}
        </AppText>
      </View>
    );
  }

  // `end` takes the right-hand side of the heading, used for the customer's edit button and for
  // the saving spinner beside the status heading.
  const sectionTitle = (title: string, end?: ReactNode) => (
    <View style={styles.sectionRow}>
      <AppText size={13} family="cinzel" weight="bold" style={styles.sectionTitle}>
        {title}
      </AppText>
      {end}
    </View>
  );

  const colour = staffOrderStatusColor(order.status);
  const social = order.social;
  const outcome = order.outcome;
  // A recorded reason is shown whatever the status is now. A status that calls for a reason shows
  // the row even without one, so that "No reason recorded" and the "Add" button can appear.
  const showOutcome = outcome.reason !== '' || outcomeStatuses.has(order.status);

  // The label serves as the React key by default. Fees pass their own, such as `fee-0`, because
  // two fees may carry the same label.
  const totalsRow = (label: string, value: string, key?: string) => (
    <View style={styles.totalsRow} key={key ?? label}>
      <AppText size={14} color={muted}>
        {label}
      </AppText>
      <AppText size={14} color={muted}>
        {value}
      </AppText>
    </View>
  );

  // While a change is out the controls are dimmed and marked busy but stay pressable, because the
  // tap has to reach `oneChange` or `onBusyTap` for the person to be told to wait; disabling them
  // would make it silent. A negative fee prints its minus before the formatted absolute amount, so
  // -50 becomes `-৳50`. Staff who cannot fulfil get the tracking number as text, and only if there
  // is one. The screenshot viewer sits beside the scroll view, not inside it, so it does not
  // scroll with the page.
  return (
    <>
      <ScrollView
        style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <View
            style={[
              styles.pill,
              { backgroundColor: withOpacity(colour, 0.12), borderColor: colour },
            ]}
          >
            <AppText size={12} weight="bold" color={colour} testID="order-status">
              {prettyStatus(order.status)}
            </AppText>
          </View>
          <AppText size={13} color={muted}>
            {formatOrderDate(order.dateCreated)}
          </AppText>
        </View>

        {order.needsReconcile && canFulfil ? (
          <View
            style={[
              styles.notice,
              { borderColor: '#FB8C00', backgroundColor: withOpacity('#FB8C00', 0.1) },
            ]}
          >
            <AppIcon name="alert-outline" size={22} color="#FB8C00" />
            <View style={styles.grow}>
              <AppText size={14} weight="bold">
                Partial delivery — needs review
              </AppText>
              <AppText size={13} color={muted}>
                The customer kept some items and returned others. Tick what came back so stock and
                the order total are corrected.
              </AppText>
            </View>
          </View>
        ) : null}
        {canFulfil ? (
          <OutlinedButton
            icon="keyboard-return"
            label={
              order.needsReconcile
                ? 'Reconcile this delivery'
                : 'Handle a return / partial delivery'
            }
            colour={order.needsReconcile ? '#FB8C00' : AppColors.onSurfaceAccent(dark)}
            busy={busy}
            onPress={reconcile}
          />
        ) : null}

        {social.isSocial ? (
          <View style={[styles.box, { backgroundColor: withOpacity(AppColors.pelzoPink, 0.08) }]}>
            <View style={styles.row}>
              <AppIcon name="chat-outline" size={18} color={AppColors.pelzoPink} />
              <AppText size={14}>
                {'From '}
                <AppText size={14} weight="bold">
                  {social.channelLabel}
                </AppText>
              </AppText>
            </View>
            {social.staffName !== '' ? (
              <AppText size={13} color={muted}>{`Confirmed by ${social.staffName}`}</AppText>
            ) : null}
            {social.customItems !== '' ? (
              <>
                <AppText size={13} weight="bold">
                  Not in catalogue:
                </AppText>
                <AppText size={13}>{social.customItems}</AppText>
              </>
            ) : null}
            {social.screenshots.length > 0 ? (
              <>
                <ScrollView horizontal contentContainerStyle={styles.shots}>
                  {social.screenshots.map((address, index) => (
                    <Pressable
                      key={`${address}-${index}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Screenshot ${index + 1}`}
                      onPress={() => setScreenshot(address)}
                    >
                      <NetworkImage uri={address} size={72} radius={8} dark={dark} />
                    </Pressable>
                  ))}
                </ScrollView>
                <AppText size={11} color={muted}>
                  Tap a screenshot to view it full size
                </AppText>
              </>
            ) : null}
          </View>
        ) : null}

        {sectionTitle(`ITEMS (${order.itemCount})`)}
        <OrderLineRows
          lines={order.lineItems}
          dark={dark}
          busy={busy}
          onEditStock={editItemStock}
        />

        <View style={[styles.box, { backgroundColor: card }]} testID="order-totals">
          {totalsRow('Subtotal', orderMoney(order.subtotal))}
          {order.discountTotal > 0
            ? totalsRow('Discount (coupon)', `-${orderMoney(order.discountTotal)}`)
            : null}
          {order.fees.map((fee, index) =>
            totalsRow(
              fee.label,
              fee.total < 0 ? `-${orderMoney(Math.abs(fee.total))}` : orderMoney(fee.total),
              `fee-${index}`,
            ),
          )}
          {totalsRow('Shipping', orderMoney(order.shippingTotal))}
          {order.paymentMethodTitle !== '' ? totalsRow('Payment', order.paymentMethodTitle) : null}
          <View style={styles.divider} />
          <View style={styles.totalsRow}>
            <AppText size={16} weight="bold">
              Total
            </AppText>
            <AppText size={16} weight="bold">
              {orderMoney(order.total)}
            </AppText>
          </View>
        </View>

        {sectionTitle(
          'CUSTOMER',
          canFulfil ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit customer"
              accessibilityState={{ busy }}
              onPress={editCustomer}
              style={[styles.row, busy ? styles.waiting : null]}
            >
              <AppIcon name="pencil-outline" size={16} color={AppColors.onSurfaceAccent(dark)} />
              <AppText size={13} weight="bold" color={AppColors.onSurfaceAccent(dark)}>
                Edit
              </AppText>
            </Pressable>
          ) : null,
        )}
        <OrderCustomerCard order={order} dark={dark} />
        {customerRiskBanner(order.customerRisk, dark)}

        {showOutcome ? (
          <View style={styles.row} testID="order-outcome">
            <AppIcon
              name={
                outcome.reason === ''
                  ? 'help-circle-outline'
                  : outcome.fault === 'shop'
                    ? 'storefront-outline'
                    : 'account-outline'
              }
              size={16}
              color={muted}
            />
            <AppText size={13} color={muted} style={styles.grow}>
              {outcome.reason === ''
                ? 'No reason recorded'
                : `${outcome.label}${outcome.isOurFault ? ' — not counted against the customer' : ''}`}
            </AppText>
            {canFulfil ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ busy }}
                onPress={changeReason}
                style={busy ? styles.waiting : null}
              >
                <AppText size={13} weight="bold" color={AppColors.onSurfaceAccent(dark)}>
                  {outcome.reason === '' ? 'Add' : 'Change'}
                </AppText>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {order.attribution.tracked ? (
          <View style={styles.row}>
            <AppIcon name="earth" size={14} color={muted} />
            <AppText size={12} color={muted} style={styles.grow}>
              {attributionText(order.attribution)}
            </AppText>
          </View>
        ) : null}

        {order.customerNote !== '' ? (
          <>
            {sectionTitle('CUSTOMER NOTE')}
            <View style={[styles.box, { backgroundColor: withOpacity('#FFC107', 0.15) }]}>
              <AppText size={14}>{order.customerNote}</AppText>
            </View>
          </>
        ) : null}

        {canFulfil ? (
          <>
            {sectionTitle(
              'UPDATE STATUS',
              changing === 'status' || changing === 'reason' ? (
                <ActivityIndicator
                  size="small"
                  color={AppColors.onSurfaceAccent(dark)}
                  accessibilityLabel="Saving"
                />
              ) : null,
            )}
            <StatusPicker
              options={statuses}
              current={order.status}
              onPick={(slug) => applyStatus(slug)}
              dark={dark}
              busy={busy}
              onBusyTap={() => showSnackBar(waitText)}
            />
            {sectionTitle('TRACKING NUMBER')}
            <AppTextInput
              testID="tracking-field"
              value={tracking}
              onChangeText={setTracking}
              placeholder="Courier tracking number"
              placeholderTextColor={muted}
              style={[styles.field, { backgroundColor: card }]}
            />
            {/* Its own change shows its spinner; another one dims it. */}
            <View style={busy && changing !== 'tracking' ? styles.waiting : null}>
              <PelzoButton
                label="SAVE TRACKING"
                onPressed={() => applyStatus(undefined)}
                testID="save-tracking"
              />
            </View>
            {staff.courierEnabled ? (
              <OutlinedButton
                icon="truck-outline"
                label={`${order.trackingNumber !== '' ? 'Courier / ' : 'Book with '}${staff.courierLabel !== '' ? staff.courierLabel : 'courier'}`}
                colour={AppColors.pelzoPink}
                busy={busy}
                onPress={bookCourier}
              />
            ) : null}
            <OutlinedButton
              icon="note-edit-outline"
              label="Edit items & totals"
              colour={AppColors.onSurfaceAccent(dark)}
              busy={busy}
              onPress={editItems}
            />
          </>
        ) : order.trackingNumber !== '' ? (
          <>
            {sectionTitle('TRACKING NUMBER')}
            <AppText size={15} weight="bold">
              {order.trackingNumber}
            </AppText>
          </>
        ) : null}
        <View style={styles.end} />
      </ScrollView>
      {screenshot !== null ? (
        <ImageViewer uri={screenshot} onClose={() => setScreenshot(null)} />
      ) : null}
    </>
  );
}

/**
 * An outlined action with an icon. It has no disabled state: `onPress` is called even when `busy`
 * is set, and the page's handlers answer such a tap with the wait message.
 */
function OutlinedButton({
  icon,
  label,
  colour,
  busy,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Used for the border, the icon and the text alike, so one value sets the tone of the whole
   * button.
   */
  colour: string;
  /**
   * Changes only the look and the state told to screen readers.
   */
  busy: boolean;
  onPress: () => void;
}) {
  // Busy is tested before pressed, so a busy button stays at 0.5 under the finger instead of
  // brightening to 0.7.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: colour, opacity: busy ? 0.5 : pressed ? 0.7 : 1 },
      ]}
    >
      <AppIcon name={icon} size={18} color={colour} />
      <AppText size={14} weight="bold" color={colour}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `waiting` uses the same 0.5 as a busy `OutlinedButton`, so all dimmed controls look alike;
 * change the two together. `grow` lets text beside an icon take the remaining width and wrap
 * within it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 5 },
  notice: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  box: { borderRadius: 14, padding: 14, gap: 6 },
  shots: { gap: 8, paddingVertical: 4 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  sectionTitle: { letterSpacing: 1 },
  totalsRow: { flexDirection: 'row', justifyContent: 'space-between' },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.25)', marginVertical: 4 },
  field: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 12,
  },
  end: { height: 24 },
  waiting: { opacity: 0.5 },
});
