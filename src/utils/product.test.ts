import { describe, expect, it } from 'vitest';
import {
  conditionText,
  getOldNewText,
  getPartMoney,
  priceParts,
  productImage,
  productUrl,
  returnRole,
} from './product';

describe('price parts', () => {
  it.each([
    [12, '12', '0'],
    ['12', '12', '0'],
    [12.5, '12', '5'],
    ['12.50', '12', '50'],
    ['0.8', '0', '8'],
    [' 9.9 ', '9', '9'],
    // one rule for every list: nothing to show is "-" "-"
    [null, '-', '-'],
    [undefined, '-', '-'],
    ['', '-', '-'],
    ['  ', '-', '-'],
    [0, '-', '-'],
    ['0.00', '-', '-'],
    ['abc', '-', '-'],
    [Number.NaN, '-', '-'],
    [Number.POSITIVE_INFINITY, '-', '-'],
    [{ price: 1 }, '-', '-'],
  ])('%j shows %s "." %s', (price, int, dec) => {
    expect(priceParts(price)).toEqual({ int, dec });
    expect([getPartMoney(price, true), getPartMoney(price, false)]).toEqual([int, dec]);
  });
});

describe('condition and medal texts', () => {
  it.each([
    [1, '全新', '全新'],
    ['2', '99新', '99新'],
    [' 3 ', '95新', '95新'],
    [6, '7成新', '7成新'],
    [0, '', '-'],
    [7, '', '-'],
    [2.5, '', '-'],
    ['2abc', '', '-'],
    ['', '', '-'],
    [null, '', '-'],
    [undefined, '', '-'],
  ])('condition %j is "%s" as a tag and "%s" in a list', (code, tag, listed) => {
    expect(conditionText(code)).toBe(tag);
    expect(getOldNewText(code)).toBe(listed);
  });

  it('medals go to the first three cards only', () => {
    expect([0, 1, 2, 3, 4].map(returnRole)).toEqual(['金', '银', '铜', undefined, undefined]);
  });
});

describe('product record fields', () => {
  it.each([
    [{ image: 'a.png', imageSrc: 'b.png', src: 'c.png' }, 'a.png'],
    [{ image: '', imageSrc: 'b.png', src: 'c.png' }, 'b.png'],
    [{ src: 'c.png' }, 'c.png'],
    [{}, ''],
    [null, ''],
  ])('the picture of %o is %s', (record, src) => {
    expect(productImage(record)).toBe(src);
  });

  it.each([
    [{ productId: 7, itemId: 8 }, '/pages/product/product?productId=7'],
    [{ productId: 0 }, '/pages/product/product?productId=0'],
    [{ productId: '', itemId: 'i-8' }, '/pages/product/product?productId=i-8'],
    [{ itemId: 'a&b=c' }, '/pages/product/product?productId=a%26b%3Dc'],
    [{ name: 'no id' }, ''],
    [{ productId: null, itemId: undefined }, ''],
    [{ productId: Number.NaN }, ''],
    [null, ''],
  ])('%o opens %s', (record, url) => {
    expect(productUrl(record)).toBe(url);
  });
});
