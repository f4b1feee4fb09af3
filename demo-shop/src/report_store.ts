// The report endpoints' answers. Each is worked out fresh from the shop's data; when reports are
// switched off (as a shop without WooCommerce Analytics has them) each answers with the empty form
// its screen shows as "not available".
import type Database from 'better-sqlite3';
import { CustomerReport, type SmsFacts } from './customer_report';
import { ApiError } from './input';
import { inventory } from './inventory_report';
import { productInsight } from './product_insight';
import { SalesFacts } from './sales_facts';
import {
  ABC_WINDOW_DAYS,
  abcMovement,
  abcProducts,
  analytics,
  analyticsRange,
  areaPerformance,
  attribution,
  type AbcClass,
  type AreaLevel,
  type ReportContext,
} from './sales_report';

/**
 * Joins the report functions to the database, clock and currency. It keeps no figures between
 * calls: every report that runs reads its own SalesFacts.
 */
export class ReportStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly currency: () => string,
    private readonly sms: SmsFacts,
    /** False: the shop answers every report with its "not available" form. */
    readonly available: boolean,
  ) {}

  /**
   * The clock is read once per context, so all windows within one report are measured from the
   * same moment.
   */
  private context(base: string): ReportContext {
    return { now: this.now(), currency: this.currency(), base };
  }

  /**
   * The constructor reads whole tables, so take one per report and pass it on, as product does.
   */
  private facts(): SalesFacts {
    return new SalesFacts(this.db);
  }

  /**
   * The common start of the switched-off replies. Methods whose screens expect lists or counts
   * spread it and add empty ones.
   */
  private off() {
    return { available: false, currency: this.currency() };
  }

  /**
   * Does not look at available; segments tests that before it comes here.
   */
  customers(base: string): CustomerReport {
    return new CustomerReport(this.db, this.facts(), this.sms, this.context(base));
  }

  analytics(base: string) {
    return this.available ? analytics(this.facts(), this.context(base)) : this.off();
  }

  range(base: string, from: string, to: string) {
    if (!this.available) {
      // The dates are echoed as they were sent, without being parsed, so an unreadable date raises
      // no error in this form.
      return { ...this.off(), from, to, revenue: 0, orders: 0, aov: 0, series: [] };
    }
    return analyticsRange(this.facts(), this.context(base), from, to);
  }

  abcProducts(base: string, only: AbcClass | null) {
    if (!this.available) return { ...this.off(), products: [] };
    return abcProducts(this.facts(), this.context(base), only);
  }

  abcMovement(base: string) {
    if (!this.available) {
      return {
        ...this.off(),
        window_days: ABC_WINDOW_DAYS,
        movers: [],
        valued_at_cost: 0,
        valued_at_price: 0,
        capital: {},
      };
    }
    return abcMovement(this.facts(), this.context(base));
  }

  attribution(base: string) {
    if (!this.available) {
      return { ...this.off(), total: 0, attributed: 0, coverage: 0, channels: [], devices: {} };
    }
    return attribution(this.facts(), this.context(base));
  }

  areas(base: string, level: AreaLevel, division: string, district: string) {
    if (!this.available) return { ...this.off(), level, areas: [] };
    return areaPerformance(this.facts(), this.context(base), level, division, district);
  }

  inventory(base: string) {
    return this.available ? inventory(this.facts(), this.context(base)) : this.off();
  }

  /** A variation's id stands for its product; `buyerContacts` false leaves the buyers' list empty. */
  product(base: string, id: number, buyerContacts: boolean) {
    const facts = this.facts();
    let row = facts.products.get(id);
    // With variation 12 under product 10, asking for 12 reports on 10. A parent absent from the
    // catalogue leaves row undefined and ends in the 404 below.
    if (row?.type === 'variation' && row.parentId !== null) row = facts.products.get(row.parentId);
    if (row === undefined) {
      throw new ApiError(404, 'kalvoren_no_product', `Product ${id} doesn't exist.`);
    }
    const ctx = this.context(base);
    // Comes after the lookup because this form still carries the product's name and picture, so an
    // unknown id gets the 404 even with reports off.
    if (!this.available) {
      return { ...this.off(), sold: false, name: row.name, image: facts.image(row.id, base) };
    }
    const customers = new CustomerReport(this.db, facts, this.sms, ctx);
    // Customer id to segment, worked out from the same facts that productInsight receives, so both
    // describe the same orders.
    const segments = new Map(customers.summaries().map((c) => [c.row.id, c.segment]));
    return productInsight(this.db, facts, ctx, row, segments, buyerContacts);
  }

  segments(base: string) {
    if (!this.available) return { ...this.off(), segments: [], customers: [] };
    return this.customers(base).segments();
  }
}
