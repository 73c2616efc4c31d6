import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCache, getCacheSize } from './cache';
import { getTempFile, registerTempFile } from './files';
import { configureDevice } from './info';

describe('cache size and clearing', () => {
  beforeEach(() => {
    configureDevice({ persistentKeys: ['uid', 'orvUserDetail'] });
    localStorage.clear();
    localStorage.setItem('uid', JSON.stringify('u-123456'));
    localStorage.setItem('orvUserDetail', JSON.stringify({ uid: 'u-123456', nickName: '小明'.repeat(50) }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('should not count the login keys', async () => {
    expect(await getCacheSize()).toBe(0);
    localStorage.setItem('ab', 'xyz'); // 5 code units, 10 bytes
    expect(await getCacheSize()).toBe(10);
  });

  it('should add temporary files and the storage estimate', async () => {
    vi.stubGlobal('navigator', { ...navigator, storage: { estimate: async () => ({ usage: 1000 }) } });
    registerTempFile(new Blob(['12345']));
    expect(await getCacheSize()).toBe(1005);
    await clearCache();
  });

  it('should keep the login keys and drop the rest', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: async () => ['img-v1'],
      delete: async (n: string) => deleted.push(n) > 0,
    });
    localStorage.setItem('other', '1');
    const path = registerTempFile(new Blob(['x']));
    await clearCache();
    expect(localStorage.getItem('uid')).toBe('"u-123456"');
    expect(localStorage.getItem('orvUserDetail')).not.toBeNull();
    expect(localStorage.getItem('other')).toBeNull();
    expect(getTempFile(path)).toBeUndefined();
    expect(deleted).toEqual(['img-v1']);
    expect(await getCacheSize()).toBe(0);
  });
});
