// The app's cache: local storage other than the persistent keys, temporary files and Cache Storage.
import { persistentKeys } from './info';
import { revokeTempFiles, tempFilesBytes } from './files';

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function cachedKeys(s: Storage): string[] {
  const keep = persistentKeys();
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k != null && !keep.includes(k)) keys.push(k);
  }
  return keys;
}

/** Size in bytes. */
export async function getCacheSize(): Promise<number> {
  let total = tempFilesBytes();
  const s = localStore();
  if (s) {
    // UTF-16: two bytes per code unit
    for (const k of cachedKeys(s)) total += (k.length + (s.getItem(k)?.length ?? 0)) * 2;
  }
  try {
    const estimate = await navigator.storage?.estimate?.();
    total += estimate?.usage ?? 0;
  } catch {
    // estimate is unavailable in some private modes
  }
  return total;
}

export async function clearCache(): Promise<void> {
  revokeTempFiles();
  const s = localStore();
  if (s) for (const k of cachedKeys(s)) s.removeItem(k);
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((n) => caches.delete(n)));
    }
  } catch (err) {
    console.error('clearCache: Cache Storage not cleared', err);
  }
}
