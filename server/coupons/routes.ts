import { userStore } from '../account/user/store';
import { productStore } from '../catalogue/product/store';
import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { gridPage } from '../catalogue/schema';
import { couponCentre } from './centre';
import { centreRecord, heldCouponRecord, templateRecord } from './records';
import { BindBody, CouponProductQuery, ProductCouponQuery, SceneQuery, UidQuery } from './schema';
import { couponStore } from './store';

/** "lite/couponCenter": the coupons a product offers, claiming one, and the coupon screens. */
export const couponRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const coupons = couponStore(db);
  const centre = couponCentre(db);
  // A visitor holds no coupons and reads the centre as offered to nobody in particular.
  const reader = (uid: string) => (isTemporaryUid(uid) ? null : uid);
  const products = productStore(db);
  const users = userStore(db);

  app.get(
    '/mivo/lite/couponCenter/getProductCoupon',
    { schema: { querystring: ProductCouponQuery }, config: { uid: 'query' } },
    async (req) => {
      const target = products.target(req.query.productId);
      if (!target) throw new AppError('商品不存在', 'PRODUCT_NOT_FOUND');
      const uid = isTemporaryUid(req.uid) ? null : req.uid;
      return ok(coupons.forProduct(target, uid, app.config.now()).map(templateRecord));
    },
  );

  app.post(
    '/mivo/lite/couponCenter/bindCoupon',
    { schema: { body: BindBody }, config: BODY_LOGIN },
    async (req) => {
      // The coupon goes to the account's own number, never to one the body names.
      const own = users.byUid(req.uid)?.telephone;
      if (!own || req.body.phone.trim() !== own) {
        throw new AppError('手机号与当前账号不一致', 'COUPON_PHONE_MISMATCH');
      }
      coupons.bind(req.uid, own, req.body.templateId, app.config.now());
      return ok('领取成功');
    },
  );

  app.get(
    '/mivo/lite/couponCenter/my',
    { schema: { querystring: SceneQuery }, config: { uid: 'query' } },
    async (req) => {
      const uid = reader(req.uid);
      return ok(uid ? centre.mine(uid, req.query.scene, app.config.now()).map(heldCouponRecord) : []);
    },
  );

  for (const kind of ['Used', 'Expire'] as const) {
    app.get(
      `/mivo/lite/couponCenter/my${kind}`,
      { schema: { querystring: UidQuery }, config: { uid: 'query' } },
      async (req) => {
        const uid = reader(req.uid);
        return ok(uid ? centre.history(uid, kind, app.config.now()).map(heldCouponRecord) : []);
      },
    );
  }

  app.get(
    '/mivo/lite/couponCenter/index',
    { schema: { querystring: SceneQuery }, config: { uid: 'query' } },
    async (req) => {
      const now = app.config.now();
      return ok({
        couponList: centre.open(req.query.scene, reader(req.uid), now).map(centreRecord),
        hasCouponPackage: centre.hasPackage(now),
      });
    },
  );

  app.get(
    '/mivo/lite/couponCenter/indexPackage',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) =>
      ok(
        centre.packages(reader(req.uid), app.config.now()).map((k) => ({
          id: k.id,
          title: k.title,
          couponList: k.coupons.map(centreRecord),
        })),
      ),
  );

  app.get(
    '/mivo/lite/couponCenter/getCouponProduct',
    { schema: { querystring: CouponProductQuery }, config: { uid: 'query' } },
    async (req) => {
      const t = coupons.template(req.query.templateId);
      if (!t) throw new AppError('优惠券不存在', 'COUPON_NOT_FOUND');
      return ok(gridPage(req, centre.products(t, req.query.pageNumber, req.query.pageSize)));
    },
  );
};
