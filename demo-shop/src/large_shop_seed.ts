// A larger demo shop than the profile's own, for benchmarks: more products beside the
// catalogue, and more customers, each of whom has ordered. Only used when a setting asks.
import type Database from 'better-sqlite3';
import { randomStock } from './catalogue_seed';
import { seededRandom, type Random } from './seed_random';

const DAY = 24 * 60 * 60 * 1000;

/** More designs of the catalogue's own products, simple ones, until the shop holds `total`. */
export function seedMoreProducts(db: Database.Database, now: number, total: number): void {
  const base = db
    .prepare<
      [],
      {
        name: string;
        sku: string;
        category_id: number | null;
        regular_price: number;
        short: string;
      }
    >(
      `SELECT name, sku, category_id, regular_price, short_description AS short FROM products
       WHERE type != 'variation' ORDER BY id`,
    )
    .all();
  const missing = total - base.length;
  if (missing <= 0) return;
  const random = seededRandom(0x5eed_b16);
  const skuPrefix = base[0]?.sku.split('-')[0] ?? 'KV';
  let nextId =
    (db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM products').get()?.id ?? 0) + 1;
  const insert = db.prepare(
    `INSERT INTO products (id, parent_id, type, name, sku, category_id, regular_price, sale_price,
       manage_stock, stock_quantity, stock_status, has_image, short_description, description,
       sort_order, created_at)
     VALUES (@id, NULL, 'simple', @name, @sku, @category, @price, NULL, 1, @qty, @status, 1,
       @short, @description, @sort, @created)`,
  );
  for (let n = 1; n <= missing; n++) {
    const of = random.pick(base);
    const qty = randomStock(random);
    insert.run({
      id: nextId++,
      name: `${of.name} · Design ${n}`,
      sku: `${skuPrefix}-D${String(n).padStart(4, '0')}`,
      category: of.category_id,
      price: Math.max(50, of.regular_price + random.int(-4, 4) * 50),
      qty,
      status: qty > 0 ? 'instock' : 'outofstock',
      short: of.short,
      description: `<p>${of.short}</p>`,
      sort: base.length + n,
      created: now - random.int(1, 400) * DAY,
    });
  }
}

/** `total` full names: the profile's own first, then its first and last names mixed. */
export function moreCustomerNames(names: readonly string[], total: number): string[] {
  const firsts = [...new Set(names.map((n) => n.split(' ')[0] ?? n))];
  const lasts = [...new Set(names.map((n) => n.split(' ').slice(1).join(' ')).filter((n) => n))];
  const result = names.slice(0, total);
  for (let i = 0; result.length < total; i++) {
    const first = firsts[i % firsts.length] ?? '';
    const last = lasts[Math.floor(i / firsts.length) % Math.max(1, lasts.length)] ?? '';
    result.push(last === '' ? first : `${first} ${last}`);
  }
  return result;
}

/** Gives every customer at least one of the orders (orders ≥ customers), at random places. */
export function everyCustomerOrders<T>(
  orderCustomers: T[],
  customers: readonly T[],
  random: Random,
) {
  const places = orderCustomers.map((_, i) => i);
  for (let i = places.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [places[i], places[j]] = [places[j] as number, places[i] as number];
  }
  customers.forEach((customer, i) => {
    const place = places[i];
    if (place !== undefined) orderCustomers[place] = customer;
  });
}
