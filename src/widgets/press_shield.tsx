import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { settling } from './open_once';

/**
 * Holds a window's content (the app frame, each sheet and dialog). While what is in front is
 * still settling, it takes the touch itself, so no press beneath it begins.
 */
export function PressShield({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={() => settling()}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
