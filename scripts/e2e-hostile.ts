// Plants the hostile corpus (e2e/hostileCorpus.ts) straight into the browser tests' database
// (DATA_DIR), also while the server runs: a shop and a product of their own, a hot word and a
// complaint type, and, for a phone given, every text of that user's profile and orders. Prints
// the ids it made as JSON.
//   DATA_DIR=.e2e-data tsx scripts/e2e-hostile.ts [--phone 13800138000]
import { parseArgs } from 'node:util';
import { loadConfig } from '../server/config';
import { openDatabase, type Db } from '../server/db';
import { migrations } from '../server/migrations';
import { seedDemo } from '../server/seed/index';
import { DATA_URL, hostile, hostileBrief, RICH, SCRIPT_URL } from '../e2e/hostileCorpus';

// Apart from the demo ids, so other journeys never meet these rows first.
const SHOP_ID = 990;
const PRODUCT_ID = 99001;
const COMPLAINT_TYPE_ID = 990;
// The planted product has the options, terms and pictures of this one.
const MODEL_PRODUCT = 1001;
const MODEL_SHOP = 1;

/** The planted shop and product, made afresh each run so a retried test finds the same rows. */
function plantCatalogue(db: Db): { productId: number; skuId: number; shopId: number } {
  db.prepare('DELETE FROM products WHERE id = ?').run(PRODUCT_ID);
  db.prepare('DELETE FROM shops WHERE id = ?').run(SHOP_ID);
  db.prepare(
    'INSERT INTO shops (id, name, logo, description, service_tel) SELECT ?, ?, logo, ?, ? FROM shops WHERE id = ?',
  ).run(SHOP_ID, hostile('shop-name'), hostile('shop-desc'), SCRIPT_URL, MODEL_SHOP);
  const picture = db
    .prepare('SELECT picture FROM shop_banners WHERE shop_id = ? ORDER BY sort')
    .pluck()
    .get(MODEL_SHOP) as string;
  const banner = db.prepare('INSERT INTO shop_banners (shop_id, sort, picture, link) VALUES (?, ?, ?, ?)');
  banner.run(SHOP_ID, 0, picture, SCRIPT_URL);
  banner.run(SHOP_ID, 1, picture, DATA_URL);
  db.prepare(
    `INSERT INTO shop_services (shop_id, name, price_fen, content, sort)
     SELECT ?, ?, price_fen, ?, sort FROM shop_services WHERE shop_id = ?`,
  ).run(SHOP_ID, hostile('service-name'), hostile('service-content'), MODEL_SHOP);
  db.prepare(
    `INSERT INTO shop_return_addresses (shop_id, realname, telephone, province_str, city_str, area_str, street)
     VALUES (?, ?, '13900001111', '浙江省', '杭州市', '西湖区', ?)`,
  ).run(SHOP_ID, hostile('return-name'), hostile('return-street'));

  db.prepare(
    `INSERT INTO products (id, name, category_id, shop_id, old_new_degree, labels, main_picture, status,
       rent_rule_id, immediate, selection_time, return_rule, freight_type, buy_out, parameters, detail, sort,
       created_at)
     SELECT ?, ?, category_id, ?, old_new_degree, ?, main_picture, 'ON', rent_rule_id, immediate,
       selection_time, return_rule, freight_type, buy_out, ?, ?, 100000, created_at
     FROM products WHERE id = ?`,
  ).run(
    PRODUCT_ID,
    hostile('product-name'),
    SHOP_ID,
    JSON.stringify([hostile('label')]),
    JSON.stringify([{ name: hostile('param-name'), value: hostile('param-value') }]),
    RICH,
    MODEL_PRODUCT,
  );
  db.prepare(
    'INSERT INTO product_pictures (product_id, sort, picture) SELECT ?, sort, picture FROM product_pictures WHERE product_id = ?',
  ).run(PRODUCT_ID, MODEL_PRODUCT);

  const addGroup = db.prepare('INSERT INTO spec_groups (product_id, sort, name) VALUES (?, ?, ?)');
  const addValue = db.prepare('INSERT INTO spec_values (group_id, sort, name, full) VALUES (?, ?, ?, ?)');
  const newValue = new Map<number, number>();
  type Group = { id: number; sort: number };
  const groups = db
    .prepare('SELECT id, sort FROM spec_groups WHERE product_id = ?')
    .all(MODEL_PRODUCT) as Group[];
  for (const g of groups) {
    const gid = addGroup.run(PRODUCT_ID, g.sort, hostileBrief(`spec-group-${g.sort}`)).lastInsertRowid;
    type Value = { id: number; sort: number; full: number };
    const values = db
      .prepare('SELECT id, sort, full FROM spec_values WHERE group_id = ?')
      .all(g.id) as Value[];
    for (const v of values) {
      newValue.set(
        v.id,
        Number(addValue.run(gid, v.sort, hostileBrief(`spec-${g.sort}-${v.sort}`), v.full).lastInsertRowid),
      );
    }
  }

  const addSku = db.prepare('INSERT INTO skus (product_id, sort, market_price_fen) VALUES (?, ?, ?)');
  const skuValues = db.prepare('SELECT position, value_id FROM sku_spec_values WHERE sku_id = ?');
  const addSkuValue = db.prepare('INSERT INTO sku_spec_values (sku_id, position, value_id) VALUES (?, ?, ?)');
  const copyTerms = db.prepare(
    'INSERT INTO sku_terms (sku_id, days, day_price_fen) SELECT ?, days, day_price_fen FROM sku_terms WHERE sku_id = ?',
  );
  type Sku = { id: number; sort: number; market_price_fen: number };
  const skus = db
    .prepare('SELECT id, sort, market_price_fen FROM skus WHERE product_id = ? ORDER BY sort')
    .all(MODEL_PRODUCT) as Sku[];
  const skuIds = skus.map((s) => {
    const sid = Number(addSku.run(PRODUCT_ID, s.sort, s.market_price_fen).lastInsertRowid);
    for (const r of skuValues.all(s.id) as { position: number; value_id: number }[]) {
      addSkuValue.run(sid, r.position, newValue.get(r.value_id));
    }
    copyTerms.run(sid, s.id);
    return sid;
  });

  const word = hostileBrief('hot-word');
  db.prepare('DELETE FROM hot_words WHERE word = ?').run(word);
  db.prepare('INSERT INTO hot_words (sort, word) VALUES (999, ?)').run(word);
  db.prepare(
    `INSERT INTO complaint_types (id, name, sort) VALUES (?, ?, 99)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
  ).run(COMPLAINT_TYPE_ID, hostile('complaint-type'));
  return { productId: PRODUCT_ID, skuId: skuIds[0]!, shopId: SHOP_ID };
}

/** The user's nickname and head picture, and every text their orders show; answers the orders changed. */
function plantUser(db: Db, phone: string): number {
  const uid = db.prepare('SELECT uid FROM users WHERE telephone = ?').pluck().get(phone) as
    string | undefined;
  if (!uid) throw new Error(`no user with the phone ${phone}: log in or seed orders first`);
  db.prepare('UPDATE users SET nick_name = ?, head_url = ? WHERE uid = ?').run(
    hostile('nick'),
    SCRIPT_URL,
    uid,
  );
  return db
    .prepare(
      `UPDATE orders SET product_name = ?, spec_name = ?, shop_id = ?, address_realname = ?, address_street = ?,
         address_area_str = ?, remark = ?, cancel_reason = ?, courier = ?
       WHERE uid = ?`,
    )
    .run(
      hostile('order-product'),
      hostileBrief('order-spec'),
      SHOP_ID,
      hostile('order-receiver'),
      hostile('order-street'),
      hostile('order-area'),
      hostile('order-remark'),
      hostile('order-cancel'),
      hostile('order-courier'),
      uid,
    ).changes;
}

const { values } = parseArgs({ options: { phone: { type: 'string' } }, strict: true });
if (values.phone !== undefined && !/^1\d{10}$/.test(values.phone)) {
  console.error('用法：tsx scripts/e2e-hostile.ts [--phone <11位手机号>]');
  process.exit(2);
}

const db = openDatabase(loadConfig().dataDir, migrations);
try {
  seedDemo(db);
  const made = db.transaction(() => {
    const catalogue = plantCatalogue(db);
    const orders = values.phone === undefined ? 0 : plantUser(db, values.phone);
    return { ...catalogue, orders };
  })();
  console.log(JSON.stringify(made));
} finally {
  db.close();
}
