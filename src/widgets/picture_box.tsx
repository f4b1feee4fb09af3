import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, legibleOn } from '../constants/app_colors';
import { AppIcon } from './app_icon';
import { keptStyles } from './kept_styles';

export interface NetworkImageProps {
  uri: string;
  size: number;
  radius?: number;
  dark: boolean;
  /** Width and height other than the square's, as for a page-wide picture. */
  style?: StyleProp<ViewStyle>;
  /** The missing-image mark's size; by default it grows with the box. */
  markSize?: number;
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
  markSize,
  picture,
}: NetworkImageProps & { picture: (uri: string, onError: () => void) => ReactNode }) {
  // The address that failed: a box given another address tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  const fill = dark ? AppColors.midnightCard : '#EEEEEE';
  const box = [boxLook(size, radius, fill), style];
  if (failed || uri === '') {
    return (
      <View style={[box, styles.centre]} testID="image-missing">
        <AppIcon
          name="image-off-outline"
          size={markSize ?? Math.max(12, size * 0.4)}
          color={legibleOn('#9E9E9E', fill, 3)}
        />
      </View>
    );
  }
  return <View style={[box, styles.clip]}>{picture(uri, () => setFailedUri(uri))}</View>;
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
