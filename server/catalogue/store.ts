import type { Db } from '../db';
import { HISTORY_SIZE, type GridRow, type ListedPage } from './schema';

export const GRID_COLUMNS = `p.id, p.name, p.old_new_degree, p.labels, p.main_picture,
  (SELECT MIN(t.day_price_fen) FROM skus s JOIN sku_terms t ON t.sku_id = s.id WHERE s.product_id = p.id)
    AS price_fen`;

/**
 * A paged product list over `fromWhere` (a FROM … WHERE … clause naming products as p), its
 * statements prepared once. A page past the end is empty; the total stays.
 */
export function productLister(db: Db, fromWhere: string, orderBy: string) {
  const count = db.prepare(`SELECT COUNT(*) AS n ${fromWhere}`);
  // The page's ids are found first, so the price is worked out for the rows shown, not for
  // every row that a sort or an offset passes over.
  const ids = db.prepare(`SELECT p.id ${fromWhere} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).pluck();
  const rowsOf = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  return (params: unknown[], pageNumber: number, pageSize: number): ListedPage => {
    const { n } = count.get(...params) as { n: number };
    const offset = (pageNumber - 1) * pageSize;
    const pageIds = offset < n ? (ids.all(...params, pageSize, offset) as number[]) : [];
    const byId = new Map(
      pageIds.length ? (rowsOf.all(JSON.stringify(pageIds)) as GridRow[]).map((r) => [r.id, r]) : [],
    );
    const rows = pageIds.map((id) => byId.get(id)).filter((r): r is GridRow => r !== undefined);
    return { rows, total: n, pages: Math.ceil(n / pageSize), current: pageNumber };
  };
}

export interface LinkRow {
  kind: 'banner' | 'icon' | 'specialMain' | 'specialSub';
  picture: string;
  link: string;
  describe_info: string | null;
  tag: string | null;
}

export interface ShopRow {
  id: number;
  name: string;
  logo: string;
  description: string;
  service_tel: string;
}

export interface FavouriteRow {
  id: number;
  name: string;
  main_picture: string;
  old_new_degree: number;
  collect_num: number;
  min_fen: number | null;
}

export interface PictureRow {
  kind: string;
  name: string;
  shape: string;
  color: string;
  title: string;
  subtitle: string;
}

/** Whose search history: a logged-in user's own, or an anonymous visitor's session. */
export interface HistoryOwner {
  column: 'uid' | 'sid';
  value: string;
}

export interface Point {
  kind: 'channel' | 'shop';
  uid: string | null;
  sid: string;
  action: string;
  channelId: string;
  position: string;
  shopCode: string;
}

type Lister = ReturnType<typeof productLister>;

/** The catalogue's reads and writes, but the product page's (product/store.ts). */
export interface CatalogueStore {
  homeTabs(): Array<{ id: number; name: string }>;
  homeLinks(): LinkRow[];
  texts(): Array<{ key: string; value: string }>;
  text(key: string): string | undefined;
  tabProducts: Lister;
  categories(parentId: number): Array<{ id: number; name: string }>;
  /** A first-level id lists the products of all its second-level categories: pass the id thrice. */
  categoryProducts: Lister;
  /** A campaign selection's products on the shelf, at most 50. */
  selection(name: string): GridRow[];
  featured: Lister;
  /** Products whose name, category, parent category or shop contains the pattern: pass it four times. */
  matching: Lister;
  hotWords(): string[];
  history(owner: HistoryOwner): string[];
  /** Most recent first and no duplicates: a repeated word moves to the front. */
  recordSearch(owner: HistoryOwner, word: string, now: number): void;
  clearHistory(owner: HistoryOwner): void;
  favourites(uid: string): FavouriteRow[];
  isCollected(uid: string, productId: number): boolean;
  onShelf(productId: number): boolean;
  collect(uid: string, productId: number, now: number): void;
  uncollect(uid: string, productId: number): void;
  shop(id: number): ShopRow | null;
  shopBanners(shopId: number): Array<{ picture: string; link: string }>;
  shopProducts: Lister;
  /** Keeps a merchant's application; the same one sent twice is kept once. */
  applyToSettle(shopName: string, telephone: string, now: number): void;
  addPoint(p: Point, now: number): void;
  picture(kind: string, name: string): PictureRow | null;
}

const stores = new WeakMap<Db, CatalogueStore>();

export function catalogueStore(db: Db): CatalogueStore {
  const known = stores.get(db);
  if (known) return known;
  const tabs = db.prepare('SELECT id, name FROM home_tabs ORDER BY sort, id');
  const links = db.prepare(
    'SELECT kind, picture, link, describe_info, tag FROM home_links ORDER BY kind, sort, id',
  );
  const texts = db.prepare('SELECT key, value FROM catalogue_texts');
  const textOf = db.prepare('SELECT value FROM catalogue_texts WHERE key = ?').pluck();
  const children = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id');
  const selection = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM product_selections x JOIN products p ON p.id = x.product_id
     WHERE x.selection = ? AND p.status = 'ON' ORDER BY x.sort, p.id LIMIT 50`,
  );
  const hotWords = db.prepare('SELECT word FROM hot_words ORDER BY sort, id').pluck();
  const historyBy = (column: HistoryOwner['column']) => ({
    list: db.prepare(`SELECT word FROM search_history WHERE ${column} = ? ORDER BY id DESC LIMIT ?`).pluck(),
    forget: db.prepare(`DELETE FROM search_history WHERE ${column} = ? AND word = ?`),
    add: db.prepare(`INSERT INTO search_history (${column}, word, searched_at) VALUES (?, ?, ?)`),
    trim: db.prepare(
      `DELETE FROM search_history WHERE ${column} = ? AND id NOT IN
         (SELECT id FROM search_history WHERE ${column} = ? ORDER BY id DESC LIMIT ?)`,
    ),
    clear: db.prepare(`DELETE FROM search_history WHERE ${column} = ?`),
  });
  const history = { uid: historyBy('uid'), sid: historyBy('sid') };
  const favourites = db.prepare(
    `SELECT p.id, p.name, p.main_picture, p.old_new_degree,
       (SELECT COUNT(*) FROM product_collections k WHERE k.product_id = p.id) AS collect_num,
       (SELECT MIN(t.day_price_fen) FROM skus s JOIN sku_terms t ON t.sku_id = s.id WHERE s.product_id = p.id)
         AS min_fen
     FROM product_collections c JOIN products p ON p.id = c.product_id
     WHERE c.uid = ? ORDER BY c.created_at DESC, c.rowid DESC`,
  );
  const collected = db.prepare('SELECT 1 FROM product_collections WHERE uid = ? AND product_id = ?');
  const onShelf = db.prepare("SELECT 1 FROM products WHERE id = ? AND status = 'ON'");
  const collect = db.prepare(
    'INSERT OR IGNORE INTO product_collections (uid, product_id, created_at) VALUES (?, ?, ?)',
  );
  const uncollect = db.prepare('DELETE FROM product_collections WHERE uid = ? AND product_id = ?');
  const shop = db.prepare('SELECT id, name, logo, description, service_tel FROM shops WHERE id = ?');
  const banners = db.prepare('SELECT picture, link FROM shop_banners WHERE shop_id = ? ORDER BY sort, id');
  const knownApplication = db.prepare(
    'SELECT 1 FROM shop_settle_applications WHERE shop_name = ? AND telephone = ?',
  );
  const apply = db.prepare(
    'INSERT INTO shop_settle_applications (shop_name, telephone, created_at) VALUES (?, ?, ?)',
  );
  const point = db.prepare(
    `INSERT INTO user_points (kind, uid, sid, action, channel_id, position, shop_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare(
    'SELECT kind, name, shape, color, title, subtitle FROM demo_pictures WHERE kind = ? AND name = ?',
  );

  const store: CatalogueStore = {
    homeTabs: () => tabs.all() as Array<{ id: number; name: string }>,
    homeLinks: () => links.all() as LinkRow[],
    texts: () => texts.all() as Array<{ key: string; value: string }>,
    text: (key) => textOf.get(key) as string | undefined,
    tabProducts: productLister(
      db,
      "FROM home_tab_products h JOIN products p ON p.id = h.product_id WHERE h.tab_id = ? AND p.status = 'ON'",
      'h.sort, h.product_id',
    ),
    categories: (parentId) => children.all(parentId) as Array<{ id: number; name: string }>,
    categoryProducts: productLister(
      db,
      `FROM products p WHERE p.status = 'ON'
         AND (p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ? AND ? <> 0))`,
      'p.sort, p.id',
    ),
    selection: (name) => selection.all(name) as GridRow[],
    featured: productLister(
      db,
      "FROM product_selections x JOIN products p ON p.id = x.product_id WHERE x.selection = 'more' AND p.status = 'ON'",
      'x.sort, p.id',
    ),
    matching: productLister(
      db,
      `FROM products p
         JOIN categories c ON c.id = p.category_id
         LEFT JOIN categories pc ON pc.id = c.parent_id
         JOIN shops s ON s.id = p.shop_id
       WHERE p.status = 'ON' AND (p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'
         OR pc.name LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')`,
      'p.sort, p.id',
    ),
    hotWords: () => hotWords.all() as string[],
    history: (o) => history[o.column].list.all(o.value, HISTORY_SIZE) as string[],
    recordSearch: db.transaction((o: HistoryOwner, word: string, now: number) => {
      const s = history[o.column];
      s.forget.run(o.value, word);
      s.add.run(o.value, word, now);
      s.trim.run(o.value, o.value, HISTORY_SIZE);
    }),
    clearHistory: (o) => {
      history[o.column].clear.run(o.value);
    },
    favourites: (uid) => favourites.all(uid) as FavouriteRow[],
    isCollected: (uid, productId) => !!collected.get(uid, productId),
    onShelf: (productId) => !!onShelf.get(productId),
    collect: (uid, productId, now) => {
      collect.run(uid, productId, now);
    },
    uncollect: (uid, productId) => {
      uncollect.run(uid, productId);
    },
    shop: (id) => (shop.get(id) as ShopRow | undefined) ?? null,
    shopBanners: (shopId) => banners.all(shopId) as Array<{ picture: string; link: string }>,
    shopProducts: productLister(
      db,
      "FROM products p WHERE p.shop_id = ? AND p.status = 'ON'",
      'p.sort, p.id',
    ),
    applyToSettle: (shopName, telephone, now) => {
      if (!knownApplication.get(shopName, telephone)) apply.run(shopName, telephone, now);
    },
    addPoint: (p, now) => {
      point.run(p.kind, p.uid, p.sid, p.action, p.channelId, p.position, p.shopCode, now);
    },
    picture: (kind, name) => (picture.get(kind, name) as PictureRow | undefined) ?? null,
  };
  stores.set(db, store);
  return store;
}
