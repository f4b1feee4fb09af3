import { shopCurrencySign } from './currency_sign';
import {
  readDecimal,
  readFlag,
  readInt,
  readOptionalDecimal,
  readRecordList,
  readStrictSection,
  readText,
  type JsonObject,
} from './json_read';

/** One month of the sales series. */
export class MonthPoint {
  constructor(
    /** Four-digit year, a hyphen and the two-digit month. */
    readonly month: string,
    readonly orders: number,
    readonly revenue: number,
  ) {}

  static fromJson(this: void, json: JsonObject): MonthPoint {
    return new MonthPoint(readText(json.month), readInt(json.orders), readDecimal(json.revenue));
  }
}

/** Orders in one status. */
export class StatusCount {
  constructor(
    readonly status: string,
    readonly count: number,
  ) {}

  static fromJson(this: void, json: JsonObject): StatusCount {
    return new StatusCount(readText(json.status), readInt(json.count));
  }
}

/** One product row of the top products and of an ABC class. */
export class TopProduct {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly image: string,
    readonly units: number,
    readonly revenue: number,
    /** No value when the product has no cost price. */
    readonly profit: number | undefined,
    readonly abcClass: string,
  ) {}

  static fromJson(this: void, json: JsonObject): TopProduct {
    return new TopProduct(
      readInt(json.product_id),
      readText(json.name),
      readText(json.image),
      readInt(json.units),
      readDecimal(json.revenue),
      readOptionalDecimal(json.profit),
      readText(json.class, 'C'),
    );
  }
}

/** The shop's all-time sales figures. */
export class Analytics {
  constructor(
    /** False only in the shared empty record: the shop had no figures to give. */
    readonly available: boolean,
    readonly currency: string,
    readonly revenue: number,
    /** Average order value. */
    readonly aov: number,
    readonly stockValue: number,
    readonly profitTotal: number,
    /** In percent. */
    readonly margin: number,
    /** Percent of sales whose products have a cost price. */
    readonly costCoverage: number,
    readonly hasCosts: boolean,
    readonly orders: number,
    readonly customers: number,
    readonly socialOrders: number,
    readonly thisMonthRevenue: number,
    readonly lastMonthRevenue: number,
    readonly thisMonthOrders: number,
    readonly monthly: readonly MonthPoint[],
    readonly topProducts: readonly TopProduct[],
    readonly status: readonly StatusCount[],
    readonly abcA: number,
    readonly abcB: number,
    readonly abcC: number,
    readonly stockProducts: number,
    readonly outOfStock: number,
    readonly lowStock: number,
  ) {}

  static readonly empty = Object.freeze(
    new Analytics(
      false,
      '',
      0,
      0,
      0,
      0,
      0,
      0,
      false,
      0,
      0,
      0,
      0,
      0,
      0,
      Object.freeze([]),
      Object.freeze([]),
      Object.freeze([]),
      0,
      0,
      0,
      0,
      0,
      0,
    ),
  );

  /** Without "available" true: the shared empty record, and nothing else is looked at. */
  static fromJson(this: void, json: JsonObject): Analytics {
    if (json.available !== true) return Analytics.empty;
    const totals = readStrictSection(json.totals);
    const thisMonth = readStrictSection(json.this_month);
    const lastMonth = readStrictSection(json.last_month);
    const abc = readStrictSection(json.abc);
    const stock = readStrictSection(json.stock);
    const profit = readStrictSection(json.profit);
    return new Analytics(
      true,
      readText(json.currency, shopCurrencySign()),
      readDecimal(totals.revenue),
      readDecimal(totals.aov),
      readDecimal(stock.stock_value),
      readDecimal(profit.total),
      readDecimal(profit.margin),
      readInt(profit.coverage),
      readFlag(profit.has_costs),
      readInt(totals.orders),
      readInt(totals.customers),
      readInt(json.social_orders),
      readDecimal(thisMonth.revenue),
      readDecimal(lastMonth.revenue),
      readInt(thisMonth.orders),
      readRecordList(json.monthly, MonthPoint.fromJson),
      readRecordList(json.top_products, TopProduct.fromJson),
      readRecordList(json.status, StatusCount.fromJson),
      readInt(abc.A),
      readInt(abc.B),
      readInt(abc.C),
      readInt(stock.products),
      readInt(stock.out_of_stock),
      readInt(stock.low_stock),
    );
  }
}
