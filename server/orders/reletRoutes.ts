/*
 * Accepts a renewal request for an order in 租用中 and stores it as a separate order awaiting
 * payment. The handler recomputes the price fields from the original's day price, compares them
 * with those sent, then prices the new term and builds the row from a copy of the original. The
 * insert goes through orderState, in a transaction that first looks for a renewal already waiting.
 * The client's amounts are only compared; the stored ones come from the original row and
 * priceRent.
 */
import { dateText, periodCount, priceRent, PERIOD_DAYS } from '../checkout/pricing';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { parseYuan, type Fen } from '../money';
import { checkRemark } from './checkoutRoutes';
import { newOrderId } from './records';
import { BODY_LIMIT, ReletBody } from './schema';
import { badState, FACE_DUE, FACE_PASSED, ORDER_TYPE_RENEWAL, orderState, 租用中 } from './state';
import { orderStore, type OrderRow } from './store';

const DAY_MS = 24 * 3600 * 1000;

/** What a renewal of the order for this many days costs, as its renewal record states it. */
export function renewalPrices(original: Pick<OrderRow, 'day_price_fen'>, duration: number) {
  // At 250 fen a day for 60 days the rent is 250 * 60 = 15000 fen. The deposit is zero whatever
  // the original order's was.
  return {
    skuPriceFen: original.day_price_fen,
    originalMonthRentFen: original.day_price_fen * PERIOD_DAYS,
    depositFen: 0 as Fen,
    rentFen: original.day_price_fen * duration,
    totalPeriods: periodCount(duration),
  };
}

/** Days from today (China) to the day after the original term ends; never before today. */
function daysUntilAfter(now: number, rentEnd: string): number {
  const end = Date.parse(`${rentEnd}T00:00:00+08:00`);
  const today = Date.parse(`${dateText(now)}T00:00:00+08:00`);
  // A term ending today gives 0 + 1 = 1, so the renewal starts tomorrow; one that ended five days
  // ago gives -5 + 1 = -4, raised to 0, so it starts today.
  return Math.max(0, Math.round((end - today) / DAY_MS) + 1);
}

/** "api/orderRelet": renewing a renting order. */
export const reletRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);

  // Handing back the waiting row lets a repeated submit answer with the first renewal's id. Lookup
  // and insert share one transaction, so no other write comes between them.
  const create = db.transaction((row: OrderRow, periods: Parameters<typeof state.create>[1]) => {
    const waiting = orders.waitingRenewal(row.uid, row.original_order_id!);
    if (waiting) return waiting;
    state.create(row, periods, []);
    return row;
  });

  app.post(
    '/mivo/api/orderRelet/liteUserOrderReletSubmit',
    { schema: { body: ReletBody }, config: { uid: 'body', login: true }, bodyLimit: BODY_LIMIT },
    async (req) => {
      const b = req.body;
      const original = orders.own(req.uid, b.originalOrderId);
      if (original.status !== 租用中) throw badState();
      // A record of another product or SKU is not this order's renewal.
      if (
        (b.productId ?? original.product_id) !== original.product_id ||
        (b.skuId ?? original.sku_id) !== original.sku_id
      ) {
        throw new AppError('续租信息已变更，请刷新后重试', 'RENEWAL_CHANGED');
      }
      const remark = checkRemark(b.remark);
      const expected = renewalPrices(original, b.duration);
      const sent: Array<[unknown, Fen]> = [
        [b.originalPrice, expected.skuPriceFen],
        [b.price, expected.skuPriceFen],
        [b.monthRentAmount, expected.originalMonthRentFen],
        [b.deposit, expected.depositFen],
        [b.rentAmount, expected.rentFen],
      ];
      if (
        sent.some(([given, fen]) => parseYuan(given) !== fen) ||
        b.installmentCount !== expected.totalPeriods
      ) {
        throw new AppError('续租金额有误，请刷新后重试', 'AMOUNT_MISMATCH');
      }
      const waiting = orders.waitingRenewal(req.uid, original.order_id);
      // A waiting renewal of the same length passes here, and create then returns it.
      if (waiting && waiting.duration !== b.duration) {
        throw new AppError('该订单已有待支付的续租订单', 'RENEWAL_WAITING');
      }
      const now = app.config.now();
      // This offset feeds both priceRent and the term dates, so they agree on the start day.
      const offset = daysUntilAfter(now, original.rent_end);
      const p = priceRent({
        dayPriceFen: original.day_price_fen,
        days: b.duration,
        marketPriceFen: original.market_price_fen,
        startOffsetDays: offset,
        now,
      });
      const face = original.face_auth_status === FACE_PASSED ? FACE_PASSED : FACE_DUE;
      // Columns not listed below keep the original's values, so a column added to OrderRow is
      // inherited unless it is reset here. The copied status does not survive, since state.create
      // sets 待付款. Both term dates are inclusive: offset 1 with 30 days runs from day 1 to day 30.
      const row: OrderRow = {
        ...original,
        order_id: newOrderId(now),
        order_type: ORDER_TYPE_RENEWAL,
        original_order_id: original.order_id,
        face_auth_status: face,
        duration: b.duration,
        selection_time: null,
        rent_start: dateText(now, offset),
        rent_end: dateText(now, offset + b.duration - 1),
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
      // The stored row may be the earlier renewal, so its face flag is read, not the new row's.
      return ok({ orderId: made.order_id, status: made.face_auth_status !== FACE_PASSED });
    },
  );
};
