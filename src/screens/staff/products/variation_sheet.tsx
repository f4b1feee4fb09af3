/*
 * Lets a person choose quantities for several variations of one product and hands them back as a
 * single list. The sheet component holds the quantities in one map; each row gets its own number
 * from it and reports plus and minus steps back, so rows keep no state of their own. The button's
 * label and its enabled state are worked out from the same map on every render. Pressing it builds
 * the picked items and passes them to the sheet's close function, which delivers them to the
 * caller of `showVariationSheet`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { PickedItem } from '../../../models/picked_item';
import type { StockProduct, StockVariation } from '../../../models/stock_product';
import { useThemeProvider } from '../../../providers/app_state';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { showBottomSheet, useSheetScroll } from '../../../widgets/bottom_sheet';
import { NetworkImage } from '../../../widgets/network_image';

const red = '#F44336';
const amber = '#FF8F00';
const green = '#4CAF50';

/**
 * Adds a plain "s" for every count but 1: "1 option", "2 options".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Asks which variations of a variable product were sold, and how many of each. */
export function showVariationSheet(
  product: StockProduct,
): Promise<readonly PickedItem[] | undefined> {
  // The list scrolls by itself so that the button stays below it, in view.
  return showBottomSheet<readonly PickedItem[]>(
    (close) => <VariationSheet product={product} onDone={close} />,
    { ownScroll: true },
  );
}

/**
 * `onDone` is called from the button alone, with items in the product's order and each quantity at
 * least 1.
 */
export interface VariationSheetProps {
  product: StockProduct;
  onDone: (items: readonly PickedItem[]) => void;
}

export function VariationSheet({ product, onDone }: VariationSheetProps) {
  const dark = useThemeProvider().isDark();
  const sheetScroll = useSheetScroll();
  // Chosen quantities by variation id; only 1 or more is kept.
  const [qty, setQty] = useState<ReadonlyMap<number, number>>(new Map());

  // Works from the state React passes in rather than from the rendered `qty`, so two quick taps on
  // plus add 2 even when no render came between them.
  const bump = (id: number, delta: number) =>
    setQty((now) => {
      // A fresh map is needed because React compares state by reference; changing the old one in
      // place would not redraw the sheet.
      const next = new Map(now);
      const value = (now.get(id) ?? 0) + delta;
      // Dropping the entry at zero keeps `qty.size` equal to the number of chosen variations. A
      // step of -1 from 1 gives 0, so the entry goes and the row returns to its Add button.
      if (value > 0) next.set(id, value);
      else next.delete(id);
      return next;
    });

  // With 2 of one variation and 3 of another, `distinct` is 2 and `totalUnits` is 5, and the
  // button reads "Add 2 options · 5 items".
  const distinct = qty.size;
  let totalUnits = 0;
  for (const value of qty.values()) totalUnits += value;

  const done = () => {
    const items: PickedItem[] = [];
    // In the product's own order, not the order they were chosen in.
    for (const variation of product.variations) {
      const chosen = qty.get(variation.id) ?? 0;
      // Passes over variations without an entry, and leaves out sold-out ones here as well as in
      // their rows, which offer no button for them.
      if (chosen <= 0 || variation.stockStatus === 'outofstock') continue;
      items.push(PickedItem.ofVariation(product, variation, chosen));
    }
    onDone(items);
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // Every stored quantity is 1 or more, so the total is 0 exactly when nothing is chosen.
  const enabled = totalUnits !== 0;
  return (
    <View style={styles.sheet} testID="variation-sheet">
      <AppText size={16} weight="bold" family="cinzel" numberOfLines={2}>
        {product.name}
      </AppText>
      <AppText size={12} color={muted}>
        Choose everything that was sold — you can pick more than one
      </AppText>
      <ScrollView
        {...sheetScroll}
        style={styles.scroll}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        {product.variations.map((variation) => (
          <VariationRow
            key={variation.id}
            variation={variation}
            fallbackImage={product.thumbnail}
            qty={qty.get(variation.id) ?? 0}
            dark={dark}
            onBump={bump}
          />
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={done}
        testID="variation-done"
        style={[
          styles.done,
          { backgroundColor: enabled ? AppColors.pelzoPink : withOpacity('#9E9E9E', 0.3) },
        ]}
      >
        <AppText size={15} weight="bold" color={enabled ? AppColors.onAccent : '#9E9E9E'}>
          {enabled
            ? `Add ${plural(distinct, 'option')} · ${plural(totalUnits, 'item')}`
            : 'Choose an option'}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * A `qty` of 0 means not chosen. `fallbackImage` is the product's picture, used when the
 * variation's own image is an empty string.
 */
interface VariationRowProps {
  variation: StockVariation;
  fallbackImage: string;
  qty: number;
  dark: boolean;
  onBump: (id: number, delta: number) => void;
}

function VariationRow({ variation, fallbackImage, qty, dark, onBump }: VariationRowProps) {
  const soldOut = variation.stockStatus === 'outofstock';
  const chosen = qty > 0;
  let stockText: string;
  // The status is checked before the count, unlike in the picker's rows: a sold-out variation with
  // quantity 0 reads "Out of stock", not "0 left".
  if (soldOut) stockText = 'Out of stock';
  else if (variation.stockQuantity !== undefined) stockText = `${variation.stockQuantity} left`;
  else stockText = 'In stock';
  // Sold out wins over low stock, so amber appears only on a variation that can still be added.
  const stockColour = soldOut ? red : variation.isLowStock ? amber : green;
  const label = variation.displayLabel;

  let control;
  // Sold out is tested first, so such a row shows a badge and no button whatever its quantity is.
  if (soldOut) {
    control = (
      <View style={[styles.soldOut, { borderColor: withOpacity(red, 0.45) }]}>
        <AppText size={11} weight="bold" color={dark ? '#EF9A9A' : '#D32F2F'}>
          Out of stock
        </AppText>
      </View>
    );
  } else if (chosen) {
    // Minus at 1 takes the variation out of the choice altogether, and this stepper gives way to
    // the Add button.
    control = (
      <View style={styles.stepper}>
        <StepButton
          icon="minus"
          label={`Fewer ${label}`}
          onPress={() => onBump(variation.id, -1)}
        />
        <AppText size={14} weight="bold" align="center" style={styles.qty}>
          {String(qty)}
        </AppText>
        <StepButton icon="plus" label={`More ${label}`} onPress={() => onBump(variation.id, 1)} />
      </View>
    );
  } else {
    // The first tap takes the quantity from 0 to 1, which swaps this button for the stepper and
    // highlights the row.
    control = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add ${label}`}
        onPress={() => onBump(variation.id, 1)}
        style={[styles.add, { borderColor: withOpacity(AppColors.pelzoPink, 0.6) }]}
      >
        <AppText size={12} weight="bold" color={AppColors.pelzoPink}>
          Add
        </AppText>
      </Pressable>
    );
  }

  return (
    <View
      style={[
        styles.row,
        chosen
          ? {
              backgroundColor: withOpacity(AppColors.pelzoPink, 0.1),
              borderColor: withOpacity(AppColors.pelzoPink, 0.55),
            }
          : { borderColor: withOpacity('#9E9E9E', 0.25) },
      ]}
      testID={`variation-${variation.id}`}
    >
      <NetworkImage
        uri={variation.image !== '' ? variation.image : fallbackImage}
        size={44}
        radius={6}
        dark={dark}
      />
      <View style={styles.rowText}>
        <AppText size={13} weight="bold">
          {label}
        </AppText>
        <AppText size={11} color={stockColour}>
          {stockText}
        </AppText>
      </View>
      {control}
    </View>
  );
}

/**
 * The button shows an icon alone, so `label` is what a screen reader announces; it names the
 * variation because each chosen row has the same two icons.
 */
function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.step, { borderColor: withOpacity(AppColors.pelzoPink, 0.6) }]}
    >
      <AppIcon name={icon} size={16} color={AppColors.pelzoPink} />
    </Pressable>
  );
}

/**
 * `scroll` does not grow but may shrink, as may `sheet`: a short list takes only its own height,
 * and a long one gives way and scrolls instead of pushing the button out. The `minWidth` on `qty`
 * stops the step buttons from shifting as narrow numbers change.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingHorizontal: 20, paddingBottom: 16, gap: 10 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderWidth: 1,
    borderRadius: 12,
  },
  rowText: { flex: 1, gap: 2 },
  soldOut: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  qty: { minWidth: 26 },
  step: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    minWidth: 64,
    minHeight: 34,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  done: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
});
