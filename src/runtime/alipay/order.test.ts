import { describe, expect, it } from 'vitest';
import { parseOrderParams, summarizeOrder } from './order';

const biz = (o: unknown) => encodeURIComponent(JSON.stringify(o));

describe('summarizeOrder', () => {
  it.each([
    [
      'amount and subject',
      `app_id=1&biz_content=${biz({ total_amount: '128.5', subject: '押金冻结-iPhone' })}&sign=a%2Bb`,
      { amount: '128.50', subject: '押金冻结-iPhone' },
    ],
    [
      'a numeric amount',
      `biz_content=${biz({ total_amount: 3, subject: 'x' })}`,
      { amount: '3.00', subject: 'x' },
    ],
    [
      'form-encoded spaces',
      `biz_content=${biz({ total_amount: '1', subject: 'a b' }).replace(/%20/g, '+')}`,
      { amount: '1.00', subject: 'a b' },
    ],
    ['biz_content that is not JSON', 'biz_content=%7Bbroken&total_amount=9', { amount: '9.00', subject: '' }],
    ['a malformed escape', 'biz_content=%E4%ZZ&subject=%', { amount: '', subject: '%' }],
    ['JSON that is not a record', `biz_content=${biz([1])}`, { amount: '', subject: '' }],
    [
      'a non-numeric amount',
      `biz_content=${biz({ total_amount: 'abc', subject: 1 })}`,
      { amount: '', subject: '' },
    ],
    ['an empty order string', '', { amount: '', subject: '' }],
  ])('should read %s', (_case, orderString, expected) => {
    expect(summarizeOrder(orderString)).toEqual(expected);
  });

  it('should split each field at its first "=" only', () => {
    expect(parseOrderParams('sign=abc==&flag')).toEqual({ sign: 'abc==', flag: '' });
  });
});
