/*
 * These tests follow a picture box between its two states, the picture and the missing-image box.
 * A load failure is played by firing the image's error event, so no network is needed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { renderInApp } from '../test_support/render_app';
import { NetworkImage } from './network_image';

test('a picture that fails to load, or has no address, shows the missing-image box', () => {
  renderInApp(<NetworkImage uri="https://shop.example/p.jpg" size={40} dark={false} />);
  expect(screen.queryByTestId('image-missing')).toBeNull();
  // The event reaches the `onError` that the box handed to its picture.
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' });
  expect(screen.getByTestId('image-missing')).toBeTruthy();
});

test('an empty address never asks the network', () => {
  renderInApp(<NetworkImage uri="" size={40} dark />);
  expect(screen.getByTestId('image-missing')).toBeTruthy();
  // With no image element mounted, nothing could start a load.
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});

/** A row whose picture address the test changes, as a list does when rows move. */
function Changing() {
  // The state lives above the picture, so a press changes the address of the same mounted box
  // instead of mounting a new one, which would forget the failure anyway.
  const [uri, setUri] = useState('https://shop.example/gone.jpg');
  return (
    <Pressable accessibilityRole="button" onPress={() => setUri('https://shop.example/p.jpg')}>
      <NetworkImage uri={uri} size={40} dark={false} />
    </Pressable>
  );
}

test('a box whose picture failed tries again when it is given another address', () => {
  renderInApp(<Changing />);
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' });
  expect(screen.getByTestId('image-missing')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(screen.queryByTestId('image-missing')).toBeNull();
  // The box has to draw the new address, not merely drop the missing-image box.
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'https://shop.example/p.jpg',
  });
});
