import type { PickedItem } from '../../../models/picked_item';
import {
  largestAmount,
  readTypedNumber,
  refusalOf,
  typedValue,
} from '../../../models/typed_number';
import type { SocialOrderRequest } from '../../../services/staff/staff_service';

export const channels = [
  ['messenger', 'Messenger'],
  ['instagram', 'Instagram'],
  ['whatsapp', 'WhatsApp'],
  ['phone', 'Phone call'],
  ['walk_in', 'Walk-in'],
] as const;

export const payments = [
  ['cod', 'Cash on delivery'],
  ['advance', 'Paid in advance'],
  ['partial', 'Part advance'],
] as const;

export type ChannelCode = (typeof channels)[number][0];
export type PaymentCode = (typeof payments)[number][0];

/** What the person typed and chose, as saving reads it. */
export interface SocialOrderForm {
  name: string;
  phone: string;
  address: string;
  division: string | null;
  districtCode: string | null;
  thana: string | null;
  customItems: string;
  total: string;
  advance: string;
  note: string;
  channel: ChannelCode;
  payment: PaymentCode;
}

export const emptySocialOrderForm: SocialOrderForm = {
  name: '',
  phone: '',
  address: '',
  division: null,
  districtCode: null,
  thana: null,
  customItems: '',
  total: '',
  advance: '',
  note: '',
  channel: 'messenger',
  payment: 'cod',
};

const amountReading = (text: string, sign = '') =>
  readTypedNumber(text, { largest: largestAmount, sign });

/** An amount field's text as a number; anything else ("", "1.2.3", ".") is no amount. */
export function parseAmount(text: string): number | undefined {
  return typedValue(amountReading(text));
}

/** Why an amount field's text cannot be sent, for the line under it; undefined when it can. */
export function amountRefusal(text: string, sign: string): string | undefined {
  return refusalOf(amountReading(text, sign));
}

/** The amount fields take digits (Bengali ones too) and the point only. */
export const amountChars = (text: string): string => text.replace(/[^0-9.\u09e6-\u09ef]/g, '');

/** Why the form cannot be sent yet, or null when it can. */
export function missingEntry(form: SocialOrderForm, items: readonly PickedItem[]): string | null {
  if (form.name.trim() === '' || form.phone.trim() === '') {
    return 'Customer name and phone are required.';
  }
  if (items.length === 0 && form.customItems.trim() === '') {
    return 'Add at least one item (pick from catalogue or type it).';
  }
  return null;
}

export const uploadingText = (position: number, count: number): string =>
  `Uploading photo ${position} of ${count}…`;

export const creatingText = (itemCount: number): string =>
  itemCount < 5
    ? 'Creating the order…'
    : `Creating the order — ${itemCount} items, this can take a minute…`;

/** The order as the shop takes it, with the ids of the uploaded screenshots in their order. */
export function socialOrderRequest(
  form: SocialOrderForm,
  items: readonly PickedItem[],
  screenshotIds: readonly number[],
): SocialOrderRequest {
  return {
    customerName: form.name.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    channel: form.channel,
    payment: form.payment,
    items: items.map((item) => ({ id: item.id, quantity: item.qty })),
    customItems: form.customItems.trim(),
    note: form.note.trim(),
    screenshotIds,
    division: form.division ?? '',
    district: form.districtCode ?? '',
    thana: form.thana ?? '',
    amount: parseAmount(form.total),
    // Kept in the field when another payment is chosen, but only part advance sends it.
    advanceAmount: form.payment === 'partial' ? parseAmount(form.advance) : undefined,
  };
}

/** The green note of a logged order; a reply without a number gives none to show. */
export const loggedText = (orderNumber: string): string =>
  orderNumber === '' ? 'Order logged' : `Order #${orderNumber} logged`;
