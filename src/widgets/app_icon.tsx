import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  testID?: string;
}

const glyphs: Readonly<Record<string, number | string>> = MaterialCommunityIcons.glyphMap;

/**
 * Every icon of the app: a glyph of the one icon family (imported by its own path, so that the
 * other families of the icon package stay out of the app), drawn as one text. The package's own
 * component draws the same text inside two more layers, which long lists pay for on every card.
 */
export const AppIcon = memo(function AppIcon({ name, size, color, testID }: AppIconProps) {
  const code = glyphs[name] ?? '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={[styles.icon, iconLook(size, color)]}
    >
      {typeof code === 'number' ? String.fromCodePoint(code) : code}
    </Text>
  );
});

const styles = StyleSheet.create({
  icon: {
    fontFamily: MaterialCommunityIcons.getFontFamily(),
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

// One shared style per size and colour, not a new one per icon: a style made once is a class
// the browser already knows, where an inline one is compiled and written out for every icon.
const looks = new Map<string, { fontSize: number; color: string }>();
const mostLooks = 400;
function iconLook(size: number, color: string) {
  const key = `${size}|${color}`;
  let found = looks.get(key);
  if (found === undefined) {
    // Sizes and colours come from a few constants and the palette; past that many, inline.
    if (looks.size >= mostLooks) return { fontSize: size, color };
    found = StyleSheet.create({ look: { fontSize: size, color } }).look;
    looks.set(key, found);
  }
  return found;
}

let iconFont: Promise<void> | undefined;

/** Loads the icon font once; a failure leaves icons blank rather than stopping the app. */
export function loadIconFont(): Promise<void> {
  iconFont ??= loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
  return iconFont;
}
