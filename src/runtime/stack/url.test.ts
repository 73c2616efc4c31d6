import { describe, expect, it } from 'vitest';
import { decodeOnce, parseUrl, searchOf } from './url';

describe('screen addresses', () => {
  it.each([
    ['pages/x/x', '/pages/x/x', {}],
    ['/pages/x/x', '/pages/x/x', {}],
    [' /pages/x/x?a=1', '/pages/x/x', { a: '1' }],
    ['pages/x/x?a=1&b=', '/pages/x/x', { a: '1', b: '' }],
    ['pages/x/x?flag', '/pages/x/x', { flag: '' }],
    ['pages/x/x?k=a%26b%3D1', '/pages/x/x', { k: 'a&b=1' }],
    ['pages/x/x?k=50%', '/pages/x/x', { k: '50%' }],
    ['pages/x/x?k=%E4%BD%A0', '/pages/x/x', { k: '你' }],
    ['pages/x/x?=v&a=1', '/pages/x/x', { a: '1' }],
  ])('%s opens %s with %j', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });

  it('decodes once and keeps malformed escapes as written', () => {
    expect(decodeOnce('%2541')).toBe('%41');
    expect(decodeOnce('%E4%BD')).toBe('%E4%BD');
  });

  it('reads the query of a router path, ignoring a fragment', () => {
    expect(searchOf('/pages/x/x?a=1#h')).toBe('a=1');
    expect(searchOf('/pages/x/x')).toBe('');
  });
});
