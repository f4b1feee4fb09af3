import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppState } from '../../providers/app_state';
import { renderInApp } from '../../test_support/render_app';
import { WelcomeScreen } from './welcome_screen';

test('shows the promise and the way in; the name is always in Hind Siliguri', () => {
  const state = new AppState();
  state.theme.fontId = 'inter';
  const onConnect = jest.fn();
  renderInApp(<WelcomeScreen onConnect={onConnect} />, state);
  const name = StyleSheet.flatten(screen.getByText('কালভোরেন').props.style);
  expect(name.fontFamily).toMatch(/^HindSiliguri_/);
  for (const text of [
    'Run your shop from your pocket',
    'See and fix stock',
    'Every option, changed in seconds',
    'Handle orders',
    'Check, pack and book the courier without a laptop',
    'Know what earns',
    'Which products, which areas, which customers',
    "You'll need the Kalvoren plugin installed and active on your WooCommerce site.",
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('Connect my shop'));
  expect(onConnect).toHaveBeenCalledTimes(1);
});
