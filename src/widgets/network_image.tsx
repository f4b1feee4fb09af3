/*
 * Draws a shop picture by handing `PictureBox` a function that turns an address and an error
 * callback into an image element.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { PictureBox, type NetworkImageProps } from './picture_box';

export type { NetworkImageProps } from './picture_box';

/** A picture from the shop, kept in the on-device cache. */
export function NetworkImage(props: NetworkImageProps) {
  return <PictureBox {...props} picture={drawPicture} />;
}

/**
 * The address is also the recycling key, so a view reused for another row does not keep showing
 * the old picture.
 */
function drawPicture(uri: string, onError: () => void) {
  return (
    <Image
      source={{ uri }}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="disk"
      recyclingKey={uri}
      transition={100}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
