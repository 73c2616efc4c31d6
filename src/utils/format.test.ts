import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chinaDay,
  chinaTodayDigits,
  formatStrDate,
  getAddressDescStr,
  getDateValueOf,
  getProductYunfeiText,
  makeAdd,
  makeSub,
  parseBackendTime,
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

// The same answers whatever zone the phone is set to: the backend speaks China time.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Pacific/Kiritimati', 'Europe/London'];

describe.each(ZONES)('backend times on a phone set to %s', (zone) => {
  beforeEach(() => void vi.stubEnv('TZ', zone));
  afterEach(() => void vi.unstubAllEnvs());

  it('runs with the phone in that zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each([
    ['2024-03-05 08:09:10', Date.UTC(2024, 2, 5, 0, 9, 10)],
    // Just after midnight in China is still the day before in UTC.
    ['2024-03-05 00:30:00', Date.UTC(2024, 2, 4, 16, 30, 0)],
    ['2024/3/5 8:09:10', Date.UTC(2024, 2, 5, 0, 9, 10)],
    ['2024-03-05T08:09:10', Date.UTC(2024, 2, 5, 0, 9, 10)],
    ['2024-03-05 08:09', Date.UTC(2024, 2, 5, 0, 9, 0)],
    ['2024-03-05', Date.UTC(2024, 2, 4, 16, 0, 0)],
    // Whole seconds: a fraction is dropped.
    ['2024-03-05 08:09:10.999', Date.UTC(2024, 2, 5, 0, 9, 10)],
    // In New York this hour does not exist (clocks go forward); in China it does.
    ['2024-03-10 02:30:00', Date.UTC(2024, 2, 9, 18, 30, 0)],
    // An explicit zone is honoured.
    ['2024-03-05T08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05 08:09:10+09:00', Date.UTC(2024, 2, 4, 23, 9, 10)],
    ['  2024-03-05 08:09:10  ', Date.UTC(2024, 2, 5, 0, 9, 10)],
  ])('reads %j as China time', (text, ms) => {
    expect(parseBackendTime(text)).toBe(ms);
  });

  it.each([
    '',
    '   ',
    null,
    undefined,
    1709596150000,
    'garbage',
    '2024-02-30 00:00:00',
    '2023-02-29',
    '2024-03-05 24:00:00',
    '2024-03-05 08:60:00',
    '2024-03-05 08:09:61',
    '05-03-2024',
  ])('gives NaN for %j', (text) => {
    expect(parseBackendTime(text)).toBeNaN();
    expect(getDateValueOf(text as string).every(Number.isNaN)).toBe(true);
  });

  it('splits a time into its moment and its China calendar day', () => {
    expect(getDateValueOf('2024-03-05 00:30:00')).toEqual([Date.UTC(2024, 2, 4, 16, 30), 2024, 3, 5]);
    expect(getDateValueOf('2024-12-31 23:59:59')).toEqual([Date.UTC(2024, 11, 31, 15, 59, 59), 2024, 12, 31]);
  });

  it("gives now and China's today without an argument", () => {
    vi.useFakeTimers();
    try {
      // 20:00 UTC on 31 December is already New Year's Day in China.
      vi.setSystemTime(Date.UTC(2026, 11, 31, 20, 0, 0));
      expect(getDateValueOf()).toEqual([Date.UTC(2026, 11, 31, 20, 0, 0), 2027, 1, 1]);
      expect(chinaDay()).toEqual({ year: 2027, month: 1, day: 1 });
      expect(chinaTodayDigits()).toBe('20270101');
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes a time in its own China wall clock', () => {
    expect(formatStrDate('2024-03-05 00:30:00', 'yyyy年MM月dd日 HH:mm')).toBe('2024年03月05日 00:30');
    expect(formatStrDate('2024-03-04T16:30:00Z', 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 00:30:00');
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
    expect([OLD_NEW_MAP[0], OLD_NEW_MAP[1], OLD_NEW_MAP[7]]).toEqual([undefined, '全新', undefined]);
  });
});
