import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { keptStyles } from './kept_styles';

export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  testID?: string;
  /** What the icon says to a screen reader; without one it is decoration and hidden from readers. */
  label?: string;
}

const glyphs: Readonly<Record<string, number | string>> = MaterialCommunityIcons.glyphMap;

/**
 * Every icon of the app: a glyph of the one icon family (imported by its own path, so that the
 * other families of the icon package stay out of the app), drawn as one text. The package's own
 * component draws the same text inside two more layers, which long lists pay for on every card.
 */
export const AppIcon = memo(function AppIcon({ name, size, color, testID, label }: AppIconProps) {
  const code = glyphs[name] ?? '?';
  // A glyph's letter means nothing read aloud, and would start the name of the control it is in.
  const reader =
    label === undefined
      ? decorative
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...reader}
      style={[styles.icon, iconLook(size, color)]}
    >
      {typeof code === 'number' ? String.fromCodePoint(code) : code}
    </Text>
  );
});

const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The icons Paper's own controls draw, as the app's icons: hidden from readers like the rest. */
export function PaperIcon({ name, size, color, testID }: PaperIconProps) {
  return <AppIcon name={name} size={size} color={color ?? '#000000'} testID={testID} />;
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

const styles = StyleSheet.create({
  icon: {
    fontFamily: MaterialCommunityIcons.getFontFamily(),
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

// One kept style per size and colour, not an inline one per icon.
const iconLooks = keptStyles<TextStyle>(400);
const iconLook = (size: number, color: string) =>
  iconLooks(`${size}|${color}`, () => ({ fontSize: size, color }));

let iconFont: Promise<void> | undefined;

/** Loads the icon font once; a failure leaves icons blank rather than stopping the app. */
export function loadIconFont(): Promise<void> {
  iconFont ??= loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
  return iconFont;
}
