// The orders, lines and catalogue that the reports are worked out from, read in one go: the shop
// holds a few hundred orders, so each report is computed fresh from the same data the order
// screens show, and a status change or a cost entered shows in every figure at once.
import type Database from 'better-sqlite3';
import { productImageUrl } from './media';
import { money } from './order_json';
import { STOCK_HOLDING_STATUSES, type OrderStatus } from './order_status';
import type { StockStatus } from './stock_store';

/** Orders that count as sales: the ones WooCommerce keeps the stock out for. */
export const SALE_STATUSES: readonly OrderStatus[] = STOCK_HOLDING_STATUSES;

/** Courier outcomes that close a parcel: it was delivered, or it came back. */
const DELIVERED = new Set(['delivered', 'partial_delivered']);
const RETURNED = new Set(['cancelled', 'cancelled_approval_pending']);

export interface SaleOrder {
  id: number;
  status: string;
  /** Counts as a sale (revenue, units, customers). */
  sale: boolean;
  created: number;
  total: number;
  discount: number;
  subtotal: number;
  customerId: number | null;
  phoneLocal: string;
  social: boolean;
  channel: string;
  /** Null: the visit was not tracked. */
  origin: string | null;
  campaign: string;
  device: string;
  division: string;
  /** District code, such as "BD-13". */
  district: string;
  thana: string;
  /** The courier's delivery status; empty when no parcel was booked. */
  courier: string;
}

export interface SaleLine {
  orderId: number;
  /** The product as the catalogue lists it (a variation's parent). */
  productId: number;
  /** What holds the stock: the variation, or the product itself. */
  holderId: number;
  qty: number;
  price: number;
  total: number;
  /** "Size: M" and the like. */
  options: string[];
}

export interface CatalogueRow {
  id: number;
  parentId: number | null;
  type: 'simple' | 'variable' | 'variation' | 'bundle';
  name: string;
  sku: string;
  categoryId: number | null;
  regularPrice: number;
  salePrice: number | null;
  cost: number | null;
  manageStock: boolean;
  stockQuantity: number | null;
  stockStatus: StockStatus;
  hasImage: boolean;
}

export class SalesFacts {
  readonly orders: SaleOrder[];
  readonly lines: SaleLine[];
  readonly products: Map<number, CatalogueRow>;
  /** Bundle id → its components and how many of each go in one. */
  readonly bundles: Map<number, { id: number; qty: number }[]>;
  private readonly linesByOrder = new Map<number, SaleLine[]>();
  private readonly ordersById = new Map<number, SaleOrder>();
  private readonly values = new Map<number, string[]>();

  constructor(db: Database.Database) {
    this.orders = db
      .prepare<[], Omit<SaleOrder, 'sale' | 'social'> & { social: number; origin: string | null }>(
        `SELECT o.id, o.status, o.created_at AS created, o.total, o.discount_total AS discount,
           o.subtotal, o.customer_id AS customerId, o.phone_local AS phoneLocal,
           o.is_social AS social, o.social_channel AS channel, o.attr_origin AS origin,
           o.attr_campaign AS campaign, o.attr_device AS device,
           COALESCE(NULLIF(s.division, ''), b.division, '') AS division,
           COALESCE(NULLIF(s.state, ''), b.state, '') AS district,
           COALESCE(NULLIF(s.thana, ''), b.thana, '') AS thana,
           COALESCE(c.delivery_status, '') AS courier
         FROM orders o
         LEFT JOIN order_addresses b ON b.order_id = o.id AND b.kind = 'billing'
         LEFT JOIN order_addresses s ON s.order_id = o.id AND s.kind = 'shipping'
         LEFT JOIN courier_parcels c ON c.order_id = o.id
         ORDER BY o.created_at, o.id`,
      )
      .all()
      .map((row) => ({
        ...row,
        social: row.social === 1,
        sale: (SALE_STATUSES as readonly string[]).includes(row.status),
      }));
    for (const order of this.orders) this.ordersById.set(order.id, order);

    this.products = new Map(
      db
        .prepare<
          [],
          Omit<CatalogueRow, 'manageStock' | 'hasImage'> & { manageStock: number; hasImage: number }
        >(
          `SELECT id, parent_id AS parentId, type, name, sku, category_id AS categoryId,
             regular_price AS regularPrice, sale_price AS salePrice, cost,
             manage_stock AS manageStock, stock_quantity AS stockQuantity,
             stock_status AS stockStatus, has_image AS hasImage
           FROM products ORDER BY sort_order, id`,
        )
        .all()
        .map((row) => [
          row.id,
          { ...row, manageStock: row.manageStock === 1, hasImage: row.hasImage === 1 },
        ]),
    );

    this.lines = db
      .prepare<
        [],
        {
          orderId: number;
          productId: number;
          variationId: number;
          qty: number;
          price: number;
          total: number;
          variation: string;
        }
      >(
        `SELECT order_id AS orderId, product_id AS productId, variation_id AS variationId,
           quantity AS qty, price, total, variation
         FROM order_items ORDER BY order_id, position, id`,
      )
      .all()
      .map((row) => ({
        orderId: row.orderId,
        productId: row.productId,
        holderId: row.variationId > 0 ? row.variationId : row.productId,
        qty: row.qty,
        price: row.price,
        total: row.total,
        options: parseOptions(row.variation),
      }));
    for (const line of this.lines) {
      const list = this.linesByOrder.get(line.orderId) ?? [];
      list.push(line);
      this.linesByOrder.set(line.orderId, list);
    }

    for (const row of db
      .prepare<[], { product_id: number; value: string }>(
        'SELECT product_id, value FROM product_attributes ORDER BY product_id, position',
      )
      .all()) {
      this.values.set(row.product_id, [...(this.values.get(row.product_id) ?? []), row.value]);
    }

    this.bundles = new Map();
    for (const row of db
      .prepare<[], { bundle_id: number; product_id: number; qty: number }>(
        'SELECT bundle_id, product_id, qty FROM bundle_items ORDER BY bundle_id, position',
      )
      .all()) {
      const parts = this.bundles.get(row.bundle_id) ?? [];
      parts.push({ id: row.product_id, qty: row.qty });
      this.bundles.set(row.bundle_id, parts);
    }
  }

  order(id: number): SaleOrder | undefined {
    return this.ordersById.get(id);
  }

  linesOf(orderId: number): readonly SaleLine[] {
    return this.linesByOrder.get(orderId) ?? [];
  }

  /** Lines of orders that count as sales, created in [from, to). */
  saleLines(from = -Infinity, to = Infinity): { line: SaleLine; order: SaleOrder }[] {
    const result: { line: SaleLine; order: SaleOrder }[] = [];
    for (const line of this.lines) {
      const order = this.ordersById.get(line.orderId);
      if (order?.sale === true && order.created >= from && order.created < to) {
        result.push({ line, order });
      }
    }
    return result;
  }

  /** Products as the catalogue lists them: simple, variable and bundles. */
  topLevel(): CatalogueRow[] {
    return [...this.products.values()].filter((p) => p.type !== 'variation');
  }

  variationsOf(productId: number): CatalogueRow[] {
    return [...this.products.values()].filter((p) => p.parentId === productId);
  }

  /** The rows that hold counted stock: simple products and variations. */
  stockRows(): CatalogueRow[] {
    return [...this.products.values()].filter(
      (p) => (p.type === 'simple' || p.type === 'variation') && p.manageStock,
    );
  }

  price(row: CatalogueRow): number {
    return row.salePrice ?? row.regularPrice;
  }

  /** The unit cost of what a line sold: the variation's own, else its product's. */
  unitCost(holderId: number): number | null {
    const row = this.products.get(holderId);
    if (row === undefined) return null;
    if (row.cost !== null) return row.cost;
    return row.parentId === null ? null : (this.products.get(row.parentId)?.cost ?? null);
  }

  /** What one unit in stock is worth: its cost where known, else its selling price. */
  stockUnitValue(row: CatalogueRow): { value: number; atCost: boolean } {
    const cost = this.unitCost(row.id);
    return cost === null
      ? { value: this.price(row), atCost: false }
      : { value: cost, atCost: true };
  }

  /** The stock rows a sold line takes from: a bundle's components, else the line's holder. */
  stockTaken(line: SaleLine): { id: number; qty: number }[] {
    const parts = this.bundles.get(line.holderId);
    if (parts === undefined) return [{ id: line.holderId, qty: line.qty }];
    return parts.map((part) => ({ id: part.id, qty: part.qty * line.qty }));
  }

  image(id: number, base: string): string {
    const row = this.products.get(id);
    if (row === undefined) return '';
    if (row.hasImage) return productImageUrl(base, row.id);
    return row.parentId === null ? '' : this.image(row.parentId, base);
  }

  /** A variation as a line names it: "Classic Cotton Panjabi - M, White". */
  displayName(id: number): string {
    const row = this.products.get(id);
    if (row === undefined) return '';
    if (row.type !== 'variation' || row.parentId === null) return row.name;
    const parent = this.products.get(row.parentId);
    return `${parent?.name ?? row.name} - ${this.optionValues(id).join(', ')}`;
  }

  /** A variation's chosen values, in attribute order: ["M", "White"]. */
  optionValues(id: number): string[] {
    return this.values.get(id) ?? [];
  }
}

function parseOptions(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function isDelivered(courier: string): boolean {
  return DELIVERED.has(courier);
}

export function isReturned(courier: string): boolean {
  return RETURNED.has(courier);
}

/** A percentage with one decimal; 0 when there is nothing to divide by. */
export function percent(part: number, whole: number): number {
  return whole <= 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

/** Like percent, but null when there is nothing to divide by. */
export function optionalPercent(part: number, whole: number): number | null {
  return whole <= 0 ? null : percent(part, whole);
}

export function average(sum: number, count: number): number {
  return count <= 0 ? 0 : money(sum / count);
}
