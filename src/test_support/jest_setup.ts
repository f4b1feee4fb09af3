import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';

// Each test file starts with empty in-memory stores and no network; tests that talk to a
// server install a fetch that reaches it.
installPlatform({
  settings: new MemoryKeyValueStore(),
  secure: new MemoryKeyValueStore(),
  fetch: async (input) => {
    throw new Error(`No network in tests: ${input}`);
  },
});

// Fonts are bundled; in tests they count as loaded so icons draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// A phone reports a modal window as shown once it is up; the test renderer has no windows or
// animations, so it is up as soon as it is drawn.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  function Modal(props: {
    visible?: boolean;
    onShow?: () => void;
    children?: import('react').ReactNode;
  }) {
    const { visible = true, onShow } = props;
    useEffect(() => {
      if (visible) onShow?.();
    }, [visible, onShow]);
    return visible ? createElement('Modal', props, props.children) : null;
  }
  return { __esModule: true, default: Modal };
});
