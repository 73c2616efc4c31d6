import type { BuyOutCoupon, BuyOutRecord } from '@/utils/api/buyOut';

/** The coupon that counts as chosen and its amount; null when none does. */
export function chosenCoupon(
  record: BuyOutRecord,
  active: BuyOutCoupon | null,
): { code: string; amount: number | string | undefined } | null {
  // Once the user has tapped, only the tap counts; before that, the backend's default.
  if (active) return active.check ? { code: active.code, amount: active.discountAmount } : null;
  return record.couponCode ? { code: record.couponCode, amount: record.couponAmount } : null;
}

/** A tap chooses the coupon alone, or unchooses it when it was chosen. */
export function tapCoupon(
  list: BuyOutCoupon[],
  index: number,
): { list: BuyOutCoupon[]; tapped: BuyOutCoupon } | null {
  const target = list[index];
  if (!target) return null;
  const wasChosen = !!target.check;
  const next = list.map((c, i) => ({ ...c, check: i === index ? !wasChosen : false }));
  return { list: next, tapped: { ...next[index]! } };
}

/** The total as "¥", the whole part and, only with a fraction, the point and the fraction. */
export function totalParts(needPay: unknown): { whole: string; fraction: string } {
  if (needPay == null || needPay === '') return { whole: '', fraction: '' };
  const [whole = '', fraction = ''] = String(needPay).split('.');
  return { whole, fraction };
}

/** A figure row's value: "-" when it is missing or 0. */
export function figureText(value: unknown): string {
  if (value == null || value === '' || Number(value) === 0) return '-';
  return `¥${String(value)}`;
}
