import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../../constants/app_colors';
import { useAppState, useStaffProvider, useThemeProvider } from '../../providers/app_state';
import { Kalvoren } from '../../services/kalvoren_connection';
import { PairingService } from '../../services/pairing_service';
import { StaffPushService } from '../../services/staff/staff_push_service';
import type { RootStackParamList } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { confirmDialog } from '../../widgets/dialogs';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The signed-in person's home screen. */
export function StaffHomeScreen() {
  const navigation = useNavigation<Navigation>();
  const { staff: staffState } = useAppState();
  const staff = useStaffProvider();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void StaffPushService.instance.start();
    return () => {
      shown.current = false;
    };
  }, []);

  const confirmLogout = () => {
    void (async () => {
      const yes = await confirmDialog({
        title: 'Sign out?',
        text: "You'll go back to the list of names. The shop stays connected.",
        confirm: 'Log Out',
        destructive: true,
      });
      if (!yes) return;
      await PairingService.signOut();
      if (!shown.current) return;
      staffState.signedOut();
      if (!shown.current) return;
      navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
    })();
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'কালভোরেন',
      headerShown: true,
      headerBackVisible: false,
      headerRight: () => (
        <IconButton
          icon="logout"
          iconColor="#FFFFFF"
          onPress={confirmLogout}
          accessibilityLabel="Sign out"
        />
      ),
    });
  });

  const muted = dark ? 'rgba(255,255,255,0.7)' : '#616161';
  return (
    <ScrollView
      style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
      contentContainerStyle={styles.content}
    >
      <AppText size={15} family="raleway" color={muted}>
        {staff.name === '' ? 'Welcome' : `Welcome, ${staff.name}`}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('Shops')}
        style={styles.shopLine}
        testID="home-shop-line"
      >
        <MaterialCommunityIcons name="storefront-outline" size={16} color={muted} />
        <AppText size={12.5} weight="bold" numberOfLines={1} style={styles.shrink} color={muted}>
          {Kalvoren.shopLabel}
        </AppText>
        {Kalvoren.shops.length > 1 ? (
          <MaterialCommunityIcons name="unfold-more-horizontal" size={16} color={muted} />
        ) : null}
      </Pressable>
      <View />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  shopLine: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  shrink: { flexShrink: 1 },
});
