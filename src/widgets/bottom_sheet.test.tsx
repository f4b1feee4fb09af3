import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderInApp } from '../test_support/render_app';
import { AppText } from './app_text';
import { BottomSheetHost, showBottomSheet } from './bottom_sheet';

const liftOf = () =>
  StyleSheet.flatten(screen.getByTestId('sheet-overlay').props.style).paddingBottom;

test('the open sheet stands above the keyboard, and goes back down when it hides', async () => {
  renderInApp(<BottomSheetHost />);
  act(() => void showBottomSheet(() => <AppText>Edit stock</AppText>));
  await screen.findByText('Edit stock');
  expect(liftOf()).toBe(0);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
  });
  expect(liftOf()).toBe(280);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
  expect(liftOf()).toBe(0);
});
