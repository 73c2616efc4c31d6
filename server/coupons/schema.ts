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

export type RangeKind = 'ALL' | 'SHOP' | 'PRODUCT';

export interface CouponTemplate {
  id: number;
  title: string;
  scene: CouponScene;
  discountAmountFen: Fen;
  ratePercent: number | null;
  minAmountFen: Fen;
  delayDayNum: number | null;
  startAt: number;
  endAt: number;
  rangeKind: RangeKind;
  rangeShopId: number | null;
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

/** What the pricing module needs of a coupon. */
export function pricingCoupon(t: CouponTemplate): PricingCoupon {
  return {
    scene: t.scene,
    discountAmountFen: t.discountAmountFen,
    ratePercent: t.ratePercent,
    minAmountFen: t.minAmountFen,
  };
}
