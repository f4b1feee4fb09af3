import { registerRootComponent } from 'expo';

import { KalvorenApp, startApp } from './kalvoren_app';
import { installAppPlatform } from './platform/install_platform';
import { installUncaughtErrorHandler } from './platform/uncaught_errors';

export function main(): void {
  installAppPlatform();
  installUncaughtErrorHandler();
  // Begun before the app is registered, so the reading and the session request are under way
  // while the first frame is drawn.
  const state = startApp();
  registerRootComponent(function StartedApp() {
    return <KalvorenApp state={state} />;
  });
}
