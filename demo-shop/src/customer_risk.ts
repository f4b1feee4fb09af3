/*
 * Grades a customer's delivery risk as high, warn, note or an empty level, from two records: the
 * orders passed in and the courier's delivered and returned totals. One loop counts the bad
 * outcomes, fixed thresholds turn both records into a level, and an empty level ends the work
 * before any message is built.
 */
import { outcomeReason } from './order_status';

export interface CustomerRisk {
  level: string;
  message: string;
  net_message: string;
}

/** The shop's read of a customer's delivery record: outcomes here, and the courier's across shops. */
export function customerRisk(
  orders: readonly { status: string; outcome_reason: string }[],
  netDelivered: number,
  netReturned: number,
): CustomerRisk {
  let returned = 0;
  let failed = 0;
  let cancelled = 0;
  for (const order of orders) {
    const reason = outcomeReason(order.outcome_reason);
    // A skipped order is left out of the bad counts but still counts in total below.
    if (reason?.fault === 'shop') continue;
    if (order.status === 'returned') returned++;
    if (order.status === 'failed') failed++;
    // A cancellation counts only when staff said it was the customer's doing.
    if (order.status === 'cancelled' && reason?.fault === 'customer') cancelled++;
  }
  const bad = returned + failed + cancelled;
  const total = orders.length;
  const netTotal = netDelivered + netReturned;
  const netShare = netTotal === 0 ? 0 : netReturned / netTotal;
  // Tests run from worst to mildest. Two bad orders of four meet 2 * 2 >= 4, so high; two of five
  // do not, and give warn.
  const level =
    (bad >= 2 && bad * 2 >= total) || (netTotal >= 4 && netShare >= 0.5)
      ? 'high'
      : bad >= 1 || (netTotal >= 3 && netShare >= 0.25)
        ? 'warn'
        : netReturned > 0
          ? 'note'
          : '';
  if (level === '') return { level, message: '', net_message: '' };
  const parts = [
    returned > 0 ? `${returned} returned` : '',
    failed > 0 ? `${failed} failed` : '',
    cancelled > 0 ? `${cancelled} cancelled` : '',
  ].filter((p) => p !== '');
  const here =
    bad === 0
      ? ''
      : `${bad} of ${total} order${total === 1 ? '' : 's'} here not delivered (${parts.join(', ')})`;
  return {
    level,
    message: level === 'high' && here !== '' ? `${here}. Ask for an advance before sending.` : here,
    net_message:
      netTotal === 0
        ? ''
        : `Courier record across shops: ${netDelivered} delivered, ${netReturned} returned`,
  };
}
