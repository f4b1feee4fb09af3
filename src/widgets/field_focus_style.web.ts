import type { TextStyle } from 'react-native';

/**
 * The browser's focus ring would cover the field's own accent outline. It is drawn for the
 * outline style "auto" whatever the width, so the style itself goes.
 */
// React Native's types know only the phone's outline styles; the browser also takes "none".
export const fieldFocusStyle = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
