// A stand-in for Steadfast: its delivery areas (police stations), booking drafts and parcels.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { DIVISIONS, DISTRICTS, THANAS, districtName, isBdMobile, localPhone } from './bd_locations';
import { ApiError } from './input';
import { isOutcomeStatus, statusLabel } from './order_status';
import { money } from './order_json';
import type { OrderStore } from './order_store';
import type { Actor } from './stock_store';

/**
 * A police station that can be picked for delivery. The district is part of it because thana names
 * repeat between districts.
 */
export interface CourierArea {
  id: number;
  name: string;
  district: string;
}

// Ids follow district and thana order, so they stay the same from run to run.
export const COURIER_AREAS: readonly CourierArea[] = DIVISIONS.flatMap((division) =>
  Object.keys(DISTRICTS[division] ?? {}),
)
  .sort()
  .flatMap((code) =>
    (THANAS[code] ?? []).map((name) => ({ name, district: districtName(code) ?? '' })),
  )
  .map((area, index) => ({ id: index + 1, ...area }));

/**
 * Ids start at 1, so id 1 reads index 0. Zero or an id past the end gives null.
 */
export function courierArea(id: number): CourierArea | null {
  return COURIER_AREAS[id - 1] ?? null;
}

/**
 * Matches on thana and district together. A thana spelled differently from the list, or an unknown
 * state code, gives null, and the draft then carries area id 0.
 */
function areaFor(thana: string, state: string): CourierArea | null {
  const district = districtName(state);
  return COURIER_AREAS.find((a) => a.name === thana && a.district === district) ?? null;
}

/**
 * Lowest consignment id that book hands out, used until the table holds a higher one.
 */
export const FIRST_CONSIGNMENT_ID = 1_424_101;

interface ParcelRow {
  consignment_id: string;
  tracking_code: string;
  delivery_status: string;
}

/**
 * Input of book, already checked by the route. An areaId of 0 with an empty areaName means no area
 * was chosen.
 */
export interface Booking {
  orderId: number;
  recipientName: string;
  recipientPhone: string;
  recipientAddress: string;
  codAmount: number;
  note: string;
  areaId: number;
  areaName: string;
}

/**
 * Proposes, books and reports parcels, with at most one parcel per order. Each public method first
 * asks the order store for the order's parcel facts, then looks up the parcel row. Booking writes
 * to the parcels, the order and its notes together.
 */
export class CourierStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly orders: OrderStore,
  ) {}

  /**
   * Null means not booked yet; draft, status and book all rely on that.
   */
  private parcel(orderId: number): ParcelRow | null {
    return (
      this.db
        .prepare<[number], ParcelRow>(
          'SELECT consignment_id, tracking_code, delivery_status FROM courier_parcels WHERE order_id = ?',
        )
        .get(orderId) ?? null
    );
  }

  /** What the shop proposes to book, filled from the order. */
  draft(orderId: number, configured: boolean) {
    const facts = this.orders.parcelFacts(orderId);
    const parcel = this.parcel(orderId);
    const area = areaFor(facts.address.thana, facts.address.state);
    // Joins street, thana and district, dropping blanks and repeats regardless of case. With
    // "House 5", "Mirpur" and "mirpur" the result is "House 5, Mirpur", as findIndex keeps the
    // first of equal parts.
    const street = [facts.address.address_1, facts.address.thana, districtName(facts.address.state)]
      .filter((part): part is string => part !== null && part.trim() !== '')
      .filter((part, i, all) => all.findIndex((p) => p.toLowerCase() === part.toLowerCase()) === i);
    // When the number is no valid mobile, recipient_phone is empty and phone_raw still shows what
    // the order holds. The note is cut to 200 characters, the same limit the booking route uses.
    // Without a matching area, the text falls back to the bare thana.
    return {
      order_id: orderId,
      invoice: facts.order.number,
      recipient_name: facts.name,
      recipient_phone: isBdMobile(facts.phone) ? localPhone(facts.phone) : '',
      phone_raw: facts.phone,
      recipient_address: street.join(', '),
      cod_amount: facts.codAmount,
      order_total: money(facts.order.total),
      note: [facts.discreet ? 'Discreet packaging, please.' : '', facts.note]
        .filter((n) => n !== '')
        .join(' ')
        .slice(0, 200),
      area: area === null ? facts.address.thana : `${area.name}, ${area.district}`,
      area_id: area?.id ?? 0,
      configured,
      already_booked: parcel !== null,
      consignment_id: parcel?.consignment_id ?? '',
      tracking_code: parcel?.tracking_code ?? '',
    };
  }

  status(orderId: number) {
    // The result is not used; if this lookup throws, its error comes before the not-booked answer.
    this.orders.parcelFacts(orderId);
    const parcel = this.parcel(orderId);
    if (parcel === null) {
      throw new ApiError(
        404,
        'kalvoren_not_booked',
        `Order ${orderId} hasn't been booked with the courier.`,
      );
    }
    return {
      order_id: orderId,
      delivery_status: parcel.delivery_status,
      consignment_id: parcel.consignment_id,
      tracking_code: parcel.tracking_code,
    };
  }

  /** Books one parcel per order; the order then carries the courier's tracking code. */
  book(booking: Booking, actor: Actor) {
    // The checks and all three writes share one transaction, called at once by the trailing
    // parentheses. An error anywhere rolls everything back, so an order cannot carry a tracking
    // code without its parcel.
    return this.db.transaction(() => {
      const { order } = this.orders.parcelFacts(booking.orderId);
      const existing = this.parcel(booking.orderId);
      if (existing !== null) {
        throw new ApiError(
          409,
          'kalvoren_already_booked',
          `Order #${order.number} is already booked with Steadfast (tracking ${existing.tracking_code}). Booking again would create a second parcel.`,
        );
      }
      // Runs after the parcel check, so a completed order that has a parcel is reported as already
      // booked, not as having nothing to send.
      if (isOutcomeStatus(order.status) || order.status === 'completed') {
        throw new ApiError(
          409,
          'kalvoren_not_bookable',
          `Order #${order.number} is ${statusLabel(order.status).toLowerCase()}; there is nothing to send.`,
        );
      }
      // The ids are held as text, hence the cast: compared as text, "999" would rank above "1000".
      // On an empty table MAX gives null.
      const max = this.db
        .prepare<[], { n: number | null }>(
          'SELECT MAX(CAST(consignment_id AS INTEGER)) AS n FROM courier_parcels',
        )
        .get()?.n;
      // With no parcels this is max(0, 1424100) + 1 = 1424101; with 1424107 as the highest id, the
      // next is 1424108.
      const consignmentId = String(Math.max(max ?? 0, FIRST_CONSIGNMENT_ID - 1) + 1);
      // Four random bytes written as hex give eight characters.
      const trackingCode = randomBytes(4).toString('hex').toUpperCase();
      this.db
        .prepare(
          `INSERT INTO courier_parcels (order_id, consignment_id, tracking_code, delivery_status,
             recipient_name, recipient_phone, recipient_address, cod_amount, note, area_id, area_name,
             booked_by, booked_at)
           VALUES (?, ?, ?, 'in_review', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          booking.orderId,
          consignmentId,
          trackingCode,
          booking.recipientName,
          localPhone(booking.recipientPhone),
          booking.recipientAddress,
          booking.codAmount,
          booking.note,
          booking.areaId,
          booking.areaName,
          actor.name,
          this.now(),
        );
      // Copies the code to the order itself, where the order endpoint reports it as
      // tracking_number.
      this.db
        .prepare<[string, number, number]>(
          'UPDATE orders SET tracking_number = ?, updated_at = ? WHERE id = ?',
        )
        .run(trackingCode, this.now(), booking.orderId);
      // Leaves a trace in the order's notes under the name of the staff member who booked.
      this.db
        .prepare<[number, string, string, number]>(
          'INSERT INTO order_notes (order_id, author, note, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(
          booking.orderId,
          actor.name,
          `Booked with Steadfast: consignment ${consignmentId}, tracking ${trackingCode}, COD ${order.currency}${booking.codAmount}.`,
          this.now(),
        );
      return {
        success: true,
        message: `Booked with Steadfast. Tracking code ${trackingCode}.`,
        tracking_code: trackingCode,
        consignment_id: consignmentId,
        delivery_status: 'in_review',
      };
    })();
  }
}
