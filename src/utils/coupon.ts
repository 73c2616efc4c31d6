import { formatStrDate } from './format';

export type CouponScene = 'FIRST_MONTH_FIXED_COUPON' | 'RENT' | 'BUY_OUT' | 'DISCOUNT';
export type HistoryTab = 'Used' | 'Expire';

export interface CouponTab<T extends string> {
  id: T;
  text: string;
}

/** The coupon centre's kinds, in tab order. */
export const CENTRE_TABS: CouponTab<CouponScene>[] = [
  { id: 'FIRST_MONTH_FIXED_COUPON', text: '福利券' },
  { id: 'RENT', text: '租赁券' },
  { id: 'BUY_OUT', text: '优惠券' },
  { id: 'DISCOUNT', text: '折扣券' },
];

/** My coupons shows only these two kinds. */
export const MY_TABS: CouponTab<CouponScene>[] = [
  { id: 'RENT', text: '租赁券' },
  { id: 'BUY_OUT', text: '优惠券' },
];

export const HISTORY_TABS: CouponTab<HistoryTab>[] = [
  { id: 'Used', text: '已使用' },
  { id: 'Expire', text: '已过期' },
];

const RANGE_TEXT: Record<string, string> = {
  ALL: '全部商品可用',
  CATEGORY: '部分类目可用',
  PRODUCT: '部分指定商品可用',
  SHOP: '指定店铺可用',
};

/** The text of a range type; none for a type this app does not know. */
export function rangeText(rangeStr: unknown): string {
  return typeof rangeStr === 'string' && Object.hasOwn(RANGE_TEXT, rangeStr) ? RANGE_TEXT[rangeStr] : '';
}

/** "03.01-03.31 有效"; a missing date leaves its side empty. */
export function validityText(startTime: unknown, endTime: unknown): string {
  const day = (t: unknown) => formatStrDate(typeof t === 'string' ? t : '', 'MM.dd');
  return `${day(startTime)}-${day(endTime)} 有效`;
}

interface CouponFields {
  discountAmount?: number | string | null;
  discountRate?: number | string | null;
  minAmount?: number | string | null;
  startTime?: string | null;
  endTime?: string | null;
  rangeStr?: string | null;
  [key: string]: unknown;
}

/** A coupon the user holds (my coupons, history). */
export interface HeldCoupon extends CouponFields {
  templateId?: string | number;
  title?: string;
}

/** A template of the coupon centre or a gift pack. */
export interface CentreCoupon extends CouponFields {
  id?: string | number;
  name?: string;
  delayDayNum?: number | string | null;
  isBind?: boolean;
}

export interface CouponPackage {
  id?: string | number;
  title?: string;
  couponList?: CentreCoupon[] | null;
  [key: string]: unknown;
}

/** A coupon with its validity text worked out, as the cards show it. */
export type Timed<T> = T & { time: string };

export function withTime<T extends CouponFields>(list: readonly T[] | null | undefined): Timed<T>[] {
  return (Array.isArray(list) ? list : []).map((c) => ({ ...c, time: validityText(c.startTime, c.endTime) }));
}

/** Whether a rate is there to show: absent or null means an amount coupon. */
export function hasRate(c: CouponFields): boolean {
  return c.discountRate !== undefined && c.discountRate !== null && c.discountRate !== '';
}

/** Consecutive groups of at most `size`: the pages of a gift pack's carousel. */
export function groupsOf<T>(list: readonly T[] | null | undefined, size = 4): Array<{ list: T[] }> {
  const all = Array.isArray(list) ? list : [];
  const groups: Array<{ list: T[] }> = [];
  for (let i = 0; i < all.length; i += size) groups.push({ list: all.slice(i, i + size) });
  return groups;
}
