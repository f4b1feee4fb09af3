/*
 * Draws the best-seller rows, a chip for each of the classes A, B and C, and two buttons, all from
 * one Analytics object. Products arrive already classed, and their order is kept as it comes.
 * Nothing here holds state or navigates: a tap leaves through one of the handlers in `actions`.
 * Row badges and chips take their colour from abcColour, so a class looks the same in both places.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, legibleOn, withOpacity } from '../../../constants/app_colors';
import type { Analytics, TopProduct } from '../../../models/analytics';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { NetworkImage } from '../../../widgets/network_image';
import { green, grey, mutedText, orange } from './analytics_parts';
import { money } from './analytics_texts';

/**
 * Grey serves 'C' and also any letter that is neither 'A' nor 'B', so an unknown or empty class
 * still gets a colour.
 */
export function abcColour(letter: string): string {
  if (letter === 'A') return green;
  if (letter === 'B') return orange;
  return grey;
}

/**
 * The caller decides what opening means. The product handler gets the whole product and the class
 * handler just the letter.
 */
export interface TopProductsActions {
  openProduct: (product: TopProduct) => void;
  openClass: (letter: string) => void;
  openMovement: () => void;
  openAttribution: () => void;
}

/**
 * The memo skips a row whose props are unchanged. That is why onOpen takes the product as an
 * argument: the section can hand the same function to all rows instead of making a closure for
 * each. It works as long as the caller keeps `openProduct` stable; a new function on each render
 * draws all rows again.
 */
const ProductRow = memo(function ProductRow({
  product,
  sign,
  dark,
  onOpen,
}: {
  product: TopProduct;
  sign: string;
  dark: boolean;
  onOpen: (product: TopProduct) => void;
}) {
  const colour = abcColour(product.abcClass);
  // The tint is worked out against the page colour. It gives a pair: the fill for the badge and
  // the ink for the letter on it, which should be used together.
  const badge = AppColors.tint(colour, dark, 0.15, AppColors.page(dark));
  // Just an undefined profit is left out, not a zero one. With 12 units and no profit the text is
  // "12 sold"; with a profit of 0 it goes on with "· profit" and the amount.
  const sold =
    product.profit === undefined
      ? `${product.units} sold`
      : `${product.units} sold · profit ${money(sign, product.profit)}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(product)}
      style={styles.productRow}
      testID={`top-product-${product.productId}`}
    >
      <NetworkImage uri={product.image} size={38} radius={6} dark={dark} />
      <View style={[styles.badge, { backgroundColor: badge.fill, borderColor: colour }]}>
        <AppText size={11} weight="bold" color={badge.ink}>
          {product.abcClass}
        </AppText>
      </View>
      <View style={styles.grow}>
        <AppText size={13} weight="semibold" numberOfLines={1}>
          {product.name}
        </AppText>
        <AppText size={11} color={mutedText(dark)}>
          {sold}
        </AppText>
      </View>
      <AppText size={13} weight="bold" color={AppColors.ink(green, dark)}>
        {money(sign, product.revenue)}
      </AppText>
      <AppIcon name="chevron-right" size={18} color={mutedText(dark)} />
    </Pressable>
  );
});

function AbcChip({
  letter,
  count,
  caption,
  dark,
  onOpen,
}: {
  letter: string;
  /**
   * Zero keeps the chip in its place but takes away its press handler.
   */
  count: number;
  caption: string;
  dark: boolean;
  onOpen: (letter: string) => void;
}) {
  const colour = abcColour(letter);
  // A fainter tint than the row badge, 0.1 against 0.15. The arrow below is checked against this
  // fill, not against the page.
  const tint = AppColors.tint(colour, dark, 0.1, AppColors.page(dark));
  return (
    <Pressable
      accessibilityRole="button"
      // An empty class has no products to show.
      onPress={count === 0 ? undefined : () => onOpen(letter)}
      style={[styles.chip, { backgroundColor: tint.fill, borderColor: withOpacity(colour, 0.5) }]}
    >
      <AppText size={15} weight="bold" color={tint.ink}>{`${letter} · ${count}`}</AppText>
      <AppText size={9.5} color={mutedText(dark)}>
        {caption}
      </AppText>
      <AppIcon name="chevron-right" size={14} color={legibleOn(colour, tint.fill, 3)} />
    </Pressable>
  );
}

function OutlinedButton({
  icon,
  label,
  colour,
  border,
  dark,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  colour: string;
  border: string;
  dark: boolean;
  onPress: () => void;
}) {
  // Text, icon and border are adjusted to be legible on the page colour, so the button must stand
  // directly on the page. The border passes 3 as its limit where text and icon use the default.
  const page = AppColors.page(dark);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.outlined, { borderColor: legibleOn(border, page, 3) }]}
    >
      <AppIcon name={icon} size={18} color={legibleOn(colour, page)} />
      <AppText weight="bold" color={legibleOn(colour, page)}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The best sellers of all time, then how many products each ABC class holds. */
export function TopProductsSection({
  data,
  dark,
  actions,
}: {
  /**
   * Its `currency` is handed to the rows as the sign in front of amounts, and abcA, abcB and abcC
   * are the counts on the chips. The product ids serve as row keys, so they must differ.
   */
  data: Analytics;
  dark: boolean;
  actions: TopProductsActions;
}) {
  // The chip captions are fixed texts and are not worked out from the data, so they have to change
  // by hand if the class limits ever do.
  return (
    <View style={styles.section}>
      <AppText size={11.5} color={mutedText(dark)}>
        Class A drives most of your revenue; C the least. Tap A/B/C below to see every product in
        that class.
      </AppText>
      {data.topProducts.map((product) => (
        <ProductRow
          key={product.productId}
          product={product}
          sign={data.currency}
          dark={dark}
          onOpen={actions.openProduct}
        />
      ))}
      <View style={styles.chips}>
        {(
          [
            ['A', data.abcA, 'top 80% of sales'],
            ['B', data.abcB, 'next 15%'],
            ['C', data.abcC, 'last 5%'],
          ] as const
        ).map(([letter, count, caption]) => (
          <AbcChip
            key={letter}
            letter={letter}
            count={count}
            caption={caption}
            dark={dark}
            onOpen={actions.openClass}
          />
        ))}
      </View>
      <OutlinedButton
        dark={dark}
        icon="swap-vertical"
        label="Rising & falling · cash in stock"
        colour={AppColors.pelzoPink}
        border={withOpacity(AppColors.pelzoPink, 0.6)}
        onPress={actions.openMovement}
      />
      <OutlinedButton
        dark={dark}
        icon="search-web"
        label="Where orders come from"
        colour={dark ? 'rgba(255,255,255,0.85)' : AppColors.deepBlue}
        border={withOpacity(AppColors.deepBlue, 0.5)}
        onPress={actions.openAttribution}
      />
    </View>
  );
}

/**
 * The badge radius is half its side, 11 of 22, which makes it a circle. The chips share the row's
 * width equally through flex: 1.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 4 },
  chip: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 2 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 11,
  },
});
