import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { CategoryProductsQuery, CategoryQuery, gridPage } from './schema';
import { catalogueStore } from './store';

/** "aliPay/category": the two-level category tree and a category's products. */
export const categoryRoutes: RouteFamily = async (app) => {
  const store = catalogueStore(app.db);

  app.get(
    '/mivo/aliPay/category/listLite',
    { schema: { querystring: CategoryQuery }, config: { uid: 'query' } },
    async (req) => ok(store.categories(req.query.parentId ?? 0)),
  );

  app.get(
    '/mivo/aliPay/category/listLiteCategoryProduct',
    { schema: { querystring: CategoryProductsQuery }, config: { uid: 'query' } },
    async (req) => {
      const { categoryId: id, pageNum, pageSize } = req.query;
      const page = gridPage(req, store.categoryProducts([id, id, id], pageNum, pageSize));
      // This list names the product id `itemId`.
      return ok({ ...page, records: page.records.map((r) => ({ itemId: r.productId, ...r })) });
    },
  );
};
