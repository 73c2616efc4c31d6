import type { Db } from '../../db';
import type { Fen } from '../../money';
import type { GridRow } from '../schema';
import { GRID_COLUMNS } from '../store';
import { RECOMMEND_SIZE } from './schema';

export interface ProductRow {
  id: number;
  name: string;
  category_id: number;
  shop_id: number;
  old_new_degree: number;
  labels: string;
  status: 'ON' | 'OFF';
  rent_rule_id: number;
  immediate: number;
  selection_time: string;
  return_rule: number;
  freight_type: string;
  parameters: string;
  detail: string;
  shop_name: string;
  service_tel: string;
}

export interface GroupRow {
  id: number;
  name: string;
}

export interface ValueRow {
  id: number;
  group_id: number;
  name: string;
  full: number;
}

export interface SkuRow {
  id: number;
  market_price_fen: Fen;
}

export interface SkuValueRow {
  sku_id: number;
  position: number;
  value_id: number;
}

export interface TermRow {
  sku_id: number;
  days: number;
  day_price_fen: Fen;
}

/** Everything the product page shows of one product, in display order. */
export interface ProductParts {
  product: ProductRow;
  pictures: string[];
  groups: GroupRow[];
  values: ValueRow[];
  skus: SkuRow[];
  skuValues: SkuValueRow[];
  terms: TermRow[];
}

export interface ProductStore {
  /** The product with its options and terms, on the shelf or not; null when unknown. */
  parts(id: number): ProductParts | null;
  /** On-shelf products other than this one: its own category first, then its shop's, then the rest. */
  recommended(id: number | null): GridRow[];
  /** The product and its shop, as a coupon's scope names them; null when unknown. */
  target(id: number): { productId: number; shopId: number } | null;
}

const stores = new WeakMap<Db, ProductStore>();

/** The product-page statements of this database, prepared on first use. */
export function productStore(db: Db): ProductStore {
  const known = stores.get(db);
  if (known) return known;
  const product = db.prepare(
    `SELECT p.id, p.name, p.category_id, p.shop_id, p.old_new_degree, p.labels, p.status, p.rent_rule_id,
       p.immediate, p.selection_time, p.return_rule, p.freight_type, p.parameters, p.detail,
       s.name AS shop_name, s.service_tel
     FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?`,
  );
  const pictures = db
    .prepare('SELECT picture FROM product_pictures WHERE product_id = ? ORDER BY sort')
    .pluck();
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE product_id = ? ORDER BY sort, id');
  const values = db.prepare(
    `SELECT v.id, v.group_id, v.name, v.full FROM spec_values v JOIN spec_groups g ON g.id = v.group_id
     WHERE g.product_id = ? ORDER BY g.sort, g.id, v.sort, v.id`,
  );
  const skus = db.prepare('SELECT id, market_price_fen FROM skus WHERE product_id = ? ORDER BY sort, id');
  const skuValues = db.prepare(
    `SELECT sv.sku_id, sv.position, sv.value_id FROM sku_spec_values sv JOIN skus s ON s.id = sv.sku_id
     WHERE s.product_id = ? ORDER BY sv.sku_id, sv.position`,
  );
  const terms = db.prepare(
    `SELECT t.sku_id, t.days, t.day_price_fen FROM sku_terms t JOIN skus s ON s.id = t.sku_id
     WHERE s.product_id = ? ORDER BY t.sku_id, t.days`,
  );
  const recommended = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM products p
     WHERE p.status = 'ON' AND p.id <> :id
     ORDER BY (p.category_id = (SELECT category_id FROM products WHERE id = :id)) DESC,
       (p.shop_id = (SELECT shop_id FROM products WHERE id = :id)) DESC, p.sort, p.id
     LIMIT :size`,
  );
  const target = db.prepare('SELECT id AS productId, shop_id AS shopId FROM products WHERE id = ?');

  const store: ProductStore = {
    parts: (id) => {
      const row = product.get(id) as ProductRow | undefined;
      if (!row) return null;
      return {
        product: row,
        pictures: pictures.all(id) as string[],
        groups: groups.all(id) as GroupRow[],
        values: values.all(id) as ValueRow[],
        skus: skus.all(id) as SkuRow[],
        skuValues: skuValues.all(id) as SkuValueRow[],
        terms: terms.all(id) as TermRow[],
      };
    },
    recommended: (id) => recommended.all({ id: id ?? -1, size: RECOMMEND_SIZE }) as GridRow[],
    target: (id) => (target.get(id) as { productId: number; shopId: number } | undefined) ?? null,
  };
  stores.set(db, store);
  return store;
}
