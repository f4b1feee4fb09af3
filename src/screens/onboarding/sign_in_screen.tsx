import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../constants/app_colors';
import { Kalvoren } from '../../services/kalvoren_connection';
import { AppText } from '../../widgets/app_text';

/** Where a staff member of the active shop says who they are. */
export function SignInScreen() {
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]}>
      <AppText size={16} weight="semibold">
        {Kalvoren.shopLabel}
      </AppText>
      <AppText size={22} weight="bold">
        {"Who's using this device?"}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, justifyContent: 'center' },
});
