import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { KalvorenMaterialApp } from './kalvoren_material_app';
import { AppState, AppStateProvider, useAppState } from './providers/app_state';
import { StaffPushService } from './services/staff/staff_push_service';
import { firstScreenFaces } from './widgets/first_screen_faces';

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
      };
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return <KalvorenMaterialApp />;
}

export function KalvorenApp() {
  const [state] = useState(() => {
    const created = new AppState();
    // The faces of the default font start loading while the start-up gate reads the settings;
    // the gate waits for those of the stored font before it shows the first screen.
    void firstScreenFaces(created.theme.fontId);
    return created;
  });
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <AppStateProvider state={state}>
        <StaffRootGate />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
