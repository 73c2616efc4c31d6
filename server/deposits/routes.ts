/*
 * Takes rental deposits from payment to refund, and serves settings by key. getPayInfo issues an
 * order string under the kind 'deposit' with the order id as ref; once that is paid, the onPaid
 * handler finds the order by the same ref, records the deposit and clears the debt. From then on
 * the lists show it as held, and withdraw can stamp it refunded when its order has ended.
 */
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { orderState } from '../orders/state';
import { orderStore } from '../orders/store';
import { isTemporaryUid } from '../plugins/session';
import { depositMovements, depositOverview } from './records';
import { PayInfoQuery, SysConfigQuery, UidQuery, WithdrawQuery } from './schema';
import { depositStore } from './store';

/** "orderPayDeposit", the deposit lists of "api/order", and "api/sysConfig" settings. */
export const depositRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const deposits = depositStore(db);
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);

  // Inside the cashier's transaction: what the order owes is paid once, then it owes nothing.
  app.payments.onPaid('deposit', (payment, tx) => {
    // The prepared statements are reused when the payment runs on this connection; otherwise a
    // store is built on tx, so that all reads and writes belong to its transaction.
    const store = tx === db ? deposits : depositStore(tx);
    if (payment.uid) orderStore(tx).own(payment.uid, payment.ref);
    const row = payment.uid ? store.ofOrder(payment.ref) : undefined;
    // A payment without a uid has no row and fails here. The amount must equal the debt as it is
    // now: 49900 fen paid against 50000 owed throws.
    if (!row || row.deposit_owed_fen !== payment.amountFen) {
      throw new Error(`deposit of ${payment.ref} does not match its payment`);
    }
    // Unlike a mismatch, a refused charge is returned with its message, before anything is
    // written.
    const refused = orderState(tx, app.config.now).chargeRefusal(row.order_id, 'deposit');
    if (refused) return { refused: refused.message };
    store.addPaid({
      order_id: row.order_id,
      uid: payment.uid!,
      amount_fen: payment.amountFen,
      paid_at: payment.paidAt ?? app.config.now(),
    });
    // Goes with addPaid in one transaction; alone, either would leave an order both paid and
    // owing, or neither.
    orderState(tx, app.config.now).setFlag(row.order_id, 'depositOwed', 0);
  });

  app.get(
    '/mivo/api/order/depositOrderList',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(depositOverview(isTemporaryUid(req.uid) ? [] : deposits.ofUser(req.uid))),
  );

  app.get(
    '/mivo/api/order/queryDepositOrderList',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(depositMovements(isTemporaryUid(req.uid) ? [] : deposits.paidOf(req.uid))),
  );

  app.get(
    '/mivo/orderPayDeposit/getPayInfo',
    { schema: { querystring: PayInfoQuery }, config: { uid: 'session', login: true, changesState: true } },
    async (req) => {
      orders.own(req.uid, req.query.orderId);
      // ofOrder does not filter by user, so the own call above has to come first.
      const row = deposits.ofOrder(req.query.orderId)!;
      // Nothing owed has two causes, told apart by paid_at: null means no deposit was recorded, a
      // time means it was paid.
      if (row.deposit_owed_fen <= 0) {
        throw row.paid_at === null
          ? new AppError('该订单无需支付押金', 'DEPOSIT_NONE')
          : new AppError('押金已支付', 'DEPOSIT_PAID');
      }
      state.ensureCharge(row.order_id, 'deposit');
      const { orderString, outTradeNo } = app.payments.createOrderString({
        kind: 'deposit',
        ref: row.order_id,
        uid: req.uid,
        amountFen: row.deposit_owed_fen,
        subject: `${row.product_name} 租赁押金`,
      });
      return ok({ payUrl: orderString, outTradeNo });
    },
  );

  // One statement in one transaction: two requests at once take the deposits once.
  const withdraw = db.transaction((uid: string, orderId: string | undefined, now: number): boolean => {
    if (orderId !== undefined) orders.own(uid, orderId);
    // False when no row changed, as for an order still running or a deposit already refunded.
    return deposits.refund(uid, orderId, now) > 0;
  });

  app.get(
    '/mivo/orderPayDeposit/withdraw',
    { schema: { querystring: WithdrawQuery }, config: { uid: 'query', login: true, changesState: true } },
    async (req) => ok(withdraw(req.uid, req.query.orderId, app.config.now())),
  );

  app.get(
    '/mivo/api/sysConfig/getSysConfigByKey',
    { schema: { querystring: SysConfigQuery } },
    async (req) => {
      const value = deposits.config(req.query.configKey);
      if (value === undefined) throw new AppError('配置不存在', 'CONFIG_NOT_FOUND');
      return ok({ configKey: req.query.configKey, sysConfigValue: value });
    },
  );
};
