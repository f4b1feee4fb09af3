/*
 * Checks that a start evaluates only the code of the screen it shows. Each mocked module notes its
 * name and then hands over the real one, so the app behaves as usual while the list records what
 * was loaded.
 */
import { screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { renderAppFrame } from '../../test_support/render_app';

// Which screens' code has run: each module notes itself when it is first evaluated.
const evaluated: string[] = [];
jest.mock('./welcome_screen', () => {
  evaluated.push('welcome');
  return jest.requireActual('./welcome_screen');
});
jest.mock('./sign_in_screen', () => {
  evaluated.push('sign-in');
  return jest.requireActual('./sign_in_screen');
});
jest.mock('../staff/staff_home_screen', () => {
  evaluated.push('home');
  return jest.requireActual('../staff/staff_home_screen');
});

test('a start runs the code of the screen it shows and of no other first screen', async () => {
  // Must come before rendering: it shows that importing the app frame alone evaluates none of the
  // three screens.
  expect(evaluated).toEqual([]);
  installPlatform({ secure: new MemoryKeyValueStore(), settings: new MemoryKeyValueStore() });
  renderAppFrame();
  expect(await screen.findByText('Connect my shop')).toBeTruthy();
  expect(evaluated).toEqual(['welcome']);
});
