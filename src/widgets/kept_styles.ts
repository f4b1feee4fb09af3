import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Styles made once and kept by a key. A made style is a class the browser already knows, where
 * an inline one is compiled and written out at every draw of every view that carries it. The
 * keys come from a few sizes and the palette's colours; past `most` of them a style is inline.
 */
export function keptStyles<T extends ViewStyle | TextStyle>(most: number) {
  const kept = new Map<string, T>();
  return (key: string, style: () => T): T => {
    let found = kept.get(key);
    if (found === undefined) {
      if (kept.size >= most) return style();
      found = StyleSheet.create({ style: style() }).style;
      kept.set(key, found);
    }
    return found;
  };
}
