// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  couponApplies,
  dateText,
  orderPricesReply,
  priceRent,
  startOffsetDays,
  type PricingCoupon,
} from './pricing';

// 2026-12-23 20:00 in China
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const base = { dayPriceFen: 333, marketPriceFen: 500_000, startOffsetDays: 0, now: NOW };

const coupon = (over: Partial<PricingCoupon>): PricingCoupon => ({
  scene: 'RENT',
  discountAmountFen: 0,
  ratePercent: null,
  minAmountFen: 0,
  ...over,
});

describe('rent in periods', () => {
  it.each([
    // days, periods, first, each later
    [30, 1, 9990, 0],
    [59, 1, 19647, 0],
    [60, 2, 9990, 9990],
    [90, 3, 9990, 9990],
    [100, 3, 11100, 11100],
    [180, 6, 9990, 9990],
    [365, 12, 10137, 10128],
  ])('%i days at 3.33 a day: %i periods, the remainder on the first', (days, n, first, other) => {
    const p = priceRent({ ...base, days });
    expect(p.totalPeriods).toBe(n);
    expect(p.periods.map((x) => x.rentFen).reduce((a, b) => a + b, 0)).toBe(333 * days);
    expect(p.totalRentFen).toBe(333 * days);
    expect(p.firstPeriodsRentFen).toBe(first);
    expect(p.firstPeriodsFen).toBe(first);
    expect(p.otherPeriodsFen).toBe(other);
    expect(new Set(p.periods.slice(1).map((x) => x.rentFen)).size).toBeLessThanOrEqual(1);
  });

  it('prints yuan without float residue', () => {
    const reply = orderPricesReply(priceRent({ ...base, days: 365 }), 333);
    expect(reply).toMatchObject({
      skuPrice: 3.33,
      totalRent: 1215.45,
      firstPeriodsRentPrice: 101.37,
      otherPeriodsPrice: 101.28,
      restPeriods: 11,
      expireBuyOutPrice: 3784.55,
    });
    expect(reply.orderByStagesDtoList.reduce((s, x) => s + Math.round(x.currentPeriodsRent * 100), 0)).toBe(
      121545,
    );
  });

  it('dates each period 30 days on from the start, in China', () => {
    expect(priceRent({ ...base, days: 90 }).periods.map((x) => x.statementDate)).toEqual([
      '2026-12-23',
      '2027-01-22',
      '2027-02-21',
    ]);
    expect(priceRent({ ...base, days: 60, startOffsetDays: 3 }).periods[0]!.statementDate).toBe('2026-12-26');
    // 23:30 UTC is already the next morning in China.
    expect(dateText(Date.UTC(2026, 11, 31, 23, 30))).toBe('2027-01-01');
  });

  it.each([
    [null, 0],
    ['', 0],
    ['1', 0],
    ['次日', 1],
    ['3天后', 3],
    ['下周', null],
  ])('starts %j after %j days', (option, offset) => {
    expect(startOffsetDays(option)).toBe(offset);
  });

  it('never asks a buy-out below zero', () => {
    expect(priceRent({ ...base, days: 365, marketPriceFen: 100 }).expireBuyOutFen).toBe(0);
  });

  it('prices no buy-out for a product that is never sold', () => {
    expect(priceRent({ ...base, days: 90 }).expireBuyOutFen).toBeGreaterThan(0);
    expect(priceRent({ ...base, days: 90, buyOut: false }).expireBuyOutFen).toBe(0);
  });
});

describe('coupons and services', () => {
  it.each([
    ['an amount off the first period', coupon({ discountAmountFen: 2000 }), [7990, 9990, 9990]],
    ['an amount beyond the first period', coupon({ discountAmountFen: 12000 }), [0, 7980, 9990]],
    ['an amount beyond the whole rent', coupon({ discountAmountFen: 99_999 }), [0, 0, 0]],
    [
      'a fixed first month below the first period',
      coupon({ scene: 'FIRST_MONTH_FIXED_COUPON', discountAmountFen: 100 }),
      [100, 9990, 9990],
    ],
    [
      'a fixed first month above the first period',
      coupon({ scene: 'FIRST_MONTH_FIXED_COUPON', discountAmountFen: 20000 }),
      [9990, 9990, 9990],
    ],
    ['a rate on every period', coupon({ scene: 'DISCOUNT', ratePercent: 85 }), [8492, 8492, 8492]],
  ])('%s', (_label, c, rents) => {
    const p = priceRent({ ...base, days: 90, coupon: c });
    expect(p.periods.map((x) => x.rentFen)).toEqual(rents);
    expect(p.totalRentFen).toBe(rents.reduce((a, b) => a + b, 0));
    expect(p.couponReductionFen).toBe(29970 - p.totalRentFen);
    // Before coupon, the first period stays what the term costs.
    expect(p.firstPeriodsRentFen).toBe(9990);
    expect(p.firstPeriodsFen).toBe(rents[0]);
    expect(p.expireBuyOutFen).toBe(500_000 - 29970);
  });

  it('applies a threshold at the rent, not below it', () => {
    const rent = 333 * 90;
    expect(couponApplies(coupon({ minAmountFen: rent }), rent)).toBe(true);
    expect(couponApplies(coupon({ minAmountFen: rent + 1 }), rent)).toBe(false);
    expect(() => priceRent({ ...base, days: 90, coupon: coupon({ minAmountFen: rent + 1 }) })).toThrow();
  });

  it('charges services with the first period only', () => {
    const p = priceRent({
      ...base,
      days: 90,
      servicesFen: [1990, 500],
      coupon: coupon({ discountAmountFen: 1000 }),
    });
    expect(p.firstPeriodsFen).toBe(8990 + 2490);
    expect(p.firstPeriodsRentFen).toBe(9990);
    expect(p.totalRentFen).toBe(29970 - 1000);
    expect(p.otherPeriodsFen).toBe(9990);
  });
});
