import { Text, type TextProps, type TextStyle } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { fontFamilyName, type FamilyName, type FontWeightName } from './typography';

export interface AppTextProps extends TextProps {
  size?: number;
  weight?: FontWeightName;
  family?: FamilyName;
  color?: string;
  lineHeight?: number;
  align?: TextStyle['textAlign'];
}

/**
 * All text of the app goes through here: sizes follow the app's own text scale, and the
 * phone's font-size setting is switched off so that only the app's setting counts.
 */
export function AppText({
  size = 14,
  weight = 'regular',
  family = 'chosen',
  color,
  lineHeight,
  align,
  style,
  ...rest
}: AppTextProps) {
  const theme = useThemeProvider();
  const scale = theme.textScale;
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      style={[
        {
          fontFamily: fontFamilyName(theme.fontId, family, weight),
          fontSize: size * scale,
          color: color ?? (theme.isDark() ? AppColors.textLight : AppColors.textDark),
        },
        lineHeight !== undefined ? { lineHeight: lineHeight * scale } : null,
        align !== undefined ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}
