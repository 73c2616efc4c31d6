import type { GridRow } from '../../catalogue/schema';
import { GRID_COLUMNS } from '../../catalogue/store';
import type { Db } from '../../db';
import { BEST_SELLERS_MAX } from './schema';

export interface MenuRow {
  kind: 'order' | 'service';
  describe_info: string;
  icon: string;
  ext_code: string | null;
  link: string | null;
}

/** The my page's menus and its best sellers; statements prepared once per database. */
export interface MyPageStore {
  menus(): MenuRow[];
  /** The curated best sellers still on the shelf; the first products of the shelf when none is. */
  bestSellers(): GridRow[];
}

const stores = new WeakMap<Db, MyPageStore>();

export function myPageStore(db: Db): MyPageStore {
  const known = stores.get(db);
  if (known) return known;
  const menus = db.prepare(
    'SELECT kind, describe_info, icon, ext_code, link FROM my_page_menus ORDER BY sort, id',
  );
  const curated = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM my_page_hot_products h JOIN products p ON p.id = h.product_id
     WHERE p.status = 'ON' ORDER BY h.sort LIMIT ?`,
  );
  const shelf = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM products p WHERE p.status = 'ON' ORDER BY p.sort, p.id LIMIT ?`,
  );
  const store: MyPageStore = {
    menus: () => menus.all() as MenuRow[],
    bestSellers: () => {
      const picked = curated.all(BEST_SELLERS_MAX) as GridRow[];
      return picked.length ? picked : (shelf.all(BEST_SELLERS_MAX) as GridRow[]);
    },
  };
  stores.set(db, store);
  return store;
}
