import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoClipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';

import { ChunkedStore } from './chunked_store';
import type { KeyValueStore } from './key_value_store';
import { installPlatform } from './platform';

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Android: settings in AsyncStorage, shops and tokens in the Keystore-backed secure store. */
export function installAppPlatform(): void {
  installPlatform({
    settings: AsyncStorage,
    secure: new ChunkedStore(secureStore),
    clipboard: { copy: async (text) => void (await ExpoClipboard.setStringAsync(text)) },
    links: {
      open: async (url) => {
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
    },
    fetch: (input, init) => fetch(input, init),
  });
}
