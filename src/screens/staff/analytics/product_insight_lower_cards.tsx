/*
 * Draws the lower part of the product insight page: returns, discounts, sales channels, buyers,
 * products bought together and stock gaps. The cards are stateless views of the same reply as the
 * upper ones, and presses are passed to the page through callbacks. Shares are worked out here
 * with a guard against an empty total, and colours and notes are chosen from the unrounded result.
 * Some cards disappear when they have nothing to show, others only leave out single rows. The two
 * wording helpers are exported and can be tested without drawing a card.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { parseDateTime } from '../../../models/local_date_time';
import type { TogetherProduct } from '../../../models/product_analytics';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { InfoCard, InfoLine, mutedText } from '../../../widgets/info_card';
import { NetworkImage } from '../../../widgets/network_image';
import type { InsightCardProps } from './product_insight_cards';
import { channelKeyLabel, reportColours, shortDate } from './report_text';
import { replyMoney } from '../../../models/money_text';
import { fixedHalfAway, roundHalfAway } from '../../../models/rounding';

const { red, orange, green } = reportColours;

/**
 * Only these keys have wording of their own. A new segment key in the reply still shows, but as
 * "Active" until it is added here.
 */
const segmentLabels: Readonly<Record<string, string>> = {
  champions: 'Champions',
  loyal: 'Loyal',
  at_risk: 'At risk',
  promising: 'Promising',
  new: 'New',
  lost: 'Lost',
};

/** The label of a buyer segment; any other key reads "Active". */
export function segmentLabel(key: string): string {
  return segmentLabels[key] ?? 'Active';
}

/** "since 5/3/2024" from the day as the text writes it, or the log's own beginning. */
export function sincePhrase(since: string): string {
  // Takes the day straight from the leading digits, so no time zone can shift it:
  // "2024-03-05T23:30:00Z" stays 5 March. What follows the day is not looked at by this pattern.
  const written = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(since);
  // The pattern checks only the shape, so "2024-02-30" would pass it; parsing the full text as
  // well rejects days that don't exist.
  if (written === null || parseDateTime(since) === null) return 'since stock logging began';
  const [, year, month, day] = written;
  // Going through `Number` drops the leading zeros, so "05" and "03" become 5/3.
  return `since ${Number(day)}/${Number(month)}/${Number(year)}`;
}

export function ReturnsCard({ data: d, dark }: InsightCardProps) {
  // With no known parcels the rate is set to 0 instead of dividing by zero. The row that prints it
  // is then left out, so this 0 is not shown.
  const courierRate = d.courierKnown !== 0 ? (d.courierReturned * 100) / d.courierKnown : 0;
  // The limits are tested from the top down, since a rate of 20 would also pass the check for 10.
  // Both are inclusive and use the raw rate: 9.96 prints as 10.0% but is green. The courier rate
  // has only the red step, from 20 up, and otherwise keeps the default colour.
  return (
    <InfoCard
      title="Returns & cancellations"
      dark={dark}
      note={
        d.courierKnown === 0
          ? 'Cancel/refund covers all history. Courier-confirmed returns will appear once parcels booked through Steadfast report back.'
          : 'On COD you pay delivery both ways on a return, so a high rate here can wipe out the profit above.'
      }
    >
      <InfoLine label="Orders containing it" value={String(d.ordersTotal)} dark={dark} />
      <InfoLine label="Cancelled" value={String(d.cancelled)} dark={dark} />
      <InfoLine label="Refunded" value={String(d.refunded)} dark={dark} />
      {d.failed > 0 ? <InfoLine label="Failed" value={String(d.failed)} dark={dark} /> : null}
      <InfoLine
        label="Cancel / refund rate"
        value={`${fixedHalfAway(d.returnRate, 1)}%`}
        dark={dark}
        color={d.returnRate >= 20 ? red : d.returnRate >= 10 ? orange : green}
        bold
      />
      {d.courierKnown !== 0 ? (
        <InfoLine
          label="Courier-confirmed returns"
          value={`${d.courierReturned} of ${d.courierKnown} (${fixedHalfAway(courierRate, 1)}%)`}
          dark={dark}
          color={courierRate >= 20 ? red : undefined}
          bold
        />
      ) : null}
    </InfoCard>
  );
}

export function PricingCard({ data: d, dark }: InsightCardProps) {
  // The share is a part of the units sold at either price, so both counts make up the whole. With
  // nothing sold it is 0, which gives a green 0% and no note.
  const sold = d.fullUnits + d.discountUnits;
  const share = sold === 0 ? 0 : (d.discountUnits * 100) / sold;
  // Note and colour share the limit of 60 and see the unrounded share, so they appear together.
  // 596 of 1000 units is 59.6: it reads "60%" but is green and has no note, while 6 of 10 reaches
  // the limit.
  return (
    <InfoCard
      title="Full price or only on offer"
      dark={dark}
      note={
        share >= 60
          ? 'This mostly moves when discounted — the shelf price may be too high, or it may not be worth restocking at all.'
          : undefined
      }
    >
      <InfoLine label="Sold at full price" value={String(d.fullUnits)} dark={dark} />
      <InfoLine label="Sold discounted" value={String(d.discountUnits)} dark={dark} />
      <InfoLine
        label="Discounted share"
        value={`${roundHalfAway(share)}%`}
        dark={dark}
        color={share >= 60 ? orange : green}
        bold
      />
      <InfoLine
        label="Given away in discounts"
        value={replyMoney(d.currency, d.discountGiven)}
        dark={dark}
      />
    </InfoCard>
  );
}

export function WhereItSellsCard({ data: d, dark }: InsightCardProps) {
  // The per-channel map isn't asked here, as it only details the social total. A reply with
  // entries in that map alone leaves the card out.
  if (d.websiteOrders + d.socialOrders === 0 && d.sourceChannels.length === 0) return null;
  // The two spaces in front of a label indent it under its heading line and are part of the text
  // itself. Channel keys are put into words by `channelKeyLabel`, whereas source labels are
  // printed as they come.
  return (
    <InfoCard
      title="Where it sells"
      dark={dark}
      note={
        '"Buyers came from" is website attribution; the social split is what was logged in the app.'
      }
    >
      <InfoLine label="Website" value={String(d.websiteOrders)} dark={dark} />
      <InfoLine label="Social (logged in app)" value={String(d.socialOrders)} dark={dark} />
      {[...d.channels].map(([key, count], i) => (
        <InfoLine
          key={`c-${i}`}
          label={`  ${channelKeyLabel(key)}`}
          value={String(count)}
          dark={dark}
        />
      ))}
      {d.sourceChannels.length > 0 ? (
        <>
          <AppText size={12} weight="bold" color={mutedText(dark)} style={styles.subHeading}>
            Buyers came from
          </AppText>
          {d.sourceChannels.map((source, i) => (
            <InfoLine
              key={`s-${i}`}
              label={`  ${source.label}`}
              value={String(source.orders)}
              dark={dark}
            />
          ))}
        </>
      ) : null}
    </InfoCard>
  );
}

/**
 * Permission to message is decided by the page and passed in as `canMessage`; the card only adds
 * the condition that someone is listed.
 */
export function BuyersCard({
  data: d,
  dark,
  canMessage,
  onMessage,
}: InsightCardProps & { canMessage: boolean; onMessage: () => void }) {
  // Null doubles as the sign that there are no segments, so the row of pills is left out instead
  // of drawn empty. Otherwise it holds a matching fill and text colour for the theme.
  const segmentPill =
    d.buyerSegments.size > 0 ? AppColors.tint(AppColors.pelzoPink, dark, 0.13) : null;
  // The first row shows the count of all customers, but the button counts the list that
  // `onMessage` will pass on. With 5 customers and 2 of them listed it says "Message these 2
  // buyers". With an empty list it isn't drawn, even for staff who may send.
  return (
    <InfoCard
      title="Who buys it"
      dark={dark}
      note={
        '"First ever order" means this product brought the customer in — those are worth advertising.'
      }
    >
      <InfoLine label="Different customers" value={String(d.buyerCount)} dark={dark} />
      <InfoLine label="Bought it more than once" value={String(d.repeatBuyers)} dark={dark} />
      <InfoLine
        label="It was their first ever order"
        value={String(d.acquiredBuyers)}
        dark={dark}
        color={d.acquiredBuyers >= 1 ? green : undefined}
        bold
      />
      {segmentPill !== null ? (
        <View style={styles.pills}>
          {[...d.buyerSegments].map(([key, count], i) => (
            <View key={`${key}-${i}`} style={[styles.pill, { backgroundColor: segmentPill.fill }]}>
              <AppText size={12} weight="bold" color={segmentPill.ink}>
                {`${segmentLabel(key)}: ${count}`}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      {canMessage && d.buyerList.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={onMessage}
          style={({ pressed }) => [
            styles.messageButton,
            { backgroundColor: AppColors.pelzoPink, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <AppIcon name="message-text-outline" size={18} color={AppColors.onAccent} />
          <AppText size={14} weight="bold" color={AppColors.onAccent}>
            {`Message these ${d.buyerList.length} buyers`}
          </AppText>
        </Pressable>
      ) : null}
    </InfoCard>
  );
}

/**
 * The card doesn't navigate by itself: it gives the pressed product to `onOpen`, and the page
 * decides what opens.
 */
export function TogetherCard({
  data: d,
  dark,
  onOpen,
}: InsightCardProps & { onOpen: (product: TogetherProduct) => void }) {
  if (d.together.length === 0) return null;
  // The index keeps the keys apart should the same product come twice. The test id holds only the
  // product id, so it stays the same when the order of the list changes.
  return (
    <InfoCard
      title="Usually bought with"
      dark={dark}
      note="The obvious bundle candidates — and tappable, so you can check the partner too."
    >
      {d.together.map((product, i) => (
        <Pressable
          key={`${product.productId}-${i}`}
          accessibilityRole="button"
          onPress={() => onOpen(product)}
          style={styles.productRow}
          testID={`together-${product.productId}`}
        >
          <NetworkImage uri={product.image} size={34} radius={4} dark={dark} />
          <AppText size={13.5} numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
            {product.name}
          </AppText>
          <AppText size={12} weight="bold" color={mutedText(dark)}>
            {`${product.orders} orders`}
          </AppText>
        </Pressable>
      ))}
    </InfoCard>
  );
}

export function AvailabilityCard({ data: d, dark }: InsightCardProps) {
  // The limit of 30 days is exclusive, unlike the inclusive limits of the other cards: 30 keeps
  // the default colour and 30.04 is orange, though both print as 30.0. Rows for the current gap
  // and the last one appear only when there is something to report. The note keeps the log's day
  // as written, while `shortDate` may move a time given in UTC to the next day.
  return (
    <InfoCard
      title="How often it runs out"
      dark={dark}
      note={`Counted per variation ${sincePhrase(d.since)}, so a low number here may just mean the log is young — not that it never runs out.`}
    >
      <InfoLine label="Times it went out of stock" value={String(d.events)} dark={dark} />
      <InfoLine
        label="Variation-days unavailable"
        value={fixedHalfAway(d.daysOut, 1)}
        dark={dark}
        color={d.daysOut > 30 ? orange : undefined}
        bold
      />
      {d.stillOut > 0 ? (
        <InfoLine
          label="Out of stock right now"
          value={`${d.stillOut} variation${d.stillOut === 1 ? '' : 's'}`}
          dark={dark}
          color={AppColors.ink(red, dark)}
          bold
        />
      ) : null}
      {d.lastOut !== '' ? (
        <InfoLine label="Last went out" value={shortDate(d.lastOut)} dark={dark} />
      ) : null}
    </InfoCard>
  );
}

/**
 * `grow` lets the product name take the space between picture and order count, so a long name is
 * shortened and the count stays in view. `pills` wraps, so many segments run on to further lines.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  subHeading: { marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  messageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 12,
    marginTop: 6,
  },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 3 },
});
