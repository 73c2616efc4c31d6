// Synchronous key-value storage over localStorage; values are JSON-encoded.

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // access itself throws when storage is disabled
    return null;
  }
}

/** The decoded value, or '' when the key is absent or its text is not JSON. */
export function getStorageSync(key: string): unknown {
  const raw = store()?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const s = store();
  if (!s) return;
  const text = JSON.stringify(value);
  try {
    if (text === undefined) s.removeItem(key);
    else s.setItem(key, text);
  } catch (err) {
    console.error('setStorageSync failed for', key, err);
  }
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key);
}

export function clearStorageSync(): void {
  store()?.clear();
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const s = store();
  const keys: string[] = [];
  let units = 0;
  for (let i = 0; s && i < s.length; i++) {
    const k = s.key(i);
    if (k == null) continue;
    keys.push(k);
    units += k.length + (s.getItem(k)?.length ?? 0);
  }
  // UTF-16: two bytes per code unit
  return { keys, currentSize: Math.ceil((units * 2) / 1024) };
}
