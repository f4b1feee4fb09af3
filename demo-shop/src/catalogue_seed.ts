// The demo shops' catalogues: categories, simple and variable products with their variations,
// and bundles, with prices in taka and stock that includes low and sold-out lines.
import type Database from 'better-sqlite3';
import type { ProfileName } from './seed';
import type { Random } from './seed_random';
import type { StockStatus } from './stock_store';

/**
 * The parent is the slug of another entry, which must stand earlier in the list: seedCatalogue
 * looks it up among the categories already added, and one it can't find leaves the category at the
 * top level.
 */
interface CategoryEntry {
  slug: string;
  name: string;
  parent?: string;
}

/**
 * The fields present decide the kind of product. Sizes or colours make it variable, otherwise a
 * component list makes it a bundle, and anything else is simple. A component list on an entry with
 * sizes or colours is ignored.
 */
interface ProductEntry {
  name: string;
  /**
   * Written without the shop's prefix, which seedCatalogue puts in front: PNJ-CLS becomes
   * DT-PNJ-CLS.
   */
  sku: string;
  /**
   * The slug of a category in the same catalogue; one that isn't there leaves the product without
   * a category.
   */
  category: string;
  price: number;
  /**
   * When present, this is the price that seeded orders use, while the regular price is still
   * stored beside it.
   */
  sale?: number;
  /** Left out for some products: the missing-cost screen lists them. */
  cost?: number;
  /** Simple products: the count (random when absent). */
  stock?: number;
  /**
   * Leave this out when there are no sizes. An empty list would still make the product variable,
   * but with no variations, and it would end up out of stock.
   */
  sizes?: readonly string[];
  /**
   * The first three letters go into the variation's SKU, so two colours of one product that start
   * alike, such as Maroon and Mars, would get the same SKU.
   */
  colours?: readonly string[];
  /** Variations, in size-then-colour order: their counts (random where absent). */
  stocks?: readonly (number | undefined)[];
  /** Extra taka for the largest sizes. */
  bigSizeExtra?: number;
  /**
   * No count is kept and the status is always in stock; any stock or stocks given are ignored.
   */
  untracked?: boolean;
  /**
   * Matters only at a count of 0, where it makes the status onbackorder instead of outofstock.
   */
  backorder?: boolean;
  /**
   * Read for simple products and bundles. A variable product's row always has a picture, and its
   * variations have one when they differ by colour.
   */
  noImage?: boolean;
  /** Components by SKU (a product's or a variation's) and how many go in one bundle. */
  bundle?: readonly (readonly [string, number])[];
  /** How often it sells, relative to the others. */
  popularity?: number;
  /**
   * Used as the short description and also placed unescaped between paragraph tags in the full
   * one, so it must be valid inside HTML.
   */
  blurb: string;
}

interface CatalogueEntries {
  skuPrefix: string;
  /**
   * The position in the list fixes both the id and the sort order, so new categories belong at the
   * end if existing ids are to stay.
   */
  categories: readonly CategoryEntry[];
  /**
   * The order sets ids, sorting and creation dates, and a bundle must come after everything it
   * contains.
   */
  products: readonly ProductEntry[];
}

const M_TO_XXL = ['M', 'L', 'XL', 'XXL'];
const S_TO_XL = ['S', 'M', 'L', 'XL'];

/**
 * Ids follow from the order here. Classic Cotton Panjabi is 101 and its eight variations are 102
 * to 109, so Eid Silk Panjabi starts at 110. The tests name some of these ids directly, so an
 * entry or a size put in the middle moves all ids after it. It can also change random counts
 * further down, because products without fixed counts draw from one shared random source.
 */
const DHAKA: CatalogueEntries = {
  skuPrefix: 'DT',
  categories: [
    { slug: 'men', name: 'Men' },
    { slug: 'panjabi', name: 'Panjabi', parent: 'men' },
    { slug: 'lungi', name: 'Lungi', parent: 'men' },
    { slug: 'fatua', name: 'Fatua', parent: 'men' },
    { slug: 'women', name: 'Women' },
    { slug: 'saree', name: 'Saree', parent: 'women' },
    { slug: 'three-piece', name: 'Three-Piece', parent: 'women' },
    { slug: 'kurti', name: 'Kurti', parent: 'women' },
    { slug: 'orna-hijab', name: 'Orna & Hijab', parent: 'women' },
    { slug: 'kids', name: 'Kids' },
    { slug: 'home', name: 'Home & Living' },
    { slug: 'bedsheet', name: 'Bedsheet', parent: 'home' },
    { slug: 'kantha-cushion', name: 'Kantha & Cushion', parent: 'home' },
    { slug: 'bath-kitchen', name: 'Bath & Kitchen', parent: 'home' },
    { slug: 'combos', name: 'Combos & Gift Sets' },
  ],
  products: [
    {
      name: 'Classic Cotton Panjabi',
      sku: 'PNJ-CLS',
      category: 'panjabi',
      price: 1650,
      sale: 1450,
      cost: 820,
      sizes: M_TO_XXL,
      colours: ['White', 'Off-white'],
      stocks: [14, 9, 22, 3, 18, 0, 6, 2],
      bigSizeExtra: 100,
      popularity: 9,
      blurb: 'Soft combed cotton with a straight cut and wooden buttons.',
    },
    {
      name: 'Eid Silk Panjabi',
      sku: 'PNJ-SLK',
      category: 'panjabi',
      price: 2850,
      cost: 1600,
      sizes: ['M', 'L', 'XL'],
      colours: ['Maroon', 'Navy', 'Golden'],
      stocks: [4, 7, 1, 12, 0, 5, 8, 3, 2],
      popularity: 6,
      blurb: 'Art-silk panjabi with embroidered placket, made for Eid.',
    },
    {
      name: 'Khadi Panjabi',
      sku: 'PNJ-KHD',
      category: 'panjabi',
      price: 1250,
      cost: 640,
      sizes: S_TO_XL,
      colours: ['Sky Blue', 'Ash'],
      popularity: 5,
      blurb: 'Handwoven khadi from Cumilla; breathes well in summer.',
    },
    {
      name: 'Pabna Check Lungi',
      sku: 'LNG-PBN',
      category: 'lungi',
      price: 650,
      cost: 380,
      colours: ['Blue Check', 'Green Check', 'Maroon Check'],
      stocks: [32, 2, 17],
      popularity: 8,
      blurb: 'Pre-stitched cotton lungi from Pabna weavers.',
    },
    {
      name: 'Sylhet Batik Lungi',
      sku: 'LNG-BTK',
      category: 'lungi',
      price: 790,
      stock: 24,
      popularity: 3,
      blurb: 'Hand-dyed batik print on soft cotton.',
    },
    {
      name: 'Handloom Fatua',
      sku: 'FTU-HND',
      category: 'fatua',
      price: 850,
      sale: 750,
      cost: 420,
      sizes: ['M', 'L', 'XL'],
      popularity: 4,
      blurb: 'Short handloom kurta with side pockets.',
    },
    {
      name: 'Dhakai Jamdani Saree',
      sku: 'SRE-JMD',
      category: 'saree',
      price: 6500,
      cost: 4200,
      colours: ['Red & White', 'Black', 'Royal Blue'],
      stocks: [3, 1, 0],
      popularity: 4,
      blurb: 'Hand-woven Jamdani from Rupganj, with blouse piece.',
    },
    {
      name: 'Tangail Cotton Saree',
      sku: 'SRE-TNG',
      category: 'saree',
      price: 1850,
      sale: 1650,
      cost: 980,
      colours: ['Mustard', 'Bottle Green', 'Pink', 'Off-white'],
      popularity: 7,
      blurb: 'Light Tangail cotton with a woven border, easy for daily wear.',
    },
    {
      name: 'Rajshahi Silk Saree',
      sku: 'SRE-RSK',
      category: 'saree',
      price: 5200,
      stock: 2,
      popularity: 2,
      blurb: 'Pure Rajshahi silk with a contrast pallu.',
    },
    {
      name: 'Katan Benarasi Saree',
      sku: 'SRE-KTN',
      category: 'saree',
      price: 9800,
      cost: 6900,
      stock: 0,
      popularity: 1,
      blurb: 'Wedding Katan with zari work from Mirpur Benarasi Palli.',
    },
    {
      name: 'Monipuri Saree',
      sku: 'SRE-MNP',
      category: 'saree',
      price: 2450,
      cost: 1500,
      stock: 11,
      popularity: 2,
      blurb: 'Monipuri weave from Sylhet with temple border.',
    },
    {
      name: 'Lawn Three-Piece (Unstitched)',
      sku: 'TPC-LWN',
      category: 'three-piece',
      price: 1650,
      cost: 900,
      colours: ['Peach', 'Mint', 'Lilac'],
      stocks: [21, 4, 13],
      popularity: 7,
      blurb: 'Printed lawn kameez, dupatta and salwar fabric.',
    },
    {
      name: 'Embroidered Georgette Three-Piece',
      sku: 'TPC-GRG',
      category: 'three-piece',
      price: 2950,
      sale: 2650,
      cost: 1700,
      sizes: ['38', '40', '42', '44'],
      stocks: [5, 9, 2, 0],
      popularity: 5,
      blurb: 'Ready-made georgette set with thread embroidery.',
    },
    {
      name: 'Block-Print Cotton Three-Piece',
      sku: 'TPC-BLK',
      category: 'three-piece',
      price: 1450,
      sizes: ['M', 'L', 'XL'],
      popularity: 5,
      blurb: 'Hand block-printed cotton set, stitched.',
    },
    {
      name: 'Printed Cotton Kurti',
      sku: 'KRT-PRN',
      category: 'kurti',
      price: 750,
      cost: 360,
      sizes: S_TO_XL,
      colours: ['Yellow', 'Teal'],
      popularity: 8,
      blurb: 'Everyday A-line kurti in soft cotton.',
    },
    {
      name: 'Chikankari Long Kurti',
      sku: 'KRT-CHK',
      category: 'kurti',
      price: 1350,
      cost: 700,
      sizes: ['M', 'L', 'XL'],
      stocks: [6, 3, 0],
      popularity: 4,
      blurb: 'Long kurti with white-on-white chikan embroidery.',
    },
    {
      name: 'Chiffon Orna',
      sku: 'ORN-CHF',
      category: 'orna-hijab',
      price: 450,
      cost: 190,
      stock: 40,
      popularity: 5,
      blurb: 'Light chiffon orna with lace edges.',
    },
    {
      name: 'Jersey Hijab',
      sku: 'HJB-JRS',
      category: 'orna-hijab',
      price: 350,
      cost: 150,
      colours: ['Black', 'Navy', 'Beige', 'Maroon'],
      stocks: [48, 20, 3, 15],
      popularity: 6,
      blurb: 'Stretchy jersey hijab that stays put.',
    },
    {
      name: 'Kids Cotton Panjabi',
      sku: 'KID-PNJ',
      category: 'kids',
      price: 850,
      cost: 430,
      sizes: ['2-3Y', '4-5Y', '6-7Y', '8-9Y'],
      colours: ['White', 'Lemon'],
      popularity: 5,
      blurb: 'Small sizes of our classic panjabi, with pajama.',
    },
    {
      name: 'Girls Frock',
      sku: 'KID-FRK',
      category: 'kids',
      price: 950,
      sizes: ['2-3Y', '4-5Y', '6-7Y'],
      stocks: [7, 0, 4],
      popularity: 3,
      blurb: 'Cotton party frock with a net layer.',
    },
    {
      name: 'King Size Cotton Bedsheet Set',
      sku: 'BED-KNG',
      category: 'bedsheet',
      price: 2200,
      sale: 1990,
      cost: 1150,
      colours: ['Floral Blue', 'Paisley Red', 'Plain Grey'],
      stocks: [9, 12, 1],
      popularity: 6,
      blurb: 'Bedsheet with two pillow covers, 100% cotton.',
    },
    {
      name: 'Printed Double Bedsheet',
      sku: 'BED-DBL',
      category: 'bedsheet',
      price: 1350,
      cost: 700,
      colours: ['Blue', 'Green', 'Purple'],
      popularity: 5,
      blurb: 'Twill double bedsheet that keeps its colour.',
    },
    {
      name: 'Nakshi Kantha Bedcover',
      sku: 'KNT-BED',
      category: 'kantha-cushion',
      price: 4800,
      cost: 3100,
      stock: 1,
      popularity: 2,
      blurb: 'Hand-stitched Nakshi Kantha from Jamalpur.',
    },
    {
      name: 'Jute Cushion Cover (Set of 5)',
      sku: 'CSN-JUT',
      category: 'kantha-cushion',
      price: 950,
      stock: 18,
      popularity: 4,
      blurb: 'Natural jute covers, 16 by 16 inches.',
    },
    {
      name: 'Handloom Gamchha',
      sku: 'GMC-HND',
      category: 'bath-kitchen',
      price: 220,
      cost: 110,
      colours: ['Red Check', 'Green Check'],
      stocks: [60, 45],
      popularity: 6,
      blurb: 'The everyday cotton towel, hand-woven.',
    },
    {
      name: 'Cotton Bath Towel',
      sku: 'TWL-BTH',
      category: 'bath-kitchen',
      price: 420,
      cost: 230,
      sizes: ['Medium', 'Large'],
      bigSizeExtra: 80,
      popularity: 4,
      blurb: 'Thick terry towel that dries fast.',
    },
    {
      name: 'Jute Table Mat (Set of 6)',
      sku: 'MAT-TBL',
      category: 'bath-kitchen',
      price: 650,
      cost: 320,
      stock: 4,
      noImage: true,
      popularity: 2,
      blurb: 'Round braided jute mats.',
    },
    {
      name: 'Jute Floor Mat',
      sku: 'MAT-FLR',
      category: 'bath-kitchen',
      price: 1100,
      stock: 0,
      noImage: true,
      popularity: 1,
      blurb: 'Hard-wearing floor mat for the veranda.',
    },
    {
      name: 'Brass Serving Spoon Set',
      sku: 'KIT-BRS',
      category: 'bath-kitchen',
      price: 1250,
      untracked: true,
      popularity: 1,
      blurb: 'Five hand-beaten brass spoons; made to order.',
    },
    {
      name: 'Eid Combo: Panjabi + Lungi',
      sku: 'CMB-EID',
      category: 'combos',
      price: 2150,
      sale: 1950,
      bundle: [
        ['PNJ-CLS-L-WHI', 1],
        ['LNG-PBN-BLU', 1],
      ],
      popularity: 4,
      blurb: 'Classic white panjabi (L) with a blue check lungi.',
    },
    {
      name: 'Bedroom Set: Bedsheet + Cushion Covers',
      sku: 'CMB-BED',
      category: 'combos',
      price: 2300,
      sale: 2050,
      bundle: [
        ['BED-DBL-BLU', 1],
        ['CSN-JUT', 1],
      ],
      popularity: 2,
      blurb: 'A printed double bedsheet with five jute cushion covers.',
    },
    {
      name: 'Gift Box: Orna + Two Hijabs',
      sku: 'CMB-GFT',
      category: 'combos',
      price: 1150,
      sale: 990,
      bundle: [
        ['ORN-CHF', 1],
        ['HJB-JRS-BLA', 2],
      ],
      popularity: 3,
      blurb: 'A chiffon orna and two black jersey hijabs in a gift box.',
    },
  ],
};

/**
 * Ids start at 11 and 101 here as well, so the same id means different products in the two shops.
 * For the clay pot, Small costs 380 and Large 500, since the extra of 120 applies to Large alone.
 */
const CHATTOGRAM: CatalogueEntries = {
  skuPrefix: 'CC',
  categories: [
    { slug: 'textiles', name: 'Textiles' },
    { slug: 'lungi', name: 'Lungi', parent: 'textiles' },
    { slug: 'shawl-saree', name: 'Shawl & Saree', parent: 'textiles' },
    { slug: 'home-decor', name: 'Home Decor' },
    { slug: 'jute', name: 'Jute', parent: 'home-decor' },
    { slug: 'bamboo-cane', name: 'Bamboo & Cane', parent: 'home-decor' },
    { slug: 'kitchen', name: 'Kitchen' },
    { slug: 'combos', name: 'Combos' },
  ],
  products: [
    {
      name: 'Chittagong Handloom Lungi',
      sku: 'LNG-CTG',
      category: 'lungi',
      price: 720,
      cost: 410,
      colours: ['Blue Check', 'Black Check', 'Brown Check'],
      stocks: [26, 3, 11],
      popularity: 8,
      blurb: 'Dense handloom lungi from Raozan weavers.',
    },
    {
      name: 'Rangamati Pinon-Hadi Shawl',
      sku: 'SHL-PNH',
      category: 'shawl-saree',
      price: 1850,
      cost: 1100,
      colours: ['Red', 'Black'],
      stocks: [4, 2],
      popularity: 4,
      blurb: 'Hand-woven by Chakma weavers in Rangamati.',
    },
    {
      name: 'Cox’s Bazar Batik Saree',
      sku: 'SRE-BTK',
      category: 'shawl-saree',
      price: 1650,
      stock: 9,
      popularity: 3,
      blurb: 'Cotton saree with hand-drawn batik.',
    },
    {
      name: 'Khadi Panjabi',
      sku: 'PNJ-KHD',
      category: 'textiles',
      price: 1250,
      cost: 640,
      sizes: ['M', 'L', 'XL'],
      stocks: [6, 0, 8],
      popularity: 5,
      blurb: 'Handwoven khadi, breathable and easy to wash.',
    },
    {
      name: 'Jute Tote Bag',
      sku: 'JUT-TOT',
      category: 'jute',
      price: 450,
      cost: 180,
      colours: ['Natural', 'Indigo'],
      stocks: [44, 19],
      popularity: 6,
      blurb: 'Sturdy tote with cotton lining and inner pocket.',
    },
    {
      name: 'Jute Floor Rug',
      sku: 'JUT-RUG',
      category: 'jute',
      price: 1900,
      stock: 0,
      popularity: 1,
      blurb: 'Braided 3 by 5 feet rug.',
    },
    {
      name: 'Bamboo Lamp Shade',
      sku: 'BMB-LMP',
      category: 'bamboo-cane',
      price: 1200,
      cost: 650,
      stock: 3,
      popularity: 3,
      blurb: 'Hand-split bamboo shade for a hanging lamp.',
    },
    {
      name: 'Cane Basket (Set of 3)',
      sku: 'CNE-BSK',
      category: 'bamboo-cane',
      price: 980,
      cost: 520,
      stock: 15,
      popularity: 4,
      blurb: 'Nesting cane baskets from Sylhet.',
    },
    {
      name: 'Shital Pati Mat',
      sku: 'MAT-SHP',
      category: 'bamboo-cane',
      price: 2400,
      untracked: true,
      popularity: 2,
      blurb: 'Cool-mat woven from murta cane; made to order.',
    },
    {
      name: 'Clay Curry Pot',
      sku: 'KIT-CLY',
      category: 'kitchen',
      price: 380,
      cost: 150,
      sizes: ['Small', 'Large'],
      bigSizeExtra: 120,
      stocks: [22, 1],
      popularity: 4,
      blurb: 'Unglazed clay pot for slow-cooked curries.',
    },
    {
      name: 'Coconut Shell Bowl Set',
      sku: 'KIT-CCN',
      category: 'kitchen',
      price: 690,
      stock: 12,
      noImage: true,
      popularity: 2,
      blurb: 'Four polished coconut shell bowls.',
    },
    {
      name: 'Handloom Gamchha',
      sku: 'GMC-HND',
      category: 'textiles',
      price: 240,
      cost: 115,
      colours: ['Red Check', 'Green Check'],
      stocks: [35, 28],
      popularity: 5,
      blurb: 'Hand-woven cotton towel.',
    },
    {
      name: 'Market Combo: Tote + Gamchha',
      sku: 'CMB-MKT',
      category: 'combos',
      price: 690,
      sale: 620,
      bundle: [
        ['JUT-TOT-NAT', 1],
        ['GMC-HND-RED', 1],
      ],
      popularity: 3,
      blurb: 'A natural jute tote with a red check gamchha.',
    },
  ],
};

/**
 * The key type makes the compiler ask for a catalogue whenever a new profile name is added.
 */
const CATALOGUES: Readonly<Record<ProfileName, CatalogueEntries>> = {
  dhaka: DHAKA,
  chattogram: CHATTOGRAM,
};

/** One thing that can go on a seeded order line. */
export interface SeedItem {
  /**
   * The row that is actually sold: the variation's id when there is one, otherwise the product's
   * own.
   */
  id: number;
  productId: number;
  /**
   * 0 for simple products and bundles, which have no variation.
   */
  variationId: number;
  name: string;
  sku: string;
  /**
   * What one piece costs on an order: the sale price if there is one, including any extra for a
   * large size.
   */
  price: number;
  /**
   * Texts such as "Size: M" and "Colour: White", size first; empty when there is no variation.
   */
  variation: string[];
  /**
   * The product's popularity, shared equally among its variations.
   */
  weight: number;
}

/**
 * Turns a size or colour into its part of the SKU. Short sizes in capitals or digits (XL, 38) and
 * age ranges (2-3Y) stay as they are. Anything else loses its non-letters and is cut to three
 * capitals: Off-white gives OFF, Blue Check gives BLU and Large gives LAR. Bundles refer to
 * variations by these codes, so a change here must be matched in their component lists.
 */
function code(value: string): string {
  return /^[\dA-Z]{1,4}$|^\d+-\d+Y$/.test(value)
    ? value
    : value
        .replace(/[^A-Za-z]/g, '')
        .slice(0, 3)
        .toUpperCase();
}

/**
 * The weights add up to 100, so they read as percentages: 60 for an ordinary count, 18 for a low
 * one, 8 for sold out and 14 for plenty. All three ranges are drawn on each call, whichever is
 * picked, so adding or removing an entry changes the numbers drawn afterwards.
 */
export function randomStock(random: Random): number {
  return random.weighted([
    [random.int(8, 40), 60],
    [random.int(1, 4), 18],
    [0, 8],
    [random.int(41, 80), 14],
  ]);
}

/** Inserts the profile's catalogue; gives what orders can be made of. */
export function seedCatalogue(
  db: Database.Database,
  profile: ProfileName,
  random: Random,
  now: number,
): SeedItem[] {
  const catalogue = CATALOGUES[profile];
  // Filled while the categories are inserted and used again to turn each product's slug into an
  // id.
  const categoryIds = new Map<string, number>();
  const addCategory = db.prepare<[number, number | null, string, string, number]>(
    'INSERT INTO categories (id, parent_id, name, slug, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  catalogue.categories.forEach((c, i) => {
    // In the dhaka catalogue men gets 11 and panjabi 12. The id is recorded before the insert, so
    // later entries can name this one as their parent.
    const id = 11 + i;
    categoryIds.set(c.slug, id);
    addCategory.run(
      id,
      c.parent === undefined ? null : (categoryIds.get(c.parent) ?? null),
      c.name,
      c.slug,
      i,
    );
  });

  // One statement serves simple, bundle, variable and variation rows. Its parameters are named,
  // and better-sqlite3 throws if one is missing, so a column added here needs a value in all the
  // calls below.
  const addProduct = db.prepare(
    `INSERT INTO products (id, parent_id, type, name, sku, category_id, regular_price, sale_price,
       cost, manage_stock, stock_quantity, stock_status, has_image, short_description, description,
       sort_order, created_at)
     VALUES (@id, @parent, @type, @name, @sku, @category, @price, @sale, @cost, @manage, @qty,
       @status, @image, @short, @description, @sort, @created)`,
  );
  const addAttribute = db.prepare<[number, number, string, string]>(
    'INSERT INTO product_attributes (product_id, position, name, value) VALUES (?, ?, ?, ?)',
  );
  const addComponent = db.prepare<[number, number, number, number]>(
    'INSERT INTO bundle_items (bundle_id, position, product_id, qty) VALUES (?, ?, ?, ?)',
  );
  // Holds the items under their full SKU as they are added, so that bundles can find their
  // components. A variable product's own SKU is never entered; a bundle has to name one of its
  // variations.
  const bySku = new Map<string, SeedItem>();
  const items: SeedItem[] = [];
  // Products and variations share this one sequence, so product ids have gaps wherever variations
  // sit between them.
  let nextId = 101;
  const day = 24 * 60 * 60 * 1000;

  catalogue.products.forEach((p, index) => {
    const id = nextId++;
    const sku = `${catalogue.skuPrefix}-${p.sku}`;
    // The first product dates from 400 days before now and each later one is 7 days younger, so
    // the 32nd is 183 days old. From index 58 on the date would fall after now.
    const created = now - (400 - index * 7) * day;
    // Size goes in before colour, and this fixes the order of the counts in stocks, the SKU parts,
    // the names and the attribute positions.
    const axes: [string, readonly string[]][] = [];
    if (p.sizes !== undefined) axes.push(['Size', p.sizes]);
    if (p.colours !== undefined) axes.push(['Colour', p.colours]);
    // Builds every combination by extending each one so far with each value of the next axis.
    // Sizes M to XXL with White and Off-white give M White, M Off-white, L White and so on, eight
    // in all, so the third count in stocks, 22, belongs to L White.
    const combos = axes.reduce<{ name: string; value: string }[][]>(
      (acc, [name, values]) =>
        acc.flatMap((combo) => values.map((value) => [...combo, { name, value }])),
      [[]],
    );
    // Tested on the axes, because with none the combinations still hold one empty entry.
    const variable = axes.length > 0;
    // Spread first into each row so that later fields can replace these. Variations do that with
    // the two texts, but keep the product's category, cost and creation date.
    const common = {
      category: categoryIds.get(p.category) ?? null,
      cost: p.cost ?? null,
      short: p.blurb,
      description: `<p>${p.blurb}</p><p>Ships from ${profile === 'dhaka' ? 'Dhaka' : 'Chattogram'} in one to three days.</p>`,
      created,
    };
    // Works out the three stock columns for one row. It draws a random count only when none is
    // given, so entries with fixed counts leave the random sequence alone.
    const stockOf = (
      qty: number | undefined,
    ): { manage: number; qty: number | null; status: StockStatus } => {
      if (p.untracked === true) return { manage: 0, qty: null, status: 'instock' };
      // The ?? operator keeps a given 0 as sold out; || would replace it with a random count.
      const count = qty ?? randomStock(random);
      const status: StockStatus =
        count > 0 ? 'instock' : p.backorder === true ? 'onbackorder' : 'outofstock';
      return { manage: 1, qty: count, status };
    };
    const weight = p.popularity ?? 3;

    if (!variable) {
      // A bundle gets no count of its own and is written as in stock, whatever its components have
      // left.
      const stock =
        p.bundle !== undefined
          ? { manage: 0, qty: null, status: 'instock' as const }
          : stockOf(p.stock);
      addProduct.run({
        ...common,
        id,
        parent: null,
        type: p.bundle !== undefined ? 'bundle' : 'simple',
        name: p.name,
        sku,
        price: p.price,
        sale: p.sale ?? null,
        manage: stock.manage,
        qty: stock.qty,
        status: stock.status,
        image: p.noImage === true ? 0 : 1,
        sort: index,
      });
      // The shop's prefix is added before the lookup, so PNJ-CLS-L-WHI is found as
      // DT-PNJ-CLS-L-WHI. A misspelt SKU, or a component listed after the bundle, stops the
      // seeding with an error instead of leaving an incomplete bundle.
      (p.bundle ?? []).forEach(([componentSku, qty], position) => {
        const component = bySku.get(`${catalogue.skuPrefix}-${componentSku}`);
        if (component === undefined) throw new Error(`bundle ${sku} names unknown ${componentSku}`);
        addComponent.run(id, position, component.id, qty);
      });
      const item = {
        id,
        productId: id,
        variationId: 0,
        name: p.name,
        sku,
        price: p.sale ?? p.price,
        variation: [],
        weight,
      };
      bySku.set(sku, item);
      items.push(item);
      return;
    }

    // Collected from the variations to settle the parent's own status once all of them are known.
    const statuses: StockStatus[] = [];
    // The parent goes in before the variations that point to it. It carries the base price without
    // any size extra, holds no count, and starts as in stock until the check at the end.
    addProduct.run({
      ...common,
      id,
      parent: null,
      type: 'variable',
      name: p.name,
      sku,
      price: p.price,
      sale: p.sale ?? null,
      manage: 0,
      qty: null,
      status: 'instock',
      image: 1,
      sort: index,
    });
    combos.forEach((combo, position) => {
      const variationId = nextId++;
      // Size L in White of DT-PNJ-CLS becomes DT-PNJ-CLS-L-WHI.
      const variationSku = [sku, ...combo.map((a) => code(a.value))].join('-');
      // Large sizes are recognised by these exact values, so a product whose largest size is
      // called something else gets no extra until its name is added here.
      const big = combo.some((a) => a.value === 'XXL' || a.value === 'Large' || a.value === '44');
      const extra = big ? (p.bigSizeExtra ?? 0) : 0;
      const stock = stockOf(p.stocks?.[position]);
      statuses.push(stock.status);
      // The extra goes on both prices: XXL of the classic panjabi is 1650 + 100 = 1750, on sale
      // for 1450 + 100 = 1550. The stored name is the plain product name, as size and colour are
      // kept as attributes.
      addProduct.run({
        ...common,
        id: variationId,
        parent: id,
        type: 'variation',
        name: p.name,
        sku: variationSku,
        price: p.price + extra,
        sale: p.sale === undefined ? null : p.sale + extra,
        manage: stock.manage,
        qty: stock.qty,
        status: stock.status,
        // Colour variations carry their own picture.
        image: combo.some((a) => a.name === 'Colour') ? 1 : 0,
        short: '',
        description: '',
        sort: position,
      });
      combo.forEach((a, i) => addAttribute.run(variationId, i, a.name, a.value));
      // Unlike the stored row, the order item has the choice in its name, as in "Classic Cotton
      // Panjabi - M, White". Dividing the weight keeps a product from selling more just because it
      // has more variations: popularity 9 over eight variations is 1.125 each.
      const item = {
        id: variationId,
        productId: id,
        variationId,
        name: `${p.name} - ${combo.map((a) => a.value).join(', ')}`,
        sku: variationSku,
        price: (p.sale ?? p.price) + extra,
        variation: combo.map((a) => `${a.name}: ${a.value}`),
        weight: weight / combos.length,
      };
      bySku.set(variationSku, item);
      items.push(item);
    });
    // One variation in stock is enough for the parent to stay in stock. Jamdani, with counts 3, 1
    // and 0, is left as it was written.
    if (!statuses.includes('instock')) {
      db.prepare<[number]>("UPDATE products SET stock_status = 'outofstock' WHERE id = ?").run(id);
    }
  });
  // Simple products, bundles and single variations, in catalogue order. Variable parents are not
  // among them, since an order line needs a definite size or colour.
  return items;
}
