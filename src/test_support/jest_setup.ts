import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';

// Each test file starts with empty in-memory stores; tests that need others install them.
installPlatform({ settings: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() });

// Fonts are bundled; in tests they count as loaded so icons draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));
