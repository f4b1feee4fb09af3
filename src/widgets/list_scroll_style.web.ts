import type { ViewStyle } from 'react-native';

/**
 * A browser keeps a visible element in place when the content around it changes size. When a
 * page of rows arrives at a list that knows its rows' heights, the space for the new rows goes
 * in above the spinner at the end; the browser would scroll down with the spinner, and the
 * list, still at its end, would ask for page after page. The list keeps its offset instead.
 */
// React Native's types have no scroll anchoring; the browser takes it as a style.
export const listScrollStyle = { overflowAnchor: 'none' } as unknown as ViewStyle;
