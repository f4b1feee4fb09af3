/*
 * Opens sheets through the same calls the app uses and checks the drawn layout: how far the
 * keyboard lifts the overlay, and how tall the panel is. A host is rendered first, the sheet is
 * opened inside `act`, and its text is awaited before any style is read.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { CourierArea } from '../models/courier_area';
import { pickCourierArea } from '../screens/staff/orders/area_picker';
import { ProductDetailsSheet } from '../screens/staff/stock/product_details_sheet';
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

/**
 * Takes the last panel because sheets are drawn in opening order. These tests do not close theirs,
 * and the open list lives in the module rather than in the host, so an earlier sheet can still be
 * there.
 */
const lastPanelHeight = () =>
  StyleSheet.flatten(screen.getAllByTestId('sheet-panel').at(-1)?.props.style).height;

// Each row ends with the expected share: in a window 1000 high, 0.75 means a panel of 750.
test.each([
  [
    'the area picker',
    'Dhanmondi',
    () => pickCourierArea([new CourierArea(1, 'Dhanmondi', 'Dhaka')], false),
    0.85,
  ],
  [
    'the product details',
    'Cotton Panjabi',
    () =>
      ProductDetailsSheet.open({
        productName: 'Cotton Panjabi',
        cached: undefined,
        load: () => Promise.resolve(null),
        onLoaded: () => undefined,
      }),
    0.75,
  ],
])('%s opens at its share of the screen', async (_, shown, open, share) => {
  renderInApp(<BottomSheetHost />);
  act(() => void open());
  await screen.findByText(shown);
  expect(lastPanelHeight()).toBeCloseTo(Dimensions.get('window').height * share);
});

test('a plain sheet takes the height it needs', async () => {
  renderInApp(<BottomSheetHost />);
  act(() => void showBottomSheet(() => <AppText>Why cancelled?</AppText>));
  await screen.findByText('Why cancelled?');
  // Without `snap` the panel's style has only a maximum height, so undefined here means sized by
  // its content.
  expect(lastPanelHeight()).toBeUndefined();
});
