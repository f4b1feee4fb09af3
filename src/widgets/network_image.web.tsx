import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { AppIcon } from './app_icon';
import type { NetworkImageProps } from './network_image';

/**
 * A picture from the shop, kept by the browser's own cache: a plain box while it loads and the
 * same box with a missing-image mark when it fails. The browser's image element alone: a list
 * of cards with pictures draws one element per picture instead of an image component's layers.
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
      <img
        src={uri}
        alt=""
        decoding="async"
        draggable={false}
        style={fill}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
