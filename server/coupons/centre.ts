import type { Db } from '../db';
import type { ListedPage } from '../catalogue/schema';
import { productLister } from '../catalogue/store';
import type { CouponTemplate, TemplateScene, UserCoupon } from './schema';
import { T_COLUMNS, toTemplate, toUserCoupon, type TemplateRow, type UserCouponRow } from './store';

export type HistoryKind = 'Used' | 'Expire';

export interface CentreTemplate extends CouponTemplate {
  isBind: boolean;
}

export interface CouponPackage {
  id: number;
  title: string;
  coupons: CentreTemplate[];
}

/** What the coupon screens read: a user's coupons, the open templates, gift packs, covered goods. */
export interface CouponCentre {
  /** The user's unused coupons of a kind that have not expired, soonest to end first. */
  mine(uid: string, scene: TemplateScene, now: number): UserCoupon[];
  history(uid: string, kind: HistoryKind, now: number): UserCoupon[];
  /** Templates of a kind open for claiming now; `uid` null reads none as claimed. */
  open(scene: TemplateScene, uid: string | null, now: number): CentreTemplate[];
  hasPackage(now: number): boolean;
  packages(uid: string | null, now: number): CouponPackage[];
  /** The products a template's range covers, a page at a time. */
  products(t: CouponTemplate, pageNumber: number, pageSize: number): ListedPage;
}

const centres = new WeakMap<Db, CouponCentre>();

export function couponCentre(db: Db): CouponCentre {
  const known = centres.get(db);
  if (known) return known;
  const U = `SELECT ${T_COLUMNS}, u.code, u.uid, u.bound_at, u.expires_at, u.used_order_id
    FROM user_coupons u JOIN coupon_templates t ON t.id = u.template_id`;
  const mine = db.prepare(
    `${U} WHERE u.uid = @uid AND t.scene = @scene AND u.used_order_id IS NULL AND u.expires_at > @now
     ORDER BY u.expires_at, u.bound_at`,
  );
  const used = db.prepare(`${U} WHERE u.uid = @uid AND u.used_order_id IS NOT NULL ORDER BY u.used_at DESC`);
  const expired = db.prepare(
    `${U} WHERE u.uid = @uid AND u.used_order_id IS NULL AND u.expires_at <= @now ORDER BY u.expires_at DESC`,
  );
  const BOUND = `EXISTS (SELECT 1 FROM user_coupons b WHERE b.template_id = t.id AND b.uid = @uid) AS bound`;
  const open = db.prepare(
    `SELECT ${T_COLUMNS}, ${BOUND} FROM coupon_templates t
     WHERE t.scene = @scene AND t.start_at <= @now AND t.end_at > @now ORDER BY t.sort, t.id`,
  );
  const OPEN_PACKAGE = 'k.start_at <= @now AND k.end_at > @now';
  const hasPackage = db.prepare(`SELECT 1 FROM coupon_packages k WHERE ${OPEN_PACKAGE} LIMIT 1`);
  const packages = db.prepare(
    `SELECT k.id, k.title FROM coupon_packages k WHERE ${OPEN_PACKAGE} ORDER BY k.sort, k.id`,
  );
  const packageCoupons = db.prepare(
    `SELECT ${T_COLUMNS}, ${BOUND} FROM coupon_package_templates x JOIN coupon_templates t ON t.id = x.template_id
     WHERE x.package_id = @packageId ORDER BY x.sort, t.id`,
  );
  const ON = "FROM products p WHERE p.status = 'ON'";
  const ORDER = 'p.sort, p.id';
  const listers = {
    ALL: productLister(db, ON, ORDER),
    SHOP: productLister(db, `${ON} AND p.shop_id = ?`, ORDER),
    CATEGORY: productLister(db, `${ON} AND p.category_id = ?`, ORDER),
    PRODUCT: productLister(
      db,
      `${ON} AND p.id IN (SELECT x.product_id FROM coupon_template_products x WHERE x.template_id = ?)`,
      ORDER,
    ),
  };
  const withBind = (rows: Array<TemplateRow & { bound: number }>) =>
    rows.map((r) => ({ ...toTemplate(r), isBind: r.bound === 1 }));

  const centre: CouponCentre = {
    mine: (uid, scene, now) => (mine.all({ uid, scene, now }) as UserCouponRow[]).map(toUserCoupon),
    history: (uid, kind, now) =>
      ((kind === 'Used' ? used : expired).all({ uid, now }) as UserCouponRow[]).map(toUserCoupon),
    open: (scene, uid, now) =>
      withBind(open.all({ scene, uid, now }) as Array<TemplateRow & { bound: number }>),
    hasPackage: (now) => hasPackage.get({ now }) !== undefined,
    packages: (uid, now) =>
      (packages.all({ now }) as Array<{ id: number; title: string }>).map((k) => ({
        ...k,
        coupons: withBind(
          packageCoupons.all({ packageId: k.id, uid }) as Array<TemplateRow & { bound: number }>,
        ),
      })),
    products: (t, pageNumber, pageSize) => {
      const params =
        t.rangeKind === 'ALL'
          ? []
          : [t.rangeKind === 'SHOP' ? t.rangeShopId : t.rangeKind === 'CATEGORY' ? t.rangeCategoryId : t.id];
      return listers[t.rangeKind](params, pageNumber, pageSize);
    },
  };
  centres.set(db, centre);
  return centre;
}
