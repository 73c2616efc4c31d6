import type { DeviceConfig, ElementRect, SystemInfo } from '../types';

// Which storage keys outlive a cache clearing is the app's to say.
const settings: { appVersion: string; persistentKeys: string[] } = {
  appVersion: '1.0.0',
  persistentKeys: [],
};

export function configureDevice(config: DeviceConfig): void {
  if (config.appVersion) settings.appVersion = config.appVersion;
  if (config.persistentKeys) settings.persistentKeys = [...config.persistentKeys];
}

export function persistentKeys(): readonly string[] {
  return settings.persistentKeys;
}

export function appVersion(): string {
  return settings.appVersion;
}

/** iPadOS reports a desktop Mac user agent; touch points tell them apart. */
export function detectPlatform(ua: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/Windows Phone|IEMobile/i.test(ua)) return 'other';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'other';
}

export function osVersion(ua: string): string {
  const ios = /OS (\d+(?:[_.]\d+)*) like Mac OS X/i.exec(ua);
  if (ios) return ios[1].replace(/_/g, '.');
  const android = /Android\s+([\d.]+)/i.exec(ua);
  return android ? android[1] : '';
}

function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

export function getSystemInfoSync(): SystemInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    platform: detectPlatform(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    appVersion: settings.appVersion,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaBottom: safeAreaBottom(),
  };
}

export function measureElement(el: Element | null): ElementRect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
}
