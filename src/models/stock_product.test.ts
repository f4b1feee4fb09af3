/*
 * Checks how products and variations are read from JSON, named, priced and copied with new stock.
 * The two helpers build their objects through fromJson, so the cases also exercise the readers and
 * their defaults. Price labels depend on the shared Kalvoren.currency, which the pricing cases set
 * and a hook resets after each test.
 */
import { Kalvoren } from '../services/kalvoren_connection';
import { ReplyShapeError } from './json_read';
import { StockProduct, StockVariation, VariationAttribute } from './stock_product';

const product = (json: Record<string, unknown>) => StockProduct.fromJson(json);
const variation = (json: Record<string, unknown>) => StockVariation.fromJson(json);

// The currency is shared by all tests here; without this, the "Tk " of one pricing case would leak
// into later ones.
afterEach(() => {
  Kalvoren.currency = '';
});

describe('StockProduct', () => {
  // Only id and thumbnail are given, so the other values show the defaults. The text "12" must
  // arrive as a number.
  test('a bare product is simple, in stock, untracked and priced 0', () => {
    const p = product({ id: '12', thumbnail: 'https://shop.bd/t.jpg' });
    expect([p.id, p.type, p.isVariable, p.stockStatus, p.isOutOfStock]).toEqual([
      12,
      'simple',
      false,
      'instock',
      false,
    ]);
    expect([p.stockQuantity, p.price, p.imageFull, p.variations]).toEqual([
      undefined,
      0,
      'https://shop.bd/t.jpg',
      [],
    ]);
  });

  // Keeps 0 apart from undefined: 0 is a real count, while null and unreadable text mean there is
  // none.
  test.each([
    [null, undefined],
    ['12', 12],
    ['n/a', undefined],
    [0, 0],
  ])('stock quantity %j reads %j', (value, quantity) => {
    expect(product({ stock_quantity: value }).stockQuantity).toBe(quantity);
  });

  test.each([
    ['', 't.jpg'],
    [null, 't.jpg'],
    ['full.jpg', 'full.jpg'],
  ])('full image %j gives %j', (value, image) => {
    expect(product({ thumbnail: 't.jpg', image_full: value }).imageFull).toBe(image);
  });

  // A wrong shape at any of these depths fails the whole product; a bad variation is not skipped.
  test.each([
    ['variations as an object', { variations: {} }],
    ['a variation that is a number', { variations: [3] }],
    ['attributes as a text', { variations: [{ attributes: 'Size: M' }] }],
  ])('%s makes the product unreadable', (_label, json) => {
    expect(() => product(json)).toThrow(ReplyShapeError);
  });

  // Whole amounts show no decimals, but 99.999 rounds to 100.00 and keeps them. 1.005 must give
  // 1.01, although its double lies just below that and a bare toFixed(2) gives 1.00. 1e23 must
  // come out in full digits, not in exponent form. With a minimum of 450.5 above a maximum of 300,
  // only the minimum is shown.
  test.each([
    ['', { price: 1250 }, '৳1250'],
    ['', { price: '99.5' }, '৳99.50'],
    ['', { price: 99.999 }, '৳100.00'],
    ['', { price: 1.005 }, '৳1.01'],
    ['', { price: 1e23 }, '৳99999999999999991611392'],
    ['', { price: 0 }, ''],
    ['', { price: 12345678 }, '৳12345678'],
    ['Tk ', { price: 300 }, 'Tk 300'],
    ['', { type: 'variable', price_min: 450, price_max: 900 }, '৳450 – ৳900'],
    ['', { type: 'variable', price_min: 450, price_max: 450 }, '৳450'],
    ['', { type: 'variable', price_min: 450.5, price_max: 300 }, '৳450.50'],
    ['', { type: 'variable', price_min: 0, price: 300 }, '৳300'],
    ['', { type: 'simple', price_min: 450, price_max: 900, price: 500 }, '৳500'],
  ])('with the shop sign %j, %j is priced %j', (sign, json, label) => {
    Kalvoren.currency = sign;
    expect(product(json).priceLabel).toBe(label);
  });

  test('a stock copy changes the stock only, keeping the variations', () => {
    const p = product({ id: 5, name: 'Saree', stock_quantity: 3, variations: [{ id: 6 }] });
    const sold = p.copyWithStock(undefined, 'outofstock');
    expect([sold.stockQuantity, sold.stockStatus, sold.isOutOfStock]).toEqual([
      undefined,
      'outofstock',
      true,
    ]);
    // toBe compares identity: the copy shares the very same array.
    expect(sold.variations).toBe(p.variations);
    // Spreading leaves just the own fields, so once the old stock is put back any other changed
    // field would show.
    expect({ ...sold, stockQuantity: 3, stockStatus: 'instock' }).toEqual({ ...p });
  });

  test('a replaced variation keeps its place; an unknown id gives an equal copy', () => {
    const p = product({ variations: [{ id: 1 }, { id: 2, sku: 'old' }, { id: 3 }] });
    const edited = (p.variations[1] as StockVariation).copyWithStock(4, 'instock');
    const replaced = p.withVariationReplaced(edited);
    expect(replaced.variations.map((v) => [v.id, v.sku, v.stockQuantity])).toEqual([
      [1, '', undefined],
      [2, 'old', 4],
      [3, '', undefined],
    ]);
    // The edit must not reach the product it was made from.
    expect(p.variations[1]?.stockQuantity).toBeUndefined();
    expect(p.withVariationReplaced(variation({ id: 9 }))).toEqual(p);
  });
});

describe('StockVariation', () => {
  const attributes = (...pairs: [string, string][]) =>
    pairs.map(([name, value]) => ({ name, value }));

  // The rows walk down the order of precedence: three attributes beat the label "X", two do not,
  // and "Option" is the last resort.
  test.each([
    [
      { attributes: attributes(['Size', 'M'], ['Colour', 'Red'], ['Sleeve', 'Long']), label: 'X' },
      'Size: M · Colour: Red · Sleeve: Long',
    ],
    [{ attributes: attributes(['Size', 'M'], ['Colour', 'Red']), label: 'M / Red' }, 'M / Red'],
    [{ attributes: attributes(['Size', 'M'], ['Colour', 'Red']), size: 'M', color: '' }, 'M'],
    [{ size: 'XL', color: 'Blue', sku: 'S-1' }, 'XL / Blue'],
    [{ color: 'Blue' }, 'Blue'],
    [{ sku: 'S-1' }, 'S-1'],
    [{}, 'Option'],
  ])('%j is named %j', (json, label) => {
    expect(variation(json).displayLabel).toBe(label);
  });

  // 4 and 5 sit on either side of the limit. The status outofstock overrules a count of 4, and a
  // missing count is never low.
  test.each([
    [4, 'instock', true],
    [5, 'instock', false],
    [0, 'onbackorder', true],
    [-2, 'instock', true],
    [4, 'outofstock', false],
    [null, 'instock', false],
  ])('quantity %j and status %j: low stock %s', (quantity, status, low) => {
    expect(variation({ stock_quantity: quantity, stock_status: status }).isLowStock).toBe(low);
  });

  // The text "true" does not set a flag, whereas a price given as text is still read as a number.
  test('a bare variation is in stock and reads its flags strictly', () => {
    const v = variation({ has_own_image: 'true', regular_price: '450' });
    expect([v.stockStatus, v.hasOwnImage, v.regularPrice]).toEqual(['instock', false, 450]);
  });

  test('a stock copy keeps everything else', () => {
    const v = variation({ id: 6, sku: 'S-6', attributes: [{ name: 'Size', value: 'L' }] });
    const copy = v.copyWithStock(2, 'onbackorder');
    expect([copy.stockQuantity, copy.stockStatus, copy.sku]).toEqual([2, 'onbackorder', 'S-6']);
    expect(copy.attributes).toEqual([new VariationAttribute('Size', 'L')]);
  });
});
