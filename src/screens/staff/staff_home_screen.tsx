import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../constants/app_colors';
import { useStaffProvider } from '../../providers/app_state';
import { Kalvoren } from '../../services/kalvoren_connection';
import { AppText } from '../../widgets/app_text';

/** The signed-in person's home screen. */
export function StaffHomeScreen() {
  const staff = useStaffProvider();
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]}>
      <AppText size={22} weight="bold">{`Hello, ${staff.name}`}</AppText>
      <AppText size={16}>{Kalvoren.shopLabel}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, justifyContent: 'center' },
});
