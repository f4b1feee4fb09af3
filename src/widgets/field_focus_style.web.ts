import type { TextStyle } from 'react-native';

/** The browser's focus ring would cover the field's own accent outline. */
export const fieldFocusStyle: TextStyle | null = { outlineWidth: 0 };
