import type { StaffOrder } from '../../../models/staff_order';
import type { StackNavigation } from '../../../widgets/app_routes';
import { pushOnce } from '../../../widgets/open_once';

interface Desk {
  order: StaffOrder;
  settle: (saved: boolean) => void;
}

// The order an editor page was opened with, by the page's edit id: the order page holds it.
const desks = new Map<number, Desk>();
let nextEditId = 1;

/**
 * Opens the order editor over the order page; resolves true once an edit was saved, false when
 * the editor was left without saving or could not open.
 */
export function openOrderEdit(navigation: StackNavigation, order: StaffOrder): Promise<boolean> {
  const editId = nextEditId++;
  return new Promise((resolve) => {
    desks.set(editId, { order, settle: resolve });
    if (!pushOnce(navigation, 'OrderEdit', { editId })) settleOrderEdit(editId, false);
  });
}

export function orderBeingEdited(editId: number): StaffOrder | undefined {
  return desks.get(editId)?.order;
}

/** Tells the opener how the editor ended; only the first word counts. */
export function settleOrderEdit(editId: number, saved: boolean): void {
  const desk = desks.get(editId);
  if (desk === undefined) return;
  desks.delete(editId);
  desk.settle(saved);
}
