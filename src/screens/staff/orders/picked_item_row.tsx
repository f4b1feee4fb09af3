/*
 * Draws one picked item of a form and reports changes to its parent, keeping no state of its own.
 * Both callbacks carry the row's index, so the parent decides what happens to the item at that
 * place, and the new quantity shows once it comes back through the item.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { PickedItem } from '../../../models/picked_item';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { NetworkImage } from '../../../widgets/network_image';
import { OrderItemLines } from '../../../widgets/order_item_lines';
import { PelzoQuantitySelector } from '../../../widgets/pelzo_quantity_selector';

const red = '#D32F2F';

export interface PickedItemRowProps {
  index: number;
  /**
   * The out-of-stock pill wins over the stock count, and an undefined stock shows neither. The
   * count turns red only below the quantity: with 3 in stock, quantity 3 stays muted and 4 is red.
   * Stock colours the text but does not cap the plus button.
   */
  item: PickedItem;
  dark: boolean;
  /**
   * Receives the new total, not the difference. The row is memoised with a shallow comparison, so
   * callbacks created anew on each parent render would make it redraw every time.
   */
  onQty: (index: number, qty: number) => void;
  onRemove: (index: number) => void;
}

/** One catalogue item of a form: picture, name and options, stock, quantity and remove. */
export const PickedItemRow = memo(function PickedItemRow({
  index,
  item,
  dark,
  onQty,
  onRemove,
}: PickedItemRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: dark ? 'rgba(255,255,255,0.15)' : '#E0E0E0',
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
        },
      ]}
      testID={`picked-item-${index}`}
    >
      <NetworkImage uri={item.image} size={46} dark={dark} />
      <View style={styles.text}>
        <OrderItemLines
          name={item.displayName}
          attributes={item.attributes}
          dark={dark}
          nameSize={12.5}
          nameWeight="bold"
        />
        {item.outOfStock ? (
          <View style={styles.pill}>
            <AppText size={10} weight="bold" color="#FFFFFF">
              Out of stock
            </AppText>
          </View>
        ) : item.stock !== undefined ? (
          <AppText size={11} color={item.stock < item.qty ? red : muted}>
            {`${item.stock} in stock`}
          </AppText>
        ) : null}
      </View>
      <PelzoQuantitySelector
        quantity={item.qty}
        dark={dark}
        onIncrement={() => onQty(index, item.qty + 1)}
        onDecrement={() => {
          // The quantity stops at 1; taking the item out goes through the delete button.
          if (item.qty > 1) onQty(index, item.qty - 1);
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${item.displayName}`}
        onPress={() => onRemove(index)}
        hitSlop={6}
        style={styles.remove}
      >
        <AppIcon name="delete-outline" size={22} color={red} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  text: { flex: 1, gap: 4 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: red,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  remove: { padding: 4 },
});
