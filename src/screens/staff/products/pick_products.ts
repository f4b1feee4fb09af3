import type { PickedItem } from '../../../models/picked_item';
import type { StackNavigation } from '../../../widgets/app_routes';
import { pushOnce } from '../../../widgets/open_once';

type Settle = (items: readonly PickedItem[] | null) => void;

// Each open picker page answers the caller that opened it, named by the page's pick id.
const waiting = new Map<number, Settle>();
let nextPickId = 1;

/**
 * Opens the product picker over the calling screen and resolves with what was chosen (never
 * an empty list), or null when it was left without a choice or could not open.
 */
export function pickProducts(navigation: StackNavigation): Promise<readonly PickedItem[] | null> {
  const pickId = nextPickId++;
  return new Promise((resolve) => {
    waiting.set(pickId, resolve);
    if (!pushOnce(navigation, 'ProductPicker', { pickId })) settlePick(pickId, null);
  });
}

/** Gives the picker's answer to its caller; later answers for the same pick are ignored. */
export function settlePick(pickId: number, items: readonly PickedItem[] | null): void {
  const settle = waiting.get(pickId);
  if (settle === undefined) return;
  waiting.delete(pickId);
  settle(items !== null && items.length > 0 ? items : null);
}
