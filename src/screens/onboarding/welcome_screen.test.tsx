/*
 * Follows an unpaired phone from the welcome screen to the first pairing step and back. The stored
 * font is set to Inter so that the shop app's name, which keeps its own font, can be told apart
 * from text that follows the setting.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { renderAppFrame } from '../../test_support/render_app';

test('shows the promise and the way in; the name is always in Hind Siliguri', async () => {
  installPlatform({
    secure: new MemoryKeyValueStore(),
    settings: new MemoryKeyValueStore({ kv_font: '"inter"' }),
  });
  renderAppFrame();
  const name = await screen.findByText('কালভোরেন');
  // Styles may be nested arrays, so they are flattened before the family is read. Only the start
  // of the family name is matched, which leaves the weight open.
  expect(StyleSheet.flatten(name.props.style).fontFamily).toMatch(/^HindSiliguri_/);
  expect(StyleSheet.flatten(screen.getByText('Handle orders').props.style).fontFamily).toMatch(
    /^Inter_/,
  );
  for (const text of [
    'Run your shop from your pocket',
    'See and fix stock',
    'Every option, changed in seconds',
    'Check, pack and book the courier without a laptop',
    'Know what earns',
    'Which products, which areas, which customers',
    "You'll need the Kalvoren plugin installed and active on your WooCommerce site.",
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Going forward and back shows that the address step is pushed on top of welcome and does not
  // replace it.
  fireEvent.press(screen.getByText('Connect my shop'));
  expect(await screen.findByText("What's your shop's address?")).toBeTruthy();
  expect(screen.getByText('Step 1 of 2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Connect my shop')).toBeTruthy();
});
