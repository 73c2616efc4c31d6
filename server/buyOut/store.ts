import type { Db } from '../db';
import type { Fen } from '../money';
import { COVERS, T_COLUMNS, toUserCoupon, type CouponTarget, type UserCouponRow } from '../coupons/store';
import type { UserCoupon } from '../coupons/schema';

export interface BuyOutRow {
  order_id: string;
  uid: string;
  quote_coupon: string | null;
  quote_fen: Fen;
  pay_coupon: string | null;
  pay_fen: Fen | null;
  paid_at: number | null;
}

export interface BuyOutStore {
  get(orderId: string): BuyOutRow | null;
  /** The user's unused, unexpired buy-out coupons covering the product, whose threshold the amount reaches; best first. */
  usableCoupons(uid: string, target: CouponTarget, amountFen: Fen, now: number): UserCoupon[];
  covers(templateId: number, target: CouponTarget): boolean;
  /** Keeps the coupon and total the screen now shows. */
  setQuote(orderId: string, uid: string, coupon: string | null, fen: Fen, now: number): void;
  /** Keeps what the latest payment asked for. */
  setPay(orderId: string, uid: string, coupon: string | null, fen: Fen, now: number): void;
  markPaid(orderId: string, now: number): void;
}

const stores = new WeakMap<Db, BuyOutStore>();

export function buyOutStore(db: Db): BuyOutStore {
  const known = stores.get(db);
  if (known) return known;
  const get = db.prepare('SELECT * FROM buy_outs WHERE order_id = ?');
  // The largest amount first; of equals, the one expiring soonest.
  const usable = db.prepare(
    `SELECT ${T_COLUMNS}, u.code, u.uid, u.bound_at, u.expires_at, u.used_order_id
     FROM user_coupons u JOIN coupon_templates t ON t.id = u.template_id
     WHERE u.uid = @uid AND u.used_order_id IS NULL AND u.expires_at > @now AND t.scene = 'BUY_OUT'
       AND ${COVERS} AND t.min_amount_fen <= @amount
     ORDER BY t.discount_amount_fen DESC, u.expires_at, u.bound_at, u.code`,
  );
  const covers = db.prepare(`SELECT 1 FROM coupon_templates t WHERE t.id = @templateId AND ${COVERS}`);
  const setQuote = db.prepare(
    `INSERT INTO buy_outs (order_id, uid, quote_coupon, quote_fen, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET quote_coupon = excluded.quote_coupon,
       quote_fen = excluded.quote_fen, updated_at = excluded.updated_at`,
  );
  const setPay = db.prepare(
    `INSERT INTO buy_outs (order_id, uid, quote_coupon, quote_fen, pay_coupon, pay_fen, updated_at)
     VALUES (@orderId, @uid, @coupon, @fen, @coupon, @fen, @now)
     ON CONFLICT (order_id) DO UPDATE SET pay_coupon = excluded.pay_coupon, pay_fen = excluded.pay_fen,
       updated_at = excluded.updated_at`,
  );
  const markPaid = db.prepare(
    'UPDATE buy_outs SET paid_at = ?, updated_at = ? WHERE order_id = ? AND paid_at IS NULL',
  );
  const store: BuyOutStore = {
    get: (orderId) => (get.get(orderId) as BuyOutRow | undefined) ?? null,
    usableCoupons: (uid, { productId, shopId }, amountFen, now) =>
      (usable.all({ uid, productId, shopId, now, amount: amountFen }) as UserCouponRow[]).map(toUserCoupon),
    covers: (templateId, target) => covers.get({ templateId, ...target }) !== undefined,
    setQuote: (orderId, uid, coupon, fen, now) => {
      setQuote.run(orderId, uid, coupon, fen, now);
    },
    setPay: (orderId, uid, coupon, fen, now) => {
      setPay.run({ orderId, uid, coupon, fen, now });
    },
    markPaid: (orderId, now) => {
      markPaid.run(now, now, orderId);
    },
  };
  stores.set(db, store);
  return store;
}
