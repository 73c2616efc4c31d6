/*
 * Serves the two requests of a renewal: one quotes the terms a renting order offers, the other
 * turns a chosen term into a new order. The submit prices the term again from the stored order and
 * compares the result with the figures the client sends back, so a request cannot set its own
 * rent. Those checks run first; the transaction then creates the order or hands back a renewal
 * already waiting.
 */
import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { parseYuan } from '../money';
import { returnStore } from '../returns/store';
import { orderStore, type OrderRow } from './store';
import { newOrderId } from './records';
import { offeredTerm, renewalQuote, renewalRecord, renewalTerms } from './renewal';
import { BODY_LIMIT, checkRemark, OrderIdBody, ReletBody } from './schema';
import { ensure, FACE_DUE, FACE_PASSED, ORDER_TYPE_RENEWAL, orderState } from './state';

/** "api/orderRelet": renewing a renting order, from its record to the renewal's submit. */
export const reletRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);
  const returns = returnStore(db);

  // Lookup and creation share one transaction, so a repeated submit gets the waiting renewal
  // instead of making a second one. The row returned may therefore not be the row passed in.
  const create = db.transaction((row: OrderRow, periods: Parameters<typeof state.create>[1]) => {
    const waiting = orders.waitingRenewal(row.uid, row.original_order_id!);
    if (waiting) return waiting;
    state.create(row, periods, []);
    return row;
  });

  app.post(
    '/mivo/api/orderRelet/userOrderReletDetail',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const o = state.ownNow(req.uid, req.body.orderId);
      const now = app.config.now();
      ensure(o, 'renew', now);
      const freight = returns.returnFreight(o.product_id) ?? 'FREE';
      return ok(renewalRecord(o, renewalTerms(db, o), freight, now));
    },
  );

  app.post(
    '/mivo/api/orderRelet/liteUserOrderReletSubmit',
    { schema: { body: ReletBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const b = req.body;
      const original = orders.own(req.uid, b.originalOrderId);
      const now = app.config.now();
      ensure(original, 'renew', now);
      // A record of another product or SKU is not this order's renewal.
      if (
        (b.productId ?? original.product_id) !== original.product_id ||
        (b.skuId ?? original.sku_id) !== original.sku_id
      ) {
        throw new AppError('续租信息已变更，请刷新后重试', 'RENEWAL_CHANGED');
      }
      const q = renewalQuote(original, offeredTerm(renewalTerms(db, original), b.duration), now);
      const remark = checkRemark(b.remark);
      const p = q.pricing;
      // Amounts are compared in fen. With a day price of 150 fen, both originalPrice and price
      // must parse to 150, and deposit to the quote's 0.
      const unlike =
        parseYuan(b.originalPrice) !== q.term.dayPriceFen ||
        parseYuan(b.price) !== q.term.dayPriceFen ||
        parseYuan(b.monthRentAmount) !== q.originalMonthRentFen ||
        parseYuan(b.deposit) !== q.depositFen ||
        parseYuan(b.rentAmount) !== p.originalRentFen ||
        b.installmentCount !== p.totalPeriods;
      if (unlike) throw new AppError('续租金额有误，请刷新后重试', 'AMOUNT_MISMATCH');
      // Dates the record stated must still be the renewal's (a record from yesterday is not).
      if ((b.start && b.start !== q.start) || (b.end && b.end !== q.end)) {
        throw new AppError('续租信息已变更，请刷新后重试', 'RENEWAL_CHANGED');
      }
      // A waiting renewal of the same term goes on to create, which returns it. One of another
      // term is refused, or the user would get a length they did not choose.
      const waiting = orders.waitingRenewal(req.uid, original.order_id);
      if (waiting && waiting.duration !== b.duration) {
        throw new AppError('该订单已有待支付的续租订单', 'RENEWAL_WAITING');
      }
      const face = original.face_auth_status === FACE_PASSED ? FACE_PASSED : FACE_DUE;
      // The spread comes first so that the fields below override it. Any column not reset here
      // carries over from the original order, which matters when a column is added to OrderRow.
      const row: OrderRow = {
        ...original,
        order_id: newOrderId(now),
        order_type: ORDER_TYPE_RENEWAL,
        original_order_id: original.order_id,
        face_auth_status: face,
        duration: b.duration,
        selection_time: null,
        rent_start: q.start,
        rent_end: q.end,
        day_price_fen: q.term.dayPriceFen,
        original_rent_fen: p.originalRentFen,
        total_rent_fen: p.totalRentFen,
        first_periods_rent_fen: p.firstPeriodsRentFen,
        first_periods_fen: p.firstPeriodsFen,
        other_periods_fen: p.otherPeriodsFen,
        services_fen: 0,
        coupon_reduction_fen: 0,
        expire_buy_out_fen: p.expireBuyOutFen,
        total_periods: p.totalPeriods,
        coupon_code: null,
        remark,
        created_at: now,
        updated_at: now,
      };
      const made = create(
        row,
        p.periods.map((x) => ({
          current_periods: x.currentPeriods,
          rent_fen: x.rentFen,
          statement_date: x.statementDate,
          status: '1',
        })),
      );
      // Reads made, not row, because their ids differ when a waiting renewal was returned. A true
      // status means the face check has not been passed.
      return ok({ orderId: made.order_id, status: made.face_auth_status !== FACE_PASSED });
    },
  );
};
