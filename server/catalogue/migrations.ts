import type { Migration } from '../db';

const SCHEMA = `
  CREATE TABLE demo_pictures (
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    shape TEXT NOT NULL,
    color TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    subtitle TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (kind, name)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id, sort);
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    service_tel TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE shop_banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX shop_banners_shop ON shop_banners(shop_id, sort);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    old_new_degree INTEGER NOT NULL CHECK (old_new_degree BETWEEN 1 AND 6),
    labels TEXT NOT NULL DEFAULT '[]',
    main_picture TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'ON' CHECK (status IN ('ON', 'OFF')),
    rent_rule_id INTEGER NOT NULL DEFAULT 0,
    immediate INTEGER NOT NULL DEFAULT 0 CHECK (immediate IN (0, 1)),
    selection_time TEXT NOT NULL DEFAULT '[]',
    return_rule INTEGER NOT NULL DEFAULT 1 CHECK (return_rule IN (1, 2)),
    freight_type TEXT NOT NULL DEFAULT 'FREE' CHECK (freight_type IN ('FREE', 'PAY', 'SELF')),
    parameters TEXT NOT NULL DEFAULT '[]',
    detail TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX products_category ON products(category_id, status, sort);
  CREATE INDEX products_shop ON products(shop_id, status, sort);
  CREATE TABLE product_pictures (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    PRIMARY KEY (product_id, sort)
  );
  CREATE TABLE spec_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE INDEX spec_groups_product ON spec_groups(product_id, sort);
  CREATE TABLE spec_values (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL REFERENCES spec_groups(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    full INTEGER NOT NULL DEFAULT 0 CHECK (full IN (0, 1))
  );
  CREATE INDEX spec_values_group ON spec_values(group_id, sort);
  CREATE TABLE skus (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0)
  );
  CREATE INDEX skus_product ON skus(product_id, sort);
  -- position = the option group's place (0, 1) in the product's group order
  CREATE TABLE sku_spec_values (
    sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    value_id INTEGER NOT NULL REFERENCES spec_values(id) ON DELETE CASCADE,
    PRIMARY KEY (sku_id, position)
  );
  CREATE TABLE sku_terms (
    sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
    days INTEGER NOT NULL CHECK (days > 0),
    day_price_fen INTEGER NOT NULL CHECK (day_price_fen > 0),
    PRIMARY KEY (sku_id, days)
  );
  CREATE TABLE home_tabs (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE home_tab_products (
    tab_id INTEGER NOT NULL REFERENCES home_tabs(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    PRIMARY KEY (tab_id, product_id)
  );
  CREATE INDEX home_tab_products_sort ON home_tab_products(tab_id, sort, product_id);
  CREATE TABLE home_links (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('banner', 'icon', 'specialMain', 'specialSub')),
    sort INTEGER NOT NULL,
    picture TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    describe_info TEXT,
    tag TEXT
  );
  CREATE INDEX home_links_kind ON home_links(kind, sort);
  CREATE TABLE catalogue_texts (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE hot_words (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sort INTEGER NOT NULL,
    word TEXT NOT NULL
  );
  CREATE TABLE product_selections (
    selection TEXT NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    PRIMARY KEY (selection, product_id)
  );
  CREATE INDEX product_selections_sort ON product_selections(selection, sort);
  -- a logged-in user's words, or an anonymous visitor's under the session
  CREATE TABLE search_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid TEXT REFERENCES users(uid) ON DELETE CASCADE,
    sid TEXT REFERENCES sessions(sid) ON DELETE CASCADE,
    word TEXT NOT NULL,
    searched_at INTEGER NOT NULL,
    CHECK ((uid IS NULL) <> (sid IS NULL))
  );
  CREATE INDEX search_history_uid ON search_history(uid, id);
  CREATE INDEX search_history_sid ON search_history(sid, id);
  CREATE TABLE product_collections (
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, product_id)
  );
  CREATE INDEX product_collections_product ON product_collections(product_id);
  CREATE TABLE shop_settle_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_name TEXT NOT NULL,
    telephone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE user_points (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('channel', 'shop')),
    uid TEXT,
    sid TEXT NOT NULL,
    action TEXT NOT NULL DEFAULT '',
    channel_id TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    shop_code TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
`;

// Catalogue schema; append new entries at the end. The demo data is seeded apart (server/seed);
// its two old entries stay as no-ops so their ids are never reused.
export const catalogueMigrations: Migration[] = [
  { id: 'catalogue-001-schema', up: SCHEMA },
  { id: 'catalogue-002-demo', up: () => {} },
  { id: 'catalogue-003-stress-tab', up: () => {} },
  {
    id: 'catalogue-004-buy-out',
    // Whether the merchant sells the item at the lease's end; most do.
    up: 'ALTER TABLE products ADD COLUMN buy_out INTEGER NOT NULL DEFAULT 1 CHECK (buy_out IN (0, 1));',
  },
];
