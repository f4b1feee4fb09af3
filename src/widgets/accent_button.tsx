/*
 * Draws a pressable button whose look and screen-reader state both follow from two flags, busy and
 * disabled. The label stays the accessible name even while the spinner replaces the visible text,
 * so readers and tests can still find the button by it.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppText } from './app_text';
import { readerState } from './reader_state';

export interface AccentButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** The full-width button in the accent colour; a small spinner takes its label while busy. */
export function AccentButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: AccentButtonProps) {
  // Either flag blocks presses, but only a button that is disabled and not busy fades to 0.5; a
  // busy one keeps full opacity, so its spinner stays clear.
  const inert = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...readerState({ disabled: inert, busy })}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: AppColors.pelzoPink,
          opacity: inert && !busy ? 0.5 : pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size="small" color={AppColors.onAccent} accessibilityLabel="Working" />
        ) : (
          <AppText size={16} weight="bold" color={AppColors.onAccent}>
            {label}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

/**
 * A small spinner is 20 high, so with padding it needs 20 + 2 × 14 = 48; the minimum of 54 keeps
 * the button from shrinking.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 14, minHeight: 54, justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
});
