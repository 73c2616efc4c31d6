/*
 * Fills the catalogue tables from the seed lists, then, as a separate step, can add a large home
 * tab of copied products. seedCatalogue writes parents before children, because spec values, SKUs
 * and terms need the row ids their parents got. Each picture is stored as a row of its own, and
 * its path goes into the row that shows it. Positions in the seed lists become the sort columns.
 * seedStressTab reads its templates back from the products table, so it has something to copy only
 * once products are on the shelf.
 */
import type { Db } from '../db';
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
} from './catalogueData';

/**
 * Built from the same kind and name that addPicture stores, for example /demo/product/p1001.svg,
 * so a change here must also suit the stored rows.
 */
export function picturePath(kind: string, name: string): string {
  return `/demo/${kind}/${name}.svg`;
}

/** The demo catalogue: categories, shops, products with their options and terms, home links, texts. */
export function seedCatalogue(db: Db): void {
  const now = Date.now();
  const picture = db.prepare(
    'INSERT INTO demo_pictures (kind, name, shape, color, title, subtitle) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Returns the path so that the call can stand as an argument of another insert. Arguments are
  // evaluated first, so the picture's row exists before the row that points at it.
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
    // Sort counts from 0 but the picture name from 1: shop 2's first banner is shop2-1. The prefix
    // keeps it apart from the home banners, which share the kind 'banner'.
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
       rent_rule_id, immediate, selection_time, return_rule, freight_type, buy_out, parameters, detail, sort,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    // The first view has the plain name and the others a number: p1001, p1001-2, p1001-3. The
    // first also becomes main_picture.
    const pictures = views.map((v, k) =>
      addPicture('product', k === 0 ? `p${p.id}` : `p${p.id}-${k + 1}`, p.shape, p.tint, label, v),
    );
    // Values match the column list above by position. Lists are stored as JSON text and booleans
    // as 1 or 0, since SQLite has no type for either.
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
      p.buyOut ? 1 : 0,
      JSON.stringify(p.parameters),
      p.detail,
      i,
      now,
    );
    pictures.forEach((pic, k) => productPicture.run(p.id, k, pic));
    // Keeps the new row ids as valueIds[group][value], because the seed's SKUs name their values
    // by position.
    const valueIds = p.specs.map((g, gi) => {
      const gid = group.run(p.id, gi, g.name).lastInsertRowid;
      return g.values.map((v, vi) => Number(value.run(gid, vi, v.name, v.full ? 1 : 0).lastInsertRowid));
    });
    p.skus.forEach((s, si) => {
      const sid = sku.run(p.id, si, s.marketPriceFen).lastInsertRowid;
      // A SKU with values [0, 2] gets two rows: position 0 with valueIds[0][0] and position 1 with
      // valueIds[1][2].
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
  // kind names the home list, pictureKind the picture's folder. The two special lists share a
  // folder, so their prefixes must differ to keep main-1 and sub-1 apart.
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

/** A home tab of 1,000 products copied from the demo ones, for load tests; false when there is one or nothing to copy. */
export function seedStressTab(db: Db): boolean {
  // One transaction: with every commit synced to disk, 5,000 separate inserts take seconds.
  return db.transaction(() => addStressTab(db))();
}

/**
 * Runs inside seedStressTab's transaction, so a throw midway rolls back the category, the tab and
 * the copies together. That is why the tab's row alone shows that an earlier run finished.
 */
function addStressTab(db: Db): boolean {
  if (db.prepare('SELECT 1 FROM home_tabs WHERE id = ?').get(STRESS_TAB.id)) return false;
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
  if (templates.length === 0) return false;
  const terms = db.prepare('SELECT days, day_price_fen FROM sku_terms WHERE sku_id = ?');
  // Copies get explicit ids above the highest in use. After the base seed alone that is 1071, so
  // they run from 1072 to 2071.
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
    // Cycles through the templates: with 70 of them, k = 0 and k = 70 both copy the first.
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
    // Only the template's first SKU is copied, with its terms but without spec values.
    for (const r of terms.all(t.sku_id) as Array<{ days: number; day_price_fen: number }>) {
      term.run(skuId, r.days, r.day_price_fen);
    }
    tabProduct.run(STRESS_TAB.id, id, k);
  }
  return true;
}

/**
 * An unset variable becomes the empty string, which is not in the list, so the default is off.
 * Case and outer spaces are ignored: ' On ' counts, '0' does not.
 */
export function stressTabWanted(env: Record<string, string | undefined> = process.env): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env.DEMO_STRESS_TAB ?? '').trim().toLowerCase());
}
