import { registerRootComponent } from 'expo';

import { KalvorenApp } from './kalvoren_app';
import { installAppPlatform } from './platform/install_platform';
import { installUncaughtErrorHandler } from './platform/uncaught_errors';

export function main(): void {
  installAppPlatform();
  installUncaughtErrorHandler();
  registerRootComponent(KalvorenApp);
}
