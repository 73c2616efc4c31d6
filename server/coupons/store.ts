/*
 * Reads coupon templates and claimed coupons from the database and maps their snake_case rows to
 * camelCase objects, with one store kept per database handle. Claiming a template inserts a
 * user_coupons row, and listing, checking and spending then work on that row joined to its
 * template. Checking a coupon for an order writes nothing, so the later marking step tests again
 * that it is unused. The current time comes in from the caller, in milliseconds.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import { AppError } from '../envelope';
import type { Fen } from '../money';
import { couponApplies } from '../checkout/pricing';
import { isRentCoupon, pricingCoupon, type CouponTemplate, type UserCoupon } from './schema';

const DAY_MS = 24 * 3600 * 1000;

interface TemplateRow {
  id: number;
  title: string;
  scene: CouponTemplate['scene'];
  discount_amount_fen: number;
  rate_percent: number | null;
  min_amount_fen: number;
  delay_day_num: number | null;
  start_at: number;
  end_at: number;
  range_kind: CouponTemplate['rangeKind'];
  range_shop_id: number | null;
  range_category_id: number | null;
  range_str: string;
}

/**
 * The inherited id is the template's, since the joined queries select t.id; the claimed coupon
 * itself is identified by code.
 */
interface UserCouponRow extends TemplateRow {
  code: string;
  uid: string;
  bound_at: number;
  expires_at: number;
  used_order_id: string | null;
}

/**
 * Queries that use these columns or COVERS must alias coupon_templates as t. The names must match
 * TemplateRow, because rows are cast to it without a check.
 */
const T_COLUMNS = `t.id, t.title, t.scene, t.discount_amount_fen, t.rate_percent, t.min_amount_fen,
  t.delay_day_num, t.start_at, t.end_at, t.range_kind, t.range_shop_id, t.range_category_id, t.range_str`;

// A template covers a product by its range: everything, the product's shop or category, or a list.
export const COVERS = `(t.range_kind = 'ALL'
  OR (t.range_kind = 'SHOP' AND t.range_shop_id = @shopId)
  OR (t.range_kind = 'CATEGORY'
      AND t.range_category_id = (SELECT c.category_id FROM products c WHERE c.id = @productId))
  OR (t.range_kind = 'PRODUCT' AND EXISTS (SELECT 1 FROM coupon_template_products x
        WHERE x.template_id = t.id AND x.product_id = @productId)))`;

function toTemplate(r: TemplateRow): CouponTemplate {
  return {
    id: r.id,
    title: r.title,
    scene: r.scene,
    discountAmountFen: r.discount_amount_fen,
    ratePercent: r.rate_percent,
    minAmountFen: r.min_amount_fen,
    delayDayNum: r.delay_day_num,
    startAt: r.start_at,
    endAt: r.end_at,
    rangeKind: r.range_kind,
    rangeShopId: r.range_shop_id,
    rangeCategoryId: r.range_category_id,
    rangeStr: r.range_str,
  };
}

function toUserCoupon(r: UserCouponRow): UserCoupon {
  return {
    code: r.code,
    uid: r.uid,
    template: toTemplate(r),
    boundAt: r.bound_at,
    expiresAt: r.expires_at,
    usedOrderId: r.used_order_id,
  };
}

export interface CouponTarget {
  productId: number;
  shopId: number;
}

export { toTemplate, toUserCoupon, T_COLUMNS };
export type { TemplateRow, UserCouponRow };

export interface CouponStore {
  /** Rent templates covering the product whose window is open now, with the caller's claims. */
  forProduct(
    target: CouponTarget,
    uid: string | null,
    now: number,
  ): Array<CouponTemplate & { bind: boolean }>;
  template(id: number): CouponTemplate | null;
  /** Claims a template for a user; refused when closed or already claimed. */
  bind(uid: string, phone: string, templateId: number, now: number): UserCoupon;
  /** The user's unused, unexpired rent coupons covering the product whose threshold the rent reaches. */
  usable(uid: string, target: CouponTarget, rentFen: Fen, now: number): UserCoupon[];
  /** One coupon of the user for an order, with the reason when it cannot be used. */
  usableOne(uid: string, code: string, target: CouponTarget, rentFen: Fen, now: number): UserCoupon;
  /** Marks it used by the order; throws when it was used meanwhile. */
  markUsed(code: string, orderId: string, now: number): void;
  byCode(code: string): UserCoupon | null;
}

/**
 * Statements are prepared once per handle. The weak key lets a handle that is no longer referenced
 * be collected together with its store.
 */
const stores = new WeakMap<Db, CouponStore>();

export function couponStore(db: Db): CouponStore {
  const known = stores.get(db);
  if (known) return known;
  // The window is half open: a template with start_at equal to now is listed, one with end_at
  // equal to now is not. A null uid equals nothing in SQL, so a visitor gets bound 0 on each row.
  const forProduct = db.prepare(
    `SELECT ${T_COLUMNS},
       EXISTS (SELECT 1 FROM user_coupons u WHERE u.template_id = t.id AND u.uid = @uid) AS bound
     FROM coupon_templates t
     WHERE ${COVERS} AND t.scene <> 'BUY_OUT' AND t.start_at <= @now AND t.end_at > @now
     ORDER BY t.sort, t.id`,
  );
  const template = db.prepare(`SELECT ${T_COLUMNS} FROM coupon_templates t WHERE t.id = ?`);
  // A second claim by the same user hits the (uid, template_id) conflict and reports zero changes,
  // which bind turns into a refusal. A clash on another unique column would still throw.
  const insert = db.prepare(
    `INSERT INTO user_coupons (code, template_id, uid, phone, bound_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (uid, template_id) DO NOTHING`,
  );
  const U_COLUMNS = `${T_COLUMNS}, u.code, u.uid, u.bound_at, u.expires_at, u.used_order_id`;
  const byCode = db.prepare(
    `SELECT ${U_COLUMNS} FROM user_coupons u JOIN coupon_templates t ON t.id = u.template_id WHERE u.code = ?`,
  );
  // A claimed coupon lives by its own expires_at, so the template's window is not tested here. A
  // rent equal to min_amount_fen qualifies, and the coupon that expires soonest comes first.
  const usable = db.prepare(
    `SELECT ${U_COLUMNS} FROM user_coupons u JOIN coupon_templates t ON t.id = u.template_id
     WHERE u.uid = @uid AND u.used_order_id IS NULL AND u.expires_at > @now AND t.scene <> 'BUY_OUT'
       AND ${COVERS} AND t.min_amount_fen <= @rent
     ORDER BY u.expires_at, u.bound_at`,
  );
  const covers = db.prepare(`SELECT 1 FROM coupon_templates t WHERE t.id = @templateId AND ${COVERS}`);
  // The IS NULL test lets the first order win: a later call changes no row, and used_order_id
  // keeps its first value.
  const markUsed = db.prepare(
    'UPDATE user_coupons SET used_order_id = ?, used_at = ? WHERE code = ? AND used_order_id IS NULL',
  );

  const store: CouponStore = {
    forProduct: ({ productId, shopId }, uid, now) =>
      (forProduct.all({ productId, shopId, uid, now }) as Array<TemplateRow & { bound: number }>).map(
        (r) => ({ ...toTemplate(r), bind: r.bound === 1 }),
      ),
    template: (id) => {
      const row = template.get(id) as TemplateRow | undefined;
      return row ? toTemplate(row) : null;
    },
    bind: (uid, phone, templateId, now) =>
      db.transaction(() => {
        const t = store.template(templateId);
        if (!t) throw new AppError('优惠券不存在', 'COUPON_NOT_FOUND');
        if (now < t.startAt) throw new AppError('优惠券尚未开始领取', 'COUPON_NOT_STARTED');
        if (now >= t.endAt) throw new AppError('优惠券已过期', 'COUPON_EXPIRED');
        const code = `CP${crypto.randomBytes(10).toString('hex')}`;
        // A delay of 7 gives now + 604,800,000 ms, which may fall after the template's own end.
        // With null or 0 the coupon ends with the template.
        const expiresAt = t.delayDayNum ? now + t.delayDayNum * DAY_MS : t.endAt;
        if (insert.run(code, t.id, uid, phone, now, expiresAt).changes !== 1) {
          throw new AppError('您已领取过该优惠券', 'COUPON_ALREADY_BOUND');
        }
        // Read inside the same transaction, so the row just inserted is found and the non-null
        // assertion holds.
        return store.byCode(code)!;
      })(),
    usable: (uid, { productId, shopId }, rentFen, now) =>
      (usable.all({ uid, productId, shopId, now, rent: rentFen }) as UserCouponRow[]).map(toUserCoupon),
    // The first failing check decides the message. Another user's coupon gets the same answer as
    // an unknown code, so the reply does not reveal that the code exists.
    usableOne: (uid, code, target, rentFen, now) => {
      const c = store.byCode(code);
      if (!c || c.uid !== uid) throw new AppError('优惠券不存在', 'COUPON_NOT_FOUND');
      if (!isRentCoupon(c.template)) throw new AppError('该优惠券仅可用于买断', 'COUPON_NOT_APPLICABLE');
      if (c.usedOrderId) throw new AppError('优惠券已使用', 'COUPON_USED');
      if (c.expiresAt <= now) throw new AppError('优惠券已过期', 'COUPON_EXPIRED');
      if (!covers.get({ templateId: c.template.id, ...target })) {
        throw new AppError('该优惠券不适用于此商品', 'COUPON_NOT_APPLICABLE');
      }
      // The threshold is decided by the pricing module here but by SQL in usable, so a change to
      // that rule has to reach both.
      if (!couponApplies(pricingCoupon(c.template), rentFen)) {
        throw new AppError('未达到优惠券使用门槛', 'COUPON_BELOW_THRESHOLD');
      }
      return c;
    },
    markUsed: (code, orderId, now) => {
      // Ownership, expiry and range are not tested here, so usableOne has to pass first. Zero
      // changes also covers a code that matches no row.
      if (markUsed.run(orderId, now, code).changes !== 1) throw new AppError('优惠券已使用', 'COUPON_USED');
    },
    byCode: (code) => {
      const row = byCode.get(code) as UserCouponRow | undefined;
      return row ? toUserCoupon(row) : null;
    },
  };
  stores.set(db, store);
  return store;
}
