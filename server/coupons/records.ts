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

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2026-03-01 10:00:00", China time. */
export function dateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A coupon of my coupons and the history: its own window, from the claim or the template. */
export function heldCouponRecord(c: UserCoupon) {
  const t = c.template;
  return {
    ...amounts(t),
    // The screens name the range by its type.
    rangeStr: t.rangeKind,
    code: c.code,
    startTime: dateTimeText(t.delayDayNum ? c.boundAt : t.startAt),
    endTime: dateTimeText(c.expiresAt),
  };
}

/** A template of the coupon centre and the gift packs. */
export function centreRecord(t: CouponTemplate & { isBind: boolean }) {
  return {
    id: t.id,
    name: t.title,
    scene: t.scene,
    discountAmount: toYuan(t.discountAmountFen),
    discountRate: rate(t),
    minAmount: toYuan(t.minAmountFen),
    delayDayNum: t.delayDayNum ?? 0,
    startTime: dateTimeText(t.startAt),
    endTime: dateTimeText(t.endAt),
    rangeStr: t.rangeKind,
    isBind: t.isBind,
  };
}
