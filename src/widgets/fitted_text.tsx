import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { AppText, type AppTextProps } from './app_text';

export interface FittedTextProps extends Omit<AppTextProps, 'numberOfLines' | 'size'> {
  children: string;
  size: number;
  /** The size it may shrink to; smaller than that it is cut with an ellipsis. */
  smallest: number;
  /** At the smallest size, a second line before the ellipsis (where the platform can). */
  secondLine?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
}

/** A one-line text that shrinks to fit its box instead of being cut; the platform shrinks it. */
export function FittedText({ size, smallest, secondLine: _, boxStyle, ...text }: FittedTextProps) {
  return (
    <View style={boxStyle}>
      <AppText
        {...text}
        size={size}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={Math.min(1, smallest / size)}
      />
    </View>
  );
}
