import type { LocationResult } from '../types';
import { showToast } from '../feedback/state';

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(ta);
  ta.select();
  ta.setSelectionRange(0, text.length);
  let ok: boolean;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  const text = String(opts.data ?? '');
  let ok = false;
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      ok = true;
    }
  } catch {
    ok = false;
  }
  if (!ok) ok = copyWithTextarea(text);
  if (!ok) {
    showToast({ title: '复制失败' });
    throw new Error('setClipboardData:fail');
  }
  showToast({ title: '内容已复制' });
}

/** Coordinates only: no reverse geocoding is available, so the address parts stay empty. */
export function getLocation(): Promise<LocationResult> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      reject(new Error('getLocation:fail 当前设备不支持定位'));
      return;
    }
    geo.getCurrentPosition(
      (pos) =>
        resolve({
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          address: { province: '', city: '', district: '', street: '' },
        }),
      (err) =>
        reject(
          new Error(
            err.code === 1
              ? 'getLocation:fail 定位权限被拒绝'
              : `getLocation:fail ${err.message || '定位失败'}`,
          ),
        ),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}
