import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppIcon } from './app_icon';
import { keptStyles } from './kept_styles';

export interface NetworkImageProps {
  uri: string;
  size: number;
  radius?: number;
  dark: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The box a shop's picture stands in: plain while it loads, and with the missing-image mark
 * once the picture failed or when it has no address. The platform draws the picture itself.
 */
export function PictureBox({
  uri,
  size,
  radius = 6,
  dark,
  style,
  picture,
}: NetworkImageProps & { picture: (uri: string, onError: () => void) => ReactNode }) {
  const [failed, setFailed] = useState(false);
  const box = [boxLook(size, radius, dark ? AppColors.midnightCard : '#EEEEEE'), style];
  if (failed || uri === '') {
    return (
      <View style={[box, styles.centre]} testID="image-missing">
        <AppIcon name="image-off-outline" size={Math.max(12, size * 0.4)} color="#9E9E9E" />
      </View>
    );
  }
  return <View style={[box, styles.clip]}>{picture(uri, () => setFailed(true))}</View>;
}

// One kept style per box, as for icons: a list of cards draws the same few boxes again and again.
const boxLooks = keptStyles<ViewStyle>(200);
const boxLook = (size: number, radius: number, backgroundColor: string) =>
  boxLooks(`${size}|${radius}|${backgroundColor}`, () => ({
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor,
  }));

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
