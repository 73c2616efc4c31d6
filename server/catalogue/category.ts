import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { ChannelId, gridPage, Id, PageNumber, PageSize, productLister, Uid } from './records';

/** "aliPay/category": the two-level category tree and a category's products. */
export const categoryRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const children = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id');
  // A first-level id lists the products of all its second-level categories.
  const products = productLister(
    db,
    `FROM products p WHERE p.status = 'ON'
       AND (p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ? AND ? <> 0))`,
    'p.sort, p.id',
  );

  app.get(
    '/mivo/aliPay/category/listLite',
    {
      schema: { querystring: Type.Object({ parentId: Type.Optional(Id), uid: Uid, channelId: ChannelId }) },
      config: { uid: 'query' },
    },
    async (req) => ok(children.all(req.query.parentId ?? 0)),
  );

  app.get(
    '/mivo/aliPay/category/listLiteCategoryProduct',
    {
      schema: {
        querystring: Type.Object({
          pageNum: PageNumber,
          pageSize: PageSize,
          categoryId: Id,
          uid: Uid,
          channelId: ChannelId,
        }),
      },
      config: { uid: 'query' },
    },
    async (req) => {
      const { categoryId: id, pageNum, pageSize } = req.query;
      const page = gridPage(req, products([id, id, id], pageNum, pageSize));
      // This list names the product id `itemId`.
      return ok({ ...page, records: page.records.map((r) => ({ itemId: r.productId, ...r })) });
    },
  );
};
