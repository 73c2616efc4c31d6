import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { isCollected } from './collection';
import { pictureUrl } from './pictures';
import { ChannelId, GRID_COLUMNS, gridRecord, Id, parseTextList, Uid, yuan, type GridRow } from './records';

const RECOMMEND_MAX = 6;

interface ProductRow {
  id: number;
  name: string;
  category_id: number;
  shop_id: number;
  old_new_degree: number;
  labels: string;
  status: string;
  rent_rule_id: number;
  immediate: number;
  selection_time: string;
  return_rule: number;
  freight_type: string;
  parameters: string;
  detail: string;
  service_tel: string;
}

function parameterList(json: string): Array<{ name: string; value: string }> {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as Array<{ name: string; value: string }>) : [];
  } catch {
    return [];
  }
}

/** "aliPay/product": one product's page record, and what to recommend beside it. */
export const productRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const product = db.prepare(
    `SELECT p.id, p.name, p.category_id, p.shop_id, p.old_new_degree, p.labels, p.status, p.rent_rule_id,
       p.immediate, p.selection_time, p.return_rule, p.freight_type, p.parameters, p.detail, s.service_tel
     FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?`,
  );
  const pictures = db
    .prepare('SELECT picture FROM product_pictures WHERE product_id = ? ORDER BY sort')
    .pluck();
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE product_id = ? ORDER BY sort, id');
  const values = db.prepare('SELECT id, name, full FROM spec_values WHERE group_id = ? ORDER BY sort, id');
  const skus = db.prepare('SELECT id, market_price_fen FROM skus WHERE product_id = ? ORDER BY sort, id');
  const skuValues = db.prepare(
    `SELECT x.value_id, v.name FROM sku_spec_values x JOIN spec_values v ON v.id = x.value_id
     WHERE x.sku_id = ? ORDER BY x.position`,
  );
  const terms = db.prepare('SELECT days, day_price_fen FROM sku_terms WHERE sku_id = ? ORDER BY days');
  const sameCategory = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM products p
     WHERE p.category_id = ? AND p.id <> ? AND p.status = 'ON' ORDER BY p.sort, p.id LIMIT ?`,
  );
  const curated = db.prepare(
    `SELECT ${GRID_COLUMNS} FROM product_selections x JOIN products p ON p.id = x.product_id
     WHERE x.selection = 'recommend' AND p.id <> ? AND p.status = 'ON' ORDER BY x.sort, p.id LIMIT ?`,
  );

  const ProductQuery = Type.Object({ itemId: Id, uid: Uid, channelId: ChannelId });

  app.get(
    '/mivo/aliPay/product/getProductDetailLite',
    { schema: { querystring: ProductQuery }, config: { uid: 'query' } },
    async (req) => {
      const p = product.get(req.query.itemId) as ProductRow | undefined;
      if (!p) throw new AppError('商品不存在', 'PRODUCT_NOT_FOUND');
      // The one code the product page acts on: it replaces itself by the off-shelf screen.
      if (p.status !== 'ON') throw new AppError('商品已下架', 'RPC000011');
      const dayFens: number[] = [];
      const productSkuses = (skus.all(p.id) as Array<{ id: number; market_price_fen: number }>).map((s) => ({
        skuId: s.id,
        marketPrice: yuan(s.market_price_fen),
        specAll: (skuValues.all(s.id) as Array<{ value_id: number; name: string }>).map((v) => ({
          platformSpecId: v.value_id,
          name: v.name,
        })),
        cycs: (terms.all(s.id) as Array<{ days: number; day_price_fen: number }>).map((t) => {
          dayFens.push(t.day_price_fen);
          return { days: t.days, price: yuan(t.day_price_fen) };
        }),
      }));
      const specs = (groups.all(p.id) as Array<{ id: number; name: string }>).map((g) => ({
        name: g.name,
        values: (values.all(g.id) as Array<{ id: number; name: string; full: number }>).map((v) => ({
          productSpecId: v.id,
          name: v.name,
          full: v.full === 1,
        })),
      }));
      return ok(null, {
        productId: p.id,
        images: (pictures.all(p.id) as string[]).map((src) => ({ src: pictureUrl(req, src) })),
        name: p.name,
        oldNewDegree: p.old_new_degree,
        labels: parseTextList(p.labels),
        lowestSalePrice: dayFens.length ? yuan(Math.min(...dayFens)) : null,
        productSkuses,
        specs,
        selectionTime: parseTextList(p.selection_time),
        immediate: p.immediate,
        rentRuleId: p.rent_rule_id,
        returnRule: p.return_rule,
        freightType: p.freight_type,
        parameters: parameterList(p.parameters),
        detail: p.detail,
        shopId: p.shop_id,
        serviceTel: p.service_tel,
        collected: isCollected(db, req.uid, p.id),
      });
    },
  );

  // Others of the same category first; the curated recommendations fill what is left.
  app.get(
    '/mivo/aliPay/product/recommendLite',
    { schema: { querystring: Type.Object({ productId: Id, channelId: ChannelId }) } },
    async (req) => {
      const { productId } = req.query;
      const category = product.get(productId) as ProductRow | undefined;
      const rows: GridRow[] = category
        ? (sameCategory.all(category.category_id, productId, RECOMMEND_MAX) as GridRow[])
        : [];
      if (rows.length < RECOMMEND_MAX) {
        const seen = new Set(rows.map((r) => r.id));
        for (const r of curated.all(productId, RECOMMEND_MAX) as GridRow[]) {
          if (rows.length >= RECOMMEND_MAX) break;
          if (!seen.has(r.id)) rows.push(r);
        }
      }
      return ok(rows.map((r) => gridRecord(req, r)));
    },
  );
};
