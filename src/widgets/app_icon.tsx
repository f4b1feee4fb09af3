import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import type { ComponentProps } from 'react';

export type AppIconProps = ComponentProps<typeof MaterialCommunityIcons>;
export type AppIconName = AppIconProps['name'];

/**
 * Every icon of the app: the one icon family, imported by its own path so that the other
 * families of the icon package stay out of the app.
 */
export function AppIcon(props: AppIconProps) {
  return <MaterialCommunityIcons {...props} />;
}

let iconFont: Promise<void> | undefined;

/** Loads the icon font once; a failure leaves icons blank rather than stopping the app. */
export function loadIconFont(): Promise<void> {
  iconFont ??= loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
  return iconFont;
}
