import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from './storage';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['text', 'temporary'],
    ['number', 42],
    ['record', { uid: 'u1', nickName: '小明', avatar: null }],
    ['list', [1, 'a', { b: true }]],
    ['empty record', {}],
  ])('should round-trip a %s through JSON', (_kind, value) => {
    setStorageSync('k', value);
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value));
    expect(getStorageSync('k')).toEqual(value);
  });

  it('should return an empty text for an absent key and for a value that is not JSON', () => {
    expect(getStorageSync('missing')).toBe('');
    localStorage.setItem('broken', '{not json');
    expect(getStorageSync('broken')).toBe('');
  });

  it('should log, not throw, when the quota is exceeded', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('localStorage', {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(() => setStorageSync('k', 'v')).not.toThrow();
    expect(err).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('should remove, clear and report keys and size', () => {
    setStorageSync('a', 'x'.repeat(600));
    setStorageSync('b', 1);
    expect(getStorageInfoSync()).toEqual({ keys: expect.arrayContaining(['a', 'b']), currentSize: 2 });
    removeStorageSync('a');
    expect(getStorageInfoSync().keys).toEqual(['b']);
    clearStorageSync();
    expect(getStorageInfoSync()).toEqual({ keys: [], currentSize: 0 });
  });
});
