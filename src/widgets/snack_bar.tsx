import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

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

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Snack | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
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
    id: nextId++,
    message,
    kind: options.kind ?? 'default',
    durationMs: options.durationMs ?? 4000,
  });
}

export function hideSnackBar(): void {
  set(null);
}

/** Draws the current snack bar; the app frame holds one. */
export function SnackBarHost() {
  const snack = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => current,
  );
  return (
    <Portal>
      {snack !== null ? (
        <Snackbar
          key={snack.id}
          visible
          duration={snack.durationMs}
          onDismiss={() => {
            if (current?.id === snack.id) set(null);
          }}
          style={[styles.bar, { backgroundColor: colours[snack.kind] }]}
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
