import type { ViewStyle } from 'react-native';

/** Phones keep a list's scroll offset where it is when rows change above or below it. */
export const listScrollStyle: ViewStyle | null = null;
