import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from './constants/app_colors';
import { KalvorenMaterialApp } from './kalvoren_material_app';
import { AppState, AppStateProvider, useAppState } from './providers/app_state';
import { Kalvoren } from './services/kalvoren_connection';
import { PairingService } from './services/pairing_service';
import { StaffPushService } from './services/staff/staff_push_service';
import { startDecision } from './screens/onboarding/startup_decision';
import { phoneBrightness } from './widgets/phone_brightness';

// The phone reports its insets before the first frame; the web page (no viewport-fit=cover) has
// none, and without a start value the whole app would wait a frame for them to be measured.
const window = Dimensions.get('window');
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: window.width, height: window.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Installs the logout hook once, after the first frame, then shows the app frame. */
function StaffRootGate() {
  const state = useAppState();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const user = state.user;
      const staff = state.staff;
      user.onLogout = async () => {
        await staff.reset();
        await StaffPushService.instance.stop();
        // A cleared session goes where a signed-out one goes. The shop hears of it too, or the
        // sign-in screen would find the person still signed in and take them straight back.
        await PairingService.signOut();
        const navigator = StaffPushService.navigatorKey.current;
        if (Kalvoren.isPaired && navigator?.isReady()) {
          navigator.reset({ index: 0, routes: [{ name: 'SignIn' }] });
        }
      };
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return <KalvorenMaterialApp />;
}

/**
 * How long the start waits for its first screen before it draws the app with a spinner. A
 * start that knows its screen by then draws it at once, not a spinner first and then the
 * whole app again.
 */
export const startHoldMs = 1000;

/**
 * Makes the app's state and begins deciding the first screen: the settings are read and the
 * shop is asked for the session while the script is still starting.
 */
export function startApp(): AppState {
  const state = new AppState();
  startDecision(state, phoneBrightness());
  return state;
}

export function KalvorenApp({ state: started }: { state?: AppState }) {
  const [state] = useState(() => started ?? startApp());
  const [held, setHeld] = useState(() => startDecision(state, phoneBrightness()).settled === null);

  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(() => setHeld(false), startHoldMs);
    void startDecision(state, phoneBrightness()).choice.then(() => setHeld(false));
    return () => clearTimeout(timer);
  }, [state, held]);

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <AppStateProvider state={state}>
        {held ? (
          <View style={[styles.held, { backgroundColor: AppColors.deepBlue }]} />
        ) : (
          <StaffRootGate />
        )}
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ held: { flex: 1 } });
