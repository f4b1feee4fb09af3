import type { CSSProperties } from 'react';

import { PictureBox, type NetworkImageProps } from './picture_box';

/**
 * A picture from the shop, kept by the browser's own cache. The browser's image element alone:
 * a list of cards with pictures draws one element per picture instead of an image component's
 * layers.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <PictureBox {...props} picture={drawPicture} />;
}

function drawPicture(uri: string, onError: () => void) {
  return <img src={uri} alt="" decoding="async" draggable={false} style={fill} onError={onError} />;
}

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
