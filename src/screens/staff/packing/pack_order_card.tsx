/*
 * Draws one order for packing, with its address, tracking code, courier and ship buttons, and a
 * checkbox row per item. The ticks belong to the parent: they arrive as one joined text, become a
 * set here, and a tapped row only reports its key, so a box changes when a new text comes back.
 * The key from orderRowKey ties this together, as the same key is counted, drawn and reported. The
 * card is memoised, so it redraws when a prop changes identity.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { StaffOrder, StaffOrderLineItem } from '../../../models/staff_order';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { customerRiskBanner } from '../../../widgets/customer_risk_banner';
import { NetworkImage } from '../../../widgets/network_image';
import { OrderItemLines, orderItemLinesFromLineItem } from '../../../widgets/order_item_lines';
import { prettyStatus, staffOrderStatusColor } from '../orders/order_status_display';
import { addressBlock, orderRowKey } from './pick_list';
import { tickGreen } from './pick_line_row';

export interface PackOrderCardProps {
  order: StaffOrder;
  /**
   * The rows drawn and counted. They come separately from the order, and a new array redraws the
   * card even when its contents are the same.
   */
  rows: readonly StaffOrderLineItem[];
  /** The ticked row keys of this order, joined by "|": a text, so an unchanged card stays drawn. */
  tickedRows: string;
  /** The parcel's tracking code when one is known (possibly empty), else null. */
  trackingCode: string | null;
  /**
   * False hides the courier and ship buttons; ticking rows and copying the address still work.
   */
  canFulfil: boolean;
  /** The ship request is out. */
  shipping: boolean;
  dark: boolean;
  /** These never change identity (the card is memoised). */
  onToggle: (rowKey: string) => void;
  onCopy: (order: StaffOrder) => void;
  onBook: (order: StaffOrder) => void;
  /**
   * Called on each tap, also with rows still unticked or a request out: those cases change only
   * the button's look, so the handler receives these taps too.
   */
  onShip: (order: StaffOrder) => void;
}

/** One order to pack: where it goes, its courier and ship actions, and its rows to tick. */
export const PackOrderCard = memo(function PackOrderCard({
  order,
  rows,
  tickedRows,
  trackingCode,
  canFulfil,
  shipping,
  dark,
  onToggle,
  onCopy,
  onBook,
  onShip,
}: PackOrderCardProps) {
  // The empty text needs its own case, because ''.split('|') gives [''], a set with one empty key.
  // Otherwise 'a|b' becomes the keys a and b, which means a row key must not contain "|".
  const ticked = new Set(tickedRows === '' ? [] : tickedRows.split('|'));
  const accent = AppColors.onSurfaceAccent(dark);
  const colour = staffOrderStatusColor(order.status);
  const social = order.social;
  // Counts rows, not pieces: a row of ×3 is one tick. Going through the rows instead of taking the
  // set's size leaves out ticked keys that match no row here. With three of four rows ticked, the
  // button reads "3/4 packed".
  const done = rows.filter((row) => ticked.has(orderRowKey(order.id, row))).length;
  // Without the length test an order with no rows would count as packed, since 0 === 0; with it,
  // the button stays on the lock and "0/0 packed".
  const allPacked = rows.length > 0 && done === rows.length;
  // The tracking code is compared with null, not tested for truth, so an empty code still shows
  // the tracking line and turns the courier button's label into "Courier status".
  return (
    <View
      style={[styles.card, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
      testID={`pack-order-${order.id}`}
    >
      <View style={styles.header}>
        <AppText size={16} weight="bold" family="cinzel">{`Order #${order.number}`}</AppText>
        <View style={[styles.pill, { backgroundColor: withOpacity(colour, 0.12) }]}>
          <AppText size={11} weight="bold" color={colour}>
            {prettyStatus(order.status)}
          </AppText>
        </View>
      </View>
      {social.isSocial ? (
        <AppText size={12.5} weight="semibold" color={AppColors.pelzoPink}>
          {social.staffName !== ''
            ? `${social.channelLabel} · ${social.staffName}`
            : social.channelLabel}
        </AppText>
      ) : null}
      {customerRiskBanner(order.customerRisk, dark)}
      <View style={[styles.address, { backgroundColor: withOpacity(AppColors.deepBlue, 0.06) }]}>
        <AppText size={13.5} testID="pack-address">
          {addressBlock(order)}
        </AppText>
      </View>
      {trackingCode !== null ? (
        <View style={styles.row}>
          <AppIcon name="truck-check-outline" size={18} color={tickGreen} />
          <AppText size={13} weight="bold" color={tickGreen} selectable>
            {`Tracking ${trackingCode}`}
          </AppText>
        </View>
      ) : null}
      {canFulfil ? (
        <CardButton
          icon="truck-outline"
          label={trackingCode !== null ? 'Courier status' : 'Book with Steadfast'}
          colour={accent}
          onPress={() => onBook(order)}
        />
      ) : null}
      <View style={styles.row}>
        <CardButton
          icon="content-copy"
          label="Copy address"
          colour={accent}
          onPress={() => onCopy(order)}
          grow
        />
        {canFulfil ? (
          <CardButton
            icon={allPacked ? 'truck-fast-outline' : 'lock-outline'}
            label={allPacked ? 'Shipped' : `${done}/${rows.length} packed`}
            colour={allPacked ? AppColors.pelzoPink : '#9E9E9E'}
            busy={shipping}
            onPress={() => onShip(order)}
            grow
          />
        ) : null}
      </View>
      <View style={styles.divider} />
      {rows.map((row, index) => {
        // Two rows can yield the same key, and one tick then marks both. That is why the React key
        // below adds the index, while onToggle gets the plain key.
        const key = orderRowKey(order.id, row);
        const on = ticked.has(key);
        return (
          <Pressable
            key={`${key}-${index}`}
            accessibilityRole="checkbox"
            aria-checked={on}
            onPress={() => onToggle(key)}
            style={styles.packRow}
            testID={`pack-row-${key}`}
          >
            <AppIcon
              name={on ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={on ? tickGreen : AppColors.controlEdge(dark)}
            />
            <NetworkImage uri={row.imageSrc} size={40} radius={6} dark={dark} />
            <View style={styles.grow}>
              <OrderItemLines
                {...orderItemLinesFromLineItem(row, dark, {
                  nameSize: 12.5,
                  nameWeight: 'semibold',
                  struck: on,
                })}
              />
            </View>
            <AppText size={15} weight="bold" color={AppColors.pelzoPink}>
              {`×${row.quantity}`}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The shared button of the card. Busy swaps the icon for a spinner and tells screen readers, but
 * presses still reach onPress.
 */
function CardButton({
  icon,
  label,
  colour,
  onPress,
  busy = false,
  grow = false,
}: {
  icon: AppIconName;
  label: string;
  colour: string;
  onPress: () => void;
  busy?: boolean;
  /**
   * Takes an equal share of a row: copy and ship split the width, and copy fills it alone when the
   * ship button is hidden.
   */
  grow?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        grow ? styles.grow : null,
        { borderColor: colour, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      {/* The spinner takes the icon's place: the button keeps its size. */}
      {busy ? (
        <ActivityIndicator size={18} color={colour} accessibilityLabel="Working" />
      ) : (
        <AppIcon name={icon} size={18} color={colour} />
      )}
      <AppText size={13.5} weight="bold" color={colour} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The grow style serves both the buttons and the item text, which takes the space between the
 * picture and the quantity.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 10, marginHorizontal: 12, marginVertical: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  address: { borderRadius: 10, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  divider: { height: 1, backgroundColor: 'rgba(128,128,128,0.25)' },
  packRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
});
