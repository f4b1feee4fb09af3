import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';

/** The body of a staff screen under its app bar, on the theme's page colour. */
export function StaffPage({ children }: { children: ReactNode }) {
  const dark = useThemeProvider().isDark();
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      {children}
    </SafeAreaView>
  );
}

/** What a screen shows while its load runs. */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={AppColors.pelzoPink} accessibilityLabel="Loading" />
    </View>
  );
}

/** An app-bar reload action, offered only while no load runs. */
export function reloadAction(loading: boolean, label: string, reload: () => void) {
  return loading
    ? undefined
    : () => (
        <IconButton
          icon="refresh"
          iconColor="#FFFFFF"
          accessibilityLabel={label}
          onPress={reload}
        />
      );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
