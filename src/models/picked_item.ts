import type { StockProduct, StockVariation } from './stock_product';

/** One catalogue line chosen in the product picker, with how many the customer wants. */
export class PickedItem {
  constructor(
    /** The product's id for a simple product, the variation's id for a variation. */
    readonly id: number,
    readonly label: string,
    readonly productName: string,
    /** "Name: value" lines of a variation; none for a simple product. */
    readonly attributes: readonly string[],
    readonly image: string,
    /** As the shop reported it; undefined when it sent none. */
    readonly stock: number | undefined,
    readonly outOfStock: boolean,
    readonly qty: number,
  ) {}

  /** A simple product, one of it. */
  static ofProduct(product: StockProduct): PickedItem {
    return new PickedItem(
      product.id,
      product.name,
      product.name,
      [],
      product.thumbnail,
      product.stockQuantity,
      product.stockStatus === 'outofstock',
      1,
    );
  }

  /** One variation of a variable product, `qty` of it. */
  static ofVariation(product: StockProduct, variation: StockVariation, qty: number): PickedItem {
    return new PickedItem(
      variation.id,
      `${product.name} — ${variation.displayLabel}`,
      product.name,
      variationLines(variation),
      variation.image !== '' ? variation.image : product.thumbnail,
      variation.stockQuantity,
      variation.stockStatus === 'outofstock',
      qty,
    );
  }

  get displayName(): string {
    return this.productName !== '' ? this.productName : this.label;
  }

  /** The forms change only the quantity of a line they hold. */
  withQty(qty: number): PickedItem {
    return new PickedItem(
      this.id,
      this.label,
      this.productName,
      this.attributes,
      this.image,
      this.stock,
      this.outOfStock,
      qty,
    );
  }
}

/**
 * A variation's attribute lines; a variation without attributes falls back to its size and
 * colour fields.
 */
export function variationLines(variation: StockVariation): string[] {
  if (variation.attributes.length > 0) {
    return variation.attributes.map((a) => `${a.name}: ${a.value}`);
  }
  const lines: string[] = [];
  if (variation.size !== '') lines.push(`Size: ${variation.size}`);
  if (variation.color !== '') lines.push(`Colour: ${variation.color}`);
  return lines;
}
