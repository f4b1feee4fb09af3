/*
 * Draws the frame around the app's screens: the Paper theme, the navigation container with its
 * native stack, and the hosts for sheets, dialogs and snack bars. Theme state and the phone's
 * brightness come in at the top and are reduced to one dark flag, which colours Paper, the
 * navigation theme, the headers and Android's navigation bar alike. In the other direction,
 * navigation events are reported to `open_once` as they happen. The stack begins at `StartupGate`;
 * the other screens come through `lazyScreens`, each asked for when its route is first drawn.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from './constants/app_colors';
import { lazyScreens } from './lazy_screens';
import { useThemeProvider } from './providers/app_state';
import { StartupGate } from './screens/onboarding/startup_gate';
import { StaffPushService } from './services/staff/staff_push_service';
import { AppBarTitle } from './widgets/app_bar_title';
import { PaperIcon } from './widgets/app_icon';
import type { RootStackParamList } from './widgets/app_routes';
import { buildPaperTheme } from './widgets/app_themes';
import { BottomSheetHost } from './widgets/bottom_sheet';
import { DialogHost } from './widgets/dialogs';
import { frontChanged, transitionEnded, transitionStarted } from './widgets/open_once';
import { usePhoneBrightness } from './widgets/phone_brightness';
import { PressShield } from './widgets/press_shield';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';
import { SnackBarHost } from './widgets/snack_bar';

/**
 * Made once at module level: a stack created during a render would be a new component type each
 * time, and React would unmount every screen in it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A constant outside the component, so Paper gets the same settings object on each render. Paper
 * then draws the icons it is given by name through `PaperIcon`.
 */
const paperSettings = { icon: PaperIcon };
// The container fills the key with its navigator.
const navigatorKey = StaffPushService.navigatorKey as Parameters<
  typeof NavigationContainer
>[0]['ref'];

/**
 * Overrides four colours and keeps the rest of the library's theme, such as its fonts and border
 * colour. The base has to match `dark`, since those untouched values and the theme's own dark flag
 * come from it.
 */
function navigationTheme(dark: boolean): NavigationTheme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: AppColors.deepBlue,
      background: dark ? AppColors.midnightBg : AppColors.background,
      card: AppColors.appBar(dark),
      text: AppColors.onAppBar(dark),
    },
  };
}

/** The app frame: themes from the colour slots and chosen font, and the one navigation stack. */
export function KalvorenMaterialApp() {
  const theme = useThemeProvider();
  const phone = usePhoneBrightness();

  // Colours follow the phone when the mode does, also when it turns dark while the app runs.
  useEffect(() => {
    // An effect runs after the render, so the provider hears of a change slightly late. The
    // `isDark` call below is handed `phone` directly and need not wait for it.
    theme.phoneBrightnessChanged(phone);
  }, [theme, phone]);

  // Every colour choice below uses this one flag, so Paper, the headers and the screen backgrounds
  // cannot disagree about the mode within a render.
  const dark = theme.isDark(phone);
  const { fontId, textScale, version } = theme;
  // Picking another colour can leave mode, font and scale as they were, and none of the three
  // arguments would show it. Without `version` in the list, the memo would then keep handing out
  // the theme with the old colours.
  const paperTheme = useMemo(
    () => buildPaperTheme(dark, fontId, textScale),
    // The slots change with the theme's version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dark, fontId, textScale, version],
  );

  // Paper is outermost so that headers, screens and hosts share its theme. The three hosts are
  // siblings of the navigator, so a screen leaving the stack does not take them with it, and they
  // come after it to be laid over it. The ref lets code above the container reset the stack, as
  // the logout hook does. Each screen gets an error boundary of its own, so one that fails to draw
  // leaves the frame standing; the boundary has a way back only if the stack has a screen to go
  // back to.
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme(dark)}
        documentTitle={{ formatter: () => 'Kalvoren' }}
        onStateChange={() => frontChanged()}
      >
        <PressShield>
          <StatusBar style="light" />
          {Platform.OS === 'android' ? <NavigationBar style={dark ? 'light' : 'dark'} /> : null}
          <Stack.Navigator
            initialRouteName="StartupGate"
            screenListeners={({ route }) => ({
              // Passes the route's key and not its name, because one screen can be on the stack
              // twice, say two `OrderDetail` routes, and each has transitions of its own.
              transitionStart: () => transitionStarted(route.key),
              // The native stack sends both events for closing as well as opening; the two are not
              // told apart here.
              transitionEnd: () => transitionEnded(route.key),
            })}
            screenLayout={({ navigation, children }) => (
              <ScreenErrorBoundary
                goBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
              >
                {children}
              </ScreenErrorBoundary>
            )}
            screenOptions={{
              headerTitleAlign: 'center',
              headerShadowVisible: false,
              headerTintColor: AppColors.onAppBar(dark),
              headerStyle: { backgroundColor: AppColors.appBar(dark) },
              // Drawn by the app: the native header would scale its title with the phone's font size.
              headerTitle: ({ children }) => <AppBarTitle>{children}</AppBarTitle>,
              contentStyle: { backgroundColor: dark ? AppColors.midnightBg : AppColors.background },
              animation: Platform.OS === 'android' ? 'fade_from_bottom' : 'default',
            }}
          >
            <Stack.Screen
              name="StartupGate"
              component={StartupGate}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="Welcome"
              getComponent={lazyScreens.Welcome}
              options={{ headerShown: false }}
            />
            <Stack.Screen name="Connect" getComponent={lazyScreens.Connect} />
            <Stack.Screen
              name="SignIn"
              getComponent={lazyScreens.SignIn}
              options={{ headerShown: false }}
            />
            <Stack.Screen name="StaffHome" getComponent={lazyScreens.StaffHome} />
            <Stack.Screen name="Shops" getComponent={lazyScreens.Shops} />
            <Stack.Screen name="Orders" getComponent={lazyScreens.Orders} />
            <Stack.Screen name="OrderDetail" getComponent={lazyScreens.OrderDetail} />
            <Stack.Screen name="StockView" getComponent={lazyScreens.StockView} />
            <Stack.Screen name="Categories" getComponent={lazyScreens.Categories} />
            <Stack.Screen name="StockActivity" getComponent={lazyScreens.StockActivity} />
            <Stack.Screen name="StockProductDetail" getComponent={lazyScreens.StockProductDetail} />
            <Stack.Screen
              name="Appearance"
              getComponent={lazyScreens.Appearance}
              options={{ title: 'Appearance' }}
            />
            {/* The catalogue forms */}
            <Stack.Screen
              name="ProductPicker"
              getComponent={lazyScreens.ProductPicker}
              options={{ title: 'PICK PRODUCT' }}
            />
            <Stack.Screen
              name="CartLink"
              getComponent={lazyScreens.CartLink}
              options={{ title: 'Send Cart Link' }}
            />
            <Stack.Screen
              name="SocialOrder"
              getComponent={lazyScreens.SocialOrder}
              options={{ title: 'LOG ORDER' }}
            />
            <Stack.Screen name="Team" getComponent={lazyScreens.Team} />
            <Stack.Screen name="Customers" getComponent={lazyScreens.Customers} />
            <Stack.Screen name="CustomerDetail" getComponent={lazyScreens.CustomerDetail} />
            <Stack.Screen name="Segments" getComponent={lazyScreens.Segments} />
            {/* Cost prices, inventory and ABC classes */}
            <Stack.Screen name="MissingCosts" getComponent={lazyScreens.MissingCosts} />
            <Stack.Screen
              name="InventoryIntel"
              getComponent={lazyScreens.InventoryIntel}
              options={{ title: 'INVENTORY' }}
            />
            <Stack.Screen
              name="AbcMovement"
              getComponent={lazyScreens.AbcMovement}
              options={{ title: 'RISING & FALLING' }}
            />
            <Stack.Screen name="AbcProducts" getComponent={lazyScreens.AbcProducts} />
            <Stack.Screen name="OrderEdit" getComponent={lazyScreens.OrderEdit} />
            {/* Product insight, delivery areas and attribution */}
            <Stack.Screen name="ProductAnalytics" getComponent={lazyScreens.ProductAnalytics} />
            <Stack.Screen name="AreaPerformance" getComponent={lazyScreens.AreaPerformance} />
            <Stack.Screen name="Attribution" getComponent={lazyScreens.Attribution} />
            {/* SMS marketing */}
            <Stack.Screen name="SmsRecipients" getComponent={lazyScreens.SmsRecipients} />
            <Stack.Screen
              name="SmsCompose"
              getComponent={lazyScreens.SmsCompose}
              options={{ title: 'COMPOSE SMS' }}
            />
            <Stack.Screen
              name="SmsHistory"
              getComponent={lazyScreens.SmsHistory}
              options={{ title: 'SMS HISTORY' }}
            />
            {/* Fulfilment */}
            <Stack.Screen
              name="Packing"
              getComponent={lazyScreens.Packing}
              options={{ title: 'PACKING' }}
            />
            <Stack.Screen name="Analytics" getComponent={lazyScreens.Analytics} />
          </Stack.Navigator>
          <BottomSheetHost />
          <DialogHost />
          <SnackBarHost />
        </PressShield>
      </NavigationContainer>
    </PaperProvider>
  );
}
