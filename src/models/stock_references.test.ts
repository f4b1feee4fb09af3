/*
 * Checks how shop replies for products, categories and stock log entries become model objects. The
 * cases feed raw JSON to a fromJson reader, or build a category directly, and compare the
 * resulting fields. Odd values mostly turn into a text, a number, zero or undefined, but a text
 * where the list of categories belongs throws ReplyShapeError.
 */
import { ReplyShapeError } from './json_read';
import { ProductDetails } from './product_details';
import { StaffCategory } from './staff_category';
import { StockLogEntry } from './stock_log_entry';

test('product details keep the markup and read the category names as texts', () => {
  const details = ProductDetails.fromJson({
    name: 'Jamdani Saree',
    short_description: '<p>Hand-woven</p>',
    categories: ['Sarees', 12, null],
  });
  expect([details.shortDescription, details.description, details.categories]).toEqual([
    '<p>Hand-woven</p>',
    '',
    ['Sarees', '12', 'null'],
  ]);
  expect(ProductDetails.fromJson({ categories: null }).categories).toEqual([]);
  expect(() => ProductDetails.fromJson({ categories: 'Sarees' })).toThrow(ReplyShapeError);
});

test.each([
  [10, 3, 7],
  [10, 12, 0],
  [10, 0, 10],
  [10, -2, 10],
  [0, 0, 0],
  [-3, 0, 0],
])('a category of %d products, %d out of stock, has %d in stock', (products, out, inStock) => {
  // The count in stock stays between 0 and the products: 10 with 12 out gives 0, and 10 with -2
  // out gives 10 rather than 12.
  expect(new StaffCategory(1, 'Sarees', '', 0, products, out).inStock).toBe(inStock);
});

test('a category reads its counts leniently', () => {
  const category = StaffCategory.fromJson({ id: '4', depth: 1, products: '10', out_of_stock: 2.5 });
  // The text '4' counts as the number 4, while 2.5 is no whole number and falls to 0 instead of
  // being rounded.
  expect([category.id, category.depth, category.products, category.outOfStock]).toEqual([
    4, 1, 10, 0,
  ]);
});

describe('stock log', () => {
  const entry = (json: Record<string, unknown>) => StockLogEntry.fromJson(json);
  const localFields = (date: Date | undefined) =>
    date && [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ];

  test.each([
    ['2024-03-05 14:20:00', [2024, 3, 5, 14, 20]],
    ['2024-03-05T14:20:00', [2024, 3, 5, 14, 20]],
    ['2024-03-05', [2024, 3, 5, 0, 0]],
    ['', undefined],
    ['yesterday', undefined],
    [null, undefined],
  ])('created at %j reads as the local time %j', (text, fields) => {
    // Comparing local calendar fields rather than the instant keeps these rows true in whatever
    // time zone the tests run.
    expect(localFields(entry({ created_at: text }).createdAt)).toEqual(fields);
  });

  test('a created time with a zone is that instant', () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(entry({ created_at: '2024-03-05T08:20:00Z' }).createdAt?.getTime()).toBe(
      Date.UTC(2024, 2, 5, 8, 20),
    );
  });

  test.each([
    [{ status_from: 'instock', status_to: 'outofstock' }, true],
    [{ status_to: 'instock' }, true],
    [{ status_from: '', qty_from: 3, qty_to: 2 }, false],
  ])('%j changed the status: %s', (json, changed) => {
    expect(entry(json).changedStatus).toBe(changed);
  });

  test('quantities are optional integers', () => {
    const e = entry({ qty_from: '3', qty_to: null, product_id: 31, source: 'sale' });
    expect([e.qtyFrom, e.qtyTo, e.productId, e.source]).toEqual([3, undefined, 31, 'sale']);
  });
});
