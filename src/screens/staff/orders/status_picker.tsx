/*
 * Draws an order's statuses as chips and asks for a yes before it hands a new slug to the caller.
 * It keeps no state of its own: the filled chip follows the current prop, so a pick shows only
 * once the parent passes the new slug back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { OrderStatusOption } from '../../../models/order_status_option';
import { AppText } from '../../../widgets/app_text';
import { confirmDialog } from '../../../widgets/dialogs';
import { staffOrderStatusColor } from './order_status_display';

export interface StatusPickerProps {
  options: readonly OrderStatusOption[];
  current: string;
  /**
   * Awaited after a yes; its result is not used here.
   */
  onPick: (slug: string) => Promise<unknown>;
  dark: boolean;
  /** A change is being sent: the chips wait for it. */
  busy?: boolean;
  /** A chip tapped while busy; the refusal must be seen. */
  onBusyTap?: () => void;
}

/** The order page's status chips; a new status is asked about before it is sent. */
export function StatusPicker({
  options,
  current,
  onPick,
  dark,
  busy = false,
  onBusyTap,
}: StatusPickerProps) {
  // The current status is tested before busy, so tapping its chip does nothing even during a
  // change. Any other chip tapped then reports through onBusyTap and opens no dialog.
  const pick = async (option: OrderStatusOption) => {
    if (option.slug === current) return;
    if (busy) {
      onBusyTap?.();
      return;
    }
    const yes = await confirmDialog({
      title: 'Change status?',
      text: `Mark this order as "${option.label}"?`,
      confirm: 'Yes, change',
    });
    if (yes) await onPick(option.slug);
  };
  return (
    <View style={styles.chips} testID="status-picker">
      {options.map((option) => {
        const colour = staffOrderStatusColor(option.slug);
        const selected = option.slug === current;
        // Busy chips are dimmed but not disabled: a disabled Pressable would swallow the tap, and
        // onBusyTap would not run.
        return (
          <Pressable
            key={option.slug}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, busy }}
            onPress={() => void pick(option)}
            style={[
              styles.chip,
              {
                backgroundColor: selected ? colour : dark ? AppColors.midnightCard : '#FFFFFF',
                borderColor: withOpacity(colour, 0.5),
                opacity: busy && !selected ? 0.5 : 1,
              },
            ]}
          >
            <AppText
              size={12}
              weight="bold"
              color={selected ? '#FFFFFF' : dark ? 'rgba(255,255,255,0.7)' : colour}
            >
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
});
