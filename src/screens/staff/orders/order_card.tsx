import { memo, useDeferredValue } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { shopCurrencySign } from '../../../models/currency_sign';
import { wholeMoney } from '../../../models/money_text';
import { formatOrderDate } from '../../../models/local_date_time';
import type { StaffOrder } from '../../../models/staff_order';
import { useThemeProvider } from '../../../providers/app_state';
import { AppIcon } from '../../../widgets/app_icon';
import { customerRiskBanner } from '../../../widgets/customer_risk_banner';
import { NetworkImage } from '../../../widgets/network_image';
import { keptStyles } from '../../../widgets/kept_styles';
import { fontFamilyName } from '../../../widgets/typography';
import {
  prettyStatus,
  staffOrderStatusColor,
  staffOrderStatusColours,
} from './order_status_display';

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
  return wholeMoney(shopCurrencySign(), amount);
}

const pictureSize = 40;
const cardPadding = 14;
const cardBorder = 2;
const rowGap = 8;
/** The space between two cards of the list. */
export const orderCardSpacing = 12;

// Every row has a set height, its texts' own line height at the standard text size, so that
// the list knows where each card is without measuring it.
const rowHeights = {
  title: 24,
  risk: 18,
  social: 18,
  customer: 19,
  dateOnly: 18,
  total: 22,
};
const riskMarkOnly = 13;
const selectedMark = 20;

function cardPictures(order: StaffOrder): string[] {
  return order.lineItems
    .map((line) => line.imageSrc)
    .filter((src) => src !== '')
    .slice(0, 4);
}

/** What decides a card's rows: which rows it has, and whether the risk row carries text. */
interface CardShape {
  risk: 'none' | 'mark' | 'text';
  social: boolean;
  customer: boolean;
  pictures: boolean;
}

function cardShape(order: StaffOrder, pictures: number): CardShape {
  const risk = order.customerRisk;
  const riskText = risk.message !== '' ? risk.message : risk.netMessage;
  return {
    risk: risk.level === '' ? 'none' : riskText === '' ? 'mark' : 'text',
    social: order.social.isSocial,
    customer: order.customerName !== '',
    pictures: pictures > 0,
  };
}

/** The height of each row of a card of this shape at a text scale; 0 for a row it does not have. */
function cardRows(shape: CardShape, scale: number) {
  const at = (height: number) => Math.round(height * scale);
  return {
    title: Math.max(selectedMark, at(rowHeights.title)),
    risk: shape.risk === 'none' ? 0 : shape.risk === 'mark' ? riskMarkOnly : at(rowHeights.risk),
    social: shape.social ? at(rowHeights.social) : 0,
    customer: at(shape.customer ? rowHeights.customer : rowHeights.dateOnly),
    total: Math.max(shape.pictures ? pictureSize : 0, at(rowHeights.total)),
  };
}

function shapeHeight(shape: CardShape, scale: number): number {
  const shown = Object.values(cardRows(shape, scale)).filter((height) => height > 0);
  return (
    2 * (cardBorder + cardPadding) +
    shown.reduce((sum, height) => sum + height, 0) +
    rowGap * (shown.length - 1)
  );
}

/** The height of an order's card at a text scale, without the space below it. */
export function orderCardHeight(order: StaffOrder, scale: number): number {
  return shapeHeight(cardShape(order, cardPictures(order).length), scale);
}

const everyShape: readonly CardShape[] = (['none', 'mark', 'text'] as const).flatMap((risk) =>
  [false, true].flatMap((social) =>
    [false, true].flatMap((customer) =>
      [false, true].map((pictures) => ({ risk, social, customer, pictures })),
    ),
  ),
);

// Rows carry no inline styles: one kept style per height.
const heights = keptStyles<ViewStyle>(1000);
const heightStyle = (height: number) => heights(String(height), () => ({ height }));

interface CardLook {
  styles: ReturnType<typeof makeLook>;
  key: string;
}

function makeLook(fontId: string, scale: number, dark: boolean) {
  const font = (family: 'chosen' | 'cinzel' | 'raleway', weight: 'regular' | 'bold') =>
    fontFamilyName(fontId, family, weight);
  const text = dark ? AppColors.textLight : AppColors.textDark;
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return StyleSheet.create({
    card: { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' },
    selected: { borderColor: AppColors.pelzoPink },
    title: {
      fontFamily: font('cinzel', 'bold'),
      fontSize: 15 * scale,
      color: dark ? '#FFFFFF' : AppColors.deepBlue,
    },
    badgeText: { fontFamily: font('chosen', 'bold'), fontSize: 10 * scale },
    social: {
      fontFamily: font('chosen', 'bold'),
      fontSize: 11 * scale,
      color: AppColors.pelzoPink,
    },
    customer: { fontFamily: font('chosen', 'regular'), fontSize: 12 * scale, color: text },
    date: { fontFamily: font('chosen', 'regular'), fontSize: 11 * scale, color: muted },
    total: { fontFamily: font('raleway', 'bold'), fontSize: 13 * scale, color: text },
  });
}

// Styles made once per look and shared by every card: a card's own texts carry no inline styles.
let look: CardLook | undefined;
function cardLook(fontId: string, scale: number, dark: boolean): CardLook['styles'] {
  const key = [fontId, scale, dark, AppColors.textDark, AppColors.textLight]
    .concat([AppColors.greyText, AppColors.midnightCard, AppColors.deepBlue, AppColors.pelzoPink])
    .join('|');
  if (look?.key !== key) {
    look = { key, styles: makeLook(fontId, scale, dark) };
    makeEveryCardStyle(scale);
  }
  return look.styles;
}

// A browser rebuilds its style rules each time one is added, a few milliseconds on a slow phone:
// every height and badge colour a card of this look may need is made before the first card is
// drawn, not one at a time while the list scrolls.
function makeEveryCardStyle(scale: number) {
  for (const shape of everyShape) {
    heightStyle(shapeHeight(shape, scale));
    for (const height of Object.values(cardRows(shape, scale))) heightStyle(height);
  }
  for (const colour of staffOrderStatusColours)
    for (const dark of [false, true]) badgeLook(colour, dark);
}

const badgeBoxes = keptStyles<ViewStyle>(100);
const badgeTexts = keptStyles<TextStyle>(100);
function badgeLook(colour: string, dark: boolean) {
  // The status colour made readable on its own tint, in the palette in force.
  const tint = AppColors.tint(colour, dark, 0.12);
  return {
    box: badgeBoxes(`${colour}${tint.fill}`, () => ({
      backgroundColor: tint.fill,
      borderColor: colour,
    })),
    text: badgeTexts(tint.ink, () => ({ color: tint.ink })),
  };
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
  const theme = useThemeProvider();
  const scale = theme.textScale;
  const look = cardLook(theme.fontId, scale, dark);
  // A new card first stands as its empty frame and is filled in a later, interruptible draw:
  // a fast scroll that brings many cards at once keeps its frames short.
  const filled = useDeferredValue(true, false);
  const press = {
    onPress: () => onTap(order),
    // Without a handler the platform turns a long press into a tap, which would open the order.
    onLongPress: onLongPress === undefined ? ignoreLongPress : () => onLongPress(order.id),
  };
  if (!filled) {
    // The frame takes a tap as the filled card will: a fast scroll must not eat it.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Order #${order.number}`}
        accessibilityState={{ selected }}
        {...press}
        testID={`order-frame-${order.id}`}
        style={[
          styles.card,
          look.card,
          selected ? look.selected : null,
          heightStyle(orderCardHeight(order, scale)),
        ]}
      />
    );
  }
  const colour = staffOrderStatusColor(order.status);
  const badge = badgeLook(colour, dark);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const pictures = cardPictures(order);
  const rows = cardRows(cardShape(order, pictures.length), scale);
  const social = order.social;
  const count = order.itemCount;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...press}
      testID={`order-card-${order.id}`}
      style={[styles.card, look.card, selected ? look.selected : null]}
    >
      <View style={[styles.row, heightStyle(rows.title)]}>
        {selectable && selected ? (
          <AppIcon name="check-circle" size={selectedMark} color={AppColors.pelzoPink} />
        ) : null}
        <Text allowFontScaling={false} numberOfLines={1} style={[look.title, styles.grow]}>
          {`Order #${order.number}`}
        </Text>
        <View style={[styles.badge, badge.box]}>
          <Text allowFontScaling={false} style={[look.badgeText, badge.text]}>
            {prettyStatus(order.status)}
          </Text>
        </View>
      </View>
      {rows.risk > 0 ? (
        <View style={[styles.fixedRow, heightStyle(rows.risk)]}>
          {customerRiskBanner(order.customerRisk, dark, { compact: true })}
        </View>
      ) : null}
      {social.isSocial ? (
        <View style={[styles.row, heightStyle(rows.social)]}>
          <AppIcon name="chat-outline" size={14} color={AppColors.pelzoPink} />
          <Text allowFontScaling={false} numberOfLines={1} style={[look.social, styles.grow]}>
            {social.staffName === ''
              ? social.channelLabel
              : `${social.channelLabel} · ${social.staffName}`}
          </Text>
        </View>
      ) : null}
      <View style={[styles.row, heightStyle(rows.customer)]}>
        {order.customerName !== '' ? (
          <>
            <AppIcon name="account-outline" size={14} color={muted} />
            <Text allowFontScaling={false} numberOfLines={1} style={[look.customer, styles.grow]}>
              {order.customerName}
            </Text>
          </>
        ) : (
          <View style={styles.grow} />
        )}
        <Text allowFontScaling={false} style={look.date}>
          {formatOrderDate(order.dateCreated)}
        </Text>
      </View>
      <View style={[styles.row, heightStyle(rows.total)]}>
        <View style={[styles.row, styles.grow]}>
          {pictures.map((uri, index) => (
            <NetworkImage key={`${uri}-${index}`} uri={uri} size={pictureSize} dark={dark} />
          ))}
        </View>
        <Text allowFontScaling={false} style={look.total}>
          {`${count} item${count === 1 ? '' : 's'}  •  ${orderMoney(order.total)}`}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    borderWidth: cardBorder,
    padding: cardPadding,
    gap: rowGap,
    borderColor: 'transparent',
    ...Platform.select({
      // A browser repaints a blurred shadow on every scrolled frame; a faint edge draws the card.
      web: { borderColor: 'rgba(128,128,128,0.16)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.08,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
        elevation: 2,
      },
    }),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fixedRow: { justifyContent: 'center' },
  grow: { flex: 1 },
  badge: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
});
