// Order statuses, outcome reasons and what each status means for stock.

export const ORDER_STATUSES = [
  { slug: 'pending', label: 'Pending payment' },
  { slug: 'processing', label: 'Processing' },
  { slug: 'on-hold', label: 'On hold' },
  { slug: 'shipped', label: 'Shipped' },
  { slug: 'completed', label: 'Completed' },
  { slug: 'cancelled', label: 'Cancelled' },
  { slug: 'failed', label: 'Failed' },
  { slug: 'refunded', label: 'Refunded' },
  { slug: 'returned', label: 'Returned' },
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number]['slug'];

export function isOrderStatus(value: string): value is OrderStatus {
  return ORDER_STATUSES.some((s) => s.slug === value);
}

export function statusLabel(slug: string): string {
  return ORDER_STATUSES.find((s) => s.slug === slug)?.label ?? slug;
}

/** Statuses that end a delivery badly; moving an order into one takes a reason. */
export const OUTCOME_STATUSES: readonly OrderStatus[] = [
  'cancelled',
  'failed',
  'refunded',
  'returned',
];

export function isOutcomeStatus(status: string): boolean {
  return (OUTCOME_STATUSES as readonly string[]).includes(status);
}

/** The home screen's pills: what someone has to act on. */
export const ATTENTION_STATUSES: readonly OrderStatus[] = ['processing', 'on-hold', 'pending'];

// As WooCommerce does: entering these takes the items out of stock (once) ...
export const STOCK_HOLDING_STATUSES: readonly OrderStatus[] = [
  'processing',
  'on-hold',
  'shipped',
  'completed',
];
// ... and these put them back. Failed and refunded orders leave stock alone.
export const STOCK_RETURNING_STATUSES: readonly OrderStatus[] = [
  'pending',
  'cancelled',
  'returned',
];

/** Orders whose items, discount and fees may still be changed. */
export const EDITABLE_STATUSES: readonly OrderStatus[] = ['pending', 'processing', 'on-hold'];

/** Orders that can have gone out with a parcel and come (partly) back. */
export const RECONCILABLE_STATUSES: readonly OrderStatus[] = ['shipped', 'completed'];

export interface OutcomeReason {
  slug: string;
  label: string;
  /** "shop" when the shop was at fault: such outcomes don't count against the customer. */
  fault: 'customer' | 'shop';
}

export const OUTCOME_REASONS: readonly OutcomeReason[] = [
  { slug: 'refused_parcel', label: 'Customer refused the parcel', fault: 'customer' },
  { slug: 'unreachable', label: "Customer couldn't be reached", fault: 'customer' },
  { slug: 'wrong_address', label: 'Wrong or incomplete address', fault: 'customer' },
  { slug: 'changed_mind', label: 'Customer changed their mind', fault: 'customer' },
  { slug: 'size_issue', label: "Size or fit didn't suit", fault: 'customer' },
  { slug: 'fake_order', label: 'Fake or prank order', fault: 'customer' },
  { slug: 'out_of_stock', label: 'We ran out of stock', fault: 'shop' },
  { slug: 'damaged_or_wrong', label: 'Damaged or wrong item sent', fault: 'shop' },
  { slug: 'late_delivery', label: 'Delivery took too long', fault: 'shop' },
  { slug: 'courier_lost', label: 'Courier lost or damaged it', fault: 'shop' },
  { slug: 'duplicate', label: 'Duplicate order', fault: 'shop' },
];

export function outcomeReason(slug: string): OutcomeReason | null {
  return OUTCOME_REASONS.find((r) => r.slug === slug) ?? null;
}
