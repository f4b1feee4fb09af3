/*
 * Feeds random data to the record readers and checks rules that must hold for whatever comes in.
 * The first half builds objects from a family's own keys, passes them to each reader of that
 * family, and accepts two endings: a well-formed record of the right class, or a ReplyShapeError.
 * The second half tests answers worked out from records or texts, such as labels, stock counts,
 * SMS parts and time wording. A new record joins the first half by adding its reader, class and
 * keys to the families table.
 */
import * as fc from 'fast-check';

import { AbcMovement, AbcMover } from './abc_movement';
import { Analytics, MonthPoint, StatusCount, TopProduct } from './analytics';
import { AreaReport, AreaRow } from './area_report';
import { AttributionChannel, AttributionReport } from './attribution_report';
import {
  ChannelCount,
  CustomerDetail,
  CustomerOrderRef,
  CustomerProductRef,
  CustomerSizeRef,
} from './customer_detail';
import { CustomerSegment, SegmentedCustomer } from './customer_segment';
import { readLocalDateTime, ReplyShapeError, type JsonObject } from './json_read';
import { MissingCostProduct, MissingCosts } from './missing_costs';
import {
  ProductAnalytics,
  ProductBuyer,
  ProductMonthPoint,
  ProductVariationStat,
  TogetherProduct,
} from './product_analytics';
import { ProductDetails } from './product_details';
import { smsAgo } from './sms_ago';
import { SmsBatchResult, SmsResultRow } from './sms_batch_result';
import { SmsConfig } from './sms_config';
import { SmsLength } from './sms_length';
import { SmsLogEntry } from './sms_log_entry';
import { StaffCategory } from './staff_category';
import { StaffCustomer } from './staff_customer';
import { StockLogEntry } from './stock_log_entry';
import { StockProduct, StockVariation, VariationAttribute } from './stock_product';

// Random JSON objects built from the keys a family's readers look for, with any values.
function objectsWith(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  // The value refers to itself through tie, so lists and objects can nest; the small depth size
  // keeps that nesting shallow. fc.double also yields NaN and the infinities. The fixed constants
  // add cases that chance would rarely hit: a number far too large for an exact integer, negative
  // zero, an integer past 2 ** 53, numeric texts, a date text and an empty text.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.constantFrom(1e300, -0, 2 ** 53 + 2, '12', '7.5', '2024-03-05 14:20:00', ''),
      fc.string(),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
    ),
  }));
  // Keys come from the family's list because wholly random names would almost never match a field,
  // and the readers would then see only missing values.
  return fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 12 });
}

// A record never holds null, NaN, an endless number or an invalid date, however bad the reply.
function wellFormed(value: unknown): boolean {
  // This has to come before the object test, since typeof null is "object".
  if (value === null) return false;
  if (typeof value === 'number') return Number.isFinite(value);
  // Dates and Maps need their own checks: Object.values gives an empty list for both, so the
  // general object branch would pass them unseen. For a Map, only the values are checked, not the
  // keys.
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (value instanceof Map) return [...value.values()].every(wellFormed);
  if (Array.isArray(value)) return value.every(wellFormed);
  // Looks at a record's own fields, nested records included. Getters on the class aren't run,
  // which is why displayLabel and inStock have tests of their own below.
  if (typeof value === 'object') return Object.values(value).every(wellFormed);
  // Texts, booleans and undefined end here; undefined is the accepted way for a record to say "no
  // value".
  return true;
}

type Reader = (json: JsonObject) => object;
/**
 * Each entry holds a title, the keys to draw from, and pairs of a reader with the class it must
 * return. The never[] parameters let constructors with any argument list fit the type. Nested
 * records share the key list of their parent, so a key left out here means its field is only ever
 * tested as missing.
 */
const families: [string, readonly string[], [Reader, new (...args: never[]) => object][]][] = [
  [
    'stock and catalogue',
    [
      'id',
      'name',
      'sku',
      'thumbnail',
      'image_full',
      'type',
      'permalink',
      'stock_quantity',
      'stock_status',
      'price',
      'regular_price',
      'price_min',
      'price_max',
      'variations',
      'image',
      'attributes',
      'label',
      'has_own_image',
      'size',
      'color',
      'value',
      'short_description',
      'description',
      'categories',
      'url',
      'depth',
      'products',
      'out_of_stock',
      'product_id',
      'qty_from',
      'qty_to',
      'status_from',
      'status_to',
      'source',
      'actor',
      'created_at',
    ],
    [
      [StockProduct.fromJson, StockProduct],
      [StockVariation.fromJson, StockVariation],
      [VariationAttribute.fromJson, VariationAttribute],
      [ProductDetails.fromJson, ProductDetails],
      [StaffCategory.fromJson, StaffCategory],
      [StockLogEntry.fromJson, StockLogEntry],
    ],
  ],
  [
    'customers and segments',
    [
      'name',
      'phone',
      'address',
      'whatsapp',
      'orders',
      'last_messaged_at',
      'sms_count',
      'opted_out',
      'key',
      'label',
      'desc',
      'count',
      'segment',
      'spent',
      'days_since',
      'found',
      'currency',
      'totals',
      'items',
      'cancelled',
      'refunded',
      'avg_order',
      'first_order',
      'last_order',
      'avg_gap',
      'delivery',
      'known',
      'delivered',
      'returned',
      'rate',
      'channel',
      'website',
      'social',
      'channels',
      'products',
      'sizes',
      'sms',
      'last_at',
      'source_channels',
      'id',
      'status',
      'date',
      'courier',
      'total',
      'product_id',
      'image',
      'units',
    ],
    [
      [StaffCustomer.fromJson, StaffCustomer],
      [CustomerSegment.fromJson, CustomerSegment],
      [SegmentedCustomer.fromJson, SegmentedCustomer],
      [CustomerDetail.fromJson, CustomerDetail],
      [CustomerOrderRef.fromJson, CustomerOrderRef],
      [CustomerProductRef.fromJson, CustomerProductRef],
      [CustomerSizeRef.fromJson, CustomerSizeRef],
      [ChannelCount.fromJson, ChannelCount],
    ],
  ],
  [
    'SMS',
    [
      'enabled',
      'rate',
      'batch',
      'reason',
      'ok',
      'sent',
      'failed',
      'skipped',
      'unknown',
      'raw',
      'message',
      'results',
      'phone',
      'status',
      'error',
      'name',
      'actor',
      'sent_at',
      'parts',
      'unicode',
    ],
    [
      [SmsConfig.fromJson, SmsConfig],
      [SmsBatchResult.fromJson, SmsBatchResult],
      [SmsResultRow.fromJson, SmsResultRow],
      [SmsLogEntry.fromJson, SmsLogEntry],
    ],
  ],
  [
    'sales analytics and attribution',
    [
      'available',
      'currency',
      'totals',
      'revenue',
      'aov',
      'orders',
      'customers',
      'stock',
      'stock_value',
      'products',
      'out_of_stock',
      'low_stock',
      'profit',
      'total',
      'margin',
      'coverage',
      'has_costs',
      'this_month',
      'last_month',
      'abc',
      'A',
      'B',
      'C',
      'social_orders',
      'monthly',
      'month',
      'top_products',
      'product_id',
      'name',
      'image',
      'units',
      'class',
      'status',
      'count',
      'channels',
      'devices',
      'attributed',
      'key',
      'label',
      'paid',
      'avg_order',
      'cancel_rate',
      'new_rate',
      'return_rate',
    ],
    [
      [Analytics.fromJson, Analytics],
      [MonthPoint.fromJson, MonthPoint],
      [StatusCount.fromJson, StatusCount],
      [TopProduct.fromJson, TopProduct],
      [AttributionReport.fromJson, AttributionReport],
      [AttributionChannel.fromJson, AttributionChannel],
    ],
  ],
  [
    'costs, movement and areas',
    [
      'products',
      'missing',
      'covered',
      'currency',
      'product_id',
      'name',
      'image',
      'units',
      'revenue',
      'price',
      'cost',
      'movers',
      'window_days',
      'valued_at_cost',
      'valued_at_price',
      'capital',
      'A',
      'B',
      'C',
      'unsold',
      'from',
      'to',
      'was',
      'direction',
      'areas',
      'area',
      'code',
      'orders',
      'courier_known',
      'delivered',
      'avg_order',
      'cancel_rate',
      'return_rate',
    ],
    [
      [MissingCosts.fromJson, MissingCosts],
      [MissingCostProduct.fromJson, MissingCostProduct],
      [AbcMovement.fromJson, AbcMovement],
      [AbcMover.fromJson, AbcMover],
      [AreaReport.fromJson, AreaReport],
      [AreaRow.fromJson, AreaRow],
    ],
  ],
  [
    'product insight',
    [
      'sold',
      'name',
      'image',
      'currency',
      'totals',
      'units',
      'orders',
      'revenue',
      'cost',
      'profit',
      'trend',
      'variations',
      'velocity',
      'per_day_30',
      'per_day_90',
      'stock',
      'days_left',
      'returns',
      'orders_total',
      'cancelled',
      'refunded',
      'failed',
      'courier_known',
      'courier_returned',
      'rate',
      'pricing',
      'full_units',
      'discount_units',
      'discount_given',
      'channel',
      'website',
      'social',
      'channels',
      'buyers',
      'total',
      'repeat',
      'acquired',
      'segments',
      'list',
      'together',
      'source_channels',
      'availability',
      'events',
      'still_out',
      'days_out',
      'last_out',
      'since',
      'label',
      'phone',
      'product_id',
    ],
    [
      [ProductAnalytics.fromJson, ProductAnalytics],
      [ProductMonthPoint.fromJson, ProductMonthPoint],
      [ProductVariationStat.fromJson, ProductVariationStat],
      [ProductBuyer.fromJson, ProductBuyer],
      [TogetherProduct.fromJson, TogetherProduct],
    ],
  ],
];

describe.each(families)('%s records', (_family, keys, readers) => {
  // Half the objects say "available": true, so the analytics reader reads past its gate.
  const objects = fc
    .tuple(fc.boolean(), objectsWith(keys))
    .map(([available, json]) => (available ? { ...json, available: true } : json));

  // The class name is moved to the front because the title's %s takes the first element of the
  // row.
  test.each(readers.map(([read, type]) => [type.name, read, type] as const))(
    '%s reads any object into a well-formed record or refuses it as a bad reply',
    (_name, read, type) => {
      // Runs 300 objects per reader instead of fast-check's usual 100, as many keys and value
      // kinds have to be combined.
      fc.assert(
        fc.property(objects, (json) => {
          let record: object;
          try {
            record = read(json);
          } catch (error) {
            // Returning early counts as a pass: refusing a bad reply is allowed. Any other error,
            // such as a TypeError from reading a field of null, is thrown again and fails the
            // property.
            if (error instanceof ReplyShapeError) return;
            throw error;
          }
          // Guards against a table row that pairs a reader with the wrong class, and against a
          // reader that returns a plain object.
          expect(record).toBeInstanceOf(type);
          expect(wellFormed(record)).toBe(true);
        }),
        { numRuns: 300 },
      );
    },
  );
});

describe('questions the records answer', () => {
  const stockKeys = ['id', 'label', 'size', 'color', 'sku', 'attributes', 'name', 'value'];

  test('a variation always has a name to show', () => {
    fc.assert(
      fc.property(objectsWith(stockKeys), (json) => {
        try {
          expect(StockVariation.fromJson(json).displayLabel).not.toBe('');
        } catch (error) {
          // A failed expectation also lands in this catch; it isn't a ReplyShapeError, so it's
          // thrown on and still fails the test.
          if (!(error instanceof ReplyShapeError)) throw error;
        }
      }),
    );
  });

  test('a replaced variation changes only the rows with its id, in place', () => {
    // Six rows drawn from six ids often contain duplicates. The id to replace can also be 6, which
    // no row has, so the case without a match is covered.
    const ids = fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 6 });
    fc.assert(
      fc.property(ids, fc.integer({ min: 0, max: 6 }), (rowIds, id) => {
        const product = StockProduct.fromJson({ variations: rowIds.map((i) => ({ id: i })) });
        // The rows above are built without a sku, so "edited" marks exactly the replaced ones.
        const edited = StockVariation.fromJson({ id, sku: 'edited' });
        const replaced = product.withVariationReplaced(edited);
        expect(replaced.variations.map((v) => v.id)).toEqual(rowIds);
        // With rows [2, 5, 2] and id 2 this expects [true, false, true]: duplicates are all
        // replaced, and a missing id changes nothing.
        expect(replaced.variations.map((v) => v.sku === 'edited')).toEqual(
          rowIds.map((i) => i === id),
        );
      }),
    );
  });

  test('a category has between 0 and all of its products in stock', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer(), (products, outOfStock) => {
        // Both counts may be negative or contradict each other. With 5 products and 8 out of stock
        // the answer must be 0, not -3; with -2 out of stock it may not exceed 5.
        const inStock = new StaffCategory(1, '', '', 0, products, outOfStock).inStock;
        expect(inStock).toBeGreaterThanOrEqual(0);
        // For a negative product count the upper bound is 0, which together with the lower bound
        // leaves 0 as the only answer.
        expect(inStock).toBeLessThanOrEqual(Math.max(products, 0));
        // Consistent counts must give the exact difference, so clamping can't hide a wrong sum: 5
        // products with 2 out of stock give 3.
        if (outOfStock >= 0 && outOfStock <= products) expect(inStock).toBe(products - outOfStock);
      }),
    );
  });

  test('an SMS takes the fewest parts that hold its characters', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ maxLength: 500 }), fc.string({ unit: 'grapheme', maxLength: 300 })),
        (text) => {
          const { unicode, length, parts } = SmsLength.of(text);
          // One character at code point 128 or above switches the whole text to the Unicode
          // limits.
          expect(unicode).toBe([...text].some((c) => (c.codePointAt(0) ?? 0) >= 128));
          // Unicode texts are counted in code points: an emoji outside the basic plane counts as 1
          // here, though its JavaScript length is 2.
          expect(length).toBe(unicode ? [...text].length : text.length);
          const [single, perPart] = unicode ? [70, 67] : [160, 153];
          // The most characters n parts can hold. A lone part has the larger limit; once a text is
          // split, each part holds fewer, so two plain parts hold 306, not 320.
          const holds = (n: number) => (n === 0 ? 0 : n === 1 ? single : n * perPart);
          expect(length).toBeLessThanOrEqual(holds(parts));
          // Together with the line above this proves the count is the smallest: 161 plain
          // characters exceed one part's 160 and fit in 306, so the answer is 2. An empty text
          // must take 0 parts, since its length isn't greater than holds(0).
          if (parts > 0) expect(length).toBeGreaterThan(holds(parts - 1));
        },
      ),
    );
  });

  test('smsAgo gives one of its forms for any time and gives other texts back', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Writes local fields without a zone, the form that is read as local time; milliseconds are
    // dropped.
    const localText = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    const dates = fc.date({
      min: new Date(2000, 0, 1),
      max: new Date(2040, 0, 1),
      noInvalidDate: true,
    });
    // The numbers allow no minus sign. Time and now are drawn independently, so a time later than
    // now must also fit one of these forms.
    const forms = /^(just now|\d+m ago|\d+h ago|yesterday|\d+ days ago|\d+ months ago|\d+y ago)$/;
    fc.assert(
      fc.property(dates, dates, (time, now) => {
        expect(smsAgo(localText(time), now)).toMatch(forms);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        const shown = smsAgo(text);
        // The reader itself decides which branch applies, so a random text that happens to be a
        // date isn't mistaken for a failure. Other texts come back unchanged, except that an empty
        // one reads "never".
        if (readLocalDateTime(text) === undefined) expect(shown).toBe(text === '' ? 'never' : text);
        else expect(shown).toMatch(forms);
      }),
    );
  });

  test('a local time text reads back to the same local fields', () => {
    const dates = fc.date({
      min: new Date(1970, 0, 1),
      max: new Date(2100, 0, 1),
      noInvalidDate: true,
    });
    // Fields are compared instead of instants: the text has no milliseconds, and a local time that
    // occurs twice when clocks go back can't tell which of the two was meant.
    const fields = (d: Date) => [
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
    const pad = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(dates, fc.constantFrom(' ', 'T'), (date, separator) => {
        const text =
          `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}${separator}` +
          `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
        const read = readLocalDateTime(text);
        // If the text can't be read, the left side is undefined and the comparison fails, instead
        // of fields being called without a date.
        expect(read && fields(read)).toEqual(fields(date));
      }),
    );
  });
});
