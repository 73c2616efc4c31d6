import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { createCertifyId, getFaceCheck } from '../faceCheck/sandbox';
import { BODY_LIMIT, CERTIFY_MS, CertifyUrlBody, FaceInitQuery, OrderIdBody } from './schema';
import { ensure, orderState } from './state';
import { certifyStore } from './certifyStore';
import { orderStore } from './store';

/** "api/order" freeze and face check, "api/components" face results. */
export const payRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const orders = orderStore(db);
  const faceChecks = certifyStore(db);
  const state = orderState(db, app.config.now);

  // The first period's payment settles inside the cashier's transaction, once, and only while
  // the order still takes it: a payment after the window closes the order instead.
  app.payments.onPaid('order', (payment, tx) => {
    const txState = orderState(tx, app.config.now);
    const refused = txState.chargeRefusal(payment.ref, 'freeze');
    if (refused) return { refused: refused.message };
    txState.move(payment.ref, 'freezePaid');
  });

  app.post(
    '/mivo/api/order/userFreezeAgain',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const order = orders.own(req.uid, req.body.orderId);
      // An order past its pay window closes here rather than taking a payment.
      state.ensureCharge(order.order_id, 'freeze');
      // Nothing due now (a coupon took the whole first period): no cashier, straight to review.
      if (order.first_periods_fen === 0) {
        state.move(order.order_id, 'freezePaid');
        return ok({ freezeAgainUrl: '', paid: true });
      }
      const { orderString, outTradeNo } = app.payments.createOrderString({
        kind: 'order',
        ref: order.order_id,
        uid: req.uid,
        amountFen: order.first_periods_fen,
        subject: `${order.product_name} 首期租金`,
      });
      return ok({ freezeAgainUrl: orderString, outTradeNo, paid: false });
    },
  );

  app.post(
    '/mivo/api/order/getAppFaceAuthCertifyUrl',
    { schema: { body: CertifyUrlBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const order = orders.own(req.uid, req.body.orderId);
      ensure(order, 'faceCheck', app.config.now());
      const now = app.config.now();
      const certifyId = createCertifyId(db, order.order_id, { now });
      faceChecks.addFaceCheck(
        {
          certify_id: certifyId,
          order_id: order.order_id,
          uid: req.uid,
          expires_at: now + CERTIFY_MS,
          used_at: null,
        },
        now,
      );
      return ok({ certifyId });
    },
  );

  const passFace = db.transaction((certifyId: string, now: number) => {
    if (!faceChecks.useFaceCheck(certifyId, now)) throw new AppError('认证编号已使用', 'FACE_CERTIFY_USED');
    const check = faceChecks.faceCheck(certifyId)!;
    state.facePassed(check.order_id);
  });

  // What the client says of the result counts for nothing: only the face check's own record.
  const faceResult = async (req: { uid: string; query: { certifyId: string } }) => {
    const now = app.config.now();
    const check = faceChecks.faceCheck(req.query.certifyId);
    if (!check || check.uid !== req.uid) throw new AppError('认证编号不存在', 'FACE_UNKNOWN_CERTIFY_ID');
    if (check.used_at !== null) throw new AppError('认证编号已使用', 'FACE_CERTIFY_USED');
    if (check.expires_at <= now) throw new AppError('认证已过期，请重新认证', 'FACE_CERTIFY_EXPIRED');
    if (getFaceCheck(db, check.certify_id)?.passed !== true) {
      throw new AppError('人脸认证未通过', 'FACE_NOT_PASSED');
    }
    passFace(check.certify_id, now);
    return ok(true);
  };
  // A GET that changes the order: refused, like a POST, when another site sends it.
  const face = {
    schema: { querystring: FaceInitQuery },
    config: { uid: 'query', login: true, changesState: true },
  } as const;
  app.get('/mivo/api/components/appFaceAuthInitAsync', face, faceResult);
  app.get('/mivo/api/components/faceAuthInitAsync', face, faceResult);
};
