/*
 * Turns a courier booking proposal into a flat, read-only record and courier status codes into
 * display text. The two halves are independent and share no state: the draft is read once from the
 * reply, while a label is looked up at each call.
 */
import { readDecimal, readFlag, readInt, readText, type JsonObject } from './json_read';

/** What the shop proposes for booking an order's parcel. */
export class CourierDraft {
  constructor(
    readonly invoice: string,
    readonly recipientName: string,
    readonly recipientPhone: string,
    readonly phoneRaw: string,
    readonly recipientAddress: string,
    readonly codAmount: number,
    readonly orderTotal: number,
    readonly note: string,
    readonly area: string,
    readonly areaId: number,
    readonly configured: boolean,
    readonly alreadyBooked: boolean,
    readonly consignmentId: string,
    readonly trackingCode: string,
  ) {}

  /**
   * The arguments are matched by position and many neighbours are strings, so the compiler would
   * not notice two swapped ones. Keep this order equal to the constructor's.
   */
  static fromJson(this: void, json: JsonObject): CourierDraft {
    return new CourierDraft(
      readText(json.invoice),
      readText(json.recipient_name),
      readText(json.recipient_phone),
      readText(json.phone_raw),
      readText(json.recipient_address),
      readDecimal(json.cod_amount),
      readDecimal(json.order_total),
      readText(json.note),
      readText(json.area),
      readInt(json.area_id),
      readFlag(json.configured),
      readFlag(json.already_booked),
      readText(json.consignment_id),
      readText(json.tracking_code),
    );
  }
}

const statusLabels: Readonly<Record<string, string>> = {
  pending: 'Not delivered yet',
  in_review: 'Booked — awaiting review',
  delivered: 'Delivered',
  partial_delivered: 'Partly delivered',
  delivered_approval_pending: 'Delivered — awaiting Steadfast approval',
  partial_delivered_approval_pending: 'Partly delivered — awaiting approval',
  cancelled: 'Cancelled',
  cancelled_approval_pending: 'Cancelled — awaiting approval',
  hold: 'On hold',
  unknown: 'Unknown — contact Steadfast',
  unknown_approval_pending: 'Unknown — contact Steadfast',
};

/** The display text of the courier's delivery status code. */
export function courierStatusLabel(code: string): string {
  // The own-property check keeps a code such as "constructor" from finding a member inherited from
  // Object.prototype. It also justifies the cast, since the key is known to exist.
  if (Object.hasOwn(statusLabels, code)) return statusLabels[code] as string;
  // A code without an entry stays readable: "picked_up_today" becomes "picked up today", with its
  // letter case unchanged.
  return code.replaceAll('_', ' ');
}
