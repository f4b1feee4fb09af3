import { bdLocalPhone } from '../../../constants/bd_phone';
import { StaffOrderLineItem, type StaffOrder } from '../../../models/staff_order';
import { orderMoney } from '../orders/order_card';

/** One line of the pick list: an item to fetch, summed over every order that holds it. */
export interface PickLine {
  readonly key: string;
  readonly name: string;
  readonly sku: string;
  readonly image: string;
  readonly qty: number;
  /** The orders that hold the item, not the rows. */
  readonly orderCount: number;
  readonly firstItem: StaffOrderLineItem;
}

/**
 * What goes in the bag for one order: its lines, with each bundle replaced by its parts
 * (the bundle's quantity multiplied in).
 */
export function packRows(order: StaffOrder): readonly StaffOrderLineItem[] {
  return order.lineItems.flatMap((line) => {
    if (line.children.length === 0) return [line];
    const bundleName = line.productName !== '' ? line.productName : line.name;
    return line.children.map(
      (part) =>
        new StaffOrderLineItem(
          0,
          part.productId,
          0,
          part.sku,
          part.name,
          part.name,
          [`In: ${bundleName}`],
          line.quantity * part.qty,
          0,
          part.image !== '' ? part.image : line.imageSrc,
          [],
          0,
          false,
          undefined,
          '',
        ),
    );
  });
}

/** A variation by its own id, anything else by its product (bundle parts always so). */
export function itemKey(row: StaffOrderLineItem): string {
  return row.variationId !== 0 ? `v${row.variationId}` : `p${row.productId}`;
}

/** The tick key of a row in the by-order view. */
export function orderRowKey(orderId: number, row: StaffOrderLineItem): string {
  return `${orderId}:${itemKey(row)}`;
}

/** Sorted by name as plain code units: capitals before small letters, no locale rules. */
const byName = (a: PickLine, b: PickLine) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export function buildPickList(orders: readonly StaffOrder[]): PickLine[] {
  const lines = new Map<string, PickLine>();
  for (const order of orders) {
    const counted = new Set<string>();
    for (const row of packRows(order)) {
      const key = itemKey(row);
      const line = lines.get(key);
      const newOrder = !counted.has(key);
      counted.add(key);
      if (line === undefined) {
        lines.set(key, {
          key,
          name: row.name,
          sku: row.sku,
          image: row.imageSrc,
          qty: row.quantity,
          orderCount: 1,
          firstItem: row,
        });
      } else {
        lines.set(key, {
          ...line,
          qty: line.qty + row.quantity,
          orderCount: line.orderCount + (newOrder ? 1 : 0),
        });
      }
    }
  }
  return [...lines.values()].sort(byName);
}

/** How many of the order's rows are ticked, of how many. */
export function pickProgress(
  orderId: number,
  rows: readonly StaffOrderLineItem[],
  ticked: ReadonlySet<string>,
): { ticked: number; total: number } {
  return {
    ticked: rows.filter((row) => ticked.has(orderRowKey(orderId, row))).length,
    total: rows.length,
  };
}

/**
 * One order per id, oldest first. A later status's copy of an order replaces an earlier one;
 * the shop's ISO date texts sort oldest first as plain text.
 */
export function mergePackOrders(lists: readonly (readonly StaffOrder[])[]): StaffOrder[] {
  const byId = new Map<number, StaffOrder>();
  for (const list of lists) for (const order of list) byId.set(order.id, order);
  return [...byId.values()].sort((a, b) =>
    a.dateCreated < b.dateCreated ? -1 : a.dateCreated > b.dateCreated ? 1 : 0,
  );
}

/** The recipient's name, phone and address, and the order's number and total, one per line. */
export function addressBlock(order: StaffOrder): string {
  const address = order.shipping.isEmpty ? order.billing : order.shipping;
  const phone = address.phone !== '' ? address.phone : order.billing.phone;
  const name = address.fullName !== '' ? address.fullName : order.customerName;
  return [
    name,
    phone !== '' ? bdLocalPhone(phone) : '',
    address.oneLine,
    `Order #${order.number} — ${orderMoney(order.total)}`,
  ]
    .filter((line) => line.trim() !== '')
    .join('\n');
}

export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
