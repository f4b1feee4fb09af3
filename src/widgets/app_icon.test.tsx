/*
 * Checks how an icon appears to screen readers with and without a label, using queries that
 * respect accessibility hiding.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppIcon } from './app_icon';

/**
 * The glyph map gives a code point, while the icon draws the character, so the text queries need
 * it converted.
 */
const plus = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.plus));

test('an icon without a label is drawn but hidden from screen readers', () => {
  render(
    <Pressable accessibilityRole="button">
      <AppIcon name="plus" size={18} color="#880E4F" />
      <Text>Add a product</Text>
    </Pressable>,
  );
  // Its glyph would otherwise start the button's name.
  expect(screen.getByRole('button', { name: 'Add a product' })).toBeTruthy();
  expect(screen.queryByText(plus)).toBeNull();
  // The null above would also pass if nothing were drawn; this proves the glyph is there, only
  // hidden.
  expect(screen.getByText(plus, { includeHiddenElements: true })).toBeTruthy();
});

test('an icon with a label is an image of that name', () => {
  render(<AppIcon name="check" size={24} color="#FFFFFF" label="Done" />);
  expect(screen.getByRole('image', { name: 'Done' })).toBeTruthy();
});
