import { describe, expect, it } from 'vitest';
import { groupsOf, hasRate, rangeText, validityText, withTime } from './coupon';

describe('coupon texts', () => {
  it.each([
    ['ALL', '全部商品可用'],
    ['CATEGORY', '部分类目可用'],
    ['PRODUCT', '部分指定商品可用'],
    ['SHOP', '指定店铺可用'],
    ['BRAND', ''],
    ['toString', ''],
    [null, ''],
  ])('names the range %s as "%s"', (range, text) => {
    expect(rangeText(range)).toBe(text);
  });

  it.each([
    ['2026-03-01 00:00:00', '2026-03-31 23:59:59', '03.01-03.31 有效'],
    ['2026-03-01', '2026-04-02', '03.01-04.02 有效'],
    [undefined, '2026-03-31 00:00:00', '-03.31 有效'],
    [null, null, '- 有效'],
  ])('dates %s to %s read "%s"', (start, end, text) => {
    expect(validityText(start, end)).toBe(text);
  });

  it('adds the validity text to each coupon, and reads a missing list as empty', () => {
    expect(withTime([{ startTime: '2026-03-01', endTime: '2026-03-31', title: 'a' }])).toEqual([
      { startTime: '2026-03-01', endTime: '2026-03-31', title: 'a', time: '03.01-03.31 有效' },
    ]);
    expect(withTime(null)).toEqual([]);
  });

  it.each([
    [8.5, true],
    ['9', true],
    [null, false],
    [undefined, false],
  ])('a rate of %s is a rate coupon: %s', (discountRate, rate) => {
    expect(hasRate({ discountRate })).toBe(rate);
  });
});

describe('gift-pack carousel pages', () => {
  it.each([
    [6, [4, 2]],
    [3, [3]],
    [8, [4, 4]],
    [0, []],
  ])('%i coupons make pages of %j', (n, sizes) => {
    const pages = groupsOf(Array.from({ length: n }, (_, i) => i));
    expect(pages.map((p) => p.list.length)).toEqual(sizes);
    expect(pages.flatMap((p) => p.list)).toEqual(Array.from({ length: n }, (_, i) => i));
  });
});
