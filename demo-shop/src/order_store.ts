/*
 * Reads and changes orders in SQLite: paged listing, status moves, edits, reconciling after a
 * delivery, and orders logged by staff. OrderReader turns rows into the JSON that callers get.
 * Writes that take several steps run in one synchronous transaction, so an error thrown midway
 * rolls back what was written on this connection. The stock_reduced flag on an order records
 * whether its items are out of stock at present, and it is checked before stock is moved. Changes
 * to the lines or fees of an existing order end in recalculate, which derives the stored totals
 * from those rows.
 */
import type Database from 'better-sqlite3';
import { districtName, divisionOf, isDivision, localPhone, thanasOf } from './bd_locations';
import { customerRisk, type CustomerRisk } from './customer_risk';
import { ApiError, badRequest, type ItemRequest } from './input';
import {
  ADDRESS_KEYS,
  OrderReader,
  fullName,
  money,
  type Address,
  type OrderJson,
  type OrderRow,
} from './order_json';
import {
  EDITABLE_STATUSES,
  RECONCILABLE_STATUSES,
  STOCK_HOLDING_STATUSES,
  STOCK_RETURNING_STATUSES,
  isOutcomeStatus,
  outcomeReason,
  statusLabel,
  type OrderStatus,
} from './order_status';
import type { Actor, Sellable, StockStore } from './stock_store';

export const ORDERS_PER_PAGE = 20;
export const DISCREET_MARKER = '[Discreet Packaging Requested]';
export const SHIPPING_INSIDE_DHAKA = 60;
export const SHIPPING_OUTSIDE_DHAKA = 120;
const DHAKA_CITY = 'BD-13';

/**
 * The type is derived from this array and CHANNEL_LABELS is keyed by the type, so a new channel
 * doesn't compile until it has a label.
 */
export const SOCIAL_CHANNELS = ['messenger', 'instagram', 'whatsapp', 'phone', 'walk_in'] as const;
export type SocialChannel = (typeof SOCIAL_CHANNELS)[number];
export const SOCIAL_PAYMENTS = ['cod', 'advance', 'partial'] as const;
export type SocialPayment = (typeof SOCIAL_PAYMENTS)[number];

const CHANNEL_LABELS: Readonly<Record<SocialChannel, string>> = {
  messenger: 'Messenger',
  instagram: 'Instagram',
  whatsapp: 'WhatsApp',
  phone: 'Phone call',
  walk_in: 'Walk-in',
};

/**
 * Only one exact code gets the inside rate of 60; every other value, an empty district included,
 * is charged 120.
 */
export function shippingFor(state: string): number {
  return state === DHAKA_CITY ? SHIPPING_INSIDE_DHAKA : SHIPPING_OUTSIDE_DHAKA;
}

export interface OrderQuery {
  /**
   * Counts from 1; list subtracts 1 to get the offset.
   */
  page: number;
  status: OrderStatus | null;
  /**
   * The text as typed: list trims and escapes it.
   */
  search: string;
  socialOnly: boolean;
}

/**
 * An undefined field is left as it is, while an empty tracking number removes the stored one.
 */
export interface StatusChange {
  status?: OrderStatus;
  tracking?: string;
  reason?: string;
}

export interface OrderEdit {
  /**
   * qty is the line's new quantity, not a difference, and 0 removes the line.
   */
  changes: { itemId: number; qty: number }[];
  add: ItemRequest[];
  /**
   * amount is money for fixed and fee, and a percentage for percent. Only a fee may be negative.
   */
  discount: { type: 'fixed' | 'percent' | 'fee'; amount: number; label: string } | null;
}

/**
 * Undefined keeps the stored value and an empty string overwrites it, so the two must not be
 * swapped for each other.
 */
export interface CustomerFields {
  first_name?: string;
  last_name?: string;
  phone?: string;
  whatsapp?: string;
  address_1?: string;
  thana?: string;
  state?: string;
  division?: string;
  email?: string;
  discreet?: boolean;
}

export interface SocialOrderInput {
  customerName: string;
  phone: string;
  address: string;
  channel: SocialChannel;
  payment: SocialPayment;
  items: ItemRequest[];
  customItems: string;
  note: string;
  screenshotIds: number[];
  division: string;
  district: string;
  thana: string;
  /**
   * The agreed total with shipping included; null means list prices plus shipping.
   */
  amount: number | null;
  /**
   * Checked against the total whenever it is given, but counted as paid only for a partial
   * payment.
   */
  advance: number | null;
}

function notFound(id: number): ApiError {
  return new ApiError(404, 'kalvoren_no_order', `Order ${id} doesn't exist.`);
}

/**
 * Works only in a LIKE that names the backslash as its ESCAPE character, as the ones in list do.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The last word becomes the last name and the words before it the first: "One Two Three" gives
 * "One Two" and "Three". A single word is a first name with an empty last name.
 */
function splitName(name: string): { first: string; last: string } {
  const parts = name.trim().split(/\s+/);
  return {
    first: parts.length > 1 ? parts.slice(0, -1).join(' ') : (parts[0] ?? ''),
    last: parts.length > 1 ? (parts.at(-1) ?? '') : '',
  };
}

/**
 * The form in which phones are matched: local, digits only. Both phone_local columns and the list
 * search rely on it, so changing it here would leave stored rows that no longer match.
 */
function phoneKey(phone: string): string {
  return localPhone(phone).replace(/\D/g, '');
}

export class OrderStore {
  private readonly reader: OrderReader;

  /**
   * The reader works on the same connection, so what it reads inside a transaction includes the
   * writes made there so far. Timestamps come from the clock passed in.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly stock: StockStore,
  ) {
    this.reader = new OrderReader(db, stock);
  }

  // ---- reading ----

  private row(id: number): OrderRow | null {
    return this.db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id) ?? null;
  }

  private requireRow(id: number): OrderRow {
    const row = this.row(id);
    if (row === null) throw notFound(id);
    return row;
  }

  get(id: number, base: string): OrderJson {
    return this.reader.toJson(this.requireRow(id), base);
  }

  /**
   * Collects the filters as SQL fragments with their parameters; the placeholders are positional,
   * so both must be pushed in the same order. total covers every match and not just the page, so a
   * page past the end gives no orders with the total unchanged.
   */
  list(query: OrderQuery, base: string): { orders: OrderJson[]; total: number } {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (query.status !== null) {
      where.push('o.status = ?');
      params.push(query.status);
    }
    if (query.socialOnly) where.push('o.is_social = 1');
    // A search of nothing but spaces counts as no search and takes the indexed path below.
    const search = query.search.trim();
    if (search !== '') {
      const like = `%${escapeLike(search)}%`;
      // One pass over the addresses finds the names and billing phones, with no lookup per order.
      const terms = [
        `o.id IN (SELECT order_id FROM order_addresses
           WHERE (first_name || ' ' || last_name) LIKE ? ESCAPE '\\'
             OR (kind = 'billing' AND phone LIKE ? ESCAPE '\\'))`,
        "o.number LIKE ? ESCAPE '\\'",
      ];
      // In placeholder order: full name, billing phone, then the start of the number. A search for
      // "#10" finds order 1042 by its number, but not 2104.
      params.push(like, like, `${escapeLike(search.replace(/^#/, ''))}%`);
      // Phone numbers are typed in many forms; compare their digits in local form.
      const digits = phoneKey(search);
      // The typed text must look like a phone number, so a name with digits in it is not compared
      // this way. The floor of 5 digits keeps a short order number from matching the middle of
      // many phones here.
      if (/^[\d\s+()-]+$/.test(search) && digits.length >= 5) {
        terms.push('o.phone_local LIKE ?');
        params.push(`%${digits}%`);
      }
      where.push(`(${terms.join(' OR ')})`);
    }
    // Page 3 skips (3 - 1) * 20 = 40 orders.
    const skip = (query.page - 1) * ORDERS_PER_PAGE;
    let total: number;
    let rows: OrderRow[];
    if (search === '') {
      // Without a search the indexes on orders answer alone: no addresses, no sort.
      const from = `FROM orders o ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}`;
      // Count and page share one fragment and one list of parameters, so they can't end up with
      // different filters.
      total =
        this.db
          .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`)
          .get(...params)?.n ?? 0;
      rows = this.db
        .prepare<(string | number)[], OrderRow>(
          `SELECT o.* ${from} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, ORDERS_PER_PAGE, skip);
    } else {
      // A search reads every order's names once: the matches give both the count and the page.
      // An order whose number was typed in full comes first, ahead of phone-digit matches.
      const ids = this.db
        .prepare<(string | number)[], { id: number }>(
          `SELECT o.id FROM orders o WHERE ${where.join(' AND ')}
           ORDER BY o.number = ? DESC, o.created_at DESC, o.id DESC`,
        )
        .all(...params, search.replace(/^#/, ''));
      total = ids.length;
      // Only the ids of the requested page are loaded in full, in sorted order: at most 20 lookups
      // however many orders match.
      rows = ids.slice(skip, skip + ORDERS_PER_PAGE).map(({ id }) => this.requireRow(id));
    }
    // Orders of the same customer share one record here. In the lookup below, -1 stands for an
    // order without a customer, which relies on no customer having that id.
    const risks = this.customerRisks(rows.map((row) => row.customer_id));
    return {
      orders: rows.map((row) => this.reader.toJson(row, base, risks.get(row.customer_id ?? -1))),
      total,
    };
  }

  /** Each customer's delivery record, for a whole page of orders in one go. */
  customerRisks(ids: readonly (number | null)[]): Map<number, CustomerRisk> {
    // Nulls and repeats go, so each customer is bound once in both queries.
    const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
    const risks = new Map<number, CustomerRisk>();
    if (wanted.length === 0) return risks;
    const marks = wanted.map(() => '?').join(', ');
    const net = new Map(
      this.db
        .prepare<number[], { id: number; net_delivered: number; net_returned: number }>(
          `SELECT id, net_delivered, net_returned FROM customers WHERE id IN (${marks})`,
        )
        .all(...wanted)
        .map((row) => [row.id, row]),
    );
    // Counted by outcome in the index: a regular customer may have hundreds of orders.
    const history = new Map<number, { status: string; outcome_reason: string }[]>(
      wanted.map((id) => [id, []]),
    );
    for (const row of this.db
      .prepare<
        number[],
        { customer_id: number; status: string; outcome_reason: string; n: number }
      >(
        `SELECT customer_id, status, outcome_reason, COUNT(*) AS n FROM orders
         WHERE customer_id IN (${marks}) GROUP BY customer_id, status, outcome_reason`,
      )
      .all(...wanted)) {
      const orders = history.get(row.customer_id);
      // customerRisk takes a list of orders, so each group is spread out again: n = 3 pushes the
      // same row three times. These entries are one shared object and must not be modified.
      for (let i = 0; i < row.n; i++) orders?.push(row);
    }
    // history was seeded with every wanted id, so a customer without orders, or without a row in
    // customers, still gets a record, with 0 for the missing figures.
    for (const [id, orders] of history) {
      const record = net.get(id);
      risks.set(id, customerRisk(orders, record?.net_delivered ?? 0, record?.net_returned ?? 0));
    }
    return risks;
  }

  /**
   * A status that no order has gets no entry, so callers must supply the 0 themselves.
   */
  statusCounts(): Map<string, number> {
    const rows = this.db
      .prepare<[], { status: string; n: number }>(
        'SELECT status, COUNT(*) AS n FROM orders GROUP BY status',
      )
      .all();
    return new Map(rows.map((r) => [r.status, r.n]));
  }

  /** For the courier: who gets the parcel, where, and what is left to collect. */
  parcelFacts(id: number) {
    const order = this.requireRow(id);
    const billing = this.reader.address(id, 'billing');
    const shipping = this.reader.address(id, 'shipping');
    // The shipping address is used once it has a name or a street line. Name and phone then fall
    // back to billing separately, so a parcel for someone whose phone wasn't given still carries a
    // number to call.
    const to = fullName(shipping) !== '' || shipping.address_1 !== '' ? shipping : billing;
    // The amount to collect stops at 0: a total of 500 with 600 paid gives 0, not -100. The marker
    // is cut from the note because discreet reports it separately.
    return {
      order,
      name: fullName(to) !== '' ? fullName(to) : fullName(billing),
      phone: to.phone !== '' ? to.phone : billing.phone,
      address: to,
      codAmount: money(Math.max(0, order.total - order.paid_amount)),
      note: order.customer_note.replace(DISCREET_MARKER, '').trim(),
      discreet: order.customer_note.includes(DISCREET_MARKER),
    };
  }

  // ---- writing ----

  private note(orderId: number, actor: Actor, text: string): void {
    this.db
      .prepare<[number, string, string, number]>(
        'INSERT INTO order_notes (order_id, author, note, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(orderId, actor.name, text, this.now());
  }

  /**
   * Not needed after recalculate, which sets updated_at itself.
   */
  private touch(orderId: number): void {
    this.db
      .prepare<[number, number]>('UPDATE orders SET updated_at = ? WHERE id = ?')
      .run(this.now(), orderId);
  }

  /** Takes the order's items out of stock (delta -1) or puts them back (+1). */
  private moveStock(order: OrderRow, sign: 1 | -1, actor: Actor): void {
    // The sign makes the change: -1 with a quantity of 2 moves -2. Nothing here stops a second
    // move in the same direction, so callers check stock_reduced first.
    for (const item of this.reader.items(order.id)) {
      this.moveItemStock(item, sign * item.quantity, order.id, actor);
    }
    // The flag must change together with the stock, because later moves decide by it whether there
    // is anything to take or put back.
    this.db
      .prepare<[number, number]>('UPDATE orders SET stock_reduced = ? WHERE id = ?')
      .run(sign === -1 ? 1 : 0, order.id);
  }

  private moveItemStock(
    item: { product_id: number; variation_id: number },
    delta: number,
    orderId: number,
    actor: Actor,
  ): void {
    // A variation id above 0 wins over the product id; 0 means that the line has no variation.
    const holder = this.stock.product(item.variation_id > 0 ? item.variation_id : item.product_id);
    // A product that isn't found is skipped without an error, so an order that contains one can
    // still change status.
    if (holder === null) return;
    // holdings gets the size of the move without its sign. The sign is put back on each returned
    // quantity and also decides whether the entry is a sale or a restock.
    for (const h of this.stock.holdings(holder, Math.abs(delta))) {
      this.stock.adjust(
        h.id,
        Math.sign(delta) * h.qty,
        delta < 0 ? 'sale' : 'restock',
        actor,
        orderId,
      );
    }
  }

  /** A status move with its stock effects, outcome and note; the caller holds the transaction. */
  private moveTo(order: OrderRow, status: OrderStatus, reason: string, actor: Actor): void {
    // With the status unchanged, stock and note are skipped but the reason below is still written,
    // as happens when an already completed order is reconciled.
    if (status !== order.status) {
      // Stock is taken once: pending to processing takes it and sets the flag to 1, and processing
      // to shipped then finds 1 and takes nothing.
      if (
        (STOCK_HOLDING_STATUSES as readonly string[]).includes(status) &&
        order.stock_reduced === 0
      ) {
        this.moveStock(order, -1, actor);
      }
      // order is the row as read before these writes, so this tests the old flag. Both blocks
      // can't run in one move, as no status is in both lists. Shipped to returned, for instance,
      // only puts back.
      if (
        (STOCK_RETURNING_STATUSES as readonly string[]).includes(status) &&
        order.stock_reduced === 1
      ) {
        this.moveStock(order, 1, actor);
      }
      this.note(
        order.id,
        actor,
        `Status changed from ${statusLabel(order.status)} to ${statusLabel(status)} in the Kalvoren app.`,
      );
    }
    // The reason is overwritten on every move, so leaving an outcome status with an empty reason
    // clears the old one.
    this.db
      .prepare<[string, string, number]>(
        'UPDATE orders SET status = ?, outcome_reason = ? WHERE id = ?',
      )
      .run(status, reason, order.id);
  }

  /**
   * Applies a status, a tracking number and a reason together or not at all: a refused reason also
   * leaves the tracking number as it was.
   */
  changeStatus(id: number, change: StatusChange, actor: Actor) {
    return this.db.transaction(() => {
      const order = this.requireRow(id);
      if (
        change.status === undefined &&
        change.tracking === undefined &&
        change.reason === undefined
      ) {
        throw badRequest('Send a status, a tracking number or a reason.');
      }
      // The reason is judged by the status the order will have, so it can come with the move to
      // cancelled or be sent alone later, once the order is cancelled.
      const target = change.status ?? order.status;
      if (change.reason !== undefined) {
        if (outcomeReason(change.reason) === null) {
          throw badRequest(`Unknown reason "${change.reason}".`);
        }
        if (!isOutcomeStatus(target)) {
          throw badRequest(
            'A reason only goes with a cancelled, failed, refunded or returned order.',
          );
        }
      }
      // Sending the current status again is not a move: stock and the status note are not
      // repeated, and only a reason sent along is stored.
      if (change.status !== undefined && change.status !== order.status) {
        this.moveTo(order, change.status, change.reason ?? '', actor);
      } else if (change.reason !== undefined) {
        this.db
          .prepare<[string, number]>('UPDATE orders SET outcome_reason = ? WHERE id = ?')
          .run(change.reason, id);
        this.note(id, actor, `Outcome reason set to "${outcomeReason(change.reason)?.label}".`);
      }
      // Comparing with the stored value avoids a second note when the same number is sent again.
      if (change.tracking !== undefined && change.tracking !== order.tracking_number) {
        this.db
          .prepare<[string, number]>('UPDATE orders SET tracking_number = ? WHERE id = ?')
          .run(change.tracking, id);
        this.note(
          id,
          actor,
          change.tracking === ''
            ? 'Tracking number removed.'
            : `Tracking number set to ${change.tracking}.`,
        );
      }
      this.touch(id);
      // order still holds the values from before the writes, so the reply needs a fresh read.
      const after = this.requireRow(id);
      const reason = outcomeReason(after.outcome_reason);
      return {
        success: true,
        id,
        number: after.number,
        status: after.status,
        tracking_number: after.tracking_number,
        outcome: {
          reason: reason?.slug ?? '',
          label: reason?.label ?? '',
          fault: reason?.fault ?? '',
        },
      };
    })();
  }

  /** Each order on its own: one that can't change doesn't hold the others back. */
  bulkStatus(
    ids: readonly number[],
    status: OrderStatus,
    reason: string | undefined,
    actor: Actor,
  ) {
    const updated: number[] = [];
    const failed: { id: number; message: string }[] = [];
    for (const id of ids) {
      try {
        // Each call runs its own transaction, so a refused order rolls back alone and those before
        // it stay changed.
        this.changeStatus(id, { status, reason }, actor);
        updated.push(id);
      } catch (error) {
        // Only refusals raised as ApiError are collected per order. Another error ends the loop,
        // and the orders already done stay changed.
        if (!(error instanceof ApiError)) throw error;
        failed.push({ id, message: error.message });
      }
    }
    return { updated, failed };
  }

  updateCustomer(id: number, fields: CustomerFields, actor: Actor): void {
    // This check and the two after it need no order row, so they run before the transaction. An
    // empty string passes all three, because it clears the field.
    if (fields.division !== undefined && fields.division !== '' && !isDivision(fields.division)) {
      throw badRequest(`Unknown division "${fields.division}".`);
    }
    if (fields.state !== undefined && fields.state !== '' && districtName(fields.state) === null) {
      throw badRequest(`Unknown district code "${fields.state}".`);
    }
    if (
      fields.email !== undefined &&
      fields.email !== '' &&
      !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)
    ) {
      throw badRequest("That e-mail address doesn't look right.");
    }
    this.db.transaction(() => {
      const order = this.requireRow(id);
      const billing = this.reader.address(id, 'billing');
      const shipping = this.reader.address(id, 'shipping');
      // Holds what goes to both addresses. A key is set only if it was sent, since spreading place
      // over an address would otherwise overwrite stored values.
      const place: Partial<Address> = {};
      if (fields.first_name !== undefined) place.first_name = fields.first_name;
      if (fields.last_name !== undefined) place.last_name = fields.last_name;
      if (fields.address_1 !== undefined) place.address_1 = fields.address_1;
      if (fields.thana !== undefined) place.thana = fields.thana;
      // The city name is derived from the district code, so the two are always written together
      // here.
      if (fields.state !== undefined) {
        place.state = fields.state;
        place.city = districtName(fields.state) ?? '';
      }
      // A division that was sent wins, even an empty one. Otherwise it follows a new district, and
      // with neither sent the stored division stays.
      if (fields.division !== undefined) place.division = fields.division;
      else if (fields.state !== undefined) place.division = divisionOf(fields.state) ?? '';
      // Starting from the stored address keeps the fields this form doesn't offer, such as
      // address_2. The phone goes to both addresses, the e-mail only to billing.
      const nextBilling: Address = { ...billing, ...place };
      if (fields.phone !== undefined) nextBilling.phone = fields.phone;
      if (fields.email !== undefined) nextBilling.email = fields.email;
      const nextShipping: Address = { ...shipping, ...place };
      if (fields.phone !== undefined) nextShipping.phone = fields.phone;
      this.writeAddress(id, 'billing', nextBilling);
      this.writeAddress(id, 'shipping', nextShipping);

      let note = order.customer_note;
      // The wish for discreet packaging lives as a marker inside the customer's note. Testing for
      // it first keeps a repeated true from adding it twice.
      if (fields.discreet === true && !note.includes(DISCREET_MARKER)) {
        note = note === '' ? DISCREET_MARKER : `${note}\n${DISCREET_MARKER}`;
      }
      // Only an explicit false removes the marker; undefined leaves it. The trim drops the line
      // break that stood before it.
      if (fields.discreet === false) note = note.replace(DISCREET_MARKER, '').trim();
      // phone_local follows the billing phone in the same transaction; left behind, a search by
      // digits would still find the order under its old number.
      this.db
        .prepare<[string, string, string, number]>(
          'UPDATE orders SET customer_note = ?, whatsapp = ?, phone_local = ? WHERE id = ?',
        )
        .run(note, fields.whatsapp ?? order.whatsapp, phoneKey(nextBilling.phone), id);
      this.note(id, actor, "Customer's details edited in the Kalvoren app.");
      this.touch(id);
    })();
  }

  /**
   * Replaces the whole row, so the address passed in must be complete. Columns and values both
   * come from ADDRESS_KEYS, which keeps them in step.
   */
  private writeAddress(orderId: number, kind: 'billing' | 'shipping', a: Address): void {
    this.db
      .prepare<[number, string, ...string[]]>(
        `INSERT OR REPLACE INTO order_addresses (order_id, kind, ${ADDRESS_KEYS.join(', ')})
         VALUES (?, ?, ${ADDRESS_KEYS.map(() => '?').join(', ')})`,
      )
      .run(orderId, kind, ...ADDRESS_KEYS.map((k) => a[k]));
  }

  /**
   * Name, SKU and price are copied onto the line, so it keeps them when the catalogue changes. The
   * line goes after the highest position; without lines MAX is null and the first one gets 1.
   */
  private addLine(orderId: number, item: Sellable, quantity: number): void {
    const position =
      this.db
        .prepare<[number], { p: number | null }>(
          'SELECT MAX(position) AS p FROM order_items WHERE order_id = ?',
        )
        .get(orderId)?.p ?? 0;
    this.db
      .prepare<[number, number, number, number, string, string, string, number, number, number]>(
        `INSERT INTO order_items
           (order_id, position, product_id, variation_id, name, sku, variation, quantity, price, total)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        position + 1,
        item.productId,
        item.variationId,
        item.name,
        item.sku,
        JSON.stringify(item.variation),
        quantity,
        item.price,
        money(item.price * quantity),
      );
  }

  /** Sums lines, fees, coupon and shipping again; refuses a total below zero. */
  private recalculate(orderId: number): { subtotal: number; total: number } {
    const order = this.requireRow(orderId);
    // SUM over no rows is NULL in SQL, hence the fallback to 0.
    const sum = (sql: string) =>
      this.db.prepare<[number], { s: number | null }>(sql).get(orderId)?.s ?? 0;
    const subtotal = money(sum('SELECT SUM(total) AS s FROM order_items WHERE order_id = ?'));
    const fees = sum('SELECT SUM(total) AS s FROM order_fees WHERE order_id = ?');
    // The order's own discount can't exceed its items: with 300 off and lines cut to 200, it
    // becomes 200. The lower figure is stored, so it doesn't rise again when lines are added
    // later.
    const discount = Math.min(order.discount_total, subtotal);
    const total = money(subtotal - discount + fees + order.shipping_total);
    // A fee of -300 on items of 200 with 60 shipping would give -40 and is refused. Both callers
    // hold a transaction, so the throw also undoes their line and fee changes.
    if (total < 0) throw badRequest('That would make the order total negative.');
    this.db
      .prepare<[number, number, number, number, number]>(
        'UPDATE orders SET subtotal = ?, discount_total = ?, total = ?, updated_at = ? WHERE id = ?',
      )
      .run(subtotal, discount, total, this.now(), orderId);
    return { subtotal, total };
  }

  /**
   * The steps build on each other: existing lines, then additions, then the discount, so that a
   * percentage is taken of the new items' sum, and recalculate last, because it reads the rows
   * written before it.
   */
  edit(id: number, edit: OrderEdit, actor: Actor) {
    return this.db.transaction(() => {
      const order = this.requireRow(id);
      if (!(EDITABLE_STATUSES as readonly string[]).includes(order.status)) {
        throw new ApiError(
          409,
          'kalvoren_not_editable',
          `A ${statusLabel(order.status).toLowerCase()} order can't be edited; only pending, processing or on-hold ones.`,
        );
      }
      // A snapshot from before the edit. A line listed twice would work out its second difference
      // from an outdated quantity, which is why repeats are refused below.
      const lines = new Map(this.reader.items(id).map((item) => [item.id, item]));
      const seen = new Set<number>();
      let changed = 0;
      for (const change of edit.changes) {
        const line = lines.get(change.itemId);
        if (line === undefined) throw badRequest(`Order ${id} has no line ${change.itemId}.`);
        if (seen.has(change.itemId)) throw badRequest(`Line ${change.itemId} is listed twice.`);
        seen.add(change.itemId);
        // From 2 to 5 gives 3, so three more must be available and are taken as -3 if the order
        // holds stock. From 5 to 2 gives -3, which puts three back.
        const delta = change.qty - line.quantity;
        if (delta === 0) continue;
        const holder = this.stock.sellable(
          line.variation_id > 0 ? line.variation_id : line.product_id,
        );
        if (delta > 0 && holder !== null) this.stock.checkAvailable(holder, delta);
        // An order that hasn't taken stock needs no move here: when it enters a holding status,
        // moveStock reads the lines as they are then.
        if (order.stock_reduced === 1) this.moveItemStock(line, -delta, id, actor);
        // Quantity 0 removes the line. Otherwise its total is worked out from the price stored on
        // the line, not from the catalogue's current price.
        if (change.qty === 0) {
          this.db.prepare<[number]>('DELETE FROM order_items WHERE id = ?').run(line.id);
        } else {
          this.db
            .prepare<[number, number, number]>(
              'UPDATE order_items SET quantity = ?, total = ? WHERE id = ?',
            )
            .run(change.qty, money(line.price * change.qty), line.id);
        }
        changed++;
      }
      for (const add of edit.add) {
        const item = this.stock.requireSellable(add.id);
        this.stock.checkAvailable(item, add.quantity);
        // An added item always gets a line of its own, even if the order already has one for the
        // same product.
        this.addLine(id, item, add.quantity);
        if (order.stock_reduced === 1) {
          this.moveItemStock(
            { product_id: item.productId, variation_id: item.variationId },
            -add.quantity,
            id,
            actor,
          );
        }
        changed++;
      }
      if (edit.discount !== null) {
        this.addDiscount(id, edit.discount, order.currency);
        changed++;
      }
      // Changes that repeat the current quantity were not counted, so a request made up of those
      // alone is refused and leaves no note behind.
      if (changed === 0) throw badRequest('Nothing to change.');
      const totals = this.recalculate(id);
      this.note(
        id,
        actor,
        `Items or totals edited in the Kalvoren app; new total ${order.currency}${totals.total}.`,
      );
      // Counts pieces and not lines: quantities of 2 and 3 give 5.
      const count = this.reader.items(id).reduce((sum, line) => sum + line.quantity, 0);
      return {
        success: true,
        id,
        subtotal: totals.subtotal,
        total: totals.total,
        item_count: count,
      };
    })();
  }

  /**
   * Stores the discount as a fee row, negative when it takes money off, which recalculate adds in
   * with the other fees; discount_total isn't touched. Each call adds another row, and a
   * percentage is fixed as an amount now, so it doesn't follow later changes to the lines.
   */
  private addDiscount(
    id: number,
    discount: NonNullable<OrderEdit['discount']>,
    currency: string,
  ): void {
    const subtotal = money(
      this.db
        .prepare<[number], { s: number | null }>(
          'SELECT SUM(total) AS s FROM order_items WHERE order_id = ?',
        )
        .get(id)?.s ?? 0,
    );
    let name = discount.label;
    let total: number;
    // Each amount is decided on as it will be stored: 0.001 is stored as 0.
    const amount = money(discount.amount);
    switch (discount.type) {
      case 'fixed':
        // The upper bound is the items' sum alone. Shipping and earlier fees come into play only
        // in recalculate, which refuses a negative total.
        if (amount <= 0 || amount > subtotal) {
          throw badRequest(
            `An amount off must be more than 0 and at most the items' ${currency}${subtotal}.`,
          );
        }
        total = -amount;
        if (name === '') name = 'Discount';
        break;
      case 'percent':
        // The range is tested on the percentage as sent, since rounding belongs to the resulting
        // amount: 12.5% of 200 is stored as -25.
        if (discount.amount <= 0 || discount.amount > 100) {
          throw badRequest('A percentage off must be more than 0 and at most 100.');
        }
        total = -money((subtotal * discount.amount) / 100);
        // A small share can round away: 0.1% of 1 is 0.001, stored as 0. Negating 0 gives -0,
        // which this comparison also catches.
        if (total === 0) {
          throw badRequest(`${discount.amount}% of ${currency}${subtotal} takes nothing off.`);
        }
        if (name === '') name = `Discount (${discount.amount}%)`;
        break;
      case 'fee':
        if (amount === 0) throw badRequest('A fee of 0 changes nothing.');
        total = amount;
        if (name === '') name = amount < 0 ? 'Adjustment' : 'Fee';
        break;
    }
    this.db
      .prepare<[number, string, number]>(
        'INSERT INTO order_fees (order_id, name, total) VALUES (?, ?, ?)',
      )
      .run(id, name, money(total));
  }

  /**
   * Takes returned pieces off the lines, puts them back in stock if the order had taken it,
   * recalculates the total and completes the order. An empty list is accepted only with
   * completeOnly, so a forgotten selection can't pass as a full delivery.
   */
  reconcile(
    id: number,
    returned: { itemId: number; qty: number }[],
    completeOnly: boolean,
    actor: Actor,
  ) {
    return this.db.transaction(() => {
      const order = this.requireRow(id);
      // An order flagged needs_reconcile is let through whatever its status.
      if (
        !(RECONCILABLE_STATUSES as readonly string[]).includes(order.status) &&
        order.needs_reconcile === 0
      ) {
        throw new ApiError(
          409,
          'kalvoren_not_reconcilable',
          `A ${statusLabel(order.status).toLowerCase()} order has no delivery to reconcile.`,
        );
      }
      if (completeOnly && returned.length > 0) {
        throw badRequest('Send the returned items or complete_only, not both.');
      }
      if (!completeOnly && returned.length === 0) {
        throw badRequest('Tick at least one returned item.');
      }
      const lines = new Map(this.reader.items(id).map((item) => [item.id, item]));
      const seen = new Set<number>();
      for (const back of returned) {
        const line = lines.get(back.itemId);
        if (line === undefined) throw badRequest(`Order ${id} has no line ${back.itemId}.`);
        if (seen.has(back.itemId)) throw badRequest(`Line ${back.itemId} is listed twice.`);
        seen.add(back.itemId);
        if (back.qty < 1 || back.qty > line.quantity) {
          throw badRequest(
            `Line ${back.itemId} had ${line.quantity}; ${back.qty} can't have come back.`,
          );
        }
        // stock_reduced stays 1 after this, because the pieces the customer kept are still out of
        // stock.
        if (order.stock_reduced === 1) this.moveItemStock(line, back.qty, id, actor);
        // 2 back out of 3 leaves a line of 1; all 3 back removes the line.
        const left = line.quantity - back.qty;
        if (left === 0) {
          this.db.prepare<[number]>('DELETE FROM order_items WHERE id = ?').run(line.id);
        } else {
          this.db
            .prepare<[number, number, number]>(
              'UPDATE order_items SET quantity = ?, total = ? WHERE id = ?',
            )
            .run(left, money(line.price * left), line.id);
        }
      }
      const totals = this.recalculate(id);
      // Must follow the line changes: if the order had not taken stock yet, moveTo takes it for
      // the lines as they stand now, so only for the pieces kept. The empty reason clears an
      // earlier outcome.
      this.moveTo(order, 'completed', '', actor);
      this.db.prepare<[number]>('UPDATE orders SET needs_reconcile = 0 WHERE id = ?').run(id);
      this.note(
        id,
        actor,
        completeOnly
          ? 'Delivery confirmed complete; nothing came back.'
          : `Partial delivery reconciled: ${returned.reduce((n, r) => n + r.qty, 0)} item(s) restocked and refunded off the order.`,
      );
      return { success: true, id, status: 'completed', total: totals.total };
    })();
  }

  /**
   * Place and items are checked before the transaction opens. Inside it, availability and
   * screenshots are checked before the first write, then come the customer, the order, its
   * addresses, lines and fee, and last the move to processing, which takes the stock.
   */
  createSocialOrder(input: SocialOrderInput, actor: Actor, currency: string) {
    const phone = localPhone(input.phone);
    if (input.division !== '' && !isDivision(input.division)) {
      throw badRequest(`Unknown division "${input.division}".`);
    }
    // A district belongs to one division, so a division sent along must agree with it, and a thana
    // must be on that district's list.
    if (input.district !== '') {
      const division = divisionOf(input.district);
      if (division === null) throw badRequest(`Unknown district code "${input.district}".`);
      if (input.division !== '' && division !== input.division) {
        throw badRequest(`${districtName(input.district)} is not in ${input.division} division.`);
      }
      if (input.thana !== '' && !thanasOf(input.district).includes(input.thana)) {
        throw badRequest(`${input.thana} is not a thana of ${districtName(input.district)}.`);
      }
    }
    // Typed items are enough on their own; they are stored as text on the order and make no lines.
    if (input.items.length === 0 && input.customItems === '') {
      throw badRequest('Add at least one item (pick from catalogue or type it).');
    }
    return this.db.transaction(() => {
      const now = this.now();
      const items = input.items.map((request) => ({
        item: this.stock.requireSellable(request.id),
        quantity: request.quantity,
      }));
      // The list is checked as a whole because two entries for one item could each fit the stock
      // but not both together.
      this.stock.checkAvailableTogether(items);
      const attachments = input.screenshotIds.map((attachmentId) => {
        const row = this.db
          .prepare<[number], { id: number; order_id: number | null }>(
            'SELECT id, order_id FROM attachments WHERE id = ?',
          )
          .get(attachmentId);
        // A screenshot already tied to an order can't be claimed again. The link itself is written
        // further down, once the new order exists.
        if (row === undefined || row.order_id !== null) {
          throw badRequest(
            `Screenshot ${attachmentId} wasn't found or belongs to another order. Upload it again.`,
          );
        }
        return row.id;
      });
      const customerId = this.customerFor(input, phone, now);
      // MAX is null on an empty table, so the first order gets 1001. The same value, as text,
      // becomes the order number.
      const id =
        (this.db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM orders').get()?.id ??
          1000) + 1;
      const shipping = input.channel === 'walk_in' ? 0 : shippingFor(input.district);
      const subtotal = money(
        items.reduce((sum, { item, quantity }) => sum + item.price * quantity, 0),
      );
      const total = input.amount ?? money(subtotal + shipping);
      if (input.advance !== null && input.advance > total) {
        throw badRequest('The advance is more than the order total.');
      }
      // An advance counts the whole total as paid and cash on delivery counts nothing. parcelFacts
      // later collects the total minus this figure.
      const paid =
        input.payment === 'advance'
          ? total
          : input.payment === 'partial'
            ? (input.advance ?? 0)
            : 0;
      const title =
        input.payment === 'advance'
          ? 'Paid in advance'
          : input.payment === 'partial'
            ? `Part advance (${currency}${money(paid)} paid, rest on delivery)`
            : 'Cash on delivery';
      const { first, last } = splitName(input.customerName);
      // The row starts as pending because moveTo touches stock only when the status changes;
      // inserted as processing, the order would never take its items out.
      this.db
        .prepare(
          `INSERT INTO orders (id, number, status, customer_id, created_at, updated_at, currency,
             payment_method, payment_method_title, paid_amount, subtotal, shipping_total, total,
             customer_note, phone_local, is_social, social_channel, social_staff, custom_items,
             attr_origin, attr_device)
           VALUES (@id, @number, 'pending', @customerId, @now, @now, @currency, @payment, @title, @paid,
             @subtotal, @shipping, @total, @note, @phoneLocal, 1, @channel, @staff, @customItems,
             @origin, '')`,
        )
        .run({
          id,
          number: String(id),
          customerId,
          now,
          currency,
          payment: input.payment,
          title,
          paid,
          subtotal,
          shipping,
          total,
          note: input.note,
          phoneLocal: phoneKey(phone),
          channel: input.channel,
          staff: actor.name,
          customItems: input.customItems,
          origin: `${CHANNEL_LABELS[input.channel]} (logged by staff)`,
        });
      // Billing and shipping get the same place. A division left empty is filled in from the
      // district.
      const place: Address = {
        first_name: first,
        last_name: last,
        address_1: input.address,
        address_2: '',
        city: districtName(input.district) ?? '',
        state: input.district,
        division: input.division !== '' ? input.division : (divisionOf(input.district) ?? ''),
        thana: input.thana,
        phone,
        email: '',
      };
      this.writeAddress(id, 'billing', place);
      this.writeAddress(id, 'shipping', place);
      // The lines must exist before the move to processing, which reads them to know what to take.
      for (const { item, quantity } of items) this.addLine(id, item, quantity);
      // An agreed total differs from list prices by a bargain or by items not in the catalogue.
      const difference = money(total - subtotal - shipping);
      // Items of 1000 with 60 shipping and an agreed 900 give -160. Kept as a fee row, it lets a
      // later recalculate arrive at 900 again: 1000 - 160 + 60.
      if (difference !== 0) {
        this.db
          .prepare<[number, string, number]>(
            'INSERT INTO order_fees (order_id, name, total) VALUES (?, ?, ?)',
          )
          .run(
            id,
            items.length === 0 ? 'Items not in catalogue' : 'Agreed price adjustment',
            difference,
          );
      }
      for (const attachmentId of attachments) {
        this.db
          .prepare<[number, number]>('UPDATE attachments SET order_id = ? WHERE id = ?')
          .run(id, attachmentId);
      }
      this.note(id, actor, `Logged from ${CHANNEL_LABELS[input.channel]} in the Kalvoren app.`);
      // Reads the row just inserted, as moveTo needs its stored status and stock flag.
      this.moveTo(this.requireRow(id), 'processing', '', actor);
      return { success: true, id, number: String(id), status: 'processing', total };
    })();
  }

  /** The customer with this number, created from the order when the shop hasn't met them yet. */
  private customerFor(input: SocialOrderInput, phone: string, now: number): number {
    const key = phoneKey(phone);
    const existing = this.db
      .prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone_local = ?')
      .get(key);
    // The phone alone decides. A known customer is returned unchanged, and the name and address
    // given this time are kept only on the order.
    if (existing !== undefined) return existing.id;
    const { first, last } = splitName(input.customerName);
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
    return Number(
      this.db
        .prepare(
          `INSERT INTO customers (first_name, last_name, phone, phone_local, address_1, thana, state,
             division, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          first,
          last,
          input.phone,
          key,
          input.address,
          input.thana,
          input.district,
          input.division,
          now,
        ).lastInsertRowid,
    );
  }
}
