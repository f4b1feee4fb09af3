/*
 * Keeps baskets that staff prepare for a customer, each stored in cart_links under a random token.
 * Creating one checks the items and discount against current prices and stores ids, quantities and
 * the discount, but no prices. Reading one looks the products up again through the stock store, so
 * the totals follow price changes made after the link was sent. Expiry and use are reported as
 * flags on the view, and it is left to the caller to act on them.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { badRequest, type ItemRequest } from './input';
import { money } from './order_json';
import type { Actor, StockStore } from './stock_store';

export const CART_LINK_HOURS = 24;

/** A basket as its link opens it. */
export interface CartView {
  /**
   * One entry per stored item, in the order they were added; total is price times quantity.
   */
  lines: { name: string; quantity: number; price: number; total: number }[];
  subtotal: number;
  discount: number;
  total: number;
  expiresAt: number;
  expired: boolean;
  used: boolean;
}

interface CartLinkRow {
  /**
   * JSON text holding an array of id and quantity pairs, as create writes it.
   */
  items: string;
  discount: number;
  expires_at: number;
  /**
   * Null until an order is tied to the link; read reports any other value as used.
   */
  order_id: number | null;
}

export class CartLinkStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly stock: StockStore,
  ) {}

  /** A single-use basket link; the token is the only thing in the address that names it. */
  create(items: readonly ItemRequest[], discount: number, note: string, actor: Actor) {
    if (items.length === 0) throw badRequest('Add at least one item first.');
    const subtotal = money(
      items.reduce((sum, request) => {
        // The result is used without a null check, so requireSellable has to return an item or
        // throw. The read method uses sellable instead, because an old link must still open after
        // a product is gone.
        const item = this.stock.requireSellable(request.id);
        return sum + item.price * request.quantity;
      }, 0),
    );
    if (discount < 0) throw badRequest("A discount can't be negative.");
    // A discount equal to the subtotal passes and gives a total of 0.
    if (discount > subtotal) {
      throw badRequest(`The discount is more than the items cost (${subtotal}).`);
    }
    // 18 random bytes become 24 URL-safe characters with no padding, so the token needs no
    // escaping in a query string.
    const token = randomBytes(18).toString('base64url');
    const now = this.now();
    this.db
      .prepare<[string, string, number, string, number | null, number, number]>(
        `INSERT INTO cart_links (token, items, discount, note, created_by, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        token,
        JSON.stringify(items.map((i) => ({ id: i.id, quantity: i.quantity }))),
        money(discount),
        note,
        actor.id,
        now,
        now + CART_LINK_HOURS * 60 * 60 * 1000,
      );
    return { token, subtotal, total: money(subtotal - discount) };
  }

  /** The basket a link names, at today's prices; null for a token that names none. */
  read(token: string): CartView | null {
    const row = this.db
      .prepare<[string], CartLinkRow>(
        'SELECT items, discount, expires_at, order_id FROM cart_links WHERE token = ?',
      )
      .get(token);
    if (row === undefined) return null;
    const items = JSON.parse(row.items) as ItemRequest[];
    const lines = items.map(({ id, quantity }) => {
      const item = this.stock.sellable(id);
      const price = item?.price ?? 0;
      return {
        name: item?.name ?? `Product ${id} (no longer sold)`,
        quantity,
        price: money(price),
        total: money(price * quantity),
      };
    });
    const subtotal = money(lines.reduce((sum, line) => sum + line.total, 0));
    // Prices may have dropped since the link was made, so the discount is capped to keep the total
    // from going below zero: a stored 150 against a subtotal of 100 becomes 100, and the total is
    // 0.
    const discount = Math.min(row.discount, subtotal);
    return {
      lines,
      subtotal,
      discount,
      total: money(subtotal - discount),
      expiresAt: row.expires_at,
      expired: this.now() >= row.expires_at,
      used: row.order_id !== null,
    };
  }
}
