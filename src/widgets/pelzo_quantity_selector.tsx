import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

export interface PelzoQuantitySelectorProps {
  quantity: number;
  onIncrement: () => void;
  onDecrement: () => void;
  dark: boolean;
  /** False: minus is shown disabled and takes no press, as at a form's lowest quantity. */
  canDecrement?: boolean;
  /** The number's colour when it means something, such as a line about to be removed. */
  quantityColour?: string;
}

/** Minus, the number and plus in one box; the owning screen decides the bounds. */
export function PelzoQuantitySelector({
  quantity,
  onIncrement,
  onDecrement,
  dark,
  canDecrement = true,
  quantityColour,
}: PelzoQuantitySelectorProps) {
  const iconColour = AppColors.onSurfaceAccent(dark);
  return (
    <View
      style={[
        styles.box,
        {
          borderColor: dark ? 'rgba(255,255,255,0.24)' : '#E0E0E0',
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease"
        accessibilityState={{ disabled: !canDecrement }}
        disabled={!canDecrement}
        onPress={onDecrement}
        hitSlop={4}
        style={[styles.step, canDecrement ? null : styles.off]}
      >
        <AppIcon name="minus" size={16} color={iconColour} />
      </Pressable>
      <AppText
        size={14}
        weight="bold"
        align="center"
        color={quantityColour ?? (dark ? AppColors.textLight : AppColors.textDark)}
        style={styles.number}
      >
        {String(quantity)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase"
        onPress={onIncrement}
        hitSlop={4}
        style={styles.step}
      >
        <AppIcon name="plus" size={16} color={iconColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
  },
  step: { paddingHorizontal: 8, paddingVertical: 6 },
  off: { opacity: 0.35 },
  number: { minWidth: 24, paddingHorizontal: 2 },
});
