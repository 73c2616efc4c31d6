import type { Db, Migration } from '../db';
import {
  BANNERS,
  CATEGORIES,
  demoProducts,
  HOME_TABS,
  HOT_WORDS,
  ICONS,
  pictureLabel,
  SELECTIONS,
  SHOPS,
  SPECIAL_MAIN,
  SPECIAL_SUB,
  STRESS_CATEGORY,
  STRESS_TAB,
  TEXTS,
  type LinkSeed,
} from './seedData';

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

export function picturePath(kind: string, name: string): string {
  return `/demo/${kind}/${name}.svg`;
}

function seedDemo(db: Db): void {
  const now = Date.now();
  const picture = db.prepare(
    'INSERT INTO demo_pictures (kind, name, shape, color, title, subtitle) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addPicture = (kind: string, name: string, shape: string, color: string, title = '', sub = '') => {
    picture.run(kind, name, shape, color, title, sub);
    return picturePath(kind, name);
  };

  const category = db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => {
    category.run(c.id, 0, c.name, i);
    c.children.forEach((s, k) => category.run(s.id, c.id, s.name, k));
  });

  const shop = db.prepare(
    'INSERT INTO shops (id, name, logo, description, service_tel) VALUES (?, ?, ?, ?, ?)',
  );
  const shopBanner = db.prepare(
    'INSERT INTO shop_banners (shop_id, sort, picture, link) VALUES (?, ?, ?, ?)',
  );
  for (const s of SHOPS) {
    shop.run(
      s.id,
      s.name,
      addPicture('shop', `s${s.id}`, 'logo', s.color, s.name),
      s.description,
      s.serviceTel,
    );
    s.banners.forEach((b, k) =>
      shopBanner.run(
        s.id,
        k,
        addPicture('banner', `shop${s.id}-${k + 1}`, 'banner', b.color, b.title, b.subtitle),
        b.link,
      ),
    );
  }

  const product = db.prepare(
    `INSERT INTO products (id, name, category_id, shop_id, old_new_degree, labels, main_picture, status,
       rent_rule_id, immediate, selection_time, return_rule, freight_type, parameters, detail, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const productPicture = db.prepare(
    'INSERT INTO product_pictures (product_id, sort, picture) VALUES (?, ?, ?)',
  );
  const group = db.prepare('INSERT INTO spec_groups (product_id, sort, name) VALUES (?, ?, ?)');
  const value = db.prepare('INSERT INTO spec_values (group_id, sort, name, full) VALUES (?, ?, ?, ?)');
  const sku = db.prepare('INSERT INTO skus (product_id, sort, market_price_fen) VALUES (?, ?, ?)');
  const skuValue = db.prepare('INSERT INTO sku_spec_values (sku_id, position, value_id) VALUES (?, ?, ?)');
  const term = db.prepare('INSERT INTO sku_terms (sku_id, days, day_price_fen) VALUES (?, ?, ?)');
  const views = ['正面', '背面', '细节'];
  demoProducts().forEach((p, i) => {
    const label = pictureLabel(p);
    const pictures = views.map((v, k) =>
      addPicture('product', k === 0 ? `p${p.id}` : `p${p.id}-${k + 1}`, p.shape, p.tint, label, v),
    );
    product.run(
      p.id,
      p.name,
      p.categoryId,
      p.shopId,
      p.degree,
      JSON.stringify(p.labels),
      pictures[0],
      p.onShelf ? 'ON' : 'OFF',
      p.rentRuleId,
      p.immediate,
      JSON.stringify(p.selectionTime),
      p.returnRule,
      p.freightType,
      JSON.stringify(p.parameters),
      p.detail,
      i,
      now,
    );
    pictures.forEach((pic, k) => productPicture.run(p.id, k, pic));
    const valueIds = p.specs.map((g, gi) => {
      const gid = group.run(p.id, gi, g.name).lastInsertRowid;
      return g.values.map((v, vi) => Number(value.run(gid, vi, v.name, v.full ? 1 : 0).lastInsertRowid));
    });
    p.skus.forEach((s, si) => {
      const sid = sku.run(p.id, si, s.marketPriceFen).lastInsertRowid;
      s.values.forEach((v, position) => skuValue.run(sid, position, valueIds[position]![v]));
      for (const [days, fen] of s.terms) term.run(sid, days, fen);
    });
  });

  const tab = db.prepare('INSERT INTO home_tabs (id, name, sort) VALUES (?, ?, ?)');
  const tabProduct = db.prepare('INSERT INTO home_tab_products (tab_id, product_id, sort) VALUES (?, ?, ?)');
  HOME_TABS.forEach((t, i) => {
    tab.run(t.id, t.name, i);
    t.products.forEach((pid, k) => tabProduct.run(t.id, pid, k));
  });

  const link = db.prepare(
    'INSERT INTO home_links (kind, sort, picture, link, describe_info, tag) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const links = (kind: string, pictureKind: string, prefix: string, shape: string, list: LinkSeed[]) =>
    list.forEach((l, i) => {
      const pic = addPicture(
        pictureKind,
        `${prefix}-${i + 1}`,
        l.glyph ?? shape,
        l.color,
        l.title,
        l.subtitle,
      );
      // An entry icon's describeInfo is its label; a banner's is its header colour.
      const describe = kind === 'icon' ? l.title : (l.describeInfo ?? null);
      link.run(kind, i, pic, l.link, describe, l.tag ?? null);
    });
  links('banner', 'banner', 'home', 'banner', BANNERS);
  links('icon', 'icon', 'entry', 'icon', ICONS);
  links('specialMain', 'special', 'main', 'tall', SPECIAL_MAIN);
  links('specialSub', 'special', 'sub', 'wide', SPECIAL_SUB);

  const text = db.prepare('INSERT INTO catalogue_texts (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(TEXTS)) text.run(k, v);
  const word = db.prepare('INSERT INTO hot_words (sort, word) VALUES (?, ?)');
  HOT_WORDS.forEach((w, i) => word.run(i, w));
  const selection = db.prepare(
    'INSERT INTO product_selections (selection, product_id, sort) VALUES (?, ?, ?)',
  );
  for (const [name, ids] of Object.entries(SELECTIONS)) ids.forEach((pid, i) => selection.run(name, pid, i));
}

/** A home tab of 1,000 generated products (reusing the demo pictures) for load tests. */
export function seedStressTab(db: Db): void {
  if (db.prepare('SELECT 1 FROM home_tabs WHERE id = ?').get(STRESS_TAB.id)) return;
  const templates = db
    .prepare(
      `SELECT p.id, p.name, p.shop_id, p.old_new_degree, p.labels, p.main_picture,
         (SELECT id FROM skus WHERE product_id = p.id ORDER BY sort LIMIT 1) AS sku_id
       FROM products p WHERE p.status = 'ON' ORDER BY p.id`,
    )
    .all() as Array<{
    id: number;
    name: string;
    shop_id: number;
    old_new_degree: number;
    labels: string;
    main_picture: string;
    sku_id: number;
  }>;
  const terms = db.prepare('SELECT days, day_price_fen FROM sku_terms WHERE sku_id = ?');
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM products').get() as {
    next: number;
  };
  const now = Date.now();
  db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)').run(
    STRESS_CATEGORY.id,
    STRESS_CATEGORY.parentId,
    STRESS_CATEGORY.name,
    99,
  );
  db.prepare('INSERT INTO home_tabs (id, name, sort) VALUES (?, ?, ?)').run(
    STRESS_TAB.id,
    STRESS_TAB.name,
    99,
  );
  const product = db.prepare(
    `INSERT INTO products (id, name, category_id, shop_id, old_new_degree, labels, main_picture, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sku = db.prepare('INSERT INTO skus (product_id, sort, market_price_fen) VALUES (?, 0, 0)');
  const term = db.prepare('INSERT INTO sku_terms (sku_id, days, day_price_fen) VALUES (?, ?, ?)');
  const tabProduct = db.prepare('INSERT INTO home_tab_products (tab_id, product_id, sort) VALUES (?, ?, ?)');
  for (let k = 0; k < STRESS_TAB.size; k++) {
    const t = templates[k % templates.length]!;
    const id = next + k;
    const name = `${t.name} 压测${String(k + 1).padStart(4, '0')}`;
    product.run(
      id,
      name,
      STRESS_CATEGORY.id,
      t.shop_id,
      t.old_new_degree,
      t.labels,
      t.main_picture,
      1000 + k,
      now,
    );
    const skuId = sku.run(id).lastInsertRowid;
    for (const r of terms.all(t.sku_id) as Array<{ days: number; day_price_fen: number }>) {
      term.run(skuId, r.days, r.day_price_fen);
    }
    tabProduct.run(STRESS_TAB.id, id, k);
  }
}

export function stressTabWanted(env: Record<string, string | undefined> = process.env): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env.DEMO_STRESS_TAB ?? '').trim().toLowerCase());
}

// Catalogue schema and demo data; append new entries at the end.
export const catalogueMigrations: Migration[] = [
  { id: 'catalogue-001-schema', up: SCHEMA },
  { id: 'catalogue-002-demo', up: seedDemo },
  {
    id: 'catalogue-003-stress-tab',
    up: (db) => {
      if (stressTabWanted()) seedStressTab(db);
    },
  },
];
