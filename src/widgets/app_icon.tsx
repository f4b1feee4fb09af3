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
      style={[styles.icon, { fontSize: size, color }]}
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

let iconFont: Promise<void> | undefined;

/** Loads the icon font once; a failure leaves icons blank rather than stopping the app. */
export function loadIconFont(): Promise<void> {
  iconFont ??= loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
  return iconFont;
}
