/*
 * Turns one CustomerDetail record into the cards of a customer's page, from lifetime totals down
 * to the order history. Nothing is fetched or stored here: figures such as the average order and
 * the success rate are read from the record and only formatted. Money and dates go through
 * customerMoney and customerDate, so they read alike on the different cards. Product and order
 * rows report what was pressed through onOpen and leave navigation to the screen that passes it
 * in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { CustomerDetail } from '../../../models/customer_detail';
import { replyMoney } from '../../../models/money_text';
import { formatDay, parseDateTime } from '../../../models/local_date_time';
import { smsAgo } from '../../../models/sms_ago';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { InfoCard as Card, InfoLine as Line, mutedText as muted } from '../../../widgets/info_card';
import { NetworkImage } from '../../../widgets/network_image';
import { roundHalfAway } from '../../../models/rounding';

/**
 * These three colours stay the same in light and dark mode. The threshold tests compare
 * deliveryRateColour with the literal values, so a change here has to be made there too.
 */
const green = '#2E7D32';
const orange = '#EF6C00';
const red = '#D32F2F';

/** The record's sign, else the shop's, else "৳". */
export function customerMoney(detail: CustomerDetail, amount: number): string {
  return replyMoney(detail.currency, amount);
}

/** "5 Mar 2025", or "—" for a text that is no date. */
export function customerDate(text: string): string {
  // parseDateTime answers null for a text it can't read, such as "soon", and the dash then keeps
  // the row in place. The day shown is the local one: 20:00 UTC on 4 March is expected to read "5
  // Mar 2025".
  const date = parseDateTime(text);
  return date === null ? '—' : formatDay(date);
}

/** Green from 80 %, orange from 50 %, red below; the unrounded rate decides. */
export function deliveryRateColour(rate: number): string {
  // The order matters, as the first match wins. A rate of 79.6 is printed as "80%" but stays
  // orange, because the comparison sees 79.6; exactly 80 is green and exactly 50 is orange.
  if (rate >= 80) return green;
  if (rate >= 50) return orange;
  return red;
}

/**
 * detail is the whole record, so a card can take the currency and its own figures from one place;
 * dark is passed down rather than read from a provider.
 */
interface CardProps {
  detail: CustomerDetail;
  dark: boolean;
}

/**
 * The optional rows follow two rules. The average gap is left out only when undefined, so a gap of
 * 0 would still be printed, while cancelled and refunded orders are left out at zero.
 */
export function LifetimeCard({ detail: d, dark }: CardProps) {
  // The two halves are independent: a last order that can't be read with 31 days since gives "—
  // (31 days ago)". Comparing with undefined rather than testing for truth keeps "(0 days ago)"
  // for an order placed today.
  const last =
    customerDate(d.lastOrder) + (d.daysSince !== undefined ? ` (${d.daysSince} days ago)` : '');
  return (
    <Card title="Lifetime" dark={dark}>
      <Line label="Orders" value={String(d.orderCount)} dark={dark} bold />
      <Line label="Total spent" value={customerMoney(d, d.spent)} dark={dark} color={green} bold />
      <Line label="Average order" value={customerMoney(d, d.avgOrder)} dark={dark} />
      <Line label="Items bought" value={String(d.items)} dark={dark} />
      <Line label="First order" value={customerDate(d.firstOrder)} dark={dark} />
      <Line label="Last order" value={last} dark={dark} />
      {d.avgGap !== undefined ? (
        <Line label="Orders roughly every" value={`${roundHalfAway(d.avgGap)} days`} dark={dark} />
      ) : null}
      {d.cancelled > 0 ? (
        <Line label="Cancelled orders" value={String(d.cancelled)} dark={dark} color={orange} />
      ) : null}
      {d.refunded > 0 ? (
        <Line label="Refunded orders" value={String(d.refunded)} dark={dark} color={orange} />
      ) : null}
    </Card>
  );
}

export function DeliveryCard({ detail: d, dark }: CardProps) {
  // With no reported parcel there is no rate to show, so an explanation takes the place of the
  // figures. This also keeps a new customer from appearing with a red 0%.
  if (d.deliveryKnown === 0) {
    return (
      <Card
        title="Delivery record"
        dark={dark}
        note="Fills in as parcels booked through Steadfast report back."
      >
        <AppText size={13.5} color={muted(dark)}>
          No courier outcome recorded yet for this customer.
        </AppText>
      </Card>
    );
  }
  // An absent rate counts as 0. The same unrounded number goes to the colour and, rounded, to the
  // text: 66.7 prints "67%" in orange.
  const rate = d.deliveryRate ?? 0;
  return (
    <Card
      title="Delivery record"
      dark={dark}
      note="Counts only parcels the courier has reported on, so it is a real rate rather than one diluted by orders still in transit."
    >
      <Line label="Parcels with an outcome" value={String(d.deliveryKnown)} dark={dark} />
      <Line label="Delivered" value={String(d.deliveryDelivered)} dark={dark} color={green} />
      <Line
        label="Returned"
        value={String(d.deliveryReturned)}
        dark={dark}
        color={d.deliveryReturned >= 1 ? red : undefined}
      />
      <Line
        label="Success rate"
        value={`${roundHalfAway(rate)}%`}
        dark={dark}
        color={deliveryRateColour(rate)}
        bold
      />
    </Card>
  );
}

/**
 * Draws one chip for each option with its units. The index in the key keeps two entries of the
 * same name apart, since React needs sibling keys to be unique. An empty list would leave a title
 * and note with no chips, so the screen checks the length first.
 */
export function SizesCard({ detail: d, dark }: CardProps) {
  return (
    <Card
      title="Options they buy"
      dark={dark}
      note="Worth knowing before recommending anything — the wrong option is the usual reason a parcel comes back."
    >
      <View style={styles.chips}>
        {d.sizes.map((size, i) => (
          <View
            key={`${size.name}-${i}`}
            style={[styles.chip, { borderColor: dark ? 'rgba(255,255,255,0.2)' : '#D0D0D0' }]}
          >
            <AppText size={12.5}>{`${size.name}  ×${size.units}`}</AppText>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * A press passes on both the id and the name, so the page that opens has a title to show without
 * looking the product up. The name is cut to one line to keep the unit count in view.
 */
export function ProductsCard({
  detail: d,
  dark,
  onOpen,
}: CardProps & { onOpen: (productId: number, name: string) => void }) {
  return (
    <Card title="What they buy" dark={dark}>
      {d.products.map((product, i) => (
        <Pressable
          key={`${product.productId}-${i}`}
          accessibilityRole="button"
          onPress={() => onOpen(product.productId, product.name)}
          style={styles.productRow}
          testID={`customer-product-${product.productId}`}
        >
          <NetworkImage uri={product.image} size={34} dark={dark} />
          <AppText size={13.5} numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
            {product.name}
          </AppText>
          <AppText size={13} weight="bold" color={muted(dark)}>
            {`×${product.units}`}
          </AppText>
        </Pressable>
      ))}
    </Card>
  );
}

/**
 * Only the first character changes: "facebook" becomes "Facebook". An empty key stays empty, as
 * charAt(0) then gives an empty string.
 */
function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * Website and social totals come first, then the single channels, whose labels start with two
 * spaces to set them in. Those spaces are part of the label that the tests look up. A zero SMS
 * count reads "never" even when the record holds a last-sent time, so the count decides and not
 * the date.
 */
export function ChannelCard({ detail: d, dark }: CardProps) {
  return (
    <Card title="How they order" dark={dark}>
      <Line label="Website" value={String(d.websiteOrders)} dark={dark} />
      <Line label="Social / chat" value={String(d.socialOrders)} dark={dark} />
      {[...d.channels].map(([key, count], i) => (
        <Line key={`c-${i}`} label={`  ${capitalised(key)}`} value={String(count)} dark={dark} />
      ))}
      {d.sourceChannels.length > 0 ? (
        <>
          <AppText size={12} weight="bold" color={muted(dark)} style={styles.subHeading}>
            Found you via
          </AppText>
          {d.sourceChannels.map((source, i) => (
            <Line
              key={`s-${i}`}
              label={`  ${source.label}`}
              value={String(source.orders)}
              dark={dark}
            />
          ))}
        </>
      ) : null}
      <View style={styles.gap} />
      <Line
        label="Marketing SMS sent"
        value={d.smsCount !== 0 ? `${d.smsCount} · last ${smsAgo(d.smsLastAt)}` : 'never'}
        dark={dark}
      />
      {d.smsOptedOut ? (
        <Line label="Marketing" value="Opted out" dark={dark} color={red} bold />
      ) : null}
    </Card>
  );
}

/**
 * The number in the title is the length of the list received, not orderCount from the totals, so
 * the two can differ. Rows keep the order of the record. An empty courier is dropped together with
 * its separator, giving "— · wc-completed" rather than a trailing dot.
 */
export function OrdersCard({
  detail: d,
  dark,
  onOpen,
}: CardProps & { onOpen: (orderId: number) => void }) {
  return (
    <Card title={`Every order (${d.orders.length})`} dark={dark}>
      {d.orders.map((order, i) => (
        <Pressable
          key={`${order.id}-${i}`}
          accessibilityRole="button"
          onPress={() => onOpen(order.id)}
          style={styles.orderRow}
          testID={`customer-order-${order.id}`}
        >
          <View style={styles.grow}>
            <View style={styles.orderLine}>
              <AppText size={14} weight="bold">{`#${order.id}`}</AppText>
              {order.social ? (
                <AppIcon name="chat-outline" size={13} color={AppColors.pelzoPink} />
              ) : null}
            </View>
            <AppText size={12} color={muted(dark)}>
              {`${customerDate(order.date)} · ${order.status}` +
                (order.courier !== '' ? ` · ${order.courier}` : '')}
            </AppText>
          </View>
          <AppText size={14} weight="bold" color={green}>
            {customerMoney(d, order.total)}
          </AppText>
          <AppIcon name="chevron-right" size={18} color={muted(dark)} />
        </Pressable>
      ))}
    </Card>
  );
}

/**
 * grow takes the free width in a row, which pushes the counts, totals and arrows to the right
 * edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  subHeading: { marginTop: 6 },
  gap: { height: 6 },
  orderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  orderLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
