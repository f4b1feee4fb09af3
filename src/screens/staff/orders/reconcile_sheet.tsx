/*
 * Asks staff what came back from an order, then either restocks the entered counts or completes
 * the order without changes. The counts live in one map in the sheet view; a row shows its count
 * and reports steps of one, which the view clamps. Both buttons take the same path: guard,
 * confirmation, request, then close with true or stay open on failure. The request is handed to
 * the opener before it is awaited, so its outcome does not depend on the sheet still being open.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import type { StaffOrder, StaffOrderLineItem } from '../../../models/staff_order';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService, type OrderLineChange } from '../../../services/staff/staff_service';
import { AccentButton } from '../../../widgets/accent_button';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { showSavingSheet, type SavingSheetOptions } from '../../../widgets/bottom_sheet';
import { confirmDialog } from '../../../widgets/dialogs';
import { showSnackBar } from '../../../widgets/snack_bar';

/**
 * Also the key of both text tables below, so adding an action fails to compile until it has a
 * question and its answers.
 */
type Action = 'restock' | 'complete';

const answers: Record<Action, { done: string; failed: string }> = {
  restock: {
    done: 'Reconciled — items restocked, order completed',
    failed: "Couldn't reconcile. Try again.",
  },
  complete: { done: 'Order completed', failed: "Couldn't complete. Try again." },
};

const questions: Record<Action, { title: string; text: string; confirm: string }> = {
  restock: {
    title: 'Reconcile this delivery?',
    text: "The ticked items go back into stock and are refunded off the order, then the order is marked Completed. This can't be undone from the app.",
    confirm: 'Confirm',
  },
  complete: {
    title: 'Complete without changes?',
    text: 'Marks the order Completed and clears the review flag. Nothing is restocked or refunded — use this only when the full order was delivered.',
    confirm: 'Complete',
  },
};

/** Returned counts to send: the map keeps first-change order, and zeros are left out. */
function returnedItems(counts: ReadonlyMap<number, number>): OrderLineChange[] {
  // The zero filter matters because stepping an item up and back down leaves its key in the map.
  // Counts of 7→2, 9→0, 4→1 become item 7 with 2 and item 4 with 1, in that order. An empty map
  // gives an empty list, which the restock path refuses.
  return [...counts].filter(([, qty]) => qty > 0).map(([itemId, qty]) => ({ itemId, qty }));
}

interface StepButtonProps {
  icon: 'minus' | 'plus';
  label: string;
  enabled: boolean;
  dark: boolean;
  onPress: () => void;
}

// Not PelzoQuantitySelector: that control never disables its buttons, and here they must.
function StepButton({ icon, label, enabled, dark, onPress }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={styles.step}
    >
      <AppIcon
        name={icon}
        size={18}
        color={enabled ? AppColors.onSurfaceAccent(dark) : 'rgba(128,128,128,0.4)'}
      />
    </Pressable>
  );
}

interface LineRowProps {
  line: StaffOrderLineItem;
  count: number;
  dark: boolean;
  /**
   * Reports a direction, not a new count, so that the view works from its latest state and quick
   * taps add up.
   */
  onStep: (by: 1 | -1) => void;
}

/**
 * Holds no count of its own. For a line of 2 ordered, a count of 0 leaves only plus enabled, 1
 * enables both, and 2 leaves only minus.
 */
function ReturnedLineRow({ line, count, dark, onStep }: LineRowProps) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View style={styles.row} testID={`returned-line-${line.itemId}`}>
      <View style={styles.rowText}>
        <AppText size={14} weight="bold" numberOfLines={2} ellipsizeMode="tail">
          {line.name}
        </AppText>
        <AppText size={12} color={muted}>{`ordered ×${line.quantity}`}</AppText>
      </View>
      <View
        style={[
          styles.stepper,
          {
            borderColor: dark ? 'rgba(255,255,255,0.24)' : '#E0E0E0',
            backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          },
        ]}
      >
        <StepButton
          icon="minus"
          label={`Fewer ${line.name} returned`}
          enabled={count > 0}
          dark={dark}
          onPress={() => onStep(-1)}
        />
        <AppText size={15} weight="bold" align="center" style={styles.count}>
          {String(count)}
        </AppText>
        <StepButton
          icon="plus"
          label={`More ${line.name} returned`}
          enabled={count < line.quantity}
          dark={dark}
          onPress={() => onStep(1)}
        />
      </View>
    </View>
  );
}

interface SheetProps {
  order: StaffOrder;
  close: (reconciled?: boolean) => void;
  /** Hands each request to the opener, so an answer after a dismissal still counts. */
  onRequest: (answer: Promise<boolean>) => void;
  /**
   * Asked after the answer arrives, since the page may have gone while the request ran.
   */
  pageShown: () => boolean;
}

function ReconcileSheetView({ order, close, onRequest, pageShown }: SheetProps) {
  const dark = useThemeProvider().isDark();
  // The initializer form keeps one service for the life of the sheet instead of building one on
  // each render.
  const [service] = useState(() => new StaffService());
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(() => new Map());
  // Drives what the buttons show; the ref below is what stops a second send.
  const [working, setWorking] = useState(false);
  // Two taps in one frame both run before React redraws, so the guard cannot wait for state.
  const busy = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not as the ref's initial value, because React's Strict Mode runs the cleanup
    // and then the effect again on the same component, and the flag must come back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Lines with an item id below 1 get no row, so no count can be entered or sent for them.
  const lines = order.lineItems.filter((line) => line.itemId >= 1);

  const step = (line: StaffOrderLineItem, by: 1 | -1) => {
    setCounts((previous) => {
      const now = previous.get(line.itemId) ?? 0;
      // Keeps the count between 0 and the ordered quantity even if a tap lands before the button
      // redraws as disabled: with 3 ordered and 3 counted, a plus gives min(3, 4) = 3.
      const next = Math.max(0, Math.min(line.quantity, now + by));
      // Returning the same map tells React that nothing changed; a copy would cause a needless
      // redraw.
      if (next === now) return previous;
      // Setting a key already present keeps its place, so the first change decides the order.
      return new Map(previous).set(line.itemId, next);
    });
  };

  // Runs one action from tap to answer. Restock needs at least one positive count; complete sends
  // an empty list whatever has been entered.
  const send = async (action: Action) => {
    if (busy.current) return;
    // Read before the dialog opens, so the request carries the counts as they stood at the tap.
    const items = action === 'restock' ? returnedItems(counts) : [];
    if (action === 'restock' && items.length === 0) {
      showSnackBar('Tick at least one returned item');
      return;
    }
    // Taken before the dialog is awaited, so a second tap cannot open another dialog or send
    // another request. The empty-list return above comes earlier and has nothing to release.
    busy.current = true;
    const yes = await confirmDialog(questions[action]);
    if (!yes) {
      // Declining releases the guard, otherwise both buttons would stay dead until the sheet was
      // reopened.
      busy.current = false;
      return;
    }
    // Closed behind the dialog: the page no longer waits for an answer, so nothing is sent.
    if (!mounted.current) return;
    setWorking(true);
    // The last argument is true only for the plain completion, which tells it apart from a restock
    // with items.
    const request = service.reconcileOrder(order.id, items, action === 'complete');
    // Must come before the await: once the sheet is dismissed, the opener can still learn the
    // result from this promise.
    onRequest(request);
    const done = await request;
    // With the page gone, neither the message nor the close has a place to go.
    if (!pageShown()) return;
    if (done) {
      close(true);
      showSnackBar(answers[action].done, { kind: 'success' });
      return;
    }
    showSnackBar(answers[action].failed, { kind: 'error' });
    // Kept open with its counts, so the person can try again without entering them anew.
    busy.current = false;
    // The failure message above is shown even if the sheet was dismissed meanwhile, but there are
    // no buttons left to re-enable.
    if (!mounted.current) return;
    setWorking(false);
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const link = AppColors.onSurfaceAccent(dark);
  return (
    <View style={styles.sheet} testID="reconcile-sheet">
      <AppText size={20} weight="bold">
        What came back?
      </AppText>
      <AppText size={14} color={muted}>
        Tick each item the customer returned and set how many. Those are put back in stock and
        refunded off the order.
      </AppText>
      {lines.map((line, index) => (
        <ReturnedLineRow
          key={`${line.itemId}-${index}`}
          line={line}
          count={counts.get(line.itemId) ?? 0}
          dark={dark}
          onStep={(by) => step(line, by)}
        />
      ))}
      <AccentButton
        label={working ? 'Working...' : 'Restock returned & complete'}
        disabled={working}
        onPress={() => void send('restock')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: working }}
        disabled={working}
        onPress={() => void send('complete')}
        style={({ pressed }) => [styles.textButton, { opacity: working ? 0.5 : pressed ? 0.6 : 1 }]}
      >
        <AppText size={14} weight="bold" color={link} align="center">
          Nothing came back — just complete the order
        </AppText>
      </Pressable>
    </View>
  );
}

export type ReconcileSheetOptions = SavingSheetOptions;

/** The "What came back?" sheet of an order page. */
export const ReconcileSheet = {
  /** True once the shop confirmed a reconciliation or a plain completion: reload the order. */
  open(order: StaffOrder, options: ReconcileSheetOptions = {}): Promise<boolean> {
    return showSavingSheet(
      ({ close, onRequest, pageShown }) => (
        <ReconcileSheetView
          order={order}
          close={close}
          onRequest={onRequest}
          pageShown={pageShown}
        />
      ),
      options,
    );
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowText: { flex: 1, gap: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10 },
  step: { paddingHorizontal: 10, paddingVertical: 8 },
  count: { minWidth: 28, paddingHorizontal: 2 },
  textButton: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
});
