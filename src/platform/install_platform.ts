/*
 * Connects the app's platform interfaces to the Expo and React Native modules and hands them over
 * in one installPlatform call. Settings go straight to AsyncStorage, while secure values pass
 * through ChunkedStore, which splits long ones before they reach SecureStore. The adapters turn
 * each module's own results into what the interfaces promise, such as null for a cancelled pick.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { Share } from 'react-native';

import { ChunkedStore } from './chunked_store';
import type { KeyValueStore } from './key_value_store';
import type { ImagePicker } from './picked_image';
import { copyToClipboard } from './expo_clipboard';
import { installPlatform } from './platform';

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The gallery through expo-image-picker; the file's bytes are read back through fetch. */
const galleryPicker: ImagePicker = {
  pickImage: async ({ quality }) => {
    // The picker takes quality from 0 to 1, so 80 is passed as 0.8. Nothing is caught here: a
    // gallery that fails to open rejects the pick.
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return {
      path: asset.uri,
      // The file is read when the bytes are asked for, not at picking, and again on each call.
      readBytes: async () => new Uint8Array(await (await fetch(asset.uri)).arrayBuffer()),
    };
  },
};

/** Android: settings in AsyncStorage, shops and tokens in the Keystore-backed secure store. */
export function installAppPlatform(): void {
  installPlatform({
    settings: AsyncStorage,
    secure: new ChunkedStore(secureStore),
    clipboard: { copy: copyToClipboard },
    links: {
      open: async (url) => {
        // A link that cannot be opened becomes false, so callers get an answer instead of a
        // rejection.
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
    },
    images: galleryPicker,
    // Android puts the title in the share's subject line (mail apps use it).
    share: {
      share: async ({ text, subject }) => {
        await Share.share({ message: text, title: subject }, { dialogTitle: subject });
      },
    },
    fetch: (input, init) => fetch(input, init),
  });
}
