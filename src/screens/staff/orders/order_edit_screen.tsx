/*
 * Lets staff change the quantities of an order's lines, add products and set one discount or fee,
 * then sends it all in a single request. The order itself is never altered: it is looked up once
 * by the route's `editId`, and the edits are held beside it in local state, so what to send is
 * worked out by comparing the two. Saving goes through a confirmation and then `editOrder`, whose
 * answer is null for a refusal, `replyLost` when the outcome is unknown, or a reply that may hold
 * the new total. The order page learns the result through `settleOrderEdit`, whether the editor is
 * still open by then or not. Refs stand beside the state because the steps after an `await` need
 * the present value, not the one from the render they began in.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { shopCurrencySign } from '../../../models/currency_sign';
import type { PickedItem } from '../../../models/picked_item';
import { replyLost } from '../../../models/reply_lost';
import type { StaffOrder, StaffOrderLineItem } from '../../../models/staff_order';
import {
  largestAmount,
  readTypedNumber,
  refusalOf,
  typedValue,
  type NumberFieldRule,
} from '../../../models/typed_number';
import { useThemeProvider } from '../../../providers/app_state';
import {
  StaffService,
  type OrderDiscount,
  type OrderLineAddition,
  type OrderLineChange,
} from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { ChoiceChip } from '../../../widgets/choice_chip';
import { confirmDialog } from '../../../widgets/dialogs';
import { NetworkImage } from '../../../widgets/network_image';
import { PelzoQuantitySelector } from '../../../widgets/pelzo_quantity_selector';
import { SheetTextField } from '../../../widgets/sheet_fields';
import { showSnackBar } from '../../../widgets/snack_bar';
import { pickProducts } from '../products/pick_products';
import { orderMoney } from './order_card';
import { orderBeingEdited, settleOrderEdit } from './open_order_edit';

const red = '#D32F2F';

/**
 * 'none' exists only on this screen: it is sent as no discount at all, while the other three go to
 * the service under these names.
 */
export type DiscountType = 'none' | 'fixed' | 'percent' | 'fee';

/**
 * The chips are drawn in this order.
 */
const discountChoices: readonly [DiscountType, string][] = [
  ['none', 'None'],
  ['fixed', 'Amount off'],
  ['percent', '% off'],
  ['fee', 'Custom fee'],
];

/** What the amount field takes for each kind: a percent of more than 100 takes more than all. */
function amountRule(type: DiscountType, sign: string): NumberFieldRule {
  // Negative numbers are let through for every kind, which a fee needs to lower the total. The
  // currency sign is given only for money, so a refused percent reads "at most 100" and a refused
  // amount "at most ৳10,000,000".
  return type === 'percent'
    ? { negative: true, largest: 100 }
    : { negative: true, largest: largestAmount, sign };
}

/** The amount as typed: a plain decimal number with an optional sign; anything else is 0. */
export function adjustmentAmount(text: string): number {
  // Uses the money limit, so a number above it also counts as 0. The sign is left empty because no
  // refusal is shown from here.
  return typedValue(readTypedNumber(text, amountRule('fixed', ''))) ?? 0;
}

/** One product to add: the same product picked twice is two rows, each with its own key. */
interface AddedRow {
  /**
   * Taken from a counter in the screen, since the product id may occur in several rows.
   */
  key: number;
  item: PickedItem;
}

const editLostMessage =
  'The connection broke before the shop answered, so the changes may have been saved. Check the order before editing it again.';

/** Lines the shop can change: those it gave an item id. */
const editableLines = (order: StaffOrder) => order.lineItems.filter((line) => line.itemId >= 1);

/** The order's items, added products and one discount or fee, all saved in one request. */
export function OrderEditScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { editId } = useRoute<RouteProp<RootStackParamList, 'OrderEdit'>>().params;
  // Looked up once, on the first render, so the editor keeps comparing with the same order even
  // after the edit has been settled.
  const [order] = useState(() => orderBeingEdited(editId));
  const dark = useThemeProvider().isDark();

  const [service] = useState(() => new StaffService());
  // The wanted quantity for each item id, starting at the order's own. A line brought to 0 keeps
  // its entry, which is how a removal is told from a line left alone.
  const [qty, setQty] = useState<ReadonlyMap<number, number>>(
    () =>
      new Map(order === undefined ? [] : editableLines(order).map((l) => [l.itemId, l.quantity])),
  );
  const [added, setAdded] = useState<readonly AddedRow[]>([]);
  const [discountType, setDiscountType] = useState<DiscountType>('none');
  // One text for all kinds: changing the kind keeps it and reads it again under the new rule.
  const [amountText, setAmountText] = useState('');
  const [label, setLabel] = useState('');
  const [saving, setSaving] = useState(false);
  // From the tap through the dialog to the answer: a second tap in that time starts nothing.
  const savingNow = useRef(false);
  // Only counts up, so a new row never takes the key of one that was removed.
  const nextKey = useRef(1);
  // False once the page is gone; it is read after each wait, before anything touches the page.
  const shown = useRef(true);
  // A save sent and not yet answered: the order page hears its outcome even after a back.
  const sending = useRef(false);

  // Leaving with no request out ends the edit as unsaved. With one out, nothing is settled here,
  // because the result is not known yet: `save` does it when the answer comes. The flag is set to
  // true again at the start because the cleanup also runs when the effect is repeated, not only on
  // leaving.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (!sending.current) settleOrderEdit(editId, false);
    };
  }, [editId]);

  // Hooks must run in the same order at every render, so this one stands above the early return
  // and has to cope with a missing order itself.
  useLayoutEffect(() => {
    navigation.setOptions({ title: order === undefined ? '' : `EDIT ORDER #${order.number}` });
  }, [navigation, order]);

  // Opened again after the app was rebuilt from saved state: nothing to edit.
  if (order === undefined) return null;

  const lines = editableLines(order);
  const current = (line: StaffOrderLineItem) => qty.get(line.itemId) ?? line.quantity;
  const sign = shopCurrencySign();
  // Read again at every render under the rule of the chosen kind, so 150 is fine as an amount off
  // and turns into a refusal when the kind becomes percent.
  const typedAmount = readTypedNumber(amountText, amountRule(discountType, sign));
  // Text that is refused or empty has no value and counts as 0 here; the refusal is kept apart
  // below, so that it can stop the save.
  const amount = typedValue(typedAmount) ?? 0;
  // With "None" the field is hidden, so text left in it must not keep the save button off for a
  // reason nobody can see.
  const amountRefusal = discountType === 'none' ? undefined : refusalOf(typedAmount);
  // Compared with the order and not tracked by taps, so a line taken from 2 to 4 and back to 2 is
  // no change.
  const dirty =
    lines.some((line) => current(line) !== line.quantity) ||
    added.length > 0 ||
    (discountType !== 'none' && amount !== 0);

  // Steps count from the quantity as it is when they land: two quick taps are two steps.
  const stepLine = (line: StaffOrderLineItem, delta: number) =>
    setQty((now) => {
      // A line at 1 goes to 0 and stays there: the next step would give -1, and the same map is
      // returned, which changes nothing. Otherwise a new map is made, because React would not
      // notice a change inside the old one.
      const next = (now.get(line.itemId) ?? line.quantity) + delta;
      return next < 0 ? now : new Map(now).set(line.itemId, next);
    });

  // An added row stops at 1, unlike an order line, for which 0 means removal. Taking an added row
  // away is left to its cross.
  const stepAdded = (key: number, delta: number) =>
    setAdded((now) =>
      now.map((row) =>
        row.key === key && row.item.qty + delta >= 1
          ? { key, item: row.item.withQty(row.item.qty + delta) }
          : row,
      ),
    );

  // Goes by key, so another row of the same product stays.
  const removeAdded = (key: number) => setAdded((now) => now.filter((row) => row.key !== key));

  const addProduct = async () => {
    const items = await pickProducts(navigation);
    // Null means nothing was picked. The editor may also have been closed while the picker was
    // open, and then there is no list to add to.
    if (items === null || !shown.current) return;
    setAdded((now) => [...now, ...items.map((item) => ({ key: nextKey.current++, item }))]);
  };

  // Works out what to send, asks, sends, then settles the edit. The lists are built before the
  // dialog opens, from the render whose button was pressed, so the count in the warning and the
  // request agree.
  const save = async () => {
    // The ref is read instead of `saving`, because a handler from an earlier render would still
    // see the old state.
    if (savingNow.current) return;
    // The new quantity is sent, not the step: a line raised from 2 to 3 goes out as 3, and one to
    // be removed as 0.
    const changes: OrderLineChange[] = lines
      .filter((line) => current(line) !== line.quantity)
      .map((line) => ({ itemId: line.itemId, qty: current(line) }));
    // One entry for each row; rows of the same product are not joined.
    const additions: OrderLineAddition[] = added.map(({ item }) => ({
      productId: item.id,
      qty: item.qty,
    }));
    // An amount of 0 gives no discount, even when a kind is chosen.
    const discount: OrderDiscount | undefined =
      discountType !== 'none' && amount !== 0
        ? { type: discountType, amount, label: label.trim() }
        : undefined;
    // The same test as `dirty`, which already keeps the button off. It returns before `savingNow`
    // is set, so there is nothing to release.
    if (changes.length === 0 && additions.length === 0 && discount === undefined) {
      showSnackBar('Nothing changed');
      return;
    }
    // Set before the dialog opens, so the time spent on the question is covered too. The `finally`
    // below releases it on every way out, including "Cancel" and a refusal; otherwise the editor
    // could not save again.
    savingNow.current = true;
    try {
      const removed = changes.filter((change) => change.qty === 0).length;
      const confirmed = await confirmDialog({
        title: 'Save order changes?',
        text:
          "This updates the order's items and total, and adjusts stock for anything added, removed, or changed. " +
          (removed > 0 ? `${removed} item(s) will be removed and restocked. ` : '') +
          'The order briefly switches to pending and back while saving.',
        confirm: 'Save',
      });
      // If the page was left while the dialog was open, its cleanup has already ended the edit as
      // unsaved, so sending now would change an order that nobody is waiting on.
      if (!confirmed || !shown.current) return;
      setSaving(true);
      // Must be set before the wait: if the page closes meanwhile, its cleanup reads this and
      // leaves the settling to the lines below.
      sending.current = true;
      const saved = await service.editOrder(order.id, additions, changes, discount);
      sending.current = false;
      // Only null counts as not saved. A lost answer therefore reloads the order page too, as the
      // shop may have taken the edit.
      if (!shown.current) {
        // Left while saving: a saved edit still reloads the order page, so it never shows the
        // old lines to be edited again.
        settleOrderEdit(editId, saved !== null);
        return;
      }
      // Comes before the outcomes are told apart, so that after a refusal the button works again.
      setSaving(false);
      // The edit is not settled here and the state is left alone, so the same changes can be sent
      // again.
      if (saved === null) {
        showSnackBar("Couldn't save the changes. Try again.", { kind: 'error' });
        return;
      }
      // Settled as saved before going back, so that this reaches the order page ahead of the
      // "unsaved" that the cleanup reports when the editor closes.
      settleOrderEdit(editId, true);
      navigation.goBack();
      // Has to be sorted out before `saved.total` is read, since this marker is not a reply with a
      // total.
      if (saved === replyLost) {
        // Saving again from here could add the products twice; the order page, loaded afresh,
        // shows what the shop has.
        showSnackBar(editLostMessage, { kind: 'warning', durationMs: 8000 });
        return;
      }
      // A reply without a total says nothing of the new one, which is not 0.
      showSnackBar(
        saved.total === undefined
          ? 'Order updated'
          : `Order updated — new total ${orderMoney(saved.total)}`,
        { kind: 'success' },
      );
    } finally {
      savingNow.current = false;
    }
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const card = dark ? AppColors.midnightCard : '#FFFFFF';
  const accent = AppColors.onSurfaceAccent(dark);
  const amountLabel =
    discountType === 'percent'
      ? 'Percent (e.g. 10)'
      : discountType === 'fee'
        ? 'Amount (\u2212 to reduce)'
        : `Amount off (${sign})`;
  // A refused amount blocks the save even when lines have changed; otherwise it would count as 0
  // and the rest would be saved without the discount that was typed.
  const canSave = !saving && dirty && amountRefusal === undefined;

  const heading = (title: string) => (
    <AppText size={13} family="cinzel" weight="bold" style={styles.heading}>
      {title}
    </AppText>
  );

  // Taps are set to "handled" so that a button works at once while the keyboard is open, instead
  // of the first tap only closing it.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {heading('ITEMS')}
        {lines.map((line) => {
          // A line at 0 is still drawn, struck through and with a red border, so it can be stepped
          // up again before saving. Only its minus is off.
          const n = current(line);
          const gone = n === 0;
          return (
            <View
              key={line.itemId}
              testID={`edit-line-${line.itemId}`}
              style={[
                styles.row,
                { backgroundColor: card, borderColor: gone ? red : 'transparent' },
              ]}
            >
              <NetworkImage uri={line.imageSrc} size={46} radius={8} dark={dark} />
              <AppText
                size={13}
                weight="bold"
                numberOfLines={2}
                style={[styles.grow, gone ? styles.struck : null]}
              >
                {line.name}
              </AppText>
              <PelzoQuantitySelector
                quantity={n}
                quantityColour={gone ? red : undefined}
                canDecrement={n > 0}
                onDecrement={() => stepLine(line, -1)}
                onIncrement={() => stepLine(line, 1)}
                dark={dark}
              />
            </View>
          );
        })}

        {added.length > 0 ? heading('ADDING') : null}
        {added.map(({ key, item }) => (
          <View
            key={key}
            testID="edit-added"
            style={[
              styles.row,
              {
                backgroundColor: withOpacity(AppColors.pelzoPink, 0.08),
                borderColor: withOpacity(AppColors.pelzoPink, 0.4),
              },
            ]}
          >
            <NetworkImage uri={item.image} size={46} radius={8} dark={dark} />
            <AppText size={13} weight="bold" numberOfLines={2} style={styles.grow}>
              {item.label}
            </AppText>
            <PelzoQuantitySelector
              quantity={item.qty}
              canDecrement={item.qty > 1}
              onDecrement={() => stepAdded(key, -1)}
              onIncrement={() => stepAdded(key, 1)}
              dark={dark}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item.label}`}
              onPress={() => removeAdded(key)}
              hitSlop={6}
            >
              <AppIcon name="close" size={20} color={red} />
            </Pressable>
          </View>
        ))}

        <Pressable
          accessibilityRole="button"
          onPress={() => void addProduct()}
          style={[styles.outlined, { borderColor: accent }]}
        >
          <AppIcon name="plus" size={18} color={accent} />
          <AppText size={14} weight="bold" color={accent}>
            Add a product
          </AppText>
        </Pressable>

        {heading('DISCOUNT / ADJUSTMENT')}
        <View style={styles.chips}>
          {discountChoices.map(([key, text]) => {
            // Pressing a chip changes the kind alone; the amount and label already typed stay as
            // they are.
            const on = discountType === key;
            return (
              <ChoiceChip
                key={key}
                label={text}
                selected={on}
                fill={AppColors.pelzoPink}
                dark={dark}
                onPress={() => setDiscountType(key)}
              />
            );
          })}
        </View>
        {discountType !== 'none' ? (
          <View style={styles.fields}>
            <View style={styles.grow}>
              <SheetTextField
                surface="page"
                label={amountLabel}
                value={amountText}
                onChange={setAmountText}
                keyboard="numeric"
                refusal={amountRefusal}
              />
            </View>
            <View style={styles.grow}>
              <SheetTextField
                surface="page"
                label="Label (optional)"
                value={label}
                onChange={setLabel}
              />
            </View>
          </View>
        ) : null}
        {discountType === 'fee' ? (
          <AppText size={12} color={muted}>
            A positive amount adds a charge; a negative amount (e.g. -30) takes it off.
          </AppText>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saving ? 'Saving...' : 'Save changes'}
          accessibilityState={{ disabled: !canSave, busy: saving }}
          disabled={!canSave}
          onPress={() => void save()}
          testID="order-edit-save"
          style={[styles.save, { backgroundColor: canSave ? AppColors.pelzoPink : '#9E9E9E' }]}
        >
          {saving ? (
            <ActivityIndicator
              size="small"
              color={AppColors.onAccent}
              accessibilityLabel="Working"
            />
          ) : (
            <AppIcon name="content-save-outline" size={20} color={AppColors.onAccent} />
          )}
          <AppText size={15} weight="bold" color={AppColors.onAccent}>
            {saving ? 'Saving...' : 'Save changes'}
          </AppText>
        </Pressable>
        <AppText size={12} color={muted} align="center">
          Stock is adjusted automatically for anything you change here. Nothing is saved until you
          press Save.
        </AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Rows always have a border, transparent when nothing is marked, so that a line turning red does
 * not shift its contents.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  heading: { letterSpacing: 1, marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    padding: 10,
  },
  grow: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fields: { flexDirection: 'row', gap: 10 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    minHeight: 54,
    marginTop: 8,
  },
});
