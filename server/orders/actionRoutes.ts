import type { Static } from '@fastify/type-provider-typebox';
import { checkAddress } from '../account/addresses/schema';
import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { parseYuan } from '../money';
import { orderStore } from './store';
import { BODY_LIMIT, CancelBody, OrderAddressBody, OrderIdBody, PaySettlementBody } from './schema';
import { ensure, orderState } from './state';
import { documentBase } from './views';

/** What the user does to an order after submitting it: cancel, receive, settle, documents, address. */
export const actionRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);

  // A verified settlement payment finishes the order, inside the cashier's transaction.
  app.payments.onPaid('settlement', (payment, tx) => {
    const txState = orderState(tx, app.config.now);
    const refused = txState.chargeRefusal(payment.ref, 'settlement');
    if (refused) return { refused: refused.message };
    if (orderStore(tx).get(payment.ref)?.settlement_fen !== payment.amountFen)
      return { refused: '结算金额已变更' };
    txState.move(payment.ref, 'settlementPaid');
  });

  // Both paths take the cancel its status allows, so a screen that picked the other path still works.
  for (const path of ['userCancelOrder', 'payedCloseOrder']) {
    app.post(
      `/mivo/api/order/${path}`,
      { schema: { body: CancelBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
      async (req) => {
        state.ownNow(req.uid, req.body.orderId);
        state.userCancel(req.body.orderId, req.body.cancelReason.trim());
        return ok(true);
      },
    );
  }

  app.post(
    '/mivo/api/order/userConfirmReceipt',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      state.ownNow(req.uid, req.body.orderId);
      state.move(req.body.orderId, 'startLease');
      return ok(true);
    },
  );

  app.post(
    '/mivo/api/order/settlement/userModifySettlementApply',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      state.ownNow(req.uid, req.body.orderId);
      state.move(req.body.orderId, 'settlementChange', { settlementRequest: '用户申请修改结算' });
      return ok(true);
    },
  );

  app.post(
    '/mivo/api/order/settlement/appLiteUserPaySettlement',
    { schema: { body: PaySettlementBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      state.ownNow(req.uid, req.body.orderId);
      const row = state.ensureCharge(req.body.orderId, 'settlement');
      // The order's own settlement is charged; any other amount is a stale or forged screen.
      if (parseYuan(req.body.amount, 'positive') !== row.settlement_fen) {
        throw new AppError('结算金额已变更，请刷新后重试', 'SETTLEMENT_AMOUNT');
      }
      const { orderString, outTradeNo } = app.payments.createOrderString({
        kind: 'settlement',
        ref: row.order_id,
        uid: req.uid,
        amountFen: row.settlement_fen,
        subject: `${row.product_name} 结算`,
      });
      return ok({ body: orderString, outTradeNo });
    },
  );

  app.post(
    '/mivo/api/order/contractDocument',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const row = state.ownNow(req.uid, req.body.orderId);
      const docs =
        row.contract_sign_status === 2
          ? [{ name: '代扣合同', fileUrl: `${documentBase(req)}/${row.order_id}/daikou.pdf` }]
          : [];
      return ok({ docs });
    },
  );

  const modifyAddress = db.transaction((uid: string, body: Static<typeof OrderAddressBody>) => {
    const row = state.ownNow(uid, body.orderId);
    ensure(row, 'editAddress', app.config.now());
    const a = checkAddress({ ...body, realname: body.realName });
    orders.setAddress(row.order_id, a, app.config.now());
  });
  app.post(
    '/mivo/api/order/userOrderAddressModify',
    { schema: { body: OrderAddressBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      modifyAddress(req.uid, req.body);
      return ok(true);
    },
  );
};
