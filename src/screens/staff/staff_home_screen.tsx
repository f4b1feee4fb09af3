/*
 * Draws the hub a signed-in person lands on and keeps its counts and session current. Two plain
 * functions turn the dashboard and the staff state into lists of pills and tiles, each entry
 * carrying the destination it opens. A single loader fetches counts and session together; the
 * pills follow from its reply, while the tiles follow from the staff state that the loader
 * updates. Opening a pill or tile arranges for that loader to run again on return. Signing out
 * informs the shop, clears the staff state and then replaces the navigation stack, in that order.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '../../constants/app_colors';
import type { StaffDashboard } from '../../models/staff_dashboard';
import { useAppState, useStaffProvider, useThemeProvider } from '../../providers/app_state';
import type { StaffProvider } from '../../providers/staff_provider';
import { Kalvoren } from '../../services/kalvoren_connection';
import { PairingService, type Session } from '../../services/pairing_service';
import { StaffPushService } from '../../services/staff/staff_push_service';
import { StaffService } from '../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../widgets/app_icon';
import type { Destination, StackNavigation } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { confirmDialog } from '../../widgets/dialogs';
import { pushOnce } from '../../widgets/open_once';
import { useScreenLoad } from '../../widgets/screen_load';
import { whenBackHere } from '../../widgets/when_back_here';
import { PelzoRefresh } from '../../widgets/pelzo_refresh';
import { prettyStatus, staffOrderStatusColor } from './orders/order_status_display';

type IconName = AppIconName;

const tileIconOnDark = '#BDBDBD';

/**
 * The label is also the React key, the accessibility label and the end of the test ID, so two
 * tiles must not share one. `open` is spread into the navigation call: the route name, then its
 * parameters if it has any.
 */
interface StaffTile {
  icon: IconName;
  label: string;
  open: Destination;
}

/** The tiles the person's permissions allow, in the home screen's order. */
export function staffTiles(staff: StaffProvider): StaffTile[] {
  const stock = staff.canViewStock;
  const orders = staff.canViewOrders;
  // Position in this list decides the order on screen, and the flag beside each tile decides
  // whether it is kept. Someone who may only view orders gets Packing, Orders, Analytics,
  // Segments, Customers and Delivery Areas, in that order.
  const all: [shown: boolean, tile: StaffTile][] = [
    [stock, { icon: 'package-variant-closed', label: 'Stock', open: ['StockView', {}] }],
    [stock, { icon: 'alert-outline', label: 'Low Stock', open: ['StockView', { lowOnly: true }] }],
    [
      stock,
      { icon: 'chart-timeline-variant-shimmer', label: 'Inventory', open: ['InventoryIntel'] },
    ],
    [stock, { icon: 'shape-outline', label: 'Categories', open: ['Categories'] }],
    [stock, { icon: 'history', label: 'Stock Activity', open: ['StockActivity'] }],
    [orders, { icon: 'package-variant', label: 'Packing', open: ['Packing'] }],
    [orders, { icon: 'receipt-text-outline', label: 'Orders', open: ['Orders', {}] }],
    [orders, { icon: 'chart-bar', label: 'Analytics', open: ['Analytics'] }],
    [orders, { icon: 'chart-donut', label: 'Segments', open: ['Segments'] }],
    [orders, { icon: 'account-multiple-outline', label: 'Customers', open: ['Customers'] }],
    // The only tile that asks whether the shop has SMS switched on.
    [
      staff.canSendSms && staff.smsEnabled,
      {
        icon: 'message-text-outline',
        label: 'SMS',
        open: ['SmsRecipients', { recipients: [], title: 'SEND SMS' }],
      },
    ],
    [
      orders,
      { icon: 'chart-timeline-variant', label: 'Delivery Areas', open: ['AreaPerformance'] },
    ],
    [staff.canLogSocialOrders, { icon: 'chat-outline', label: 'Log Order', open: ['SocialOrder'] }],
    [
      staff.canCreateCartLinks,
      { icon: 'link-variant', label: 'Send Cart Link', open: ['CartLink'] },
    ],
    [
      staff.canManageSettings,
      { icon: 'account-group-outline', label: 'Your Team', open: ['Team'] },
    ],
  ];
  // Filtering keeps the order. When no flag is true the result is empty, and the screen shows its
  // note about missing features instead of a grid.
  return all.filter(([shown]) => shown).map(([, tile]) => tile);
}

/**
 * The label serves as the React key within the row. The count is above 0, since `summaryChips`
 * leaves out the others.
 */
interface Pill {
  colour: string;
  count: number;
  label: string;
  open: Destination;
}

/** The "needs attention" pills of the dashboard counts. */
export function summaryChips(dashboard: StaffDashboard | null): Pill[] {
  // Null stands for counts that have not arrived or could not be read, so the whole section
  // disappears and no outdated numbers remain.
  if (dashboard === null) return [];
  const pills: Pill[] = [];
  // Pills keep the order in which the dashboard lists its statuses. With on-hold 2, processing 5
  // and pending 0 the result is '2 ON HOLD' and '5 PROCESSING'. The raw slug goes into the
  // destination, because the pretty label is only for display.
  for (const [slug, count] of dashboard.ordersByStatus) {
    if (count > 0) {
      pills.push({
        colour: staffOrderStatusColor(slug),
        count,
        label: prettyStatus(slug),
        open: ['Orders', { initialStatus: slug }],
      });
    }
  }
  // The count may be undefined, which is treated like 0: no pill. When there is one it comes after
  // the order pills and opens the same filtered stock list as the Low Stock tile.
  const low = dashboard.lowStockCount;
  if (low !== undefined && low > 0) {
    pills.push({
      colour: '#FF8F00',
      count: low,
      label: 'LOW STOCK',
      open: ['StockView', { lowOnly: true }],
    });
  }
  return pills;
}

/**
 * Either half can be null while the other is usable: missing counts remove the pills but the
 * session is still applied, and a missing session leaves the staff state as it was.
 */
interface HomeReply {
  counts: StaffDashboard | null;
  session: Session | null;
}

/** The signed-in person's hub: counts that need attention and a tile per feature. */
export function StaffHomeScreen() {
  const navigation = useNavigation<StackNavigation>();
  // Changes are written through `staffState`, by the loader and on sign-out; `staff` is what the
  // tiles and the greeting are drawn from.
  const { staff: staffState } = useAppState();
  const staff = useStaffProvider();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // The arguments match those used for the pill's fill further down. Change the 0.12 or the page
  // colour in both places, or text and background no longer come from the same tint.
  const pillInk = (colour: string) => AppColors.tint(colour, dark, 0.12, AppColors.page(dark)).ink;
  // The initializer runs on the first render only, so one service lasts as long as the screen
  // does.
  const [service] = useState(() => new StaffService());
  // The shops screen changes the shop store beneath home: read it again when home is in front.
  useIsFocused();

  // Home stays drawn while its counts and the session are read again.
  const { reply, load, shown } = useScreenLoad<HomeReply, void>(
    async () => {
      // The two requests run side by side and are awaited together, so a rejection from either one
      // fails the whole load.
      const [counts, session] = await Promise.all([
        service.fetchDashboard(),
        PairingService.session(),
      ]);
      return { counts, session };
    },
    undefined,
    {
      quietReloads: true,
      // Runs on what a load brought back. Without a session it returns early, so a failed reading
      // doesn't take away the tiles already on screen.
      applied: (loaded) => {
        const session = loaded?.session ?? null;
        if (session === null) return;
        // The shop's features are applied even when nobody is signed in, because they belong to
        // the shop and not to the person.
        staffState.applyShopFeatures(
          session.courierEnabled,
          session.courierLabel,
          session.packStatuses,
          session.smsEnabled,
        );
        // Without a signed-in person the name and permissions stay as they are; clearing them is
        // left to the sign-out path.
        if (session.signedIn !== null)
          staffState.applySession(session.permissions, session.signedIn.name);
      },
    },
  );
  // Null until the first reply arrives, which `summaryChips` turns into an empty list.
  const dashboard = reply?.counts ?? null;
  // Wrapped so that pull-to-refresh and the return from a screen share one loader call without
  // arguments, and so that its result is handed back to the refresh control.
  const loadDashboard = () => load();

  // The empty dependency list starts push handling once when the screen mounts, not on every
  // render. The result is not waited for, so drawing goes on meanwhile.
  useEffect(() => {
    void StaffPushService.instance.start();
  }, []);

  /** Opens a screen and reloads the counts and the session once it is closed. */
  const openAndRefresh = (destination: Destination) => {
    // When no screen was opened there is no return to wait for, and registering one anyway would
    // cause a reload that nothing asked for.
    if (!pushOnce(navigation, ...destination)) return;
    whenBackHere(navigation, () => {
      // Checked at the moment of return, since the hub itself may have gone by then, for example
      // after the stack was reset.
      if (shown()) void loadDashboard();
    });
  };

  const confirmLogout = () => {
    // The press handler has no use for a promise, so the steps run in their own async function and
    // its result is dropped on purpose.
    void (async () => {
      const yes = await confirmDialog({
        title: 'Sign out?',
        text: "You'll go back to the list of names. The shop stays connected.",
        confirm: 'Log Out',
        destructive: true,
      });
      if (!yes) return;
      await PairingService.signOut();
      // The dialog and the request both take time, and the hub may have closed meanwhile; in that
      // case neither the staff state nor the navigation is touched from here.
      if (!shown()) return;
      staffState.signedOut();
      if (!shown()) return;
      // Resetting, unlike pushing, leaves sign-in as the only route, so going back can't reveal
      // the hub of the person who left.
      navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
    })();
  };

  // There is no dependency list, so the options are set again after every render and the sign-out
  // button gets the current `confirmLogout`. As a layout effect it runs before the screen is
  // painted, which keeps a default header from flashing up.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'কালভোরেন',
      headerShown: true,
      // Home's bar keeps the brand colour in the dark theme too.
      headerStyle: { backgroundColor: AppColors.deepBlue },
      headerBackVisible: false,
      headerRight: () => (
        <View style={styles.barActions}>
          <IconButton
            icon="palette-outline"
            iconColor="#FFFFFF"
            onPress={() => pushOnce(navigation, 'Appearance')}
            accessibilityLabel="Appearance"
          />
          <IconButton
            icon="logout"
            iconColor="#FFFFFF"
            onPress={confirmLogout}
            accessibilityLabel="Sign out"
          />
        </View>
      ),
    });
  });

  // Shared by the greeting, the shop line and its icons, and the note shown when there are no
  // tiles.
  const muted = dark ? 'rgba(255,255,255,0.7)' : '#616161';
  // Both lists are worked out anew on each render and not stored, so they can't fall out of step
  // with the dashboard or the permissions.
  const pills = summaryChips(dashboard);
  const tiles = staffTiles(staff);

  return (
    <PelzoRefresh onRefresh={loadDashboard}>
      <ScrollView
        style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
        contentContainerStyle={styles.content}
      >
        <AppText size={15} family="raleway" color={muted}>
          {staff.name === '' ? 'Welcome' : `Welcome, ${staff.name}`}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => pushOnce(navigation, 'Shops')}
          style={styles.shopLine}
          testID="home-shop-line"
        >
          <AppIcon name="storefront-outline" size={16} color={muted} />
          <AppText size={12.5} weight="bold" numberOfLines={1} style={styles.shrink} color={muted}>
            {Kalvoren.shopLabel}
          </AppText>
          {Kalvoren.shops.length > 1 ? (
            <AppIcon
              name="unfold-more-horizontal"
              size={16}
              color={muted}
              testID="shop-switch-mark"
            />
          ) : null}
        </Pressable>
        {pills.length > 0 ? (
          <View style={styles.section}>
            <AppText size={13} family="cinzel" weight="bold" style={styles.heading}>
              NEEDS ATTENTION
            </AppText>
            <View style={styles.pills}>
              {pills.map((pill) => (
                <Pressable
                  key={pill.label}
                  accessibilityRole="button"
                  accessibilityLabel={`${pill.count} ${pill.label}`}
                  onPress={() => openAndRefresh(pill.open)}
                  style={[
                    styles.pill,
                    {
                      backgroundColor: AppColors.tint(pill.colour, dark, 0.12, AppColors.page(dark))
                        .fill,
                      borderColor: withOpacity(pill.colour, 0.5),
                    },
                  ]}
                >
                  {/* One text, so that what a reader is told is what the pill shows. */}
                  <AppText size={12} family="raleway" weight="bold" color={pillInk(pill.colour)}>
                    <AppText size={18} family="cinzel" weight="bold" color={pillInk(pill.colour)}>
                      {String(pill.count)}
                    </AppText>
                    {` ${pill.label}`}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        {tiles.length > 0 ? (
          <View style={styles.grid}>
            {tiles.map((tile) => (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={tile.label}
                onPress={() => openAndRefresh(tile.open)}
                style={({ pressed }) => [
                  styles.tile,
                  {
                    backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
                    borderColor: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.08)',
                    opacity: pressed ? 0.85 : 1,
                  },
                ]}
                testID={`home-tile-${tile.label}`}
              >
                <AppIcon
                  name={tile.icon}
                  size={28}
                  color={dark ? tileIconOnDark : AppColors.deepBlue}
                  testID="home-tile-icon"
                />
                <AppText size={13} family="raleway" weight="bold">
                  {tile.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        ) : (
          <AppText size={14} color={muted} align="center" style={styles.noTiles}>
            {
              'Your account has no staff features enabled yet.\nAsk an admin to grant access from wp-admin.'
            }
          </AppText>
        )}
      </ScrollView>
    </PelzoRefresh>
  );
}

/**
 * Two tiles of 47% leave 6% of the row for the gap of 15, so a pair needs a content width of at
 * least 250. On a screen 390 wide the padding leaves 350: each tile is 164.5 wide, two with their
 * gap take 344, and a third wraps. A wider tile or gap can drop the grid to one column. `shrink`
 * lets a long shop name give way so the switch mark keeps its place.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 6 },
  barActions: { flexDirection: 'row' },
  shopLine: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  shrink: { flexShrink: 1 },
  section: { marginTop: 18, gap: 10 },
  heading: { letterSpacing: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 15, marginTop: 20 },
  tile: {
    width: '47%',
    aspectRatio: 1.3,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  noTiles: { marginTop: 32 },
});
