import * as Linking from 'expo-linking';

import { copyInBrowser } from './browser_clipboard';
import { fileChooserImagePicker } from './file_chooser_image_picker';
import type { KeyValueStore } from './key_value_store';
import { installPlatform } from './platform';
import type { SharedText } from './share_sheet';

function localStore(prefix: string): KeyValueStore {
  return {
    getItem: async (key) => window.localStorage.getItem(prefix + key),
    setItem: async (key, value) => window.localStorage.setItem(prefix + key, value),
    removeItem: async (key) => window.localStorage.removeItem(prefix + key),
  };
}

/**
 * A web address opens in a new tab, so the app keeps its place in this one; the dialer and
 * other apps' schemes go to the browser as they are.
 */
async function openLink(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    const tab = window.open(url, '_blank');
    if (tab === null) return false;
    // The shop's customers' links must not reach back into the app's tab.
    tab.opener = null;
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** A browser has no share sheet that takes text with a subject: the text is saved as a file. */
async function downloadText({ text, fileName }: SharedText): Promise<void> {
  const link = document.createElement('a');
  const type = fileName.endsWith('.csv') ? 'text/csv' : 'text/plain';
  const address = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  link.href = address;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn of the event loop.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/**
 * The browser has no encrypted app storage: the web build keeps device tokens in
 * localStorage, so it is for trying the app and for tests, not for a shop's real tokens.
 */
export function installAppPlatform(): void {
  installPlatform({
    settings: localStore(''),
    secure: localStore('secure.'),
    clipboard: { copy: copyInBrowser },
    links: { open: async (url) => openLink(url) },
    images: fileChooserImagePicker,
    share: { share: downloadText },
    fetch: (input, init) => window.fetch(input, init),
  });
}
