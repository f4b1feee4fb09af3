// Stock edits made where a shop owner would make them in WordPress: the product's page in
// wp-admin. They go through the same rules as the app's edits and land in the stock log too.
import type { ShopDb } from './db';
import { ApiError } from './input';
import { isStockStatus, type StockState, type StockStatus } from './stock_store';

const MAX_QUANTITY = 1_000_000;

export interface AdminStockEdit {
  quantity: number | null;
  status: StockStatus | null;
}

/** Reads "<quantity>", "<status>" or both, in either order; null when they don't make one edit. */
export function parseAdminStockEdit(values: readonly string[]): AdminStockEdit | null {
  if (values.length < 1 || values.length > 2) return null;
  let quantity: number | null = null;
  let status: StockStatus | null = null;
  for (const value of values) {
    if (/^\d{1,7}$/.test(value) && Number(value) <= MAX_QUANTITY && quantity === null) {
      quantity = Number(value);
    } else if (isStockStatus(value) && status === null) {
      status = value;
    } else {
      return null;
    }
  }
  return { quantity, status };
}

/** The shop owner: the person an edit in wp-admin is put down to. */
function adminName(shop: ShopDb): string {
  const owner = shop.people().find((p) => shop.member(p.id)?.role === 'owner');
  return owner?.name ?? 'Shop admin';
}

/** Sets the stock of the product or variation with this SKU; refusals come as ApiError. */
export function setStockInAdmin(
  shop: ShopDb,
  sku: string,
  edit: AdminStockEdit,
): { name: string; before: StockState; after: StockState; actor: string } {
  const rows = shop.stock.withSku(sku.trim());
  const [row] = rows;
  if (row === undefined)
    throw new ApiError(404, 'kalvoren_no_product', `No product has SKU ${sku}.`);
  if (rows.length > 1) {
    throw new ApiError(409, 'kalvoren_sku_taken', `${rows.length} products share SKU ${sku}.`);
  }
  const before = shop.stock.state(row.id);
  const actor = adminName(shop);
  const after = shop.stock.update(
    row.id,
    edit.quantity,
    edit.status,
    { id: null, name: actor },
    'admin',
  );
  return { name: shop.stock.sellable(row.id)?.name ?? row.name, before, after, actor };
}
