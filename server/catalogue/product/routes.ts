import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../../context';
import { AppError, ok } from '../../envelope';
import { toYuan } from '../../money';
import { isCollected } from '../collection';
import { gridRecord, parseTextList, pictureUrl } from '../schema';
import { DetailQuery, productIdOf, RecommendQuery, type ProductDetail, type Sku } from './schema';
import { productStore, type ProductParts } from './store';

/** What the shelf answers for a product taken off it; the screen moves to the off-shelf page on it. */
export const OFF_SHELF_CODE = 'RPC000011';

function parameterList(json: string): Array<{ name: string; value: string }> {
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value
      .filter((p): p is { name: unknown; value: unknown } => p !== null && typeof p === 'object')
      .map((p) => ({ name: String(p.name ?? ''), value: String(p.value ?? '') }))
      .filter((p) => p.name !== '');
  } catch {
    return [];
  }
}

export function productDetail(req: FastifyRequest, parts: ProductParts, collected: boolean): ProductDetail {
  const { product: p, groups, values, skus, skuValues, terms } = parts;
  const valueById = new Map(values.map((v) => [v.id, v]));
  const groupName = new Map(groups.map((g) => [g.id, g.name]));
  const productSkuses: Sku[] = skus.map((s) => ({
    skuId: s.id,
    marketPrice: toYuan(s.market_price_fen),
    specAll: skuValues
      .filter((sv) => sv.sku_id === s.id)
      .map((sv) => {
        const v = valueById.get(sv.value_id);
        return {
          platformSpecId: sv.value_id,
          name: v?.name ?? '',
          specName: v ? (groupName.get(v.group_id) ?? '') : '',
        };
      }),
    cycs: terms
      .filter((t) => t.sku_id === s.id)
      .map((t) => ({ days: t.days, price: toYuan(t.day_price_fen) })),
  }));
  const lowest = terms.length ? Math.min(...terms.map((t) => t.day_price_fen)) : null;
  return {
    productId: p.id,
    images: parts.pictures.map((src) => ({ src: pictureUrl(req, src) })),
    name: p.name,
    oldNewDegree: p.old_new_degree,
    labels: parseTextList(p.labels),
    lowestSalePrice: toYuan(lowest),
    productSkuses,
    specs: groups.map((g) => ({
      name: g.name,
      values: values
        .filter((v) => v.group_id === g.id)
        .map((v) => ({ productSpecId: v.id, name: v.name, full: v.full === 1 })),
    })),
    selectionTime: parseTextList(p.selection_time),
    immediate: p.immediate,
    rentRuleId: p.rent_rule_id,
    returnRule: p.return_rule,
    freightType: p.freight_type,
    parameters: parameterList(p.parameters),
    detail: p.detail,
    shopId: p.shop_id,
    shopName: p.shop_name,
    serviceTel: p.service_tel,
    collected,
  };
}

/** "aliPay/product": the product page's record and its recommendations. */
export const productRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = productStore(db);

  // The record's fields stand at the top level of the body, beside the envelope's.
  app.get(
    '/mivo/aliPay/product/getProductDetailLite',
    { schema: { querystring: DetailQuery }, config: { uid: 'query' } },
    async (req) => {
      const id = productIdOf(req.query.itemId);
      const parts = id === null ? null : store.parts(id);
      if (!parts) throw new AppError('商品不存在', 'PRODUCT_NOT_FOUND');
      if (parts.product.status !== 'ON') throw new AppError('商品已下架', OFF_SHELF_CODE);
      return ok(null, productDetail(req, parts, isCollected(db, req.uid, parts.product.id)));
    },
  );

  // A product the backend does not know still gets the general picks.
  app.get('/mivo/aliPay/product/recommendLite', { schema: { querystring: RecommendQuery } }, async (req) =>
    ok(store.recommended(productIdOf(req.query.productId)).map((r) => gridRecord(req, r))),
  );
};
