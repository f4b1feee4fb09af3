import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';

export type SnackKind = 'default' | 'error' | 'success' | 'warning';

interface Snack {
  id: number;
  message: string;
  kind: SnackKind;
  durationMs: number;
}

const colours: Record<SnackKind, string> = {
  default: '#323232',
  error: '#C62828',
  success: '#2E7D32',
  warning: '#EF6C00',
};

interface SnackState {
  snack: Snack | null;
  /** The window the note is drawn in: 0 is the app, n the n-th open bottom sheet. */
  layer: number;
  /** Kept free at the bottom of the app's window: the bar or floating button of the screen. */
  room: number;
}

let state: SnackState = { snack: null, layer: 0, room: 0 };
const rooms = new Map<object, number>();
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Partial<SnackState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

/** A bottom sheet is a window of its own; notes are drawn in the topmost one. */
export function setSnackLayer(layer: number): void {
  if (layer !== state.layer) set({ layer });
}

/**
 * Shows a note at the bottom of the screen; a new one replaces the one showing. Failures are
 * red, completed changes green, notes the default colour; most stay 4 seconds.
 */
export function showSnackBar(
  message: string,
  options: { kind?: SnackKind; durationMs?: number } = {},
): void {
  set({
    snack: {
      id: nextId++,
      message,
      kind: options.kind ?? 'default',
      durationMs: options.durationMs ?? 4000,
    },
  });
}

export function hideSnackBar(): void {
  set({ snack: null });
}

function roomChanged(): void {
  set({ room: Math.max(0, ...rooms.values()) });
}

/**
 * For a bar or floating button at the bottom of a screen: its `onLayout`, so that notes sit
 * above it while its screen is in front and it is `drawn`. `below` is its distance from the
 * screen's bottom.
 */
export function useSnackBarRoom(below = 0, drawn = true): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  // Outside a navigator (a screen drawn on its own) the screen is taken to be in front.
  const navigation = useContext(NavigationContext);
  const [front, setFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const focus = navigation.addListener('focus', () => setFront(true));
    const blur = navigation.addListener('blur', () => setFront(false));
    return () => {
      focus();
      blur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!front || !drawn || height === 0) return undefined;
    rooms.set(owner, height + below);
    roomChanged();
    return () => {
      rooms.delete(owner);
      roomChanged();
    };
  }, [front, drawn, height, below, owner]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

// The height of the app bar under the status bar, as the navigator draws it.
const appBarHeight = Platform.OS === 'web' ? 64 : 56;

/** Draws the current snack bar; the app frame holds one, and each open bottom sheet another. */
export function SnackBarHost({ layer = 0 }: { layer?: number }) {
  const shown = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => state,
  );
  const insets = useSafeAreaInsets();
  const snack = shown.layer === layer ? shown.snack : null;
  return (
    <Portal>
      {snack !== null ? (
        <Snackbar
          key={snack.id}
          visible
          duration={snack.durationMs}
          onDismiss={() => {
            if (state.snack?.id === snack.id) set({ snack: null });
          }}
          style={[styles.bar, { backgroundColor: colours[snack.kind] }]}
          // A sheet keeps its buttons at the bottom: over one, the note comes from the top, under
          // the app bar, whose back arrow stays free. Otherwise it sits above the screen's own
          // bottom bar or floating button.
          wrapperStyle={
            layer > 0 ? { top: insets.top + appBarHeight, bottom: 'auto' } : { bottom: shown.room }
          }
          testID={`snack-${snack.kind}`}
        >
          <AppText size={14} color="#FFFFFF">
            {snack.message}
          </AppText>
        </Snackbar>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 10 },
});
