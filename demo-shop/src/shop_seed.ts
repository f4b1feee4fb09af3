// The demo shops' customers and about six months of orders, generated from a fixed seed: the same
// data on every fresh start, with dates counted back from the day the shop was created.
import type Database from 'better-sqlite3';
import { districtName, divisionOf, thanasOf } from './bd_locations';
import { seedCatalogue, type SeedItem } from './catalogue_seed';
import {
  seedCustomersOverride,
  seedHistoryDaysOverride,
  seedOrdersOverride,
  seedProductsOverride,
} from './config';
import { COURIER_AREAS, FIRST_CONSIGNMENT_ID } from './courier_store';
import { everyCustomerOrders, moreCustomerNames, seedMoreProducts } from './large_shop_seed';
import { DISCREET_MARKER, SHIPPING_INSIDE_DHAKA, shippingFor } from './order_store';
import { ORDER_STATUSES, STOCK_RETURNING_STATUSES, type OrderStatus } from './order_status';
import { PROFILES, ROLE_PERMISSIONS, type ProfileName } from './seed';
import { seededRandom, type Random } from './seed_random';

/**
 * Times in this module are epoch milliseconds, so ages held in days are multiplied by this before
 * they are subtracted from now.
 */
const DAY = 24 * 60 * 60 * 1000;
/** How many days back a fresh shop's orders reach. */
const DEFAULT_HISTORY_DAYS = 180;
const HOUR = 60 * 60 * 1000;

/**
 * The size and shape of one profile's generated data. Returners are zero-based positions in
 * customers, while customer ids start at 1, so position 6 is the customer with id 7. Reordering
 * the names therefore changes who the frequent returners are.
 */
interface Volume {
  seed: number;
  /** Full names, first name first. */
  customers: readonly string[];
  orders: number;
  /** District codes and how often customers live there. */
  places: readonly (readonly [string, number])[];
  /** Customers (by position) who often refuse or miss their parcels. */
  returners: readonly number[];
  /**
   * An upper limit, since fewer parcels may qualify. Keep it at 1 or more: it is used as
   * slice(-n), and slice(-0) would take the whole list instead of nothing.
   */
  partialDeliveries: number;
}

const VOLUMES: Readonly<Record<ProfileName, Volume>> = {
  dhaka: {
    seed: 0x5eed_d4a1,
    orders: 294,
    customers:
      'Rahim Uddin, Fatema Begum, Sharmin Akter, Mehedi Hasan, Nasrin Sultana, Arif Hossain, Ayesha Siddiqua, Kamrul Islam, Rumana Chowdhury, Sabbir Rahman, Taslima Khatun, Imran Kabir, Puja Das, Shakil Ahmed, Farzana Yasmin, Nayeem Khan, Sadia Afrin, Habibur Rahman, Mousumi Roy, Jahid Hasan, Lamia Tabassum, Rasel Mia, Tania Akter, Mamun Sarker, Rokeya Begum, Faisal Mahmud, Afsana Mimi, Sohel Rana, Israt Jahan, Anisur Rahman, Moumita Saha, Tariqul Islam, Shirin Akhter, Mizanur Rahman, Jannatul Naim, Riyad Hossain, Salma Khatun, Subrata Paul, Tahmina Haque, Nazmul Huda, Marium Begum, Fahim Chowdhury, Anika Tasnim, Rubel Sheikh, Shathi Akter, Ashraful Alam, Rupa Dey, Masud Rana, Tasnim Ferdous, Abdullah Al Mamun, Sumaiya Islam, Jewel Talukder, Rima Sultana, Kamal Bhuiyan, Nusaiba Karim, Pritam Saha, Shapla Begum, Raihan Kabir, Mitu Akter, Dipankar Roy'.split(
        ', ',
      ),
    places: [
      ['BD-13', 48],
      ['BD-65', 6],
      ['BD-18', 6],
      ['BD-40', 5],
      ['BD-10', 7],
      ['BD-60', 4],
      ['BD-54', 3],
      ['BD-27', 3],
      ['BD-08', 3],
      ['BD-34', 3],
      ['BD-06', 2],
      ['BD-55', 2],
      ['BD-03', 2],
      ['BD-63', 2],
      ['BD-22', 2],
      ['BD-11', 1],
      ['BD-20', 1],
    ],
    returners: [6, 22, 40],
    partialDeliveries: 3,
  },
  chattogram: {
    seed: 0x5eed_c7a9,
    orders: 117,
    customers:
      'Sajjad Chowdhury, Nargis Akter, Tuhin Barua, Shahnaz Parvin, Rashed Sikder, Kohinoor Begum, Jyoti Chakma, Arman Hossain, Sultana Razia, Mostafa Kamal, Priyanka Dey, Ershad Ali, Nilufar Yasmin, Sumon Barua, Rehana Akter, Iqbal Hossain, Shamima Nasrin, Rony Das, Parvez Chowdhury, Hasina Begum, Mithun Dey, Farhana Haque, Kawsar Ahmed, Dilruba Khanam, Tanjil Islam, Mahmuda Akter, Obaidul Karim, Sanjida Rahman, Bappy Sen, Ruksana Parvin'.split(
        ', ',
      ),
    places: [
      ['BD-10', 50],
      ['BD-11', 8],
      ['BD-08', 6],
      ['BD-16', 5],
      ['BD-47', 4],
      ['BD-56', 4],
      ['BD-01', 3],
      ['BD-29', 2],
      ['BD-13', 10],
      ['BD-60', 3],
      ['BD-09', 2],
      ['BD-04', 2],
    ],
    returners: [4, 16],
    partialDeliveries: 2,
  },
};

/**
 * Customers in these districts get a house, flat or street address without a further draw.
 * Elsewhere half of the addresses take the village form instead.
 */
const CITY_DISTRICTS = new Set([
  'BD-13',
  'BD-10',
  'BD-60',
  'BD-54',
  'BD-27',
  'BD-65',
  'BD-18',
  'BD-40',
]);
/**
 * Used for 70% of the customers in these two districts, so that orders cluster in a few areas.
 * Other districts draw straight from their full list of thanas.
 */
const FAVOURITE_THANAS: Readonly<Record<string, readonly string[]>> = {
  'BD-13': [
    'Mirpur',
    'Dhanmondi',
    'Uttara',
    'Mohammadpur',
    'Badda',
    'Gulshan',
    'Rampura',
    'Khilgaon',
    'Bashundhara R/A',
    'Jattrabari',
  ],
  'BD-10': ['Panchlaish', 'Halishahar', 'Khulshi', 'Chandgaon', 'Bakolia', 'Pahartali', 'Patenga'],
};
const STREETS = [
  'Lake Road',
  'Station Road',
  'College Road',
  'Green Road',
  'Satmasjid Road',
  'Bir Uttam Road',
  'CDA Avenue',
  'Zindabahar Lane',
  'Masjid Lane',
  'School Road',
];
const TOWERS = [
  'Rupayan Tower',
  'Navana Heights',
  'Shanta Garden',
  'Concord Palace',
  'Bashati Dream',
  'Sheltech Orchid',
];
const VILLAGES = [
  'Char Kalia',
  'Purbo Para',
  'Dakshin Gram',
  'Notun Bazar',
  'Uttar Para',
  'Mollah Bari',
  'Kazi Para',
];
const LANDMARKS = [
  'the Jame Mosque',
  'the primary school',
  'Sonali Bank',
  'the bazar',
  'the Eidgah',
  'the Union Parishad office',
];
/**
 * Prefixes without the leading zero. The phone builder drops the first digit and writes its own 1,
 * so an entry must be two digits starting with 1.
 */
const OPERATORS = ['13', '14', '15', '16', '17', '18', '19'];
const NOTES = [
  'Please call before delivery.',
  'Deliver after 5 pm, office hours before that.',
  'Gift wrap please, it is a present.',
  'Office address — deliver Sunday to Thursday.',
  'ফোন করে আসবেন, বাসা খুঁজে পাওয়া কঠিন।',
  'Leave it with the guard if nobody answers.',
];
const CUSTOM_ITEMS = [
  'Matching blouse piece, size 34',
  'One extra pillow cover, white',
  'Alteration: shorten panjabi by 1 inch',
  'Gift card with the message "Eid Mubarak"',
];
/**
 * The second number in these pairs is a relative weight for random.weighted, not a count of
 * orders.
 */
const ORIGINS: readonly (readonly [string, number])[] = [
  ['Source: Facebook', 28],
  ['Referral: M.facebook.com', 14],
  ['Organic: Google', 18],
  ['Source: Google', 8],
  ['Referral: Instagram.com', 8],
  ['Direct', 20],
  ['Referral: Daraz.com.bd', 4],
];
const CAMPAIGNS = ['eid_collection', 'winter_sale', 'pohela_boishakh', 'puja_offer'];
const CHANNELS: readonly (readonly [string, number])[] = [
  ['messenger', 45],
  ['whatsapp', 20],
  ['instagram', 15],
  ['phone', 15],
  ['walk_in', 5],
];
const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  messenger: 'Messenger',
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  phone: 'Phone call',
  walk_in: 'Walk-in',
};
/**
 * Statuses without an entry get no reason. A repeated value raises its odds: refused_parcel fills
 * two of the five places for returned orders, so it is picked 40% of the time.
 */
const REASONS_BY_STATUS: Readonly<Record<string, readonly string[]>> = {
  cancelled: ['changed_mind', 'fake_order', 'unreachable', 'out_of_stock', 'duplicate'],
  failed: ['unreachable', 'wrong_address', 'refused_parcel'],
  returned: ['refused_parcel', 'size_issue', 'damaged_or_wrong', 'late_delivery', 'refused_parcel'],
  refunded: ['damaged_or_wrong', 'size_issue', 'out_of_stock', 'courier_lost'],
};

type Weights = readonly (readonly [OrderStatus, number])[];

/** How many orders of each status went out with the courier. */
const BOOKED_SHARE: Partial<Record<OrderStatus, number>> = {
  processing: 0.35,
  shipped: 1,
  completed: 0.9,
  returned: 1,
  failed: 0.5,
  refunded: 0.6,
  cancelled: 0.1,
};

/** What the courier says about parcels of orders in each status. */
const DELIVERY_STATUSES: Partial<Record<OrderStatus, readonly (readonly [string, number])[]>> = {
  processing: [['in_review', 1]],
  shipped: [
    ['pending', 60],
    ['hold', 15],
    ['in_review', 25],
  ],
  completed: [['delivered', 1]],
  returned: [
    ['cancelled', 70],
    ['cancelled_approval_pending', 30],
  ],
  failed: [
    ['unknown', 1],
    ['cancelled', 1],
  ],
  refunded: [['delivered', 1]],
  cancelled: [['cancelled', 1]],
};

/**
 * Picks the status odds from the order's age, and the order of the tests matters. The returner
 * test comes after the five-day one, so a frequent returner's fresh orders look like anybody
 * else's and only older ones turn into returns and failures. An order aged 3 days can be
 * processing or shipped but not completed; one aged 20 days is settled, with shipped no longer
 * possible.
 */
function statusWeights(ageDays: number, returner: boolean): Weights {
  if (ageDays < 1.5) {
    return [
      ['pending', 20],
      ['processing', 55],
      ['on-hold', 15],
      ['cancelled', 10],
    ];
  }
  if (ageDays < 5) {
    return [
      ['processing', 45],
      ['on-hold', 12],
      ['shipped', 35],
      ['cancelled', 5],
      ['failed', 3],
    ];
  }
  if (returner) {
    return [
      ['completed', 40],
      ['returned', 35],
      ['failed', 15],
      ['cancelled', 10],
    ];
  }
  if (ageDays < 12) {
    return [
      ['shipped', 35],
      ['completed', 45],
      ['returned', 8],
      ['cancelled', 7],
      ['failed', 3],
      ['refunded', 2],
    ];
  }
  return [
    ['completed', 82],
    ['returned', 7],
    ['cancelled', 6],
    ['refunded', 2.5],
    ['failed', 2.5],
  ];
}

interface SeedCustomer {
  id: number;
  first: string;
  last: string;
  phone: string;
  phoneLocal: string;
  whatsapp: string;
  email: string;
  address1: string;
  thana: string;
  state: string;
  division: string;
}

/**
 * Makes a number not yet in the used set and returns it twice: as typed by the customer and in the
 * plain local form. The set is shared between calls, so no two customers get the same local
 * number. A collision simply draws again.
 */
function phoneForms(random: Random, used: Set<string>): { shown: string; local: string } {
  for (;;) {
    // Operator 17 with the random part 12345678 gives the ten digits 1712345678 and the local form
    // 01712345678. Padding keeps small random parts at eight digits, which the slices below rely
    // on.
    const digits = `1${random.pick(OPERATORS).slice(1)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`;
    const local = `0${digits}`;
    if (used.has(local)) continue;
    used.add(local);
    // The forms people really type at checkout.
    const shown = random.weighted<string>([
      [local, 55],
      [`+880${digits}`, 12],
      [`+880 ${digits.slice(0, 4)}-${digits.slice(4)}`, 8],
      [`880${digits}`, 8],
      [digits, 7],
      [`${local.slice(0, 5)}-${local.slice(5)}`, 10],
    ]);
    return { shown, local };
  }
}

function street(random: Random, state: string): string {
  // The district test comes first and short-circuits, so a city address uses no draw for the 50%
  // chance.
  if (CITY_DISTRICTS.has(state) || random.chance(0.5)) {
    // The candidate strings are built before one is chosen, so their draws are consumed whichever
    // wins. Making them lazy would shift the random sequence and change the data generated after
    // this point.
    return random.weighted<string>([
      [`House ${random.int(1, 120)}, Road ${random.int(1, 27)}`, 45],
      [
        `Flat ${random.int(2, 12)}${random.pick(['A', 'B', 'C', 'D'])}, ${random.pick(TOWERS)}, ${random.pick(STREETS)}`,
        30,
      ],
      [
        `${random.int(1, 250)}/${random.int(1, 9)} ${random.pick(STREETS)}, near ${random.pick(LANDMARKS)}`,
        25,
      ],
    ]);
  }
  return `${random.pick(VILLAGES)} village, near ${random.pick(LANDMARKS)}`;
}

/**
 * The 70% draw happens only for districts that have favourites. The remaining 30% choose from the
 * full list, which keeps the less common thanas present as well.
 */
function thanaFor(random: Random, state: string): string {
  const favourites = FAVOURITE_THANAS[state];
  if (favourites !== undefined && random.chance(0.7)) return random.pick(favourites);
  return random.pick(thanasOf(state));
}

/**
 * Inserts one row per name and returns the same customers in the same order, which the order
 * seeding uses for ids, addresses and phones. The courier history and opt-out flag go only into
 * the table, not into the returned objects.
 */
function seedCustomers(
  db: Database.Database,
  volume: Volume,
  random: Random,
  now: number,
): SeedCustomer[] {
  const used = new Set<string>();
  const insert = db.prepare(
    `INSERT INTO customers (id, first_name, last_name, phone, phone_local, whatsapp, email, address_1,
       thana, state, division, sms_opt_out, net_delivered, net_returned, created_at)
     VALUES (@id, @first, @last, @phone, @phoneLocal, @whatsapp, @email, @address1, @thana, @state,
       @division, @optOut, @netDelivered, @netReturned, @created)`,
  );
  return volume.customers.map((name, index) => {
    // The first word becomes the first name and the remaining words are joined as the last name.
    // The default covers the type of the destructured element; a one-word name gets an empty last
    // name.
    const [first = name, ...rest] = name.split(' ');
    const last = rest.join(' ');
    const state = random.weighted(volume.places);
    const { shown, local } = phoneForms(random, used);
    // Half of the customers have no WhatsApp number and 10% have one that differs from their
    // phone. That second number is generated and reserved in the used set even when it isn't
    // chosen, because the array is built first.
    const whatsapp = random.weighted<string>([
      [local, 40],
      [phoneForms(random, used).local, 10],
      ['', 50],
    ]);
    // Named returners are always risky, and 8% of the others join them. This flag shapes only the
    // stored delivery record; the statuses of the seeded orders look at the returners list alone.
    const risky = volume.returners.includes(index) || random.chance(0.08);
    // Risky customers get few deliveries and 2 to 6 returns. Of the rest, 45% get a good record
    // and the others get zeros, which stand for a customer with no courier history.
    const net = risky
      ? { delivered: random.int(0, 3), returned: random.int(2, 6) }
      : random.chance(0.45)
        ? { delivered: random.int(4, 30), returned: random.int(0, 1) }
        : { delivered: 0, returned: 0 };
    const customer: SeedCustomer = {
      id: index + 1,
      first,
      last,
      phone: shown,
      phoneLocal: local,
      whatsapp,
      email: random.chance(0.35)
        ? `${`${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '')}${random.int(1, 99)}@gmail.com`
        : '',
      address1: street(random, state),
      thana: thanaFor(random, state),
      state,
      division: divisionOf(state) ?? '',
    };
    insert.run({
      ...customer,
      optOut: random.chance(0.05) ? 1 : 0,
      netDelivered: net.delivered,
      netReturned: net.returned,
      created: now - random.int(200, 400) * DAY,
    });
    return customer;
  });
}

/** Staff of the profile who may do something, for order notes and social orders. */
function staffWith(profile: ProfileName, permission: 'log_social_orders' | 'fulfill_orders') {
  // The cast widens the role's permission list to plain strings, because includes on a narrower
  // literal type would not accept a permission that the role lacks.
  return PROFILES[profile].staff.filter((m) =>
    (ROLE_PERMISSIONS[m.role] as readonly string[]).includes(permission),
  );
}

/**
 * One stock movement before its quantities are known. Delta is signed, negative for a sale and
 * positive for a restock, and orderId is null when no order caused it. seedStockLog works out the
 * before and after counts later.
 */
interface StockEvent {
  at: number;
  productId: number;
  delta: number;
  source: string;
  actor: string;
  orderId: number | null;
}

/**
 * Fills an already created schema in dependency order: catalogue, customers, orders with their
 * child rows, then the stock log and customer dates that are derived from them. The profile needs
 * at least one person who can log social orders and one who can fulfil orders, since both lists
 * are picked from.
 */
export function seedShopData(db: Database.Database, profile: ProfileName, now: number): void {
  const own = VOLUMES[profile];
  // A shop with more customers than the profile's: every one of them has an order.
  const customerCount = seedCustomersOverride();
  // The order count is raised to the customer count when needed, so there are enough orders to
  // give one to each customer. With 294 orders and an override of 500 customers, 500 orders are
  // made.
  const volume = {
    ...own,
    customers:
      customerCount === undefined ? own.customers : moreCustomerNames(own.customers, customerCount),
    orders: Math.max(seedOrdersOverride() ?? own.orders, customerCount ?? 0),
  };
  // One generator is threaded through the catalogue, customers, orders and stock log. Adding,
  // removing or reordering a draw anywhere changes everything drawn after it, so even a small edit
  // can alter the whole data set.
  const random = seededRandom(volume.seed);
  const currency = PROFILES[profile].currency;
  const items = seedCatalogue(db, profile, random, now);
  const productCount = seedProductsOverride();
  // These extra products are not added to items, so the generated orders contain only products
  // returned by seedCatalogue.
  if (productCount !== undefined) seedMoreProducts(db, now, productCount);
  const customers = seedCustomers(db, volume, random, now);
  const sellers = staffWith(profile, 'log_social_orders');
  const packers = staffWith(profile, 'fulfill_orders');
  // Up to 12 regulars, as the set drops repeated draws. A regular has three times the weight of
  // another customer when orders are handed out.
  const regulars = new Set(Array.from({ length: 12 }, () => random.int(0, customers.length - 1)));
  const customerWeights = customers.map((c, i) => [c, regulars.has(i) ? 3 : 1] as const);
  const itemWeights = items.map((item) => [item, item.weight] as const);
  // Maps a bundle's product id to what it contains. Products that are not bundles have no entry,
  // and the sale events below depend on that to tell the two apart.
  const components = new Map<number, { id: number; qty: number }[]>();
  for (const row of db
    .prepare<[], { bundle_id: number; product_id: number; qty: number }>(
      'SELECT bundle_id, product_id, qty FROM bundle_items',
    )
    .all()) {
    components.set(row.bundle_id, [
      ...(components.get(row.bundle_id) ?? []),
      { id: row.product_id, qty: row.qty },
    ]);
  }
  // Only products that track stock may appear in the stock log. This is read after the catalogue
  // and any extra products have been inserted, so it covers both.
  const managed = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM products WHERE manage_stock = 1')
      .all()
      .map((r) => r.id),
  );

  const insertOrder = db.prepare(
    `INSERT INTO orders (id, number, status, customer_id, created_at, updated_at, currency,
       payment_method, payment_method_title, paid_amount, subtotal, coupon_code, discount_total,
       shipping_total, total, customer_note, whatsapp, phone_local, tracking_number, needs_reconcile,
       stock_reduced, outcome_reason, is_social, social_channel, social_staff, custom_items,
       attr_origin, attr_campaign, attr_device, attr_pages, attr_sessions)
     VALUES (@id, @number, @status, @customerId, @created, @updated, @currency, @paymentMethod,
       @paymentTitle, @paid, @subtotal, @coupon, @discount, @shipping, @total, @note, @whatsapp,
       @phoneLocal, @tracking, @needsReconcile, @stockReduced, @reason, @isSocial, @channel, @staff,
       @customItems, @origin, @campaign, @device, @pages, @sessions)`,
  );
  const insertAddress = db.prepare(
    `INSERT INTO order_addresses (order_id, kind, first_name, last_name, address_1, address_2, city,
       state, division, thana, phone, email)
     VALUES (@orderId, @kind, @first, @last, @address1, '', @city, @state, @division, @thana, @phone,
       @email)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, variation_id, name, sku, variation,
       quantity, price, total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFee = db.prepare<[number, string, number]>(
    'INSERT INTO order_fees (order_id, name, total) VALUES (?, ?, ?)',
  );
  // Size and on_disk are written as 0 because only the database row is made here; no image file is
  // created.
  const insertAttachment = db.prepare<[string, number, number, number]>(
    `INSERT INTO attachments (file_name, mime, size, on_disk, order_id, uploaded_by, created_at)
     VALUES (?, 'image/png', 0, 0, ?, ?, ?)`,
  );
  const insertParcel = db.prepare(
    `INSERT INTO courier_parcels (order_id, consignment_id, tracking_code, delivery_status,
       recipient_name, recipient_phone, recipient_address, cod_amount, note, area_id, area_name,
       booked_by, booked_at)
     VALUES (@orderId, @consignment, @tracking, @delivery, @name, @phone, @address, @cod, '', @areaId,
       @areaName, @bookedBy, @bookedAt)`,
  );
  const insertNote = db.prepare<[number, string, string, number]>(
    'INSERT INTO order_notes (order_id, author, note, created_at) VALUES (?, ?, ?, ?)',
  );

  // Newer orders are more frequent (the shop has been growing), and the last days hold the queue.
  const history = seedHistoryDaysOverride() ?? DEFAULT_HISTORY_DAYS;
  // About 18% of orders fall in the last five days, spread evenly. For the rest, the power of 1.4
  // pulls ages towards the recent end: with 180 days and a draw of 0.5, the age is 5 + 175 ×
  // 0.379, about 71 days, instead of 92.5. Sorting oldest first makes order ids rise with time.
  const ages = Array.from({ length: volume.orders }, () =>
    random.chance(0.18) ? random.next() * 5 : 5 + (history - 5) * random.next() ** 1.4,
  ).sort((a, b) => b - a);
  // The status here is a placeholder. The real one depends on who placed the order, so customers
  // are assigned first and the statuses are drawn in a second pass.
  const statuses = ages.map((age) => ({ age, status: 'completed' as OrderStatus }));
  const orderCustomers = ages.map(() => random.weighted(customerWeights));
  // Works on orderCustomers in place; its entries must stay aligned by index with ages and
  // statuses.
  if (customerCount !== undefined) everyCustomerOrders(orderCustomers, customers, random);
  statuses.forEach((s, i) => {
    const customer = orderCustomers[i];
    const returner = customer !== undefined && volume.returners.includes(customer.id - 1);
    s.status = random.weighted(statusWeights(s.age, returner));
  });
  // Every status the app knows shows up at least once.
  for (const { slug } of ORDER_STATUSES) {
    // A missing status is taken from an order whose current status occurs at least three times, so
    // the donor status keeps two or more. Early statuses go to the newest suitable order and the
    // others to the oldest. The reversed copy shares its objects with statuses, so the change
    // reaches the original. With very few orders there may be no donor, and the status then stays
    // absent.
    if (statuses.some((s) => s.status === slug)) continue;
    const recent = ['pending', 'processing', 'on-hold'].includes(slug);
    const spare = (recent ? [...statuses].reverse() : statuses).find(
      (s) => statuses.filter((t) => t.status === s.status).length > 2,
    );
    if (spare !== undefined) spare.status = slug;
  }

  const events: StockEvent[] = [];
  let consignment = FIRST_CONSIGNMENT_ID;
  const booked: { orderId: number; lines: number; status: OrderStatus }[] = [];

  statuses.forEach(({ age, status }, index) => {
    // Ids start at 1001 and follow the sorted ages, so the oldest order has the lowest number.
    const id = 1001 + index;
    const created = Math.round(now - age * DAY);
    // The fallback and the check after it satisfy the type and cover a shop without customers,
    // where no order is written.
    const customer = orderCustomers[index] ?? customers[0];
    if (customer === undefined) return;
    const social = random.chance(0.28);
    const channel = social ? random.weighted(CHANNELS) : '';
    const staff = social ? random.pick(sellers) : undefined;

    const lineCount = random.weighted([
      [1, 55],
      [2, 30],
      [3, 12],
      [4, 3],
    ]);
    const lines: { item: SeedItem; qty: number }[] = [];
    // Repeats are rejected by item id, so an order never lists the same item twice. The loop ends
    // only if the catalogue offers enough distinct items, which can be up to four.
    while (lines.length < lineCount) {
      const item = random.weighted(itemWeights);
      if (lines.some((l) => l.item.id === item.id)) continue;
      lines.push({
        item,
        qty: random.weighted([
          [1, 80],
          [2, 15],
          [3, 5],
        ]),
      });
    }
    const subtotal = lines.reduce((sum, l) => sum + l.item.price * l.qty, 0);

    // In 8% of orders the parcel goes to someone with the same last name at another street
    // address. Thana and district stay the customer's, so the delivery charge and courier area
    // don't change.
    const shipTo = random.chance(0.08)
      ? {
          ...customer,
          first: random.pick(['Ammu', 'Nadia', 'Rafi', 'Shanto']),
          last: customer.last,
          address1: street(random, customer.state),
        }
      : customer;
    // Walk-in orders pay no delivery. The free delivery below applies only to checkout orders of
    // 5000 or more, and then in 30% of cases.
    let shipping = channel === 'walk_in' ? 0 : shippingFor(shipTo.state);
    if (!social && subtotal >= 5000 && random.chance(0.3)) shipping = 0;
    let coupon = '';
    let discount = 0;
    // Coupons belong to checkout orders only. The fixed coupon needs a subtotal of 1000; below
    // that the percentage one is always used, so 850 gives a discount of 85.
    if (!social && random.chance(0.08)) {
      if (subtotal >= 1000 && random.chance(0.5)) {
        coupon = 'WELCOME100';
        discount = 100;
      } else {
        coupon = 'EID10';
        discount = Math.round(subtotal * 0.1);
      }
    }
    // Fees carry their sign: reductions are negative and charges positive. They are added to the
    // total as they stand.
    const fees: [string, number][] = [];
    if (subtotal >= 1500 && random.chance(0.06)) fees.push(['Loyalty discount', -100]);
    if (social && random.chance(0.15)) {
      fees.push(['Agreed price adjustment', -random.pick([50, 100])]);
    }
    const customItems = social && random.chance(0.15) ? random.pick(CUSTOM_ITEMS) : '';
    // Custom items have no order line, so their price enters as a fee. It counts towards the total
    // but not the subtotal.
    if (customItems !== '') fees.push(['Items not in catalogue', random.pick([250, 350, 450])]);
    if (!social && shipping > SHIPPING_INSIDE_DHAKA && random.chance(0.1)) {
      fees.push(['COD charge', 20]);
    }
    // For example, a subtotal of 6000 with a 10% coupon, free delivery and the loyalty discount
    // gives 6000 - 600 + 0 - 100 = 5300. This must come before the payment choice, which uses the
    // total for prepaid orders.
    const total = subtotal - discount + shipping + fees.reduce((sum, [, t]) => sum + t, 0);

    // The third value is the amount already paid: zero for cash on delivery and the full total for
    // prepaid methods. A part advance is capped at the total, so a draw of 300 on an order of 280
    // counts as 280 paid and nothing is left to collect.
    const payment = social
      ? random.weighted<[string, string, number]>([
          [['cod', 'Cash on delivery', 0], 60],
          [['advance', 'Paid in advance', total], 20],
          [['partial', 'Part advance', Math.min(total, random.pick([200, 300, 500]))], 20],
        ])
      : random.weighted<[string, string, number]>([
          [['cod', 'Cash on delivery', 0], 72],
          [['bkash', 'bKash', total], 22],
          [['nagad', 'Nagad', total], 6],
        ]);
    const [method, methodTitle, paid] = payment;
    const title =
      method === 'partial'
        ? `Part advance (${currency}${paid} paid, rest on delivery)`
        : methodTitle;

    // One roll decides between three outcomes: below 0.04 is the discreet marker, from there to
    // 0.18 an ordinary note, and above that no note. A roll of 0.10 therefore picks from NOTES.
    const noteRoll = random.next();
    const note = noteRoll < 0.04 ? DISCREET_MARKER : noteRoll < 0.18 ? random.pick(NOTES) : '';
    // Social orders always carry an origin naming their channel. About 22% of checkout orders have
    // no attribution and store a null origin, with an empty campaign and device and zero pages and
    // sessions.
    const tracked = social || random.chance(0.78);
    const origin = social
      ? `${CHANNEL_LABELS[channel] ?? channel} (logged by staff)`
      : random.weighted(ORIGINS);
    const reasons = REASONS_BY_STATUS[status];
    const reason = reasons !== undefined && random.chance(0.85) ? random.pick(reasons) : '';
    // An order in a stock-returning status no longer holds its goods. The flag is stored on the
    // order and also decides whether its lines produce sale entries in the stock log.
    const stockReduced = !(STOCK_RETURNING_STATUSES as readonly string[]).includes(status);

    // Statuses missing from BOOKED_SHARE, such as pending and on-hold, count as 0 and are not
    // booked. Walk-in orders never are. The tracking code is made here because the order, the
    // parcel and the note must show the same one.
    const isBooked = channel !== 'walk_in' && random.chance(BOOKED_SHARE[status] ?? 0);
    const tracking = isBooked ? random.hex(8).toUpperCase() : '';

    insertOrder.run({
      id,
      number: String(id),
      status,
      customerId: customer.id,
      created,
      updated: Math.min(now, created + random.int(1, 72) * HOUR),
      currency,
      paymentMethod: method,
      paymentTitle: title,
      paid,
      subtotal,
      coupon,
      discount,
      shipping,
      total,
      note,
      whatsapp: customer.whatsapp,
      phoneLocal: customer.phoneLocal.replace(/\D/g, ''),
      tracking,
      needsReconcile: 0,
      stockReduced: stockReduced ? 1 : 0,
      reason,
      isSocial: social ? 1 : 0,
      channel,
      staff: staff?.name ?? '',
      customItems,
      origin: tracked ? origin : null,
      campaign: !social && tracked && random.chance(0.25) ? random.pick(CAMPAIGNS) : '',
      device:
        social || !tracked
          ? ''
          : random.weighted([
              ['Mobile', 75],
              ['Desktop', 20],
              ['Tablet', 5],
            ]),
      pages: social || !tracked ? 0 : random.int(1, 14),
      sessions:
        social || !tracked
          ? 0
          : random.weighted([
              [1, 55],
              [2, 25],
              [3, 12],
              [4, 8],
            ]),
    });
    // Both address rows carry the customer's own phone, even when the parcel goes to someone else.
    // Only the billing row has the email.
    for (const [kind, who] of [
      ['billing', customer],
      ['shipping', shipTo],
    ] as const) {
      insertAddress.run({
        orderId: id,
        kind,
        first: who.first,
        last: who.last,
        address1: who.address1,
        city: districtName(who.state) ?? '',
        state: who.state,
        division: who.division,
        thana: who.thana,
        phone: customer.phone,
        email: kind === 'billing' ? customer.email : '',
      });
    }
    lines.forEach(({ item, qty }, position) => {
      insertItem.run(
        id,
        position + 1,
        item.productId,
        item.variationId,
        item.name,
        item.sku,
        JSON.stringify(item.variation),
        qty,
        item.price,
        item.price * qty,
      );
      // Only sales from the last 30 days reach the stock log, matching the period in which
      // seedStockLog places its restocks.
      if (stockReduced && age < 30) {
        // A bundle is split into its contents, because stock is counted there. Three bundles that
        // each hold 2 of a product give that product a delta of -6. An item that isn't a bundle
        // stands for itself with a quantity of 1, and contents without tracked stock are skipped.
        for (const holding of components.get(item.id) ?? [{ id: item.id, qty: 1 }]) {
          if (managed.has(holding.id)) {
            events.push({
              at: created,
              productId: holding.id,
              delta: -holding.qty * qty,
              source: 'sale',
              actor: staff?.name ?? 'Checkout',
              orderId: id,
            });
          }
        }
      }
    });
    for (const [name, feeTotal] of fees) insertFee.run(id, name, feeTotal);
    if (social && random.chance(0.65)) {
      // Social orders with attachments have one picture, or two in 30% of cases.
      const count = random.chance(0.3) ? 2 : 1;
      for (let i = 0; i < count; i++) {
        insertAttachment.run(`${random.hex(32)}.png`, id, staff?.id ?? 1, created);
      }
    }
    if (social && staff !== undefined) {
      insertNote.run(
        id,
        staff.name,
        `Logged from ${CHANNEL_LABELS[channel] ?? channel} in the Kalvoren app.`,
        created,
      );
    }
    if (isBooked) {
      const packer = random.pick(packers);
      // Name and district must both match, as a thana name alone may not identify one area.
      // Without a match the parcel is stored with area id 0 and an empty area name.
      const area = COURIER_AREAS.find(
        (a) => a.name === shipTo.thana && a.district === districtName(shipTo.state),
      );
      // The fallback satisfies the partial record type; each status with a booking share above
      // already has its own delivery list.
      const delivery = random.weighted(DELIVERY_STATUSES[status] ?? [['pending', 1]]);
      insertParcel.run({
        orderId: id,
        consignment: String(consignment++),
        tracking,
        delivery,
        name: `${shipTo.first} ${shipTo.last}`.trim(),
        phone: customer.phoneLocal,
        address: [shipTo.address1, shipTo.thana, districtName(shipTo.state)].join(', '),
        cod: Math.max(0, total - paid),
        areaId: area?.id ?? 0,
        areaName: area === undefined ? '' : `${area.name}, ${area.district}`,
        bookedBy: packer.name,
        bookedAt: Math.min(now, created + 20 * HOUR),
      });
      insertNote.run(
        id,
        packer.name,
        `Booked with Steadfast, tracking ${tracking}.`,
        Math.min(now, created + 20 * HOUR),
      );
      booked.push({ orderId: id, lines: lineCount, status });
    }
  });

  // A few parcels where the customer kept part of the order: they wait for reconciling.
  const partial = booked
    .filter((b) => (b.status === 'shipped' || b.status === 'completed') && b.lines >= 2)
    .slice(-volume.partialDeliveries);
  for (const { orderId } of partial) {
    db.prepare<[number]>('UPDATE orders SET needs_reconcile = 1 WHERE id = ?').run(orderId);
    db.prepare<[number]>(
      "UPDATE courier_parcels SET delivery_status = 'partial_delivered' WHERE order_id = ?",
    ).run(orderId);
  }

  // Both calls need the finished orders: the first receives the collected sale events, and the
  // second reads the earliest order date of each customer from the table.
  seedStockLog(db, profile, random, now, events, managed);
  seedCustomerDates(db, now);
}

/** Restocks and corrections around the recent sales, chained so they end at today's counts. */
function seedStockLog(
  db: Database.Database,
  profile: ProfileName,
  random: Random,
  now: number,
  sales: StockEvent[],
  managed: Set<number>,
): void {
  // Restocks pick from this list, so the profile needs at least one product with tracked stock,
  // and an owner or stock worker to credit.
  const ids = [...managed];
  const restockers = PROFILES[profile].staff.filter(
    (m) => m.role === 'owner' || m.role === 'stock',
  );
  // Copied because the restocks are added and the list is sorted here, which would otherwise
  // change the caller's array.
  const events = [...sales];
  for (let i = 0; i < 12; i++) {
    const who = random.pick(restockers);
    events.push({
      at: now - random.int(1, 30) * DAY + random.int(0, 10) * HOUR,
      productId: random.pick(ids),
      delta: random.int(6, 30),
      source: i < 9 ? 'restock' : 'admin',
      actor: who.name,
      orderId: null,
    });
  }
  // Newest first is required by the walk below, which starts at the present count and undoes one
  // movement at a time.
  events.sort((a, b) => b.at - a.at);
  // The seeded counts are taken as the final result and are not changed here. The log is fitted to
  // them, so adding a movement alters the earlier quantities in the log and not the product's
  // stock.
  const current = new Map(
    db
      .prepare<[], { id: number; stock_quantity: number }>(
        'SELECT id, stock_quantity FROM products WHERE manage_stock = 1',
      )
      .all()
      .map((r) => [r.id, r.stock_quantity]),
  );
  const insert = db.prepare(
    `INSERT INTO stock_log (product_id, qty_from, qty_to, status_from, status_to, source, actor,
       order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Walk back from today's counts so every entry's "to" is the next one's "from".
  const rows = events.map((e) => {
    const after = current.get(e.productId) ?? 0;
    // With 5 in stock now, undoing a sale of 2 gives 7 before it. Undoing an older restock of 10
    // would give -3, so it is held at 0 and that entry reads 0 to 7. The chain stays unbroken,
    // though the logged difference can be smaller than the delta.
    const before = Math.max(0, after - e.delta);
    current.set(e.productId, before);
    const status = (q: number) => (q > 0 ? 'instock' : 'outofstock');
    // Status columns are filled only when the movement crosses zero. In an entry from 0 to 7 they
    // read outofstock and instock; from 7 to 5 both stay empty.
    const changed = status(before) !== status(after);
    return [
      e.productId,
      before,
      after,
      changed ? status(before) : '',
      changed ? status(after) : '',
      e.source,
      e.actor,
      e.orderId,
      e.at,
    ] as const;
  });
  // The rows were built newest first, so they are reversed to insert the oldest entry first.
  for (const row of rows.reverse()) insert.run(...row);
}

/** A customer's record starts a little before their first order. */
function seedCustomerDates(db: Database.Database, now: number): void {
  // The two-argument MIN only ever moves a date back. A customer created 210 days ago whose first
  // order is 209 days old moves to 212 days ago. Without orders the second value is three days
  // before now, later than the seeded date, so the row keeps it. The arguments are bound in order:
  // now for the COALESCE fallback, then the three days to subtract.
  db.prepare(
    `UPDATE customers SET created_at = MIN(created_at,
       COALESCE((SELECT MIN(created_at) FROM orders WHERE customer_id = customers.id), ?) - ?)`,
  ).run(now, 3 * DAY);
}
