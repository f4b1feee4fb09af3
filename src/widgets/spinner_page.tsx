import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';

/** A page in the palette's main colour with a spinner and no app bar. */
export function SpinnerPage() {
  return (
    <View style={[styles.page, { backgroundColor: AppColors.deepBlue }]} testID="spinner-page">
      <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
