import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { parseYuan, toYuan } from '../money';
import { BODY_LIMIT } from '../orders/schema';
import { isUnpaid, orderState } from '../orders/state';
import { orderStore } from '../orders/store';
import { billStore } from './store';
import { StagesPayBody, StagesQuery } from './schema';

const REF_PREFIX = 'stages:';

/** The order's rent periods and paying any set of the unpaid ones ahead of time. */
export const billRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = billStore(db);
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);

  // A verified payment marks its periods paid, while the lease still owes rent; one already paid
  // (by an overlapping payment) refuses it whole.
  app.payments.onPaid('period', (payment, tx) => {
    const p = billStore(tx).payment(Number(payment.ref.slice(REF_PREFIX.length)));
    if (!p) throw new Error(`unknown period payment ${payment.ref}`);
    const refused = orderState(tx, app.config.now).chargeRefusal(p.order_id, 'period');
    if (refused) return { refused: refused.message };
    const txOrders = orderStore(tx);
    for (const n of p.periods) {
      if (!txOrders.payPeriod(p.order_id, n)) throw new Error(`period ${n} of ${p.order_id} is not unpaid`);
    }
  });

  app.get(
    '/mivo/api/orderByStages/queryOrderByStagesByOrderId',
    { schema: { querystring: StagesQuery }, config: { uid: 'query', login: true } },
    async (req) => {
      const order = orders.own(req.uid, req.query.orderId);
      const rows = orders.periods(req.query.orderId);
      return ok(
        rows.map((p) => ({
          currentPeriods: p.current_periods,
          totalPeriods: rows.length,
          currentPeriodsRent: toYuan(p.rent_fen),
          statementDate: `${p.statement_date} 00:00:00`,
          status: p.status,
          totalRent: toYuan(order.total_rent_fen),
          createTime: `${p.statement_date} 00:00:00`,
        })),
      );
    },
  );

  const prepare = db.transaction((uid: string, orderId: string, asked: number[], totalFen: number | null) => {
    const order = orders.own(uid, orderId);
    state.ensureCharge(orderId, 'period');
    if (new Set(asked).size !== asked.length) throw new AppError('期数重复', 'PERIOD_REPEATED');
    const byNumber = new Map(orders.periods(orderId).map((p) => [p.current_periods, p]));
    let sum = 0;
    for (const n of asked) {
      const p = byNumber.get(n);
      if (!p) throw new AppError('账单期数不存在', 'PERIOD_NOT_FOUND');
      if (!isUnpaid(p.status)) throw new AppError(`第${n}期已支付`, 'PERIOD_PAID');
      sum += p.rent_fen;
    }
    // The periods' own rent is charged; the client's figure only confirms what the screen showed.
    if (totalFen !== sum) throw new AppError('金额已变化，请刷新后重试', 'PERIOD_AMOUNT');
    const periods = [...asked].sort((a, b) => a - b);
    const id = store.addPayment({ order_id: orderId, uid, periods, amount_fen: sum }, app.config.now());
    return { id, sum, periods, order };
  });

  app.post(
    '/mivo/api/orderByStages/appLiteOrderByStagesPay',
    { schema: { body: StagesPayBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const asked = req.body.periodList.map(Number);
      if (asked.some((n) => !Number.isSafeInteger(n) || n < 1)) {
        throw new AppError('账单期数不存在', 'PERIOD_NOT_FOUND');
      }
      const totalFen = parseYuan(req.body.totalAmount, 'positive');
      const { id, sum, periods, order } = prepare(req.uid, req.body.orderId, asked, totalFen);
      const { orderString, outTradeNo } = app.payments.createOrderString({
        kind: 'period',
        ref: `${REF_PREFIX}${id}`,
        uid: req.uid,
        amountFen: sum,
        subject: `${order.product_name} 租金（${periods.length}期）`,
      });
      return ok({ body: orderString, outTradeNo });
    },
  );
};
