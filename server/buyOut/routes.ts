import { BODY_LOGIN, type RouteFamily } from '../context';
import type { Db } from '../db';
import { AppError, ok } from '../envelope';
import { toYuan, type Fen } from '../money';
import { couponStore } from '../coupons/store';
import { userCouponRecord } from '../coupons/records';
import type { UserCoupon } from '../coupons/schema';
import { orderStore, type LifeRow } from '../orders/store';
import { BODY_LIMIT } from '../orders/schema';
import { orderState } from '../orders/state';
import { buyOutFigures, type BuyOutFigures as Figures } from './figures';
import { BuyOutBody, BuyOutPageBody } from './schema';
import { buyOutStore } from './store';

const figures = (db: Db, row: LifeRow): Figures => buyOutFigures(row, orderStore(db).periods(row.order_id));

const needOf = (endFen: Fen, coupon: UserCoupon | null) =>
  Math.max(0, endFen - (coupon?.template.discountAmountFen ?? 0));

const target = (row: LifeRow) => ({ productId: row.product_id, shopId: row.shop_id });

/** The order's last quote and the buy-out itself, with the user's buy-out coupons. */
export const buyOutRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = buyOutStore(db);
  const coupons = couponStore(db);
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);

  /** The user's order, while it may be bought out. */
  const buyable = (uid: string, orderId: string): LifeRow => {
    orders.own(uid, orderId);
    return state.ensureCharge(orderId, 'buyOut');
  };

  /** One coupon of the user for this buy-out, or the reason it cannot be used. */
  const couponFor = (uid: string, code: string, row: LifeRow, endFen: Fen, now: number): UserCoupon => {
    const c = coupons.byCode(code);
    if (!c || c.uid !== uid) throw new AppError('优惠券不存在', 'COUPON_NOT_FOUND');
    if (c.template.scene !== 'BUY_OUT') throw new AppError('该优惠券不可用于买断', 'COUPON_NOT_APPLICABLE');
    if (c.usedOrderId) throw new AppError('优惠券已使用', 'COUPON_USED');
    if (c.expiresAt <= now) throw new AppError('优惠券已过期', 'COUPON_EXPIRED');
    if (!store.covers(c.template.id, target(row))) {
      throw new AppError('该优惠券不适用于此商品', 'COUPON_NOT_APPLICABLE');
    }
    if (endFen < c.template.minAmountFen)
      throw new AppError('未达到优惠券使用门槛', 'COUPON_BELOW_THRESHOLD');
    return c;
  };

  /** Ends the lease as bought out: the order, the coupon and the periods, in the caller's transaction. */
  const complete = (tx: Db, orderId: string, coupon: string | null) => {
    const now = app.config.now();
    orderState(tx, app.config.now).move(orderId, 'buyOut');
    if (coupon) couponStore(tx).markUsed(coupon, orderId, now);
    buyOutStore(tx).markPaid(orderId, now);
  };

  // Settles once: the order must still be renting, and the rent owed must still be what was charged.
  app.payments.onPaid('buyOut', (payment, tx) => {
    const b = buyOutStore(tx).get(payment.ref);
    const row = orderStore(tx).get(payment.ref);
    if (!b || !row || b.pay_fen !== payment.amountFen) throw new Error(`unknown buy-out ${payment.ref}`);
    const refused = orderState(tx, app.config.now).chargeRefusal(payment.ref, 'buyOut');
    if (refused) return { refused: refused.message };
    const discount = b.pay_coupon
      ? (couponStore(tx).byCode(b.pay_coupon)?.template.discountAmountFen ?? 0)
      : 0;
    if (Math.max(0, figures(tx, row).endFen - discount) !== payment.amountFen) {
      return { refused: '买断金额已变化' };
    }
    complete(tx, payment.ref, b.pay_coupon);
  });

  const amounts = (f: Figures, row: LifeRow, coupon: UserCoupon | null) => ({
    dueBuyOutAmount: toYuan(row.expire_buy_out_fen),
    endFund: toYuan(f.endFen),
    couponCode: coupon?.code ?? '',
    couponAmount: coupon ? toYuan(coupon.template.discountAmountFen) : 0,
    needPay: toYuan(needOf(f.endFen, coupon)),
  });

  app.post(
    '/mivo/api/buyOutOrder/buyOutPage',
    { schema: { body: BuyOutPageBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const now = app.config.now();
      const row = buyable(req.uid, req.body.orderId);
      const f = figures(db, row);
      const usable = store.usableCoupons(req.uid, target(row), f.endFen, now);
      const best = usable[0] ?? null;
      store.setQuote(row.order_id, req.uid, best?.code ?? null, needOf(f.endFen, best), now);
      return ok({
        orderId: row.order_id,
        images: row.product_image,
        productName: row.product_name,
        skuTitle: row.spec_name,
        totalRent: toYuan(row.total_rent_fen),
        paid: toYuan(f.paidFen),
        ...amounts(f, row, best),
        orderCouponDtos: usable.map((c) => ({ ...userCouponRecord(c), check: c.code === best?.code })),
      });
    },
  );

  app.post(
    '/mivo/api/buyOutOrder/buyOutTrial',
    { schema: { body: BuyOutBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const now = app.config.now();
      const row = buyable(req.uid, req.body.orderId);
      const f = figures(db, row);
      const code = req.body.couponId || null;
      const coupon = code ? couponFor(req.uid, code, row, f.endFen, now) : null;
      store.setQuote(row.order_id, req.uid, coupon?.code ?? null, needOf(f.endFen, coupon), now);
      return ok(amounts(f, row, coupon));
    },
  );

  const prepare = db.transaction((uid: string, orderId: string, sent: string | null) => {
    const now = app.config.now();
    const row = buyable(uid, orderId);
    const f = figures(db, row);
    const quote = store.get(orderId);
    // Without a coupon of its own the call takes the one last shown: the default, or the trial's.
    const code = sent ?? quote?.quote_coupon ?? null;
    const coupon = code ? couponFor(uid, code, row, f.endFen, now) : null;
    const needFen = needOf(f.endFen, coupon);
    if (quote && quote.quote_coupon === code && quote.quote_fen !== needFen) {
      throw new AppError('金额已变化，请刷新后重试', 'BUY_OUT_AMOUNT');
    }
    if (needFen === 0) {
      store.setPay(orderId, uid, code, 0, now);
      complete(db, orderId, code);
    } else {
      store.setPay(orderId, uid, code, needFen, now);
    }
    return { row, needFen };
  });

  app.post(
    '/mivo/api/buyOutOrder/appLiteBuyOutOrderPay',
    { schema: { body: BuyOutBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const { row, needFen } = prepare(req.uid, req.body.orderId, req.body.couponId || null);
      // Nothing to pay: bought out already, no cashier.
      if (needFen === 0) return ok({ needPay: 0 });
      // One payment per order: a new amount re-signs it, so an older string no longer pays.
      const { orderString, outTradeNo } = app.payments.createOrderString({
        kind: 'buyOut',
        ref: row.order_id,
        uid: req.uid,
        amountFen: needFen,
        subject: `${row.product_name} 买断`,
      });
      return ok({ body: orderString, outTradeNo, needPay: toYuan(needFen) });
    },
  );
};
