/*
 * Draws an order's lines as rows with picture, item text, SKU, stock badge, quantity, and price or
 * FREE. The list checks the permission and the stock item, then hands a row either an edit
 * callback or undefined; that one value decides whether the row can be pressed, is announced as a
 * button and carries a pencil. A press goes up through onEditStock, and editLineStock can then
 * open the sheet with the caller's save function. Nothing here keeps state, so a changed stock
 * shows once new lines are passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { StaffOrderLineItem } from '../../../models/staff_order';
import { useStaffProvider } from '../../../providers/app_state';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { NetworkImage } from '../../../widgets/network_image';
import { OrderItemLines, orderItemLinesFromLineItem } from '../../../widgets/order_item_lines';
import { StockEditSheet, type StockChange } from '../stock/stock_edit_sheet';
import { orderMoney } from './order_card';

/**
 * The badge text takes the full colour and its background the same colour at 12% opacity, so one
 * value sets both.
 */
export const stockBadgeColours = {
  red: '#D32F2F',
  green: '#2E7D32',
  amber: '#F59E0B',
} as const;

const freeGreen = '#2E7D32';

/** The stock badge of a line, or null when its stock state says nothing worth showing. */
export function stockBadge(line: StaffOrderLineItem): { text: string; colour: string } | null {
  // Checked before the count: a line marked out of stock with 12 counted still reads "Out of
  // stock".
  if (line.stockStatus === 'outofstock') {
    return { text: 'Out of stock', colour: stockBadgeColours.red };
  }
  // Compared with undefined rather than tested for truth, so that a count of 0 gives "0 in stock"
  // in amber. The limit is inclusive: 4 is amber and 5 is green. The status plays no part here, so
  // a back-ordered line with 7 counted reads "7 in stock".
  if (line.manageStock && line.stockQuantity !== undefined) {
    return {
      text: `${line.stockQuantity} in stock`,
      colour: line.stockQuantity >= 5 ? stockBadgeColours.green : stockBadgeColours.amber,
    };
  }
  // Reached when there is no count to show. A status other than "instock", such as "onbackorder"
  // or an empty one, gives no badge.
  if (line.stockStatus === 'instock') return { text: 'In stock', colour: stockBadgeColours.green };
  return null;
}

/** Opens the stock edit of a line; the sheet closes once `save` reports true. */
export function editLineStock(
  line: StaffOrderLineItem,
  save: (change: StockChange) => Promise<boolean>,
): void {
  // The result of opening is not waited for; the outcome of the edit comes through `save`. An
  // empty status goes in as "instock", so that the sheet opens with a status chosen.
  void StockEditSheet.open({
    name: line.name,
    stockQuantity: line.stockQuantity,
    stockStatus: line.stockStatus === '' ? 'instock' : line.stockStatus,
    onSave: save,
  });
}

export interface OrderLineRowsProps {
  lines: readonly StaffOrderLineItem[];
  dark: boolean;
  /** Another change of the order is out: editable rows show that they wait. */
  busy?: boolean;
  /** Opens the stock edit of a line; the page saves it into its order. */
  onEditStock: (line: StaffOrderLineItem) => void;
}

/** The order page's item rows; with "edit_stock" a row with a stock item opens its stock edit. */
export function OrderLineRows({ lines, dark, busy = false, onEditStock }: OrderLineRowsProps) {
  // Editing needs both the permission and a stock id of at least 1; an id of 0 leaves the row
  // plain even for staff who may edit. The index is part of the row key because two lines could
  // carry the same item id.
  const staff = useStaffProvider();
  return (
    <View style={styles.list}>
      {lines.map((line, index) => (
        <LineRow
          key={`${line.itemId}-${index}`}
          line={line}
          dark={dark}
          busy={busy}
          onEdit={staff.canEditStock && line.stockId >= 1 ? () => onEditStock(line) : undefined}
        />
      ))}
    </View>
  );
}

function LineRow({
  line,
  dark,
  busy,
  onEdit,
}: {
  line: StaffOrderLineItem;
  dark: boolean;
  /**
   * Dims the pencil and marks the row as busy for accessibility. It does not disable the press, so
   * onEdit is still called and its owner has to deal with a change that is under way.
   */
  busy: boolean;
  /**
   * Undefined makes a read-only row: not pressable, no button role, no hint and no pencil.
   */
  onEdit: (() => void) | undefined;
}) {
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const badge = stockBadge(line);
  const accent = AppColors.onSurfaceAccent(dark);
  return (
    <Pressable
      disabled={onEdit === undefined}
      onPress={onEdit}
      accessibilityRole={onEdit !== undefined ? 'button' : undefined}
      accessibilityHint={onEdit !== undefined ? 'Edit stock' : undefined}
      accessibilityState={onEdit !== undefined ? { busy } : undefined}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF', opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <NetworkImage uri={line.imageSrc} size={52} radius={8} dark={dark} />
      <View style={styles.middle}>
        <OrderItemLines {...orderItemLinesFromLineItem(line, dark)} />
        {line.sku !== '' ? (
          <AppText size={11} color={muted}>
            {`SKU: ${line.sku}`}
          </AppText>
        ) : null}
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: withOpacity(badge.colour, 0.12) }]}>
            <AppText size={11} weight="bold" color={badge.colour}>
              {badge.text}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText size={13} color={muted}>
        {`×${line.quantity}`}
      </AppText>
      {line.total !== 0 ? (
        <AppText size={14} weight="bold">
          {orderMoney(line.total)}
        </AppText>
      ) : (
        <View style={[styles.free, { backgroundColor: freeGreen }]}>
          <AppText size={10} weight="bold" color="#FFFFFF">
            FREE
          </AppText>
        </View>
      )}
      {onEdit !== undefined ? (
        <View accessible accessibilityLabel="Edit stock" style={busy ? styles.waiting : null}>
          <AppIcon name="pencil-outline" size={16} color={accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The middle column takes the width left over by the picture, quantity and price. The badge aligns
 * to the start, as it would otherwise stretch across that column.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 10 },
  middle: { flex: 1, gap: 4 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  free: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  waiting: { opacity: 0.4 },
});
