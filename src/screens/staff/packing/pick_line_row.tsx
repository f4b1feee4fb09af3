/*
 * Draws one line of the pick list as a checkbox with the picture, the item's text, the number of
 * orders it is in and the summed quantity. It keeps no state: a tap reports the line's key to the
 * parent, and the tick comes back as a prop.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { NetworkImage } from '../../../widgets/network_image';
import { OrderItemLines, orderItemLinesFromLineItem } from '../../../widgets/order_item_lines';
import { plural, type PickLine } from './pick_list';

/**
 * Exported so that other parts of packing can show a tick in the same green.
 */
export const tickGreen = '#2E7D32';

export interface PickLineRowProps {
  line: PickLine;
  /**
   * Owned by the parent; the row does not change it by itself.
   */
  ticked: boolean;
  dark: boolean;
  /** Stable across redraws (the row is memoised): it is given the line's key. */
  onToggle: (key: string) => void;
}

/** One item of the pick list; a tap ticks it off or back on. */
export const PickLineRow = memo(function PickLineRow({
  line,
  ticked,
  dark,
  onToggle,
}: PickLineRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // An empty SKU is dropped before joining, so no separator is left hanging: 'SKU A1  •  in 2
  // orders' with one, 'in 2 orders' without.
  const meta = [line.sku !== '' ? `SKU ${line.sku}` : '', `in ${plural(line.orderCount, 'order')}`]
    .filter((part) => part !== '')
    .join('  •  ');
  // A ticked row stays in its place and can still be tapped, which takes the tick off again; it is
  // only faded, struck through and outlined in green.
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={ticked}
      onPress={() => onToggle(line.key)}
      testID={`pick-line-${line.key}`}
      style={[
        styles.row,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: ticked ? tickGreen : dark ? 'rgba(255,255,255,0.12)' : '#E0E0E0',
          opacity: ticked ? 0.45 : 1,
        },
      ]}
    >
      <AppIcon
        name={ticked ? 'check-circle' : 'circle-outline'}
        size={26}
        color={ticked ? tickGreen : AppColors.controlEdge(dark)}
      />
      <NetworkImage uri={line.image} size={46} radius={8} dark={dark} />
      <View style={styles.text}>
        <OrderItemLines {...orderItemLinesFromLineItem(line.firstItem, dark, { struck: ticked })} />
        <AppText size={11.5} color={muted}>
          {meta}
        </AppText>
      </View>
      <AppText size={17} weight="bold" color={AppColors.pelzoPink}>
        {`×${line.qty}`}
      </AppText>
    </Pressable>
  );
});

/**
 * `text` takes the width left over by its neighbours, so long names wrap and the quantity stays at
 * the edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: 10,
    marginHorizontal: 12,
    marginVertical: 4,
  },
  text: { flex: 1, gap: 3 },
});
