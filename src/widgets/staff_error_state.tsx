/*
 * Fills the space of a screen's content with a centred icon, title, message and, if a callback is
 * given, a retry button. It keeps no state: the caller decides when it appears and supplies the
 * texts, and a press goes straight to the callback. Only the muted colour depends on the theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon, type AppIconName } from './app_icon';
import { AppText } from './app_text';

export interface StaffErrorStateProps {
  /** Null leaves the button out, where the view is retried by pulling it down. */
  onRetry: (() => void) | null;
  title: string;
  message: string;
  /**
   * Left out, it falls back to the offline icon, so a failure of another kind needs its own.
   */
  icon?: AppIconName;
}

/** What a screen shows in place of its content when loading failed. */
export function StaffErrorState({
  onRetry,
  title,
  message,
  icon = 'wifi-off',
}: StaffErrorStateProps) {
  const dark = useThemeProvider().isDark();
  // Shared by the icon and the message; the title is given no colour here and takes the default of
  // AppText.
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View style={styles.page}>
      <AppIcon name={icon} size={56} color={muted} />
      <AppText size={17} weight="bold" align="center" style={styles.title}>
        {title}
      </AppText>
      <AppText size={14} color={muted} align="center" style={styles.message}>
        {message}
      </AppText>
      {onRetry === null ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: AppColors.pelzoPink, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <AppIcon name="refresh" size={18} color={AppColors.onAccent} />
          <AppText size={14} weight="bold" color={AppColors.onAccent}>
            Retry
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The page centres its content in whatever height the parent gives it, so a parent without a
 * height of its own leaves nothing to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16 },
  message: { marginTop: 8 },
  button: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
  },
});
