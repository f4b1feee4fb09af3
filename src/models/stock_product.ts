/*
 * Models the products of the stock list with their variations, and derives the name, price and
 * stock texts shown for them. StockProduct.fromJson reads the product and passes each variation
 * record on to StockVariation.fromJson, which does the same for attributes. Stock edits never
 * alter an object: a changed variation is made with its own copyWithStock and then put into a new
 * product through withVariationReplaced.
 */
import { shopCurrencySign } from './currency_sign';
import { priceMoney } from './money_text';
import {
  readDecimal,
  readFlag,
  readInt,
  readOptionalInt,
  readRecordList,
  readText,
  type JsonObject,
} from './json_read';

/** One attribute of a variation and its chosen value, such as Size and M. */
export class VariationAttribute {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /**
   * The void `this` allows passing the method uncalled to readRecordList, as
   * StockVariation.fromJson does.
   */
  static fromJson(this: void, json: JsonObject): VariationAttribute {
    return new VariationAttribute(readText(json.name), readText(json.value));
  }
}

/** One variation of a variable product. */
export class StockVariation {
  /**
   * An undefined stockQuantity means the stock is not counted, so it must not be treated as 0.
   */
  constructor(
    readonly id: number,
    readonly sku: string,
    readonly image: string,
    readonly attributes: readonly VariationAttribute[],
    readonly label: string,
    readonly hasOwnImage: boolean,
    readonly size: string,
    readonly color: string,
    readonly stockQuantity: number | undefined,
    readonly stockStatus: string,
    readonly price: number,
    readonly regularPrice: number,
  ) {}

  static fromJson(this: void, json: JsonObject): StockVariation {
    return new StockVariation(
      readInt(json.id),
      readText(json.sku),
      readText(json.image),
      readRecordList(json.attributes, VariationAttribute.fromJson),
      readText(json.label),
      readFlag(json.has_own_image),
      readText(json.size),
      readText(json.color),
      readOptionalInt(json.stock_quantity),
      readText(json.stock_status, 'instock'),
      readDecimal(json.price),
      readDecimal(json.regular_price),
    );
  }

  /** The variation's name: its attributes when it has three or more, else the first set text. */
  get displayLabel(): string {
    // Checked before the label, so a label is ignored once there are three attributes.
    if (this.attributes.length >= 3) {
      return this.attributes.map((a) => `${a.name}: ${a.value}`).join(' · ');
    }
    if (this.label !== '') return this.label;
    // Blank parts go first, so size "M" without a colour gives "M" and no dangling slash.
    const sizeAndColor = [this.size, this.color].filter((part) => part !== '').join(' / ');
    if (sizeAndColor !== '') return sizeAndColor;
    return this.sku !== '' ? this.sku : 'Option';
  }

  /** Tracked, not sold out, and fewer than 5 left. */
  get isLowStock(): boolean {
    // The status outranks the count: 4 left but marked outofstock is not low. Zero or negative
    // counts under another status do pass, so -2 with instock is low.
    if (this.stockStatus === 'outofstock' || this.stockQuantity === undefined) return false;
    return this.stockQuantity < 5;
  }

  /**
   * Both values are taken as given; undefined removes the count.
   */
  copyWithStock(stockQuantity: number | undefined, stockStatus: string): StockVariation {
    return new StockVariation(
      this.id,
      this.sku,
      this.image,
      this.attributes,
      this.label,
      this.hasOwnImage,
      this.size,
      this.color,
      stockQuantity,
      stockStatus,
      this.price,
      this.regularPrice,
    );
  }
}

/** One product of the stock list and of the product picker. */
export class StockProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sku: string,
    readonly thumbnail: string,
    readonly imageFull: string,
    readonly type: string,
    readonly permalink: string,
    readonly stockQuantity: number | undefined,
    readonly stockStatus: string,
    readonly price: number,
    readonly regularPrice: number,
    readonly priceMin: number,
    readonly priceMax: number,
    readonly variations: readonly StockVariation[],
  ) {}

  static fromJson(this: void, json: JsonObject): StockProduct {
    const thumbnail = readText(json.thumbnail);
    // Kept apart so that a product without a full image can reuse its thumbnail, leaving imageFull
    // blank only when both are.
    const imageFull = readText(json.image_full);
    return new StockProduct(
      readInt(json.id),
      readText(json.name),
      readText(json.sku),
      thumbnail,
      imageFull !== '' ? imageFull : thumbnail,
      readText(json.type, 'simple'),
      readText(json.permalink),
      readOptionalInt(json.stock_quantity),
      readText(json.stock_status, 'instock'),
      readDecimal(json.price),
      readDecimal(json.regular_price),
      readDecimal(json.price_min),
      readDecimal(json.price_max),
      readRecordList(json.variations, StockVariation.fromJson),
    );
  }

  get isVariable(): boolean {
    return this.type === 'variable';
  }

  get isOutOfStock(): boolean {
    return this.stockStatus === 'outofstock';
  }

  /** The price range of a variable product, else its price; empty when it has none. */
  get priceLabel(): string {
    // Looked up on each read, not stored in the product, so existing products follow a change of
    // the shop's sign.
    const sign = shopCurrencySign();
    // A variable product without a positive minimum falls through to its single price: minimum 0
    // and price 300 show 300.
    if (this.isVariable && this.priceMin > 0) {
      const min = priceMoney(sign, this.priceMin);
      // A range needs a maximum strictly above the minimum: 450 and 900 show both, 450 and 450
      // show one price.
      return this.priceMin < this.priceMax ? `${min} – ${priceMoney(sign, this.priceMax)}` : min;
    }
    return this.price > 0 ? priceMoney(sign, this.price) : '';
  }

  copyWithStock(stockQuantity: number | undefined, stockStatus: string): StockProduct {
    return this.copy(stockQuantity, stockStatus, this.variations);
  }

  /** A copy in which every variation with the given one's id is replaced by it. */
  withVariationReplaced(variation: StockVariation): StockProduct {
    // An id that matches nothing leaves the list's content unchanged. map builds a new array, so
    // freezing it leaves the original product's array alone. The product's own stock is not
    // recalculated from the variations.
    const variations = this.variations.map((v) => (v.id === variation.id ? variation : v));
    return this.copy(this.stockQuantity, this.stockStatus, Object.freeze(variations));
  }

  /**
   * The single place that lists all fields for a copy; a new constructor field must be added here
   * and in fromJson.
   */
  private copy(
    stockQuantity: number | undefined,
    stockStatus: string,
    variations: readonly StockVariation[],
  ): StockProduct {
    return new StockProduct(
      this.id,
      this.name,
      this.sku,
      this.thumbnail,
      this.imageFull,
      this.type,
      this.permalink,
      stockQuantity,
      stockStatus,
      this.price,
      this.regularPrice,
      this.priceMin,
      this.priceMax,
      variations,
    );
  }
}
