import { Type } from '@fastify/type-provider-typebox';
import type { Fen } from '../money';
import type { CouponScene, PricingCoupon } from '../checkout/pricing';

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));

export const ProductCouponQuery = Type.Object({ productId: Id, uid: Uid, channelId: ChannelId });
export const BindBody = Type.Object({
  templateId: Id,
  phone: Type.String({ maxLength: 32 }),
  uid: Uid,
  channelId: ChannelId,
});

export type RangeKind = 'ALL' | 'SHOP' | 'PRODUCT' | 'CATEGORY';

/** The kinds of coupon: the three that price a rent, and one taken off a buy-out. */
export type TemplateScene = CouponScene | 'BUY_OUT';
export const SCENES = ['FIRST_MONTH_FIXED_COUPON', 'RENT', 'BUY_OUT', 'DISCOUNT'] as const;

export interface CouponTemplate {
  id: number;
  title: string;
  scene: TemplateScene;
  discountAmountFen: Fen;
  ratePercent: number | null;
  minAmountFen: Fen;
  delayDayNum: number | null;
  startAt: number;
  endAt: number;
  rangeKind: RangeKind;
  rangeShopId: number | null;
  rangeCategoryId: number | null;
  rangeStr: string;
}

/** A coupon a user holds, with what its template says. */
export interface UserCoupon {
  code: string;
  uid: string;
  template: CouponTemplate;
  boundAt: number;
  expiresAt: number;
  usedOrderId: string | null;
}

/** What the pricing module needs of a rent coupon. */
export function pricingCoupon(t: CouponTemplate): PricingCoupon {
  if (!isRentCoupon(t)) throw new RangeError('a buy-out coupon does not price a rent');
  return {
    scene: t.scene,
    discountAmountFen: t.discountAmountFen,
    ratePercent: t.ratePercent,
    minAmountFen: t.minAmountFen,
  };
}

export function isRentCoupon(t: CouponTemplate): t is CouponTemplate & { scene: CouponScene } {
  return t.scene !== 'BUY_OUT';
}

const Scene = Type.Union(SCENES.map((s) => Type.Literal(s)));
export const SceneQuery = Type.Object({ scene: Scene, uid: Uid, channelId: ChannelId });
export const UidQuery = Type.Object({ uid: Uid, channelId: ChannelId });
export const CouponProductQuery = Type.Object({
  templateId: Id,
  pageNumber: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  uid: Uid,
  channelId: ChannelId,
});
