import { describe, expect, it } from 'vitest';
import {
  formatStrDate,
  getAddressDescStr,
  getDateValueOf,
  getProductYunfeiText,
  makeAdd,
  makeSub,
  returnProductMaiduanStatus,
  uiStr,
} from './format';
import { OLD_NEW_MAP, orderStatusDesc, orderStatusNumber2Cn } from './constants';

describe('money in fen', () => {
  it.each([
    [100, 150.5, 250.5, -50.5],
    [0.1, 0.2, 0.3, -0.1],
    [1.1, 2.2, 3.3, -1.1],
    [19.99, 0.01, 20, 19.98],
    ['12.50', 1, 13.5, 11.5],
    [null, 5, 5, -5],
    [undefined, 'abc', 0, 0],
    [NaN, 2, 2, -2],
  ])('%j and %j', (a, b, sum, diff) => {
    expect(makeAdd(a, b)).toBe(sum);
    expect(makeSub(a, b)).toBe(diff);
  });
});

describe('formatStrDate', () => {
  it.each([
    ['2024-03-05 08:09:10', 'yyyy年MM月dd日', '2024年03月05日'],
    ['2024/3/5 08:09:10', 'MM.dd', '03.05'],
    ['2024-12-31', 'yyyy-MM-dd HH:mm:ss', '2024-12-31 00:00:00'],
    ['', 'MM.dd', ''],
    [null, 'MM.dd', ''],
    ['2024-02-30 00:00:00', 'MM.dd', ''],
    ['tomorrow', 'MM.dd', ''],
  ])('%j in %s → %j', (text, pattern, out) => {
    expect(formatStrDate(text, pattern)).toBe(out);
  });
});

describe('getDateValueOf', () => {
  it('reads a backend text as local time', () => {
    expect(getDateValueOf('2024-03-05 08:09:10')).toEqual([
      new Date(2024, 2, 5, 8, 9, 10).getTime(),
      2024,
      3,
      5,
    ]);
  });
  it('gives now without an argument', () => {
    const [ms, y, m, d] = getDateValueOf();
    const now = new Date();
    expect(Math.abs(ms - now.getTime())).toBeLessThan(1000);
    expect([y, m, d]).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate()]);
  });
  it.each(['', undefined, 'garbage'])('gives NaN for %j, so it never matches today', (text) => {
    const [ms, y, m, d] = getDateValueOf(text);
    expect([ms, y, m, d].every(Number.isNaN)).toBe(true);
  });
});

describe('uiStr', () => {
  it.each([
    [['张三'], '张三'],
    [[null], '-'],
    [[undefined], '-'],
    [[''], '-'],
    [[12.5, '', '¥'], '¥12.5'],
    [[null, '', '¥'], '-'],
    [[0, '', '¥'], '-'],
    [[0, '', '', true], '0'],
    [['0.00', '', '', true], '0.00'],
    [[{ a: 1 }], '-'],
    [[null, '暂无'], '暂无'],
  ] as const)('%j → %j', (args, out) => {
    expect(uiStr(...(args as unknown as Parameters<typeof uiStr>))).toBe(out);
  });
});

describe('small display helpers', () => {
  it('joins an address, skipping missing parts and a street that repeats them', () => {
    expect(
      getAddressDescStr({ provinceStr: '广东省', cityStr: '深圳市', areaStr: '南山区', street: '科技路1号' }),
    ).toBe('广东省深圳市南山区科技路1号');
    expect(getAddressDescStr({ provinceStr: '广东省', cityStr: null, street: '科技路1号' })).toBe(
      '广东省科技路1号',
    );
    expect(
      getAddressDescStr({
        provinceStr: '广东省',
        cityStr: '深圳市',
        areaStr: '南山区',
        street: '广东省深圳市南山区科技路1号',
      }),
    ).toBe('广东省深圳市南山区科技路1号');
    expect(getAddressDescStr(null)).toBe('');
  });

  it.each([
    [{ freightType: 'FREE' }, '包邮'],
    [{ freightType: 'SELF' }, '自提'],
    [{ freightType: 'BOAT' }, '-'],
    [{}, '-'],
    [null, '-'],
  ])('freight text of %j is %s', (p, out) => {
    expect(getProductYunfeiText(p)).toBe(out);
  });

  it.each([
    [
      { isBuyOutSupported: 1, isBeforeBuyOutSupported: true },
      { canMaiduan: true, canBefore: true },
    ],
    [{ isBuyOutSupported: '1' }, { canMaiduan: true, canBefore: false }],
    [
      { isBuyOutSupported: '0', isBeforeBuyOutSupported: 1 },
      { canMaiduan: false, canBefore: false },
    ],
    [null, { canMaiduan: false, canBefore: false }],
  ])('buy-out flags of %j', (p, out) => {
    expect(returnProductMaiduanStatus(p)).toEqual(out);
  });

  it('tables: unknown status and condition codes give nothing', () => {
    expect(orderStatusNumber2Cn['13']).toBeUndefined();
    expect(orderStatusDesc['13']).toBeUndefined();
    expect(orderStatusDesc['12']).toEqual({});
    expect([OLD_NEW_MAP[0], OLD_NEW_MAP[1], OLD_NEW_MAP[7]]).toEqual([undefined, '全新', undefined]);
  });
});
