import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { GRID_COLUMNS, gridRecord, type GridRow } from '../catalogue/records';
import { STATUSES_BY_TAB } from '../orders/views';
import { isTemporaryUid } from '../plugins/session';
import { mediaUrl } from './media';

interface MenuRow {
  kind: 'order' | 'service';
  describe_info: string;
  icon: string;
  ext_code: string | null;
  link: string | null;
}

/** Orders per status for this user, read from the orders table once one exists. */
function orderCounts(db: Db, uid: string): Map<string, number> {
  const columns = db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[];
  const names = new Set(columns.map((c) => c.name));
  const counts = new Map<string, number>();
  if (!names.has('uid') || !names.has('status')) return counts;
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE uid = ? GROUP BY status')
    .all(uid) as {
    status: string;
    n: number;
  }[];
  for (const r of rows) counts.set(String(r.status), r.n);
  return counts;
}

const BEST_SELLERS_MAX = 6;

function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** The curated best sellers still on the shelf; the first products of the shelf when none is. */
function bestSellerRows(db: Db): GridRow[] {
  if (!hasTable(db, 'products')) return [];
  const curated = db
    .prepare(
      `SELECT ${GRID_COLUMNS} FROM my_page_hot_products h JOIN products p ON p.id = h.product_id
       WHERE p.status = 'ON' ORDER BY h.sort LIMIT ?`,
    )
    .all(BEST_SELLERS_MAX) as GridRow[];
  if (curated.length) return curated;
  return db
    .prepare(`SELECT ${GRID_COLUMNS} FROM products p WHERE p.status = 'ON' ORDER BY p.sort, p.id LIMIT ?`)
    .all(BEST_SELLERS_MAX) as GridRow[];
}

/** "aliPay/index/myPage": order shortcuts, service entries and best sellers of the my page. */
export const myPageRoutes: RouteFamily = async (app) => {
  const db = app.db;

  app.get(
    '/mivo/aliPay/index/myPage',
    {
      schema: { querystring: Type.Object({ uid: Type.Optional(Type.String({ maxLength: 64 })) }) },
      config: { uid: 'query' },
    },
    async (req) => {
      const counts = isTemporaryUid(req.uid) ? new Map<string, number>() : orderCounts(db, req.uid);
      const menus = db
        .prepare('SELECT kind, describe_info, icon, ext_code, link FROM my_page_menus ORDER BY sort, id')
        .all() as MenuRow[];
      const orders = menus
        .filter((m) => m.kind === 'order')
        .map((m) => ({
          describeInfo: m.describe_info,
          fileUrl: mediaUrl(req, m.icon),
          extCode: m.ext_code ?? '',
          showNum: (STATUSES_BY_TAB[m.ext_code ?? ''] ?? []).reduce((n, s) => n + (counts.get(s) ?? 0), 0),
        }));
      const services = menus
        .filter((m) => m.kind === 'service')
        .map((m) => ({
          describeInfo: m.describe_info,
          name: m.describe_info,
          fileUrl: mediaUrl(req, m.icon),
          link: m.link ?? '',
          showNum: 0,
        }));
      const products = bestSellerRows(db).map((row) => {
        const { name, ...rest } = gridRecord(req, row);
        return { ...rest, productName: name };
      });
      return ok({ orders, services, products });
    },
  );
};
