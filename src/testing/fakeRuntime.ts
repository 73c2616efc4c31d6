// An in-memory stand-in for '@/runtime' in unit tests:
//   vi.mock('@/runtime', () => import('@/testing/fakeRuntime'))
import { vi } from 'vitest';
import type { PageEntry } from '@/runtime';
import { setRouteTable } from '@/runtime/routeTable';
import { routes } from '@/app/routes';

// Link handling looks screens up in the app's own table.
setRouteTable(routes);
export { findRoute, isTabRoute, listRoutes } from '@/runtime/routeTable';

/** Order of feedback calls, e.g. ['toast:出错了', 'hideLoading']. */
export const calls: string[] = [];
export const store = new Map<string, unknown>();
export const pages: PageEntry[] = [];

export const showToast = vi.fn((o: { title: string; icon?: string }) => {
  calls.push(`toast:${o.title}`);
});
export const hideToast = vi.fn();
export const showLoading = vi.fn((o?: { title?: string }) => {
  calls.push(`showLoading:${o?.title ?? ''}`);
});
export const hideLoading = vi.fn(() => {
  calls.push('hideLoading');
});
/** Whether the screen that made a call is still in front when it settles. */
export const screen = { inFront: true };
export const callerScreen = vi.fn(() => ({
  inFront: () => screen.inFront,
  holdLoading: (o?: { title?: string }) => {
    calls.push(`showLoading:${o?.title ?? ''}`);
    return () => calls.push('hideLoading');
  },
}));
export const showModal = vi.fn(async () => ({ confirm: true, cancel: false }));

export const getStorageSync = vi.fn((key: string) => (store.has(key) ? store.get(key) : ''));
export const setStorageSync = vi.fn((key: string, value: unknown) => {
  store.set(key, value);
});
export const removeStorageSync = vi.fn((key: string) => {
  store.delete(key);
});

export const httpRequest = vi.fn();
export const uploadFile = vi.fn();

export const navigateTo = vi.fn(async (_o: { url: string }) => {});
export const redirectTo = vi.fn(async (_o: { url: string }) => {});
export const switchTab = vi.fn(async (_o: { url: string }) => {});
export const reLaunch = vi.fn(async (_o: { url: string }) => {});
export const navigateBack = vi.fn(async (_o?: { delta?: number }) => {});
export const getCurrentPages = vi.fn(() => pages);

export const requestPayment = vi.fn();
export const faceModule = {
  getMetaInfo: vi.fn(() => 'meta'),
  verify: vi.fn((_a: { certifyId: string }, cb: (r: { code: string }) => void) => cb({ code: '1000' })),
};
export const getFaceModule = vi.fn(() => faceModule);
export const openDocument = vi.fn(async (_o: { filePath: string; fileType?: string }) => {});
export const openAlipayPage = vi.fn(async (_url: string) => {});
export const navigateToMiniProgram = vi.fn(async (_o: { appId: string; path: string }) => {});
export const getSystemInfoSync = vi.fn(() => ({
  platform: 'other',
  appVersion: '1.0.0',
  windowWidth: 375,
  windowHeight: 667,
  safeAreaBottom: 0,
}));

/** Steps of the browser's back taken by what is drawn over the screen, bottom first. */
export const backLayers: (() => void)[] = [];
export const pushBackLayer = vi.fn((close: () => void) => {
  backLayers.push(close);
  return () => {
    const i = backLayers.indexOf(close);
    if (i >= 0) backLayers.splice(i, 1);
  };
});
/** The browser's back: closes the top layer; false when there was none (the screen would go). */
export function browserBack(): boolean {
  const close = backLayers.pop();
  close?.();
  return !!close;
}

/** Clears call records, storage and the page stack. */
export function resetFakeRuntime(): void {
  vi.clearAllMocks();
  calls.length = 0;
  screen.inFront = true;
  store.clear();
  pages.length = 0;
  backLayers.length = 0;
}
