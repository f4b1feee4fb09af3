import { platform } from '../platform/platform';

/** Deletes every cookie of the in-app web view. */
export function clearWebViewCookies(): Promise<void> {
  return platform().webViewCookies.clearAll();
}
