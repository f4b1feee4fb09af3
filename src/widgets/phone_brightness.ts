import { Appearance, useColorScheme } from 'react-native';

import type { Brightness } from '../providers/theme_provider';

/** Whether the phone is in its light or dark mode now. */
export function phoneBrightness(): Brightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The phone's light or dark mode, redrawn when it changes. */
export function usePhoneBrightness(): Brightness {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
