/*
 * Lays out a static page in three blocks: a heading, three points built by one plain helper
 * function, and a button that hands the navigator to `pushOnce` to open the 'Connect' route.
 * Nothing is loaded or stored here. The theme is the one outside input, and it changes the fill
 * only, since the texts are given fixed white shades.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../constants/app_colors';
import { useThemeProvider } from '../../providers/app_state';
import { AccentButton } from '../../widgets/accent_button';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import type { RootStackParamList } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { pushOnce } from '../../widgets/open_once';

type IconName = AppIconName;

/**
 * Called as a plain function, not mounted as a component, so a hook added here would run as part
 * of `WelcomeScreen`. The title doubles as the key, so titles must differ if the points are ever
 * mapped from a list.
 */
function point(icon: IconName, title: string, subtitle: string) {
  return (
    <View style={styles.point} key={title}>
      <View style={styles.pointIcon}>
        <AppIcon name={icon} size={24} color="#FFFFFF" />
      </View>
      <View style={styles.pointText}>
        <AppText size={16} weight="bold" color="#FFFFFF">
          {title}
        </AppText>
        <AppText size={13} color="rgba(255,255,255,0.75)">
          {subtitle}
        </AppText>
      </View>
    </View>
  );
}

/** What a phone paired with no shop shows: the promise and the way into pairing. */
export function WelcomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The fill is read from the slots, so the page redraws when they change (the phone turning dark).
  useThemeProvider();
  // The fill is read during render because `styles` is built once, when the module loads; a colour
  // placed there would keep its first value.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: AppColors.deepBlue }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <AppText size={40} family="hindSiliguri" weight="bold" color="#FFFFFF">
            কালভোরেন
          </AppText>
          <AppText size={18} color="rgba(255,255,255,0.9)">
            Run your shop from your pocket
          </AppText>
        </View>
        <View style={styles.points}>
          {point('package-variant-closed', 'See and fix stock', 'Every option, changed in seconds')}
          {point(
            'receipt-text-outline',
            'Handle orders',
            'Check, pack and book the courier without a laptop',
          )}
          {point('chart-bar', 'Know what earns', 'Which products, which areas, which customers')}
        </View>
        <View style={styles.bottom}>
          <AccentButton label="Connect my shop" onPress={() => pushOnce(navigation, 'Connect')} />
          <AppText size={13} align="center" color="rgba(255,255,255,0.7)">
            {"You'll need the Kalvoren plugin installed and active on your WooCommerce site."}
          </AppText>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` stretches the content to a tall screen, so `space-between` sends the button to the
 * bottom; longer content scrolls, with the gap of 32 still between blocks.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 28, justifyContent: 'space-between', gap: 32 },
  top: { marginTop: 48, gap: 8 },
  points: { gap: 22 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  pointIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { flex: 1, gap: 2 },
  bottom: { gap: 14 },
});
