import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { templateRecord } from './records';
import { BindBody, ProductCouponQuery } from './schema';
import { couponStore } from './store';

/** "lite/couponCenter": the coupons a product offers, and claiming one. */
export const couponRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const coupons = couponStore(db);
  const product = db.prepare('SELECT id AS productId, shop_id AS shopId FROM products WHERE id = ?');
  const telephone = db.prepare('SELECT telephone FROM users WHERE uid = ?').pluck();

  app.get(
    '/mivo/lite/couponCenter/getProductCoupon',
    { schema: { querystring: ProductCouponQuery }, config: { uid: 'query' } },
    async (req) => {
      const target = product.get(req.query.productId) as { productId: number; shopId: number } | undefined;
      if (!target) throw new AppError('商品不存在', 'PRODUCT_NOT_FOUND');
      const uid = isTemporaryUid(req.uid) ? null : req.uid;
      return ok(coupons.forProduct(target, uid, app.config.now()).map(templateRecord));
    },
  );

  app.post(
    '/mivo/lite/couponCenter/bindCoupon',
    { schema: { body: BindBody }, config: { uid: 'body', login: true } },
    async (req) => {
      // The coupon goes to the account's own number, never to one the body names.
      const own = telephone.get(req.uid) as string | undefined;
      if (!own || req.body.phone.trim() !== own) {
        throw new AppError('手机号与当前账号不一致', 'COUPON_PHONE_MISMATCH');
      }
      coupons.bind(req.uid, own, req.body.templateId, app.config.now());
      return ok('领取成功');
    },
  );
};
