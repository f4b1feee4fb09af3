/*
 * Shows one picture in a modal window that covers the screen. Each tap moves to the next zoom
 * step, which sizes the pressable inside two nested scroll views, one per direction, so an
 * enlarged picture can be dragged both ways. The image reports back through its load events, which
 * take away the spinner or put a broken-picture icon in its place.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppIcon } from './app_icon';

export interface ImageViewerProps {
  uri: string;
  /**
   * Called by the close button and by back. The modal is always visible while mounted, so it goes
   * only when the owner stops rendering it.
   */
  onClose: () => void;
}

const zoomSteps = [1, 2, 4];

/** A picture at full size over a dark backdrop; a tap zooms up to 4 times, dragging moves it. */
export function ImageViewer({ uri, onClose }: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  // An index into zoomSteps, not the factor itself; taps take it through 0, 1, 2 and back to 0.
  const [zoom, setZoom] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The cast holds because the index wraps at the list's length. At index 2 a window 400 wide
  // gives a picture area 1600 wide.
  const scale = zoomSteps[zoom] as number;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="image-viewer">
        <ScrollView horizontal contentContainerStyle={styles.centre} bounces={false}>
          <ScrollView contentContainerStyle={styles.centre} bounces={false}>
            <Pressable
              accessibilityLabel="Zoom"
              onPress={() => setZoom((z) => (z + 1) % zoomSteps.length)}
              style={{ width: width * scale, height: height * scale }}
            >
              {failed ? (
                <View style={[styles.fill, styles.centre]}>
                  <AppIcon name="image-broken-variant" size={48} color="#BDBDBD" />
                </View>
              ) : (
                <Image
                  source={{ uri }}
                  style={styles.fill}
                  contentFit="contain"
                  cachePolicy="disk"
                  onLoadEnd={() => setLoading(false)}
                  onError={() => {
                    setLoading(false);
                    // Nothing sets this back to false, so the icon stays as long as this viewer is
                    // mounted.
                    setFailed(true);
                  }}
                />
              )}
            </Pressable>
          </ScrollView>
        </ScrollView>
        {loading && !failed ? (
          <ActivityIndicator style={styles.spinner} color="#FFFFFF" accessibilityLabel="Loading" />
        ) : null}
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          // A dark disc keeps the white mark seen over a light picture.
          containerColor="rgba(0,0,0,0.6)"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  spinner: { position: 'absolute', top: '50%', alignSelf: 'center' },
  close: { position: 'absolute', top: 24, right: 8 },
});
