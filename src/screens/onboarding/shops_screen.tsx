/*
 * Lists the paired shops held by Kalvoren and lets the user change the one in use, remove one or
 * go on to pair another. Kalvoren is read afresh on each render and isn't React state, so a change
 * that keeps the screen open needs redraw(). Whenever the shop in use changes or disappears, the
 * person is signed out and the stack is reset, because staff belong to a shop. Removing a shop
 * that isn't in use leaves both the person and the screen in place.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppColors } from '../../constants/app_colors';
import { useAppState, useThemeProvider } from '../../providers/app_state';
import { Kalvoren, type Shop } from '../../services/kalvoren_connection';
import { AppIcon } from '../../widgets/app_icon';
import type { RootStackParamList } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { confirmDialog } from '../../widgets/dialogs';
import { pushOnce } from '../../widgets/open_once';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Chosen when the last shop is about to go; with two or more paired, the other text is used.
 */
const onlyShopText =
  "This phone will no longer be connected to any shop. You'll need a fresh pairing code to connect it again.\n\nNothing in your shop changes.";
const otherShopsText =
  "This phone stops being connected to that shop. Your other shop is unaffected, and you'll need a fresh pairing code to add this one back.\n\nNothing in the shop itself changes.";

/** The shops this phone is paired with: switch, disconnect, or pair one more. */
export function ShopsScreen() {
  const navigation = useNavigation<Navigation>();
  const { staff } = useAppState();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // The counter's value is unused; raising it makes React render again and read the changed list.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Checked after each await, so that a screen already left doesn't reset the stack under the
  // user.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'YOUR SHOPS' });
  }, [navigation]);

  // Valid for this render only. The handlers below ask Kalvoren again, as the list may have
  // changed since it was drawn.
  const shops = Kalvoren.shops;
  const active = Kalvoren.activeIndex;

  // Sign-in needs both an address and a token. After the removal of one shop out of two, the
  // remaining one supplies them and SignIn opens; after the last one both are empty and Welcome
  // opens.
  const startAgain = () => {
    staff.signedOut();
    navigation.reset({
      index: 0,
      routes: [{ name: Kalvoren.siteUrl !== '' && Kalvoren.token !== '' ? 'SignIn' : 'Welcome' }],
    });
  };

  // The stored choice must change before the reset, so that sign-in opens for the new shop and not
  // the old one.
  const switchTo = async (index: number) => {
    if (index === Kalvoren.activeIndex) return;
    await Kalvoren.switchTo(index);
    if (!shown.current) return;
    staff.signedOut();
    navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
  };

  // Asks first, then removes, then either redraws or starts again. The index refers to the list as
  // it was drawn.
  const disconnect = async (index: number) => {
    const shop = Kalvoren.shops[index];
    // The index may no longer exist by the time of the press; then there is nothing to ask.
    if (shop === undefined) return;
    // Has to be noted before the removal, which shifts the indexes. With the third of three shops
    // active, removing index 0 gives false here, and the person stays signed in.
    const wasActive = index === Kalvoren.activeIndex;
    const onlyShop = Kalvoren.shops.length === 1;
    const yes = await confirmDialog({
      title: `Disconnect ${shop.name === '' ? 'this shop' : shop.name}?`,
      text: onlyShop ? onlyShopText : otherShopsText,
      confirm: 'Disconnect',
      destructive: true,
    });
    if (!yes) return;
    await Kalvoren.removeAt(index);
    if (!shown.current) return;
    // Redrawing is enough only if the shop in use is still there. Otherwise startAgain() picks the
    // next screen from what Kalvoren holds now.
    if (!wasActive && Kalvoren.shops.length > 0) redraw();
    else startAgain();
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const card = (shop: Shop, index: number) => {
    const isActive = index === active;
    return (
      <View
        key={`${shop.url}-${index}`}
        style={[
          styles.card,
          {
            backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
            borderColor: isActive
              ? AppColors.pelzoPink
              : dark
                ? 'rgba(255,255,255,0.15)'
                : '#DDDDE3',
            borderWidth: isActive ? 2 : 1,
          },
        ]}
      >
        {/* Only the switch is off on the active card: on the web a disabled pressable also
            disables what it holds, so "Disconnect" sits beside it rather than inside. */}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: isActive, disabled: isActive }}
          disabled={isActive}
          onPress={() => void switchTo(index)}
          style={styles.cardMain}
          testID={`shop-card-${index}`}
        >
          <AppIcon
            name={isActive ? 'storefront' : 'storefront-outline'}
            size={28}
            color={isActive ? AppColors.pelzoPink : muted}
          />
          <View style={styles.cardText}>
            <AppText size={16} weight="bold" numberOfLines={1}>
              {shop.name === '' ? 'Unnamed shop' : shop.name}
            </AppText>
            <AppText size={13} color={muted} numberOfLines={1}>
              {shop.url.replace('https://', '')}
            </AppText>
            {isActive ? (
              <AppText size={12} weight="bold" color={AppColors.pelzoPink}>
                Working here now
              </AppText>
            ) : null}
          </View>
        </Pressable>
        <Tooltip title="Disconnect">
          <IconButton
            icon="link-variant-off"
            iconColor={muted}
            accessibilityLabel="Disconnect"
            onPress={() => void disconnect(index)}
            testID={`shop-disconnect-${index}`}
          />
        </Tooltip>
      </View>
    );
  };

  // The intro about switching appears from two shops on, since a single one leaves nothing to
  // switch to. Pairing another shop goes through pushOnce() rather than a reset, which leaves this
  // screen on the stack to come back to.
  return (
    <ScrollView
      style={{ backgroundColor: dark ? AppColors.midnightBg : AppColors.background }}
      contentContainerStyle={styles.content}
    >
      {shops.length >= 2 ? (
        <AppText size={14} color={muted}>
          Tap a shop to work in it. You sign in separately for each one — staff and PINs belong to
          the shop, not to this phone.
        </AppText>
      ) : null}
      {shops.map(card)}
      <Pressable
        accessibilityRole="button"
        onPress={() => pushOnce(navigation, 'Connect')}
        style={({ pressed }) => [
          styles.connect,
          { borderColor: AppColors.pelzoPink, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <AppIcon name="store-plus-outline" size={20} color={AppColors.pelzoPink} />
        <AppText size={15} weight="bold" color={AppColors.pelzoPink}>
          Connect another shop
        </AppText>
      </Pressable>
      <AppText size={13} color={muted} align="center">
        {"You'll need a pairing code from that shop's WordPress, under Kalvoren → Devices."}
      </AppText>
    </ScrollView>
  );
}

/**
 * cardMain takes the width that the disconnect button leaves, and cardText does the same beside
 * the icon, so a long name is shortened to its one line instead of pushing the button off the
 * card.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14 },
  cardMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 8,
  },
  cardText: { flex: 1, gap: 2 },
  connect: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 8,
  },
});
