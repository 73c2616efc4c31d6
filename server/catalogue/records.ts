import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { toYuan } from '../money';
import { pictureUrl } from './pictures';

// Query schemas shared by the catalogue families; query text is coerced to numbers by the schema.
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });
export const PageSize = Type.Integer({ minimum: 1, maximum: 50, default: 10 });
export const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
export const Uid = Type.Optional(Type.String({ maxLength: 64 }));
export const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));

export interface Page<T> {
  records: T[];
  total: number;
  pages: number;
  current: number;
}

export interface GridRow {
  id: number;
  name: string;
  old_new_degree: number;
  labels: string;
  main_picture: string;
  price_fen: number | null;
}

/** A product record of the grids (home, shop, goods list, recommendations). */
export interface GridRecord {
  productId: number;
  name: string;
  image: string;
  /** Lowest rent per day in yuan; null when the product offers no term. */
  price: number | null;
  labels: string[];
  oldNewDegree: number;
}

export const GRID_COLUMNS = `p.id, p.name, p.old_new_degree, p.labels, p.main_picture,
  (SELECT MIN(t.day_price_fen) FROM skus s JOIN sku_terms t ON t.sku_id = s.id WHERE s.product_id = p.id)
    AS price_fen`;

/** Fen to reply yuan; the catalogue readers use this name. */
export const yuan = toYuan;

export function parseTextList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
  } catch {
    return [];
  }
}

export function gridRecord(req: FastifyRequest, row: GridRow): GridRecord {
  return {
    productId: row.id,
    name: row.name,
    image: pictureUrl(req, row.main_picture),
    price: yuan(row.price_fen),
    labels: parseTextList(row.labels),
    oldNewDegree: row.old_new_degree,
  };
}

export interface ListedPage extends Omit<Page<never>, 'records'> {
  rows: GridRow[];
}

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

/** The same page with its rows turned into grid records. */
export function gridPage(req: FastifyRequest, listed: ListedPage): Page<GridRecord> {
  const { rows, ...paging } = listed;
  return { ...paging, records: rows.map((r) => gridRecord(req, r)) };
}
