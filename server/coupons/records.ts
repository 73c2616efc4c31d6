import { dateText } from '../checkout/pricing';
import { toYuan } from '../money';
import type { CouponTemplate, UserCoupon } from './schema';

const dotted = (ms: number) => dateText(ms).replaceAll('-', '.');

/** 8.5 for 85 %; null for an amount coupon. */
const rate = (t: CouponTemplate) => (t.ratePercent === null ? null : t.ratePercent / 10);

function amounts(t: CouponTemplate) {
  return {
    templateId: t.id,
    title: t.title,
    scene: t.scene,
    discountAmount: toYuan(t.discountAmountFen),
    discountRate: rate(t),
    minAmount: toYuan(t.minAmountFen),
    rangeStr: t.rangeStr,
  };
}

/** A coupon of the product page and the coupon centre. */
export function templateRecord(t: CouponTemplate & { bind: boolean }) {
  return {
    ...amounts(t),
    delayDayNum: t.delayDayNum,
    time: `${dotted(t.startAt)}-${dotted(t.endAt)}`,
    bind: t.bind,
  };
}

/** A coupon the user holds, as the confirmation lists it. */
export function userCouponRecord(c: UserCoupon) {
  return { ...amounts(c.template), code: c.code, endTime: dateText(c.expiresAt) };
}
