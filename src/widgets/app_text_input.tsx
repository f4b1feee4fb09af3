import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { fieldFocusStyle } from './field_focus_style';
import { fontFamilyName, type FontWeightName } from './typography';

export interface AppTextInputProps extends TextInputProps {
  size?: number;
  weight?: FontWeightName;
}

/**
 * Every text field of the app: the chosen font at the app's own text scale, with the phone's
 * font-size setting switched off, as `AppText` does for text. Borders and fills stay the
 * caller's.
 */
export const AppTextInput = forwardRef<TextInput, AppTextInputProps>(function AppTextInput(
  { size = 15, weight = 'regular', style, ...rest },
  ref,
) {
  const theme = useThemeProvider();
  return (
    <TextInput
      ref={ref}
      allowFontScaling={false}
      {...rest}
      style={[
        {
          fontFamily: fontFamilyName(theme.fontId, 'chosen', weight),
          fontSize: size * theme.textScale,
          color: theme.isDark() ? AppColors.textLight : AppColors.textDark,
        },
        fieldFocusStyle,
        style,
      ]}
    />
  );
});
