// The one place rent is worked out: the confirmation, its trials, the submitted order and
// renewals all price through here, in integer fen, from the backend's own records.

import { toYuan, type Fen } from '../money';

export const PERIOD_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;
// Due dates are calendar days in China, whatever the server's own time zone.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export type CouponScene = 'RENT' | 'FIRST_MONTH_FIXED_COUPON' | 'DISCOUNT';

export interface PricingCoupon {
  scene: CouponScene;
  /** RENT: the amount off; FIRST_MONTH_FIXED_COUPON: the first period's fixed rent. */
  discountAmountFen: Fen;
  /** DISCOUNT: the share kept, in percent (8.5 折 = 85). */
  ratePercent: number | null;
  minAmountFen: Fen;
}

export interface PricingInput {
  dayPriceFen: Fen;
  days: number;
  marketPriceFen: Fen;
  /** Days from today to the first due date: 0 for rent at once. */
  startOffsetDays: number;
  now: number;
  coupon?: PricingCoupon | null;
  /** Prices of the chosen services, due with the first period. */
  servicesFen?: Fen[];
  /** False for a product that is never sold: it has no price to keep it at the end. */
  buyOut?: boolean;
}

export interface Period {
  currentPeriods: number;
  rentFen: Fen;
  /** yyyy-MM-dd */
  statementDate: string;
}

export interface Pricing {
  totalPeriods: number;
  /** Rent of the whole term before any coupon. */
  originalRentFen: Fen;
  /** The periods after the coupon; they sum to totalRentFen. */
  periods: Period[];
  firstPeriodsRentFen: Fen;
  firstPeriodsFen: Fen;
  otherPeriodsFen: Fen;
  servicesFen: Fen;
  totalRentFen: Fen;
  expireBuyOutFen: Fen;
  couponReductionFen: Fen;
}

/** max(1, ⌊days/30⌋) periods. */
export function periodCount(days: number): number {
  return Math.max(1, Math.floor(days / PERIOD_DAYS));
}

/** Splits an amount into n equal periods, the remainder on the first. */
export function splitEven(totalFen: Fen, n: number): Fen[] {
  const base = Math.floor(totalFen / n);
  const periods = Array.from({ length: n }, () => base);
  periods[0] = base + (totalFen - base * n);
  return periods;
}

/** The calendar date (China) of now plus some days, as yyyy-MM-dd. */
export function dateText(now: number, plusDays = 0): string {
  return new Date(now + CHINA_OFFSET_MS + plusDays * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Days from today to the rent's start for a start option: none (or "1") is today, "次日" the
 * next day, "N天后" N days on; null for an option this system does not know.
 */
export function startOffsetDays(option: string | null): number | null {
  if (option === null || option === '' || option === '1') return 0;
  if (option === '次日') return 1;
  const m = /^(\d{1,2})天后$/.exec(option);
  return m ? Number(m[1]) : null;
}

/** A coupon applies when the rent of the term reaches its threshold. */
export function couponApplies(coupon: PricingCoupon, originalRentFen: Fen): boolean {
  return originalRentFen >= coupon.minAmountFen;
}

function applyCoupon(periods: Fen[], coupon: PricingCoupon): Fen[] {
  switch (coupon.scene) {
    case 'RENT': {
      // The amount comes off the first periods in turn, none below 0.
      let left = coupon.discountAmountFen;
      return periods.map((p) => {
        const off = Math.min(p, left);
        left -= off;
        return p - off;
      });
    }
    case 'FIRST_MONTH_FIXED_COUPON':
      return periods.map((p, i) => (i === 0 ? Math.min(p, coupon.discountAmountFen) : p));
    case 'DISCOUNT': {
      const rate = coupon.ratePercent ?? 100;
      // Half a fen rounds up, in integers only.
      return periods.map((p) => Math.floor((p * rate + 50) / 100));
    }
  }
}

/** Prices a term; a coupon below its threshold is an error of the caller's (check couponApplies). */
export function priceRent(input: PricingInput): Pricing {
  const { dayPriceFen, days, marketPriceFen, coupon } = input;
  if (!Number.isSafeInteger(dayPriceFen) || dayPriceFen <= 0) throw new RangeError('bad day price');
  if (!Number.isSafeInteger(days) || days <= 0) throw new RangeError('bad term');
  const n = periodCount(days);
  const originalRentFen = dayPriceFen * days;
  const original = splitEven(originalRentFen, n);
  if (coupon && !couponApplies(coupon, originalRentFen)) throw new RangeError('coupon below threshold');
  const rents = coupon ? applyCoupon(original, coupon) : original;
  const servicesFen = (input.servicesFen ?? []).reduce((a, b) => a + b, 0);
  const totalRentFen = rents.reduce((a, b) => a + b, 0);
  const periods = rents.map((rentFen, i) => ({
    currentPeriods: i + 1,
    rentFen,
    statementDate: dateText(input.now, input.startOffsetDays + i * PERIOD_DAYS),
  }));
  return {
    totalPeriods: n,
    originalRentFen,
    periods,
    firstPeriodsRentFen: original[0]!,
    firstPeriodsFen: rents[0]! + servicesFen,
    otherPeriodsFen: n > 1 ? rents[n - 1]! : 0,
    servicesFen,
    totalRentFen,
    // The coupon is a gift: what the item costs to keep does not rise with it.
    expireBuyOutFen: input.buyOut === false ? 0 : Math.max(0, marketPriceFen - originalRentFen),
    couponReductionFen: originalRentFen - totalRentFen,
  };
}

/** The price plan of a reply (`orderPrices`), in yuan. */
export function orderPricesReply(p: Pricing, dayPriceFen: Fen) {
  return {
    skuPrice: toYuan(dayPriceFen),
    totalPeriods: p.totalPeriods,
    firstPeriodsRentPrice: toYuan(p.firstPeriodsRentFen),
    firstPeriodsPrice: toYuan(p.firstPeriodsFen),
    otherPeriodsPrice: toYuan(p.otherPeriodsFen),
    restPeriods: p.totalPeriods - 1,
    servicePrice: toYuan(p.servicesFen),
    couponReduction: toYuan(p.couponReductionFen),
    originalRent: toYuan(p.originalRentFen),
    totalRent: toYuan(p.totalRentFen),
    expireBuyOutPrice: toYuan(p.expireBuyOutFen),
    orderByStagesDtoList: p.periods.map((x) => ({
      currentPeriods: x.currentPeriods,
      currentPeriodsRent: toYuan(x.rentFen),
      statementDate: x.statementDate,
    })),
  };
}
