import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';

// Each test file starts with empty in-memory stores; tests that need others install them.
installPlatform({ settings: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() });
