import type Database from 'better-sqlite3';
import { ApiError, badRequest } from './input';

export type StockStatus = 'instock' | 'outofstock' | 'onbackorder';
export const STOCK_STATUSES: readonly StockStatus[] = ['instock', 'outofstock', 'onbackorder'];

export function isStockStatus(value: unknown): value is StockStatus {
  return typeof value === 'string' && (STOCK_STATUSES as readonly string[]).includes(value);
}

/** The app's own rule for "low": a counted quantity under 5 that is not already out. */
export const LOW_STOCK_BELOW = 5;

/** Who made a change, for order notes and the stock log. */
export interface Actor {
  id: number | null;
  name: string;
}

export interface ProductRow {
  id: number;
  parent_id: number | null;
  type: 'simple' | 'variable' | 'variation' | 'bundle';
  name: string;
  sku: string;
  regular_price: number;
  sale_price: number | null;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: StockStatus;
  has_image: number;
}

/** Something that can go on an order line or into a cart. */
export interface Sellable {
  id: number;
  productId: number;
  variationId: number;
  /** The line's name: the product's, with the variation's values after a dash. */
  name: string;
  productName: string;
  sku: string;
  price: number;
  /** "Name: value" per attribute, for a variation. */
  variation: string[];
  row: ProductRow;
}

export interface StockState {
  id: number;
  stock_quantity: number | null;
  stock_status: StockStatus;
  manage_stock: boolean;
}

export interface StockLogRow {
  product_id: number;
  qty_from: number | null;
  qty_to: number | null;
  status_from: string;
  status_to: string;
  source: string;
  actor: string;
  order_id: number | null;
  created_at: number;
}

const PRODUCT_COLUMNS = `id, parent_id, type, name, sku, regular_price, sale_price, manage_stock,
  stock_quantity, stock_status, has_image`;

export class StockStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  product(id: number): ProductRow | null {
    return (
      this.db
        .prepare<[number], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`)
        .get(id) ?? null
    );
  }

  attributes(id: number): { name: string; value: string }[] {
    return this.db
      .prepare<[number], { name: string; value: string }>(
        'SELECT name, value FROM product_attributes WHERE product_id = ? ORDER BY position',
      )
      .all(id);
  }

  /** Products and variations that can be sold on their own; a variable product needs a choice. */
  sellable(id: number): Sellable | null {
    const row = this.product(id);
    if (row === null || row.type === 'variable') return null;
    const price = row.sale_price ?? row.regular_price;
    if (row.type !== 'variation' || row.parent_id === null) {
      return {
        id,
        productId: id,
        variationId: 0,
        name: row.name,
        productName: row.name,
        sku: row.sku,
        price,
        variation: [],
        row,
      };
    }
    const parent = this.product(row.parent_id);
    const attributes = this.attributes(id);
    const productName = parent?.name ?? row.name;
    return {
      id,
      productId: row.parent_id,
      variationId: id,
      name: `${productName} - ${attributes.map((a) => a.value).join(', ')}`,
      productName,
      sku: row.sku,
      price,
      variation: attributes.map((a) => `${a.name}: ${a.value}`),
      row,
    };
  }

  /** Like sellable, but a refusal with a message for staff. */
  requireSellable(id: number): Sellable {
    const item = this.sellable(id);
    if (item === null) {
      const row = this.product(id);
      throw badRequest(
        row?.type === 'variable'
          ? `Choose a size or colour of "${row.name}" (product ${id}).`
          : `Product ${id} doesn't exist.`,
      );
    }
    return item;
  }

  /** The components of a bundle, with how many of each go into one bundle. */
  components(bundleId: number): { row: ProductRow; qty: number }[] {
    return this.db
      .prepare<[number], ProductRow & { qty: number }>(
        `SELECT ${PRODUCT_COLUMNS.replace(/(\w+)/g, 'p.$1')}, b.qty
         FROM bundle_items b JOIN products p ON p.id = b.product_id
         WHERE b.bundle_id = ? ORDER BY b.position`,
      )
      .all(bundleId)
      .map(({ qty, ...row }) => ({ row, qty }));
  }

  /** Which stock rows move, and by how much, when `qty` of an item is sold or returned. */
  holdings(item: ProductRow, qty: number): { id: number; qty: number }[] {
    if (item.type !== 'bundle') return [{ id: item.id, qty }];
    const parts = this.components(item.id).map((c) => ({ id: c.row.id, qty: c.qty * qty }));
    return item.manage_stock === 1 ? [{ id: item.id, qty }, ...parts] : parts;
  }

  /** Refuses selling `qty` more of an item than its counted stock allows. */
  checkAvailable(item: Sellable, qty: number): void {
    this.checkAvailableTogether([{ item, quantity: qty }]);
  }

  /**
   * Refuses lines that together need more of a stock row than it holds: one product on two
   * lines, or a bundle beside one of its own components, draws on the same count.
   */
  checkAvailableTogether(lines: readonly { item: Sellable; quantity: number }[]): void {
    const needed = new Map<number, number>();
    for (const { item, quantity } of lines) {
      for (const h of this.holdings(item.row, quantity)) {
        needed.set(h.id, (needed.get(h.id) ?? 0) + h.qty);
      }
    }
    for (const { item, quantity } of lines) {
      for (const holding of this.holdings(item.row, quantity)) {
        const row = holding.id === item.id ? item.row : this.product(holding.id);
        if (row === null || row.stock_status === 'onbackorder') continue;
        const label = row.id === item.id ? item.name : `${row.name} (in ${item.name})`;
        if (row.manage_stock === 1 && row.stock_quantity !== null) {
          if (row.stock_quantity < (needed.get(row.id) ?? holding.qty)) {
            throw new ApiError(
              409,
              'kalvoren_no_stock',
              row.stock_quantity <= 0
                ? `${label} is out of stock.`
                : `Only ${row.stock_quantity} of ${label} left in stock.`,
            );
          }
        } else if (row.stock_status === 'outofstock') {
          throw new ApiError(409, 'kalvoren_no_stock', `${label} is out of stock.`);
        }
      }
    }
  }

  /** Moves counted stock by `delta` (negative for a sale) and logs it; uncounted stock stays. */
  adjust(id: number, delta: number, source: string, actor: Actor, orderId: number | null): void {
    const row = this.product(id);
    if (row === null || row.manage_stock !== 1 || delta === 0) return;
    const from = row.stock_quantity ?? 0;
    const to = from + delta;
    this.write(row, to, statusForQuantity(to, row.stock_status), source, actor, orderId);
  }

  /** A stock edit: a new count, a new status, or both; made in the app, or in wp-admin. */
  update(
    id: number,
    quantity: number | null,
    status: StockStatus | null,
    actor: Actor,
    source: 'app' | 'admin' = 'app',
  ): StockState {
    const row = this.product(id);
    if (row === null) {
      throw new ApiError(404, 'kalvoren_no_product', `Product ${id} doesn't exist.`);
    }
    if (quantity === null && status === null) {
      throw badRequest('Send a quantity, a status or both.');
    }
    if (row.type === 'variable' && quantity !== null) {
      throw badRequest(`"${row.name}" keeps its stock per size and colour; edit a variation.`);
    }
    const nextQuantity = quantity ?? row.stock_quantity;
    const nextStatus =
      status ??
      (quantity !== null ? statusForQuantity(quantity, row.stock_status) : row.stock_status);
    this.write(row, nextQuantity, nextStatus, source, actor, null, quantity !== null);
    return this.state(id);
  }

  /** The products and variations with this SKU (letter case aside). */
  withSku(sku: string): ProductRow[] {
    return this.db
      .prepare<[string], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE sku = ? COLLATE NOCASE ORDER BY id`,
      )
      .all(sku);
  }

  state(id: number): StockState {
    const row = this.product(id);
    if (row === null) {
      throw new ApiError(404, 'kalvoren_no_product', `Product ${id} doesn't exist.`);
    }
    return {
      id,
      stock_quantity: row.manage_stock === 1 ? row.stock_quantity : null,
      stock_status: row.stock_status,
      manage_stock: row.manage_stock === 1,
    };
  }

  /** Newest first, as the stock change log shows them. */
  log(limit: number, offset = 0): StockLogRow[] {
    return this.db
      .prepare<[number, number], StockLogRow>(
        `SELECT product_id, qty_from, qty_to, status_from, status_to, source, actor, order_id,
           created_at
         FROM stock_log ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset);
  }

  lowStockCount(): number {
    const row = this.db
      .prepare<[number], { n: number }>(
        `SELECT COUNT(*) AS n FROM products
         WHERE type IN ('simple', 'variation') AND manage_stock = 1
           AND stock_quantity IS NOT NULL AND stock_quantity < ? AND stock_status != 'outofstock'`,
      )
      .get(LOW_STOCK_BELOW);
    return row?.n ?? 0;
  }

  private write(
    row: ProductRow,
    quantity: number | null,
    status: StockStatus,
    source: string,
    actor: Actor,
    orderId: number | null,
    startCounting = false,
  ): void {
    const manage = row.manage_stock === 1 || startCounting ? 1 : 0;
    const quantityChanged = manage !== row.manage_stock || quantity !== row.stock_quantity;
    const statusChanged = status !== row.stock_status;
    if (!quantityChanged && !statusChanged) return;
    this.db
      .prepare<[number, number | null, string, number]>(
        'UPDATE products SET manage_stock = ?, stock_quantity = ?, stock_status = ? WHERE id = ?',
      )
      .run(manage, quantity, status, row.id);
    this.db
      .prepare<
        [
          number,
          number | null,
          number | null,
          string,
          string,
          string,
          string,
          number | null,
          number,
        ]
      >(
        `INSERT INTO stock_log
           (product_id, qty_from, qty_to, status_from, status_to, source, actor, order_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.id,
        quantityChanged && row.manage_stock === 1 ? row.stock_quantity : null,
        quantityChanged ? quantity : null,
        statusChanged ? row.stock_status : '',
        statusChanged ? status : '',
        source,
        actor.name,
        orderId,
        this.now(),
      );
    if (statusChanged && row.type === 'variation' && row.parent_id !== null) {
      this.refreshParentStatus(row.parent_id);
    }
  }

  /** A variable product is in stock while any of its variations is. */
  private refreshParentStatus(parentId: number): void {
    const statuses = new Set(
      this.db
        .prepare<[number], { stock_status: StockStatus }>(
          'SELECT stock_status FROM products WHERE parent_id = ?',
        )
        .all(parentId)
        .map((r) => r.stock_status),
    );
    const status: StockStatus = statuses.has('instock')
      ? 'instock'
      : statuses.has('onbackorder')
        ? 'onbackorder'
        : 'outofstock';
    this.db
      .prepare<[string, number]>('UPDATE products SET stock_status = ? WHERE id = ?')
      .run(status, parentId);
  }
}

/** WooCommerce's rule: a positive count is in stock; at zero, backorders stay allowed if they were. */
export function statusForQuantity(quantity: number, previous: StockStatus): StockStatus {
  if (quantity > 0) return 'instock';
  return previous === 'onbackorder' ? 'onbackorder' : 'outofstock';
}
