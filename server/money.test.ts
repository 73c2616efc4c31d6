// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseYuan, toYuan, yuanText, type YuanSign } from './money';

describe('parseYuan', () => {
  it.each<[unknown, number | null]>([
    ['12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    [' 0.05 ', 5],
    ['007.1', 710],
    [12.3, 1230],
    [0.1, 10],
    [199.99, 19999],
    [0, 0],
    [-0, 0],
    ['-0', 0],
    ['0.00', 0],
    ['90071992547409.91', 9007199254740991],
    // not two decimals, or not a plain amount
    ['1.234', null],
    [1.005, null],
    [0.1 + 0.2, null],
    ['12.', null],
    ['.5', null],
    ['+5', null],
    ['1e3', null],
    [1e21, null],
    ['1,000', null],
    ['１２', null],
    ['', null],
    ['abc', null],
    // not finite, too large, or not an amount at all
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NEGATIVE_INFINITY, null],
    ['Infinity', null],
    ['90071992547409.92', null],
    ['9'.repeat(400), null],
    [null, null],
    [undefined, null],
    [true, null],
    [['1'], null],
    [{ valueOf: () => 1 }, null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(parseYuan(value)).toBe(fen);
  });

  it.each<[unknown, YuanSign, number | null]>([
    ['-5', 'nonNegative', null],
    [-0.01, 'nonNegative', null],
    ['-5', 'any', -500],
    [-0.01, 'any', -1],
    ['0', 'positive', null],
    ['-1', 'positive', null],
    ['0.01', 'positive', 1],
    ['0', 'nonNegative', 0],
  ])('reads %j under the rule %s as %j', (value, sign, fen) => {
    expect(parseYuan(value, sign)).toBe(fen);
  });
});

describe('toYuan and yuanText', () => {
  it.each([
    [1230, 12.3, '12.30'],
    [5, 0.05, '0.05'],
    [0, 0, '0.00'],
    [19999, 199.99, '199.99'],
    [-1, -0.01, '-0.01'],
    [-1230, -12.3, '-12.30'],
    [9007199254740991, 90071992547409.91, '90071992547409.91'],
  ])('writes %i fen as %d yuan and as %j', (fen, yuan, text) => {
    expect(toYuan(fen)).toBe(yuan);
    expect(yuanText(fen)).toBe(text);
    expect(parseYuan(text, 'any')).toBe(fen);
  });

  it('turns every fen amount up to 1,000 yuan back into itself', () => {
    for (let fen = 0; fen <= 100000; fen++) {
      if (parseYuan(toYuan(fen)) !== fen) throw new Error(`${fen} fen does not survive a round trip`);
    }
  });

  it('keeps a missing amount missing and refuses a fractional one', () => {
    expect(toYuan(null)).toBeNull();
    expect(toYuan(undefined)).toBeNull();
    expect(() => toYuan(12.5)).toThrow(RangeError);
    expect(() => yuanText(Number.NaN)).toThrow(RangeError);
  });
});
