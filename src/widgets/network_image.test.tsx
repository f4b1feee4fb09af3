import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderInApp } from '../test_support/render_app';
import { NetworkImage } from './network_image';

test('a picture that fails to load, or has no address, shows the missing-image box', () => {
  renderInApp(<NetworkImage uri="https://shop.example/p.jpg" size={40} dark={false} />);
  expect(screen.queryByTestId('image-missing')).toBeNull();
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' });
  expect(screen.getByTestId('image-missing')).toBeTruthy();
});

test('an empty address never asks the network', () => {
  renderInApp(<NetworkImage uri="" size={40} dark />);
  expect(screen.getByTestId('image-missing')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});
