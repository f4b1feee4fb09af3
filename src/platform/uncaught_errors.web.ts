import { debugLog } from './debug_log';

/** Web: the window's uncaught errors become one debug-log line each. */
export function installUncaughtErrorHandler(): void {
  window.addEventListener('error', (event) => {
    debugLog(`React Native Web error: ${String(event.error ?? event.message)}`);
  });
}
