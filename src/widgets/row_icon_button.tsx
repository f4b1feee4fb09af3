import { Pressable, StyleSheet } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';

export interface RowIconButtonProps {
  icon: AppIconName;
  color: string;
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * An icon button for the rows of long lists: a press area and an icon, no ripple or surface,
 * so a screenful of rows mounts in a fraction of the time a searched list can spare.
 */
export function RowIconButton({ icon, color, accessibilityLabel, onPress }: RowIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <AppIcon name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { backgroundColor: 'rgba(128,128,128,0.2)' },
});
