import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { KalvorenApp } from './kalvoren_app';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { installPlatform } from './platform/platform';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(),
}));

test('one spinner until the settings and the first faces are in, then the first screen', async () => {
  let fontsIn: () => void = () => {};
  jest.mocked(loadAsync).mockReturnValue(new Promise<void>((resolve) => (fontsIn = resolve)));
  const settings = new MemoryKeyValueStore();
  const read = jest.spyOn(settings, 'getItem');
  installPlatform({ settings, secure: new MemoryKeyValueStore() });
  render(<KalvorenApp />);
  expect(screen.getAllByTestId('spinner-page')).toHaveLength(1);
  // The settings and the shop store are read meanwhile; the icon font is still loading.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(read).toHaveBeenCalledWith('kv_font');
  expect(screen.queryByText('কালভোরেন')).toBeNull();
  expect(screen.getAllByTestId('spinner-page')).toHaveLength(1);
  await act(async () => fontsIn());
  expect(await screen.findByText('কালভোরেন')).toBeTruthy();
});
