/*
 * Renders a paper icon button and a divider under an app state already switched to dark, then
 * reads their flattened styles to check the translucent whites that the Material theme hands down.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { AppState } from '../providers/app_state';
import { renderInApp } from '../test_support/render_app';

test('in the dark theme icons are white at 70 % and dividers white at 10 %', async () => {
  const state = new AppState();
  await state.theme.setMode('dark', 'light');
  renderInApp(
    <>
      <IconButton icon="palette-outline" testID="icon" />
      <Divider testID="divider" />
    </>,
    state,
  );
  // A string `type` marks a host element, so the search passes over the component wrappers and
  // stops at the `Text` that really carries the colour.
  const glyph = screen
    .getByTestId('icon')
    .find(
      (node: { type: unknown; props: { children?: unknown } }) =>
        typeof node.type === 'string' && node.type === 'Text',
    );
  expect(StyleSheet.flatten(glyph.props.style).color).toBe('rgba(255,255,255,0.7)');
  expect(StyleSheet.flatten(screen.getByTestId('divider').props.style).backgroundColor).toBe(
    'rgba(255,255,255,0.1)',
  );
});
