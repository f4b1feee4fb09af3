import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KalvorenMaterialApp } from './kalvoren_material_app';
import { AppState, AppStateProvider, useAppState } from './providers/app_state';
import { StaffPushService } from './services/staff/staff_push_service';
import { SpinnerPage } from './widgets/spinner_page';
import { fontAssets } from './widgets/typography';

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
      };
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return <KalvorenMaterialApp />;
}

export function KalvorenApp() {
  const [state] = useState(() => new AppState());
  // Bundled with the app: nothing is downloaded at run time.
  const [fontsLoaded, fontError] = useFonts({ ...fontAssets, ...MaterialCommunityIcons.font });
  return (
    <SafeAreaProvider>
      <AppStateProvider state={state}>
        {fontsLoaded || fontError ? <StaffRootGate /> : <SpinnerPage />}
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
