/*
 * Keeps one module-level set of platform facilities, which has working defaults from the start, so
 * a caller gets an object even before the app entry or a test installs its own. Installing merges
 * new facilities over the current ones, and readers fetch the result through a plain function
 * call.
 */
import { MemoryClipboard, MemoryLinkOpener, type Clipboard, type LinkOpener } from './clipboard';
import type { FetchFunction } from './http_client';
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { noWebViewCookies, type WebViewCookieStore } from './web_view_cookie_store';
import { noImagePicker, type ImagePicker } from './picked_image';
import { MemoryShareSheet, type ShareSheet } from './share_sheet';

/** The platform facilities that plain-TypeScript code reaches; the app entry installs them. */
export interface PlatformFacilities {
  /** Ordinary app-private settings (appearance). */
  settings: KeyValueStore;
  /** Encrypted app-private storage (paired shops and their device tokens). */
  secure: KeyValueStore;
  fetch: FetchFunction;
  clipboard: Clipboard;
  links: LinkOpener;
  webViewCookies: WebViewCookieStore;
  images: ImagePicker;
  share: ShareSheet;
}

let installed: PlatformFacilities = {
  settings: new MemoryKeyValueStore(),
  secure: new MemoryKeyValueStore(),
  // Looks up globalThis.fetch at each call, so a fetch replaced after this module loaded is still
  // the one used.
  fetch: (input, init) => globalThis.fetch(input, init),
  clipboard: new MemoryClipboard(),
  links: new MemoryLinkOpener(),
  webViewCookies: noWebViewCookies,
  images: noImagePicker,
  share: new MemoryShareSheet(),
};

export function installPlatform(facilities: Partial<PlatformFacilities>): void {
  // Facilities left out keep their current value, including one from an earlier install. The
  // object is replaced, not changed, so a reference kept from platform() would go stale.
  installed = { ...installed, ...facilities };
}

export function platform(): PlatformFacilities {
  return installed;
}
