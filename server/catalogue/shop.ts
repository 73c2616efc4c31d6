import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import {
  gridPage,
  PHONE_PATTERN,
  pictureUrl,
  SettleBody,
  ShopBannerQuery,
  shopIdOf,
  ShopPageQuery,
} from './schema';
import { catalogueStore } from './store';

/** A shop's banners and products, and the merchant-recruitment form ("shop/settle"). */
export const shopRoutes: RouteFamily = async (app) => {
  const store = catalogueStore(app.db);

  // The reply body is the banner list itself, with no envelope.
  app.get(
    '/mivo/aliPay/product/queryOpeIndexShopBannerList',
    { schema: { querystring: ShopBannerQuery } },
    async (req) => {
      const id = shopIdOf(req.query.shopId);
      if (id === null) return [];
      return store.shopBanners(id).map((b) => ({ fileUrl: pictureUrl(req, b.picture), link: b.link }));
    },
  );

  app.get(
    '/mivo/aliPay/product/selectShopProductListAndShopV1',
    { schema: { querystring: ShopPageQuery } },
    async (req) => {
      const id = shopIdOf(req.query.shopId);
      const row = id === null ? null : store.shop(id);
      if (!row) throw new AppError('店铺不存在', 'SHOP_NOT_FOUND');
      const logo = pictureUrl(req, row.logo);
      return ok(null, {
        shop: {
          shopId: row.id,
          shopName: row.name,
          name: row.name,
          logo,
          description: row.description,
          serviceTel: row.service_tel,
        },
        productPage: {
          ...gridPage(req, store.shopProducts([row.id], req.query.pageNumber, req.query.pageSize)),
          size: req.query.pageSize,
        },
      });
    },
  );

  app.post('/mivo/shop/settle/add', { schema: { body: SettleBody } }, async (req) => {
    const shopName = req.body.shopName?.trim() ?? '';
    const telephone = req.body.telephone?.trim() ?? '';
    if (!shopName) throw new AppError('请输入店铺名称', 'PARAM_INVALID');
    if (!PHONE_PATTERN.test(telephone)) throw new AppError('请输入正确的手机号', 'PARAM_INVALID');
    store.applyToSettle(shopName, telephone, app.config.now());
    return ok(true);
  });
};
