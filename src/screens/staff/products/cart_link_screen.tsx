/*
 * Lets staff build a basket link from picked products, an agreed discount and a private note.
 * Items come from the product picker and are held as keyed rows, which the quantity buttons and
 * the remove button change. Pressing the create button checks the items and the discount, sends
 * them through StaffService, and stores the result only on success; a stored result swaps the form
 * for the link page. Work that waits on the picker or the server looks at one shared flag
 * afterwards, so that nothing happens once the screen is gone.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { CartLinkResult } from '../../../models/cart_link_result';
import { shopCurrencySign } from '../../../models/currency_sign';
import type { PickedItem } from '../../../models/picked_item';
import {
  largestAmount,
  readTypedNumber,
  refusalOf,
  typedValue,
} from '../../../models/typed_number';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { OrderItemLines } from '../../../widgets/order_item_lines';
import { PelzoButton } from '../../../widgets/pelzo_button';
import { PelzoQuantitySelector } from '../../../widgets/pelzo_quantity_selector';
import { SheetTextField } from '../../../widgets/sheet_fields';
import { showSnackBar, type SnackKind } from '../../../widgets/snack_bar';
import { pickProducts } from './pick_products';

const red = '#F44336';
const green = '#4CAF50';

/** One row of the link: the same product chosen twice is two rows, each with its own key. */
interface Row {
  /**
   * Serves as the React key and as the handle for step and remove. A product id would not do,
   * since two rows of one product would then change together.
   */
  key: number;
  /**
   * Holds the product and its quantity; the quantity stays at 1 or more, because a step below that
   * drops the row.
   */
  item: PickedItem;
}

/**
 * The sign ends up in the refusal text, as in "Too large: at most ৳10,000,000."
 */
const discountRule = (sign: string) => ({ largest: largestAmount, sign });

/** The discount as typed: digits and at most one point; anything else asks for none. */
export function discountAmount(text: string): number {
  // "12.5" gives 12.5, while "1.2.3" gives no value and so 0. The form must therefore look at the
  // refusal first, or a mistyped discount would be sent as none.
  return typedValue(readTypedNumber(text, discountRule(''))) ?? 0;
}

/** A basket link for a customer in a chat: the agreed items and discount, ready to paste. */
export function CartLinkScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();

  const [rows, setRows] = useState<readonly Row[]>([]);
  const [discount, setDiscount] = useState('');
  const [note, setNote] = useState('');
  // Null means the form is showing; a result means the link page is.
  const [result, setResult] = useState<CartLinkResult | null>(null);
  // A ref, because handing out a key needs no render. It isn't reset when the form is cleared, so
  // a key isn't used twice while the screen lives.
  const nextKey = useRef(1);
  // Tells code that resumes after an await whether the screen is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false on a visible
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toast = (text: string, kind: SnackKind) => {
    // A snack bar raised after leaving would show over whatever screen came next.
    if (shown.current) showSnackBar(text, { kind });
  };

  const addItem = async () => {
    const items = await pickProducts(navigation);
    // Null means the picker was left without a choice, and the rows stay as they are.
    if (items === null || !shown.current) return;
    // Appends to the rows as they are now, not as they were when the picker was opened. A product
    // that is already listed gets another row, not a higher quantity.
    setRows((now) => [...now, ...items.map((item) => ({ key: nextKey.current++, item }))]);
  };

  const step = (key: number, delta: number) =>
    setRows((now) =>
      now.flatMap((row) => {
        // flatMap lets one pass keep, replace or drop a row. From 1, a step of -1 gives 0 and an
        // empty array, so the row goes; from 2, a step of +1 gives 3 under the same key. Stock
        // sets no upper limit.
        if (row.key !== key) return [row];
        const qty = row.item.qty + delta;
        return qty < 1 ? [] : [{ key, item: row.item.withQty(qty) }];
      }),
    );

  const remove = (key: number) => setRows((now) => now.filter((row) => row.key !== key));

  // Resolves to true only when a link was made. Both checks come before the request, and with both
  // at fault the missing items are named first.
  const create = async (): Promise<boolean> => {
    if (rows.length === 0) {
      toast('Add at least one item first.', 'error');
      return false;
    }
    // The refusal is declared further down in the component. That works because this function runs
    // on a press, after the render has set it; calling it during the render would throw.
    if (discountRefusal !== undefined) {
      toast(discountRefusal, 'error');
      return false;
    }
    // Sends what the form held in the render whose button was pressed, so edits made during the
    // wait don't change the request. Two rows of one product go out as two entries with the same
    // id.
    const reply = await new StaffService().createCartLink(
      rows.map(({ item }) => ({ id: item.id, quantity: item.qty })),
      note.trim(),
      discountAmount(discount),
    );
    if (!shown.current) return false;
    if (reply.ok) {
      setResult(reply);
      return true;
    }
    // The entries are left alone, so staff can correct one thing and press again.
    toast(reply.message, 'error');
    return false;
  };

  const copy = async (url: string) => {
    if (!shown.current) return;
    await copyText(url, 'Link copied — paste it into the chat.', { kind: 'success' });
  };

  // The form's entries are still in state behind the link page, so they have to be cleared along
  // with the result. React batches these updates, so the old entries don't flash up.
  const makeAnother = () => {
    setResult(null);
    setRows([]);
    setDiscount('');
    setNote('');
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const sign = shopCurrencySign();
  // Worked out on every render from the current text, so the message at the field and the check in
  // create agree.
  const discountRefusal = refusalOf(readTypedNumber(discount, discountRule(sign)));
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on both pages.
  if (result !== null) {
    return (
      <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.page, page]}>
        <ScrollView contentContainerStyle={styles.done}>
          <View style={[styles.tick, { backgroundColor: withOpacity(green, 0.15) }]}>
            <AppIcon name="check" size={40} color={green} />
          </View>
          <AppText size={20} weight="bold" align="center">
            Link ready
          </AppText>
          <AppText
            selectable
            size={14}
            weight="bold"
            align="center"
            color={AppColors.pelzoPink}
            // As wide as the page, not as the address: it breaks inside the address to fit.
            style={styles.url}
            testID="cart-link-url"
          >
            {result.url}
          </AppText>
          <Pressable
            accessibilityRole="button"
            onPress={() => void copy(result.url)}
            style={({ pressed }) => [
              styles.copy,
              { backgroundColor: AppColors.pelzoPink, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <AppIcon name="content-copy" size={18} color={AppColors.onAccent} />
            <AppText size={15} weight="bold" color={AppColors.onAccent}>
              Copy link
            </AppText>
          </Pressable>
          <View
            style={[styles.noteBox, { backgroundColor: dark ? AppColors.midnightCard : '#F4F4F7' }]}
          >
            <AppText size={13} color={muted}>
              {`Works for ${result.expiresIn} hours. After that the prices and stock are too old to trust, and they'll be asked to message you for a fresh one.`}
            </AppText>
          </View>
          <Pressable accessibilityRole="button" onPress={makeAnother} style={styles.another}>
            <AppText size={14} weight="bold" color={AppColors.onSurfaceAccent(dark)}>
              Make another
            </AppText>
          </Pressable>
        </ScrollView>
      </SafeAreaView>
    );
  }

  // Taps are handled while the keyboard is open, so a button works on the first press. The
  // discount field drops everything but digits and points: "1,500" becomes "1500", but "1.2.3"
  // stays as typed and gets refused.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.page, page]}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AppText size={14} color={muted}>
          Build what you agreed in the chat. They&apos;ll get a link that opens with these items
          already in the basket.
        </AppText>
        {rows.map(({ key, item }) => (
          <View
            key={key}
            style={[styles.itemRow, { borderColor: dark ? 'rgba(255,255,255,0.2)' : '#E0E0E0' }]}
            testID="cart-link-item"
          >
            <View style={styles.itemText}>
              <OrderItemLines
                name={item.productName}
                attributes={item.attributes}
                dark={dark}
                nameSize={13}
                nameWeight="bold"
              />
              {item.outOfStock ? (
                <View style={[styles.badge, { backgroundColor: withOpacity(red, 0.12) }]}>
                  <AppText size={11} weight="bold" color={red}>
                    Out of stock — the customer won&apos;t be able to buy it
                  </AppText>
                </View>
              ) : null}
            </View>
            <PelzoQuantitySelector
              quantity={item.qty}
              onIncrement={() => step(key, 1)}
              onDecrement={() => step(key, -1)}
              dark={dark}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item.displayName}`}
              onPress={() => remove(key)}
              hitSlop={6}
            >
              <AppIcon name="close" size={20} color={muted} />
            </Pressable>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => void addItem()}
          style={[styles.addButton, { borderColor: AppColors.onSurfaceAccent(dark) }]}
        >
          <AppIcon name="plus" size={18} color={AppColors.onSurfaceAccent(dark)} />
          <AppText size={14} weight="bold" color={AppColors.onSurfaceAccent(dark)}>
            Add item from catalogue
          </AppText>
        </Pressable>
        <SheetTextField
          surface="page"
          label={`Discount agreed (${sign}, optional)`}
          help="Comes off the total when they open the link. Once they order, it stops working — so a forwarded link can't be spent twice."
          hint="e.g. 100"
          value={discount}
          keyboard="decimal-pad"
          // Pasted "৳150" or "৳১৫০" keeps only its number.
          onChange={(text) => setDiscount(text.replace(/[^0-9.\u09e6-\u09ef]/g, ''))}
          refusal={discountRefusal}
        />
        <SheetTextField
          surface="page"
          label="Note for yourself (optional)"
          hint="e.g. Rina, Messenger"
          value={note}
          onChange={setNote}
        />
        <PelzoButton label="Create link" onPressed={create} testID="cart-link-create" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The link page centres its children, so the address and the note box stretch themselves to the
 * full width. In an item row the text takes the free space, which pushes the quantity buttons and
 * the cross to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 14 },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  itemText: { flex: 1, gap: 6 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  done: { padding: 24, gap: 16, alignItems: 'center' },
  url: { alignSelf: 'stretch' },
  tick: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  noteBox: { borderRadius: 12, padding: 14, alignSelf: 'stretch' },
  another: { paddingVertical: 8, paddingHorizontal: 16 },
});
