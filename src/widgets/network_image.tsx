import { Image } from 'expo-image';
import { useState } from 'react';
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
 * A picture from the shop, kept in the on-device cache: a plain box while it loads and the
 * same box with a missing-image mark when it fails.
 */
export function NetworkImage({ uri, size, radius = 6, dark, style }: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  const box = [
    {
      width: size,
      height: size,
      borderRadius: radius,
      backgroundColor: dark ? AppColors.midnightCard : '#EEEEEE',
    },
    style,
  ];
  if (failed || uri === '') {
    return (
      <View style={[box, styles.centre]} testID="image-missing">
        <AppIcon name="image-off-outline" size={Math.max(12, size * 0.4)} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <View style={[box, styles.clip]}>
      <Image
        source={{ uri }}
        style={styles.fill}
        contentFit="cover"
        cachePolicy="disk"
        recyclingKey={uri}
        transition={100}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
