import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppIcon } from './app_icon';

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

// One shared style per box, as for icons: a list of cards draws the same few boxes again and again.
const looks = new Map<string, ViewStyle>();
const mostLooks = 200;
function boxLook(size: number, radius: number, backgroundColor: string): ViewStyle {
  const key = `${size}|${radius}|${backgroundColor}`;
  let found = looks.get(key);
  if (found === undefined) {
    const look: ViewStyle = { width: size, height: size, borderRadius: radius, backgroundColor };
    if (looks.size >= mostLooks) return look;
    found = StyleSheet.create({ look }).look;
    looks.set(key, found);
  }
  return found;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
