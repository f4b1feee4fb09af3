import type { StockProduct } from '../../../models/stock_product';
import type { StackNavigation } from '../../../widgets/app_routes';
import { pushOnce } from '../../../widgets/open_once';

interface Shelf {
  product: StockProduct;
  /** Tells the opener of each saved change, so its card shows it on return. */
  changed: (product: StockProduct) => void;
}

// The product a page was opened with, by the page's open id: the list already holds it.
const shelves = new Map<number, Shelf>();
let nextOpenId = 1;

/** Opens the stock page of a product the caller holds; false when another page is opening. */
export function openStockProduct(
  navigation: StackNavigation,
  product: StockProduct,
  changed: (product: StockProduct) => void,
): boolean {
  const openId = nextOpenId++;
  shelves.set(openId, { product, changed });
  if (pushOnce(navigation, 'StockProductDetail', { openId })) return true;
  shelves.delete(openId);
  return false;
}

export function shelvedProduct(openId: number): Shelf | undefined {
  return shelves.get(openId);
}

/** The page has closed: its product is no longer needed. */
export function releaseProduct(openId: number): void {
  shelves.delete(openId);
}
