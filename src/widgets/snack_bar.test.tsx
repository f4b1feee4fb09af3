/*
 * Checks how the room a screen's bar reports reaches the note's position. The screen and the host
 * share only the snack bar module's state, so the test feeds in a layout, shows a note and reads
 * the offset from the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderInApp } from '../test_support/render_app';
import { hideSnackBar, showSnackBar, SnackBarHost, useSnackBarRoom } from './snack_bar';

/** A screen's bottom bar, 72 high, that comes and goes like the orders list's selection bar. */
function Screen() {
  const [barDrawn, setBarDrawn] = useState(true);
  const room = useSnackBarRoom(0, barDrawn);
  return (
    <>
      <Pressable onPress={() => setBarDrawn(false)}>
        <Text>Clear selection</Text>
      </Pressable>
      {barDrawn ? <View testID="bottom-bar" onLayout={room} /> : null}
    </>
  );
}

/** How far above the bottom of the screen the note is held. */
function noteBottom(): unknown {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText('Opted out');
  // The offset is on a wrapper around the text, so the climb stops at the nearest ancestor that
  // sets one.
  for (; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { bottom?: unknown } | null;
    if (style?.bottom !== undefined) return style.bottom;
  }
  return undefined;
}

// The note lives in module state, which outlasts a test's unmounted tree.
afterEach(() => act(() => hideSnackBar()));

test('a note sits above the bottom bar while the bar is drawn, and at the bottom without it', () => {
  renderInApp(
    <>
      <Screen />
      <SnackBarHost />
    </>,
  );
  // No real layout runs under Jest; without this event the height stays 0 and no room is kept.
  fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
  });
  act(() => showSnackBar('Opted out'));
  expect(noteBottom()).toBe(72);

  // Undrawing the bar runs the hook's cleanup, which deletes its entry: the largest room falls
  // from 72 to 0.
  fireEvent.press(screen.getByText('Clear selection'));
  expect(noteBottom()).toBe(0);
});
