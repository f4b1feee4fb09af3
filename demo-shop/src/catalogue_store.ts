// The catalogue as the stock screens read it: stock pages, the stock change log, categories,
// a product's texts, and cost prices.
import type Database from 'better-sqlite3';
import { ApiError, badRequest } from './input';
import { productImageUrl } from './media';
import { isoTime, money } from './order_json';
import { productTotals } from './sales_report';
import { SalesFacts } from './sales_facts';
import { LOW_STOCK_BELOW, type ProductRow, type StockStore } from './stock_store';

export const STOCK_PER_PAGE = 20;
export const LOG_PER_PAGE = 30;

/**
 * The filters are joined with AND. An empty or blank search and a null category each leave their
 * filter out.
 */
export interface StockQuery {
  /**
   * Counts from 1: with 20 rows a page, page 3 starts at offset 40.
   */
  page: number;
  search: string;
  category: number | null;
  lowOnly: boolean;
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
}

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so typed text
 * matches literally: "50%" becomes "50\%". This works only in a pattern that has ESCAPE '\' beside
 * it, since SQLite's LIKE has no default escape character.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** WordPress-style slug, for product addresses. */
function slugOf(name: string): string {
  // A run of other characters becomes one hyphen, and hyphens at the ends go: "Blue Mug (L)" gives
  // "blue-mug-l". Letters outside a-z count as separators too, so "Café Cup" gives "caf-cup".
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Low or out, by the app's own test: a counted quantity under 5, or already out. */
function isLowSql(alias: string): string {
  // The outer brackets keep the OR together when the text is joined to other conditions with AND.
  // The alias is pasted in as SQL, so it must be a fixed name from the code, such as p or v, and
  // not input.
  return `(${alias}.stock_status = 'outofstock' OR (${alias}.manage_stock = 1
    AND ${alias}.stock_quantity IS NOT NULL AND ${alias}.stock_quantity < ${LOW_STOCK_BELOW}))`;
}

/**
 * Lists, trees and totals are queried straight from the database, while single product rows come
 * through StockStore, so both must work on the same data. Apart from setCost, the methods here
 * only read.
 */
export class CatalogueStore {
  constructor(
    private readonly db: Database.Database,
    private readonly stock: StockStore,
  ) {}

  /** A variation without a picture of its own shows its product's. */
  private image(row: ProductRow | null, base: string): string {
    if (row === null) return '';
    if (row.has_image === 1) return productImageUrl(base, row.id);
    // The recursion climbs parent_id and ends with an empty string at a row that has neither a
    // picture nor a parent, or when the parent row is gone.
    return row.parent_id === null ? '' : this.image(this.stock.product(row.parent_id), base);
  }

  private categoryRows(): CategoryRow[] {
    return this.db
      .prepare<[], CategoryRow>(
        'SELECT id, parent_id, name, slug FROM categories ORDER BY sort_order, id',
      )
      .all();
  }

  /** One page of the stock list: top-level products, by name. */
  stockPage(query: StockQuery, base: string) {
    // Conditions and their values grow side by side. The placeholders are positional, so each push
    // to where needs its params pushed in the same order.
    const where = ["p.type != 'variation'"];
    const params: (string | number)[] = [];
    const search = query.search.trim();
    if (search !== '') {
      const like = `%${escapeLike(search)}%`;
      where.push(`(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM products v WHERE v.parent_id = p.id AND v.sku LIKE ? ESCAPE '\\'))`);
      // Three times, once for each placeholder above: the product's name, its own SKU, and a
      // variation's SKU. A hit on a variation's SKU therefore lists the parent product.
      params.push(like, like, like);
    }
    // The recursive query starts from the chosen category itself, then adds children level by
    // level. UNION ALL does not drop repeats, so the query ends only if the parent links form no
    // loop.
    if (query.category !== null) {
      // A category lists the products of its subcategories too, as WooCommerce does.
      where.push(`p.category_id IN (
        WITH RECURSIVE tree(id) AS (
          SELECT ? UNION ALL SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
        SELECT id FROM tree)`);
      params.push(query.category);
    }
    // A variable product's own stock fields are ignored here; it is listed when at least one of
    // its variations is low or out. Other types are judged by their own row.
    if (query.lowOnly) {
      where.push(`((p.type != 'variable' AND ${isLowSql('p')})
        OR EXISTS (SELECT 1 FROM products v WHERE v.parent_id = p.id AND ${isLowSql('v')}))`);
    }
    // Shared by the count and the page query, so the total always describes the same filter as the
    // rows.
    const from = `FROM products p WHERE ${where.join(' AND ')}`;
    const total =
      this.db
        .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`)
        .get(...params)?.n ?? 0;
    // The id settles ties between equal names; without it, products sharing a name could repeat or
    // go missing between pages. LIMIT and OFFSET come last in the SQL, so their values follow the
    // filter's.
    const ids = this.db
      .prepare<(string | number)[], { id: number }>(
        `SELECT p.id ${from} ORDER BY p.name COLLATE NOCASE, p.id LIMIT ? OFFSET ?`,
      )
      .all(...params, STOCK_PER_PAGE, (query.page - 1) * STOCK_PER_PAGE)
      .map((r) => r.id);
    // Page counts round up: 41 matches make 3 pages, and no matches make 0.
    return {
      products: ids.map((id) => this.productJson(id, base)),
      page: query.page,
      per_page: STOCK_PER_PAGE,
      total,
      total_pages: Math.ceil(total / STOCK_PER_PAGE),
    };
  }

  private productJson(id: number, base: string) {
    const row = this.stock.product(id);
    if (row === null)
      throw new ApiError(404, 'kalvoren_no_product', `Product ${id} doesn't exist.`);
    const image = this.image(row, base);
    const variations = row.type === 'variable' ? this.variationRows(id) : [];
    // A sale price wins whenever it is not null, even if it is 0 or above the regular price.
    const prices = variations.map((v) => v.sale_price ?? v.regular_price);
    // Used when there are no variations, because Math.min of an empty list is Infinity. With
    // variations at 12 and 15, price and price_min are 12 and price_max is 15, whatever the parent
    // row says.
    const price = row.sale_price ?? row.regular_price;
    return {
      id,
      name: row.name,
      sku: row.sku,
      type: row.type,
      thumbnail: image,
      image_full: image,
      permalink: `${base}/product/${slugOf(row.name)}/`,
      stock_quantity: row.manage_stock === 1 ? row.stock_quantity : null,
      stock_status: row.stock_status,
      price: prices.length > 0 ? Math.min(...prices) : price,
      regular_price: row.regular_price,
      price_min: prices.length > 0 ? Math.min(...prices) : price,
      price_max: prices.length > 0 ? Math.max(...prices) : price,
      variations: variations.map((v) => {
        const attributes = this.stock.attributes(v.id);
        // The attribute name must match exactly, capitals and British "Colour" included; a
        // variation lacking it gets an empty string.
        const valueOf = (name: string) => attributes.find((a) => a.name === name)?.value ?? '';
        return {
          id: v.id,
          sku: v.sku,
          image: this.image(v, base),
          attributes,
          label: attributes.map((a) => a.value).join(' / '),
          has_own_image: v.has_image === 1,
          size: valueOf('Size'),
          color: valueOf('Colour'),
          stock_quantity: v.manage_stock === 1 ? v.stock_quantity : null,
          stock_status: v.stock_status,
          price: v.sale_price ?? v.regular_price,
          regular_price: v.regular_price,
        };
      }),
    };
  }

  /**
   * Fetches just the ids in display order, then loads each row through StockStore, so variations
   * have the same shape as products. The filter also narrows the type to rows that exist.
   */
  private variationRows(parentId: number): ProductRow[] {
    return this.db
      .prepare<[number], { id: number }>(
        'SELECT id FROM products WHERE parent_id = ? ORDER BY sort_order, id',
      )
      .all(parentId)
      .map((r) => this.stock.product(r.id))
      .filter((r): r is ProductRow => r !== null);
  }

  /** One page of the stock change log, newest first. */
  logPage(page: number, base: string) {
    // Page 1 starts at offset 0 and page 2 at offset 30. No total is returned with the entries.
    const entries = this.stock.log(LOG_PER_PAGE, (page - 1) * LOG_PER_PAGE).map((entry) => {
      // May be null, and the entry is still listed: the name then falls back to an empty string
      // unless sellable supplies one, and the image is empty.
      const row = this.stock.product(entry.product_id);
      return {
        product_id: entry.product_id,
        name: this.stock.sellable(entry.product_id)?.name ?? row?.name ?? '',
        qty_from: entry.qty_from,
        qty_to: entry.qty_to,
        status_from: entry.status_from,
        status_to: entry.status_to,
        source: entry.source,
        actor: entry.actor,
        order_id: entry.order_id,
        image: this.image(row, base),
        created_at: isoTime(entry.created_at),
      };
    });
    return { entries, page, per_page: LOG_PER_PAGE };
  }

  /** Depth first, each parent before its children, with counts over the whole subtree. */
  categories(base: string) {
    const rows = this.categoryRows();
    const products = this.db
      .prepare<[], { category_id: number | null; stock_status: string }>(
        "SELECT category_id, stock_status FROM products WHERE type != 'variation'",
      )
      .all();
    // Filtering keeps the query's order, so siblings stay sorted by sort_order, then id. Null
    // selects the top level.
    const children = (parent: number | null) => rows.filter((r) => r.parent_id === parent);
    const result: {
      id: number;
      name: string;
      slug: string;
      url: string;
      depth: number;
      products: number;
      out_of_stock: number;
    }[] = [];
    // Appends the subtree under parent to result and returns the ids of the categories it
    // contains, which the caller needs for its own counts. The path carries the ancestors' slugs,
    // so a child's address nests under its parent's.
    const walk = (parent: number | null, depth: number, path: string[]): Set<number> => {
      const covered = new Set<number>();
      for (const row of children(parent)) {
        // The entry is pushed before the recursion to keep parents first, but its counts are known
        // only afterwards; the index finds it again.
        const index = result.length;
        const slugs = [...path, row.slug];
        result.push({
          id: row.id,
          name: row.name,
          slug: row.slug,
          url: `${base}/product-category/${slugs.join('/')}/`,
          depth,
          products: 0,
          out_of_stock: 0,
        });
        const ids = walk(row.id, depth + 1, slugs);
        ids.add(row.id);
        // Matches the category's own products and those further down: 3 in a parent and 4 in its
        // child show as 7 and 4. Products without a category count nowhere.
        const inTree = products.filter((p) => p.category_id !== null && ids.has(p.category_id));
        const entry = result[index];
        if (entry !== undefined) {
          entry.products = inTree.length;
          entry.out_of_stock = inTree.filter((p) => p.stock_status === 'outofstock').length;
        }
        for (const id of ids) covered.add(id);
      }
      return covered;
    };
    walk(null, 0, []);
    return { categories: result };
  }

  /** A product's texts; a variation gives its product's. */
  details(id: number) {
    // The swap to the parent must come before the texts are read, since the query below uses
    // row.id. The id and name returned are then the parent's too.
    let row = this.stock.product(id);
    if (row !== null && row.type === 'variation' && row.parent_id !== null) {
      row = this.stock.product(row.parent_id);
    }
    if (row === null)
      throw new ApiError(404, 'kalvoren_no_product', `Product ${id} doesn't exist.`);
    const texts = this.db
      .prepare<
        [number],
        { short_description: string; description: string; category_id: number | null }
      >('SELECT short_description, description, category_id FROM products WHERE id = ?')
      .get(row.id);
    const categories = this.categoryRows();
    const names: string[] = [];
    // Climbs from the product's category to the root, putting each parent in front: "Shirts" under
    // "Clothing" gives Clothing, Shirts. With no category the list stays empty.
    let category = categories.find((c) => c.id === texts?.category_id);
    while (category !== undefined) {
      names.unshift(category.name);
      const parent = category.parent_id;
      category = categories.find((c) => c.id === parent);
    }
    return {
      id: row.id,
      name: row.name,
      short_description: texts?.short_description ?? '',
      description: texts?.description ?? '',
      categories: names,
    };
  }

  /**
   * Products that have sold, highest revenue first: by default only those without a cost price.
   * "covered" is the share of product revenue whose products have a cost.
   */
  missingCosts(all: boolean, base: string, currency: string) {
    const facts = new SalesFacts(this.db);
    const totals = [...productTotals(facts, facts.saleLines()).values()];
    // The loose comparison catches both a missing product and a null cost. A cost of 0 counts as
    // set.
    const hasCost = (id: number) => facts.products.get(id)?.cost != null;
    const revenue = totals.reduce((sum, p) => sum + p.revenue, 0);
    const covered = totals.filter((p) => hasCost(p.productId)).reduce((s, p) => s + p.revenue, 0);
    // The share is a percentage with one decimal: 200 of 300 gives 66.7. Zero or negative revenue
    // gives 0 instead of a division. Both missing and covered are worked out over the full totals,
    // so the all flag changes just the product list.
    return {
      currency,
      missing: totals.filter((p) => !hasCost(p.productId)).length,
      covered: revenue <= 0 ? 0 : Math.round((covered / revenue) * 1000) / 10,
      products: totals
        .filter((p) => all || !hasCost(p.productId))
        .sort((a, b) => b.revenue - a.revenue || a.productId - b.productId)
        .map((p) => {
          const row = facts.products.get(p.productId);
          // A product with variations shows its lowest variation price; one whose row is not found
          // shows 0.
          const variations = facts.variationsOf(p.productId).map((v) => facts.price(v));
          return {
            product_id: p.productId,
            name: row?.name ?? `Product ${p.productId}`,
            image: facts.image(p.productId, base),
            units: p.units,
            revenue: money(p.revenue),
            price: variations.length > 0 ? Math.min(...variations) : row ? facts.price(row) : 0,
            cost: row?.cost ?? null,
          };
        }),
    };
  }

  /** A product's cost price; a variable product's variations take the same cost. */
  setCost(id: number, cost: number) {
    const row = this.stock.product(id);
    if (row === null)
      throw new ApiError(404, 'kalvoren_no_product', `Product ${id} doesn't exist.`);
    // Refused because cost is kept alike across a product and its variations; setting it on one
    // variation would make it differ from its siblings.
    if (row.type === 'variation') {
      throw badRequest(`${id} is a variation; set the cost on its product ${row.parent_id}.`);
    }
    const value = money(cost);
    // One UPDATE covers the product and its variations, replacing whatever cost each had. The
    // stored value is the one returned.
    this.db.transaction(() => {
      this.db
        .prepare<[number, number, number]>(
          'UPDATE products SET cost = ? WHERE id = ? OR parent_id = ?',
        )
        .run(value, id, id);
    })();
    return { success: true, product_id: id, cost: value };
  }
}
