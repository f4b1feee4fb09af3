const statusColours: Readonly<Record<string, string>> = {
  completed: '#4CAF50',
  shipped: '#009688',
  processing: '#2196F3',
  'on-hold': '#FF9800',
  pending: '#FF8F00',
  cancelled: '#F44336',
  failed: '#FF5252',
  refunded: '#FF5722',
};

const otherStatusColour = '#7C79B8';

/** Every colour a status can be shown in. */
export const staffOrderStatusColours: readonly string[] = [
  ...new Set(Object.values(statusColours)),
  otherStatusColour,
];

/** The display text of an order status slug: "on-hold" is "ON HOLD". */
export function prettyStatus(slug: string): string {
  return slug.replace(/[-_]/g, ' ').toUpperCase();
}

/** The colour an order status is shown in; slugs are compared exactly. */
export function staffOrderStatusColor(slug: string): string {
  return Object.hasOwn(statusColours, slug) ? (statusColours[slug] as string) : otherStatusColour;
}

/** The statuses that end a delivery badly and ask for a reason first. */
export const outcomeStatuses: ReadonlySet<string> = new Set([
  'cancelled',
  'failed',
  'refunded',
  'returned',
]);
