import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { claimOpening, frontChanged, openingShown } from './open_once';
import { PressShield } from './press_shield';
import { setSnackLayer, SnackBarHost } from './snack_bar';

interface OpenSheet {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
  /** Held from the tap that opened it until it is shown. */
  claim: object;
  /** The content scrolls itself (a long list), so the sheet does not wrap it in a scroll view. */
  ownScroll: boolean;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: OpenSheet[]): void {
  sheets = next;
  frontChanged();
  setSnackLayer(next.length);
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a sheet from the bottom of the screen and resolves with the value it closes with,
 * or undefined when it is dismissed (a tap outside, or back). While another sheet or dialog
 * is still opening (a second quick tap), nothing opens and it resolves undefined at once.
 */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { ownScroll?: boolean } = {},
): Promise<T | undefined> {
  const claim = claimOpening();
  if (claim === null) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const entry: OpenSheet = {
      id: nextId++,
      render: render as OpenSheet['render'],
      claim,
      ownScroll: options.ownScroll ?? false,
      close: (value) => {
        if (!sheets.includes(entry)) return;
        openingShown(claim);
        changed(sheets.filter((s) => s !== entry));
        resolve(value as T | undefined);
      },
    };
    changed([...sheets, entry]);
  });
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Draws the open sheets; the app frame holds one. */
export function BottomSheetHost() {
  const open = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => sheets,
  );
  const theme = useThemeProvider();
  const dark = theme.isDark();
  const keyboard = useKeyboardHeight();
  return (
    <>
      {open.map((sheet, index) => (
        <Modal
          key={sheet.id}
          transparent
          visible
          animationType="slide"
          onShow={() => {
            frontChanged();
            openingShown(sheet.claim);
          }}
          onRequestClose={() => sheet.close(undefined)}
        >
          <PressShield>
            {/* The sheet is a window of its own: notes about its actions are drawn inside it. */}
            <Portal.Host>
              {/* Above the keyboard, and never taller than the screen: the content scrolls. */}
              <View style={[styles.overlay, { paddingBottom: keyboard }]} testID="sheet-overlay">
                <Pressable
                  style={styles.backdrop}
                  accessibilityLabel="Close"
                  onPress={() => sheet.close(undefined)}
                />
                <SafeAreaView
                  edges={['bottom']}
                  style={[
                    styles.panel,
                    { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' },
                  ]}
                >
                  <View style={styles.handle} />
                  {sheet.ownScroll ? (
                    <View style={styles.body}>{sheet.render(sheet.close)}</View>
                  ) : (
                    <ScrollView
                      style={styles.body}
                      keyboardShouldPersistTaps="handled"
                      nestedScrollEnabled
                    >
                      {sheet.render(sheet.close)}
                    </ScrollView>
                  )}
                </SafeAreaView>
              </View>
              <SnackBarHost layer={index + 1} />
            </Portal.Host>
          </PressShield>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%', paddingTop: 8 },
  body: { flexGrow: 0, flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(128,128,128,0.4)',
    marginBottom: 8,
  },
});

export interface SavingSheetOptions {
  /** Whether the page that opened the sheet is still shown; answers after it closed are dropped. */
  pageShown?: () => boolean;
}

/** What a saving sheet is given; `T` is what a save gives back, true for a plain save. */
export interface SavingSheetControls<T = boolean> {
  close: (saved?: T) => void;
  /** The sheet's request to the shop, as soon as it is sent; it answers what was saved. */
  onRequest: (answer: Promise<T>) => void;
  pageShown: () => boolean;
}

/**
 * A sheet that saves something to the shop. Resolves true once the shop confirmed, also when
 * the sheet was dismissed while its request was out, so the page reloads what changed.
 */
export function showSavingSheet(
  render: (controls: SavingSheetControls) => ReactNode,
  options?: SavingSheetOptions,
): Promise<boolean>;
/** The same for a save that answers with a value (a tracking code); `nothing` is no save. */
export function showSavingSheet<T>(
  render: (controls: SavingSheetControls<T>) => ReactNode,
  options: SavingSheetOptions & { nothing: T },
): Promise<T>;
export async function showSavingSheet<T>(
  render: (controls: SavingSheetControls<T | boolean>) => ReactNode,
  options: SavingSheetOptions & { nothing?: T } = {},
): Promise<T | boolean> {
  const { pageShown = () => true, nothing = false } = options;
  const sent: { answer?: Promise<T | boolean> } = {};
  const closed = await showBottomSheet<T | boolean>((close) =>
    render({ close, onRequest: (answer) => (sent.answer = answer), pageShown }),
  );
  if (closed !== undefined) return closed;
  return sent.answer === undefined ? nothing : await sent.answer;
}
