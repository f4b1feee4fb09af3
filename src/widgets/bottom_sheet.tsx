import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { claimOpening, frontChanged, openingShown } from './open_once';
import { PressShield } from './press_shield';
import {
  draggedHeight,
  draggedOffset,
  dragEnd,
  type SheetDrag,
  type SheetSnap,
} from './sheet_drag';
import { setSnackLayer, SnackBarHost } from './snack_bar';

interface OpenSheet {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
  /** Held from the tap that opened it until it is shown. */
  claim: object;
  /** The content scrolls itself (a long list), so the sheet does not wrap it in a scroll view. */
  ownScroll: boolean;
  drag: SheetDrag;
}

export interface BottomSheetOptions {
  /** The content scrolls itself; its list takes `useSheetScroll()` so it scrolls with the drag. */
  ownScroll?: boolean;
  /** Opens at `initial` of the screen's height and is dragged between `min` and `max`. */
  snap?: SheetSnap;
  /** Dragged down, a sheet without `snap` closes giving nothing back; false keeps it still. */
  dragToClose?: boolean;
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
 * Opens a sheet from the bottom of the screen and resolves with the value it closes with, or
 * undefined when it is dismissed (dragged down, a tap outside, or back). While another sheet or
 * dialog is still opening (a second quick tap), nothing opens and it resolves undefined at once.
 */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const claim = claimOpening();
  if (claim === null) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const entry: OpenSheet = {
      id: nextId++,
      render: render as OpenSheet['render'],
      claim,
      ownScroll: options.ownScroll ?? false,
      drag:
        options.snap !== undefined
          ? { kind: 'snap', snap: options.snap }
          : options.dragToClose === false
            ? { kind: 'none' }
            : { kind: 'close' },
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
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  onPress={() => sheet.close(undefined)}
                />
                <SheetPanel sheet={sheet} dark={dark} />
              </View>
              <SnackBarHost layer={index + 1} />
            </Portal.Host>
          </PressShield>
        </Modal>
      ))}
    </>
  );
}

/** What a list drawn in a sheet passes on, so that it scrolls with the sheet's own drag. */
export interface SheetScroll {
  scrollEnabled: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

const SheetScrollContext = createContext<SheetScroll>({
  scrollEnabled: true,
  onScroll: () => undefined,
  scrollEventThrottle: 16,
});

// Told by a sheet's own list that it reports its scroll; until then only the handle drags.
const SheetListContext = createContext<() => void>(() => undefined);

/** For the list of a sheet opened with `ownScroll`: spread on it, it scrolls with the drag. */
export function useSheetScroll(): SheetScroll {
  const listed = useContext(SheetListContext);
  useEffect(listed, [listed]);
  return useContext(SheetScrollContext);
}

// A move this far, more up or down than sideways, drags the sheet instead of pressing.
const DRAG_SLOP = 6;

function SheetPanel({ sheet, dark }: { sheet: OpenSheet; dark: boolean }) {
  const { height: screen } = useWindowDimensions();
  const { drag } = sheet;
  const [height, setHeight] = useState(drag.kind === 'snap' ? drag.snap.initial : 1);
  // How far the finger or the mouse has moved since it took the sheet; null when nothing holds it.
  const [held, setHeld] = useState<number | null>(null);
  const [panel, setPanel] = useState(0);
  const [contentAtTop, setContentAtTop] = useState(true);
  const [listed, setListed] = useState(false);
  const markListed = useCallback(() => setListed(true), []);
  // A list of its own that does not say where it is scrolled to is never dragged from.
  const fromContent = !sheet.ownScroll || listed;
  const atMax = drag.kind === 'snap' && height >= drag.snap.max;
  const holding = held !== null;

  const { grab, capture } = useMemo(() => {
    const canMove = (g: PanResponderGestureState) => {
      if (!fromContent) return false;
      if (Math.abs(g.dy) < DRAG_SLOP || Math.abs(g.dy) < Math.abs(g.dx)) return false;
      if (drag.kind === 'snap') {
        return g.dy < 0 ? height < drag.snap.max : contentAtTop && height > drag.snap.min;
      }
      return drag.kind === 'close' && g.dy > 0 && contentAtTop;
    };
    const finish = (g: PanResponderGestureState) => {
      setHeld(null);
      const end = dragEnd(drag, {
        start: height,
        dy: g.dy,
        vy: g.vy,
        screen,
        panel,
      });
      if (end === 'close') sheet.close(undefined);
      else setHeight(end.height);
    };
    const follow = {
      onPanResponderGrant: () => setHeld(0),
      onPanResponderMove: (_: unknown, g: PanResponderGestureState) => setHeld(g.dy),
      onPanResponderRelease: (_: unknown, g: PanResponderGestureState) => finish(g),
      onPanResponderTerminate: (_: unknown, g: PanResponderGestureState) => finish(g),
      onPanResponderTerminationRequest: () => false,
    };
    return {
      // The handle takes any drag; the rest of the sheet only one its content cannot scroll.
      grab: PanResponder.create({
        onStartShouldSetPanResponder: () => drag.kind !== 'none',
        onMoveShouldSetPanResponder: () => drag.kind !== 'none',
        ...follow,
      }),
      capture: PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) => canMove(g),
        ...follow,
      }),
    };
  }, [drag, height, screen, sheet, contentAtTop, panel, fromContent]);

  const scroll = useMemo<SheetScroll>(
    () => ({
      scrollEnabled: drag.kind !== 'snap' || (atMax && !holding),
      onScroll: (event) => setContentAtTop(event.nativeEvent.contentOffset.y <= 0),
      scrollEventThrottle: 16,
    }),
    [drag.kind, atMax, holding],
  );
  // Drawn once: a drag redraws the panel, not what is in it.
  const content = useMemo(() => sheet.render(sheet.close), [sheet]);

  const shape =
    drag.kind === 'snap'
      ? {
          height:
            screen * (held === null ? height : draggedHeight(drag.snap, height, held, screen)),
          maxHeight: '100%' as const,
        }
      : { transform: [{ translateY: draggedOffset(held ?? 0) }] };
  const body = drag.kind === 'snap' ? styles.fill : styles.body;
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.panel, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }, shape]}
      // Only a closing sheet needs its height, and its drag does not change it.
      onLayout={
        drag.kind === 'close' ? (event) => setPanel(event.nativeEvent.layout.height) : undefined
      }
      testID="sheet-panel"
      {...capture.panHandlers}
    >
      <View style={styles.handleZone} testID="sheet-handle" {...grab.panHandlers}>
        <View style={styles.handle} />
      </View>
      <SheetListContext.Provider value={markListed}>
        <SheetScrollContext.Provider value={scroll}>
          {sheet.ownScroll ? (
            <View style={body}>{content}</View>
          ) : (
            <ScrollView
              style={body}
              keyboardShouldPersistTaps="handled"
              nestedScrollEnabled
              {...scroll}
            >
              {content}
            </ScrollView>
          )}
        </SheetScrollContext.Provider>
      </SheetListContext.Provider>
    </SafeAreaView>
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
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' },
  body: { flexGrow: 0, flexShrink: 1 },
  fill: { flex: 1 },
  handleZone: { paddingTop: 8, paddingBottom: 8, userSelect: 'none' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(128,128,128,0.4)',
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
