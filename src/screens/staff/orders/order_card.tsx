import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { shopCurrencySign } from '../../../models/currency_sign';
import { formatOrderDate } from '../../../models/local_date_time';
import type { StaffOrder } from '../../../models/staff_order';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { customerRiskBanner } from '../../../widgets/customer_risk_banner';
import { NetworkImage } from '../../../widgets/network_image';
import { prettyStatus, staffOrderStatusColor } from './order_status_display';

export interface OrderCardProps {
  order: StaffOrder;
  /** Stable across redraws (the card is memoised): it is given the card's order. */
  onTap: (order: StaffOrder) => void;
  /** Absent when the person may not select orders; given the order's id. */
  onLongPress?: (id: number) => void;
  selectable: boolean;
  selected: boolean;
  dark: boolean;
}

/** The money of an order card: the shop's sign and the amount with no decimals. */
export function orderMoney(amount: number): string {
  // Halves go away from zero, as people round money.
  return `${shopCurrencySign()}${Math.sign(amount) * Math.round(Math.abs(amount))}`;
}

const ignoreLongPress = () => undefined;

/** One order in the orders list; redrawn only when its own props change. */
export const OrderCard = memo(function OrderCard({
  order,
  onTap,
  onLongPress,
  selectable,
  selected,
  dark,
}: OrderCardProps) {
  const colour = staffOrderStatusColor(order.status);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const pictures = order.lineItems
    .map((line) => line.imageSrc)
    .filter((src) => src !== '')
    .slice(0, 4);
  const social = order.social;
  const count = order.itemCount;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onTap(order)}
      // Without a handler the platform turns a long press into a tap, which would open the order.
      onLongPress={onLongPress === undefined ? ignoreLongPress : () => onLongPress(order.id)}
      testID={`order-card-${order.id}`}
      style={[
        styles.card,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: selected ? AppColors.pelzoPink : 'transparent',
        },
      ]}
    >
      <View style={styles.row}>
        {selectable && selected ? (
          <AppIcon name="check-circle" size={20} color={AppColors.pelzoPink} />
        ) : null}
        <AppText
          size={15}
          family="cinzel"
          weight="bold"
          numberOfLines={1}
          style={styles.grow}
          color={dark ? '#FFFFFF' : AppColors.deepBlue}
        >
          {`Order #${order.number}`}
        </AppText>
        <View
          style={[
            styles.badge,
            { backgroundColor: withOpacity(colour, 0.12), borderColor: colour },
          ]}
        >
          <AppText size={10} weight="bold" color={colour}>
            {prettyStatus(order.status)}
          </AppText>
        </View>
      </View>
      {customerRiskBanner(order.customerRisk, dark, { compact: true })}
      {social.isSocial ? (
        <View style={styles.row}>
          <AppIcon name="chat-outline" size={14} color={AppColors.pelzoPink} />
          <AppText
            size={11}
            weight="bold"
            numberOfLines={1}
            color={AppColors.pelzoPink}
            style={styles.grow}
          >
            {social.staffName === ''
              ? social.channelLabel
              : `${social.channelLabel} · ${social.staffName}`}
          </AppText>
        </View>
      ) : null}
      <View style={styles.row}>
        {order.customerName !== '' ? (
          <>
            <AppIcon name="account-outline" size={14} color={muted} />
            <AppText size={12} numberOfLines={1} style={styles.grow}>
              {order.customerName}
            </AppText>
          </>
        ) : (
          <View style={styles.grow} />
        )}
        <AppText size={11} color={muted}>
          {formatOrderDate(order.dateCreated)}
        </AppText>
      </View>
      <View style={styles.row}>
        <View style={[styles.row, styles.grow, styles.thumbs]}>
          {pictures.map((uri, index) => (
            <NetworkImage key={`${uri}-${index}`} uri={uri} size={40} dark={dark} />
          ))}
        </View>
        <AppText size={13} family="raleway" weight="bold">
          {`${count} item${count === 1 ? '' : 's'}  •  ${orderMoney(order.total)}`}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    borderWidth: 2,
    padding: 14,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  badge: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
  thumbs: { gap: 6 },
});
