import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { pictureUrl } from './pictures';
import { ChannelId, gridPage, PageNumber, PageSize, productLister } from './records';

interface ShopRow {
  id: number;
  name: string;
  logo: string;
  description: string;
  service_tel: string;
}

// Shop ids arrive from shared links as text; anything that is not an id names no shop.
const ShopId = Type.String({ maxLength: 32 });
const shopIdOf = (text: string): number | null => (/^\d{1,15}$/.test(text.trim()) ? Number(text) : null);

export const PHONE_PATTERN = /^\d{11}$/;

/** A shop's banners and products, and the merchant-recruitment form ("shop/settle"). */
export const shopRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const banners = db.prepare('SELECT picture, link FROM shop_banners WHERE shop_id = ? ORDER BY sort, id');
  const shop = db.prepare('SELECT id, name, logo, description, service_tel FROM shops WHERE id = ?');
  const products = productLister(
    db,
    "FROM products p WHERE p.shop_id = ? AND p.status = 'ON'",
    'p.sort, p.id',
  );

  // The reply body is the banner list itself, with no envelope.
  app.get(
    '/mivo/aliPay/product/queryOpeIndexShopBannerList',
    { schema: { querystring: Type.Object({ shopId: ShopId, channelId: ChannelId }) } },
    async (req) => {
      const id = shopIdOf(req.query.shopId);
      if (id === null) return [];
      return (banners.all(id) as Array<{ picture: string; link: string }>).map((b) => ({
        fileUrl: pictureUrl(req, b.picture),
        link: b.link,
      }));
    },
  );

  app.get(
    '/mivo/aliPay/product/selectShopProductListAndShopV1',
    {
      schema: {
        querystring: Type.Object({
          pageNumber: PageNumber,
          pageSize: PageSize,
          shopId: ShopId,
          channelId: ChannelId,
        }),
      },
    },
    async (req) => {
      const id = shopIdOf(req.query.shopId);
      const row = id === null ? undefined : (shop.get(id) as ShopRow | undefined);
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
          ...gridPage(req, products([row.id], req.query.pageNumber, req.query.pageSize)),
          size: req.query.pageSize,
        },
      });
    },
  );

  const known = db.prepare('SELECT 1 FROM shop_settle_applications WHERE shop_name = ? AND telephone = ?');
  const apply = db.prepare(
    'INSERT INTO shop_settle_applications (shop_name, telephone, created_at) VALUES (?, ?, ?)',
  );

  app.post(
    '/mivo/shop/settle/add',
    {
      schema: {
        body: Type.Object({
          shopName: Type.Optional(Type.String({ maxLength: 50 })),
          telephone: Type.Optional(Type.String({ maxLength: 20 })),
          channelId: ChannelId,
        }),
      },
    },
    async (req) => {
      const shopName = req.body.shopName?.trim() ?? '';
      const telephone = req.body.telephone?.trim() ?? '';
      if (!shopName) throw new AppError('请输入店铺名称', 'PARAM_INVALID');
      if (!PHONE_PATTERN.test(telephone)) throw new AppError('请输入正确的手机号', 'PARAM_INVALID');
      // The same application sent twice is kept once.
      if (!known.get(shopName, telephone)) apply.run(shopName, telephone, app.config.now());
      return ok(true);
    },
  );
};
