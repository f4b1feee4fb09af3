// Catalogue, customers and orders. Money is in taka as REAL (two decimals at most), times are
// milliseconds since the epoch. Products and variations share one id space, as WordPress posts do,
// so an order line, a stock edit or a cart link can name either by one id.
export const SHOP_SCHEMA = `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('simple', 'variable', 'variation', 'bundle')),
    name TEXT NOT NULL,
    sku TEXT NOT NULL DEFAULT '',
    category_id INTEGER REFERENCES categories(id),
    regular_price REAL NOT NULL DEFAULT 0,
    sale_price REAL,
    cost REAL,
    manage_stock INTEGER NOT NULL DEFAULT 0,
    stock_quantity INTEGER,
    stock_status TEXT NOT NULL DEFAULT 'instock'
      CHECK (stock_status IN ('instock', 'outofstock', 'onbackorder')),
    has_image INTEGER NOT NULL DEFAULT 1,
    short_description TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX products_parent ON products(parent_id, sort_order);
  CREATE INDEX products_category ON products(category_id);
  -- A variation's chosen values, e.g. Size = M, Colour = White.
  CREATE TABLE product_attributes (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (product_id, position)
  ) WITHOUT ROWID;
  CREATE TABLE bundle_items (
    bundle_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    qty INTEGER NOT NULL CHECK (qty > 0),
    PRIMARY KEY (bundle_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    phone_local TEXT NOT NULL UNIQUE,
    whatsapp TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address_1 TEXT NOT NULL DEFAULT '',
    thana TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    division TEXT NOT NULL DEFAULT '',
    sms_opt_out INTEGER NOT NULL DEFAULT 0,
    -- The courier's record of this number across all its shops.
    net_delivered INTEGER NOT NULL DEFAULT 0,
    net_returned INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    customer_id INTEGER REFERENCES customers(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    currency TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    payment_method_title TEXT NOT NULL,
    paid_amount REAL NOT NULL DEFAULT 0,
    subtotal REAL NOT NULL DEFAULT 0,
    coupon_code TEXT NOT NULL DEFAULT '',
    discount_total REAL NOT NULL DEFAULT 0,
    shipping_total REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL DEFAULT 0,
    customer_note TEXT NOT NULL DEFAULT '',
    whatsapp TEXT NOT NULL DEFAULT '',
    phone_local TEXT NOT NULL DEFAULT '',
    tracking_number TEXT NOT NULL DEFAULT '',
    needs_reconcile INTEGER NOT NULL DEFAULT 0,
    -- 1 while the order's items are taken out of stock.
    stock_reduced INTEGER NOT NULL DEFAULT 0,
    outcome_reason TEXT NOT NULL DEFAULT '',
    is_social INTEGER NOT NULL DEFAULT 0,
    social_channel TEXT NOT NULL DEFAULT '',
    social_staff TEXT NOT NULL DEFAULT '',
    custom_items TEXT NOT NULL DEFAULT '',
    -- NULL: the visit was not tracked.
    attr_origin TEXT,
    attr_campaign TEXT NOT NULL DEFAULT '',
    attr_device TEXT NOT NULL DEFAULT '',
    attr_pages INTEGER NOT NULL DEFAULT 0,
    attr_sessions INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_created ON orders(created_at DESC, id DESC);
  CREATE INDEX orders_status ON orders(status, created_at DESC);
  CREATE INDEX orders_customer ON orders(customer_id);
  CREATE TABLE order_addresses (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('billing', 'shipping')),
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    address_1 TEXT NOT NULL DEFAULT '',
    address_2 TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    division TEXT NOT NULL DEFAULT '',
    thana TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (order_id, kind)
  ) WITHOUT ROWID;
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    variation_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    sku TEXT NOT NULL DEFAULT '',
    -- JSON array of "Name: value" texts, frozen when the line was added.
    variation TEXT NOT NULL DEFAULT '[]',
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    price REAL NOT NULL,
    total REAL NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id, position);
  CREATE TABLE order_fees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    total REAL NOT NULL
  );
  CREATE INDEX order_fees_order ON order_fees(order_id);
  CREATE TABLE order_notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    author TEXT NOT NULL,
    note TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_notes_order ON order_notes(order_id);

  CREATE TABLE stock_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    qty_from INTEGER,
    qty_to INTEGER,
    status_from TEXT NOT NULL DEFAULT '',
    status_to TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL,
    actor TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stock_log_created ON stock_log(created_at DESC, id DESC);

  -- Chat screenshots. on_disk 0 marks a seeded one, drawn on request instead of stored.
  CREATE TABLE attachments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    on_disk INTEGER NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    uploaded_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX attachments_order ON attachments(order_id);

  -- One parcel per order: the primary key is what refuses a second booking.
  CREATE TABLE courier_parcels (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    consignment_id TEXT NOT NULL UNIQUE,
    tracking_code TEXT NOT NULL UNIQUE,
    delivery_status TEXT NOT NULL,
    recipient_name TEXT NOT NULL,
    recipient_phone TEXT NOT NULL,
    recipient_address TEXT NOT NULL,
    cod_amount REAL NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    area_id INTEGER NOT NULL DEFAULT 0,
    area_name TEXT NOT NULL DEFAULT '',
    booked_by TEXT NOT NULL,
    booked_at INTEGER NOT NULL
  );

  CREATE TABLE cart_links (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL UNIQUE,
    items TEXT NOT NULL,
    discount REAL NOT NULL DEFAULT 0,
    note TEXT NOT NULL DEFAULT '',
    created_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL
  );
`;

// Marketing SMS. Opt-outs are kept by number, customer or not; customers.sms_opt_out only
// seeded the first ones.
export const SMS_SCHEMA = `
  CREATE TABLE sms_optouts (
    phone_local TEXT PRIMARY KEY,
    actor TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE sms_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone_local TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('sent', 'failed', 'skipped', 'unknown')),
    error TEXT NOT NULL DEFAULT '',
    actor TEXT NOT NULL,
    parts INTEGER NOT NULL,
    is_unicode INTEGER NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_log_sent ON sms_log(sent_at DESC, id DESC);
  CREATE INDEX sms_log_phone ON sms_log(phone_local, status, sent_at);
`;

// The orders list pages by these without sorting, and reads a page's customer records from the
// index alone.
export const ORDER_LIST_SCHEMA = `
  DROP INDEX IF EXISTS orders_status;
  CREATE INDEX orders_status ON orders(status, created_at DESC, id DESC);
  DROP INDEX IF EXISTS orders_social;
  CREATE INDEX orders_social ON orders(is_social, created_at DESC, id DESC);
  DROP INDEX IF EXISTS orders_customer;
  CREATE INDEX orders_customer ON orders(customer_id, status, outcome_reason);
`;

// Every batch the shop was asked to send, taken or refused: the proof of what went out when.
export const SMS_SENDS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS sms_sends (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    actor TEXT NOT NULL,
    message TEXT NOT NULL,
    numbers TEXT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('sent', 'refused')),
    note TEXT NOT NULL DEFAULT '',
    sent INTEGER NOT NULL DEFAULT 0,
    failed INTEGER NOT NULL DEFAULT 0,
    skipped INTEGER NOT NULL DEFAULT 0,
    unknown INTEGER NOT NULL DEFAULT 0
  );
`;
