import {
  findRoute,
  getFaceModule,
  navigateTo,
  navigateToMiniProgram,
  openAlipayPage,
  redirectTo,
  requestPayment,
  switchTab,
} from '@/runtime';
import type { FaceModule, PaymentResult } from '@/runtime';

const ALIPAYS = 'alipays://';

/** Starts an Alipay payment; order strings and payment bodies are handed over alike. */
export function tradePay(orderString: string, _asBody = false): Promise<PaymentResult> {
  try {
    return Promise.resolve(requestPayment({ provider: 'alipay', orderInfo: orderString }));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The native face-verification module. */
export function faceModule(): FaceModule {
  return getFaceModule();
}

/** The device's meta information that the backend needs to open a face certification. */
export function getMetaInfo(): string {
  return getFaceModule().getMetaInfo();
}

/** Runs the face check; fulfils with the module's result ("1000" = verified). */
export function faceVerify(certifyId: string): Promise<{ code: string }> {
  return new Promise((resolve, reject) => {
    try {
      getFaceModule().verify({ certifyId }, (result: { code: string }) => resolve(result));
    } catch (err) {
      reject(err);
    }
  });
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

type Target =
  | { kind: 'page'; url: string }
  | { kind: 'mini'; appId: string; path: string }
  | { kind: 'app'; url: string; isTab: boolean };

/** Works out what a link names, or explains why it names nothing we open. */
export function parseAlipayLink(url: string): Target | string {
  if (url.startsWith(ALIPAYS)) {
    if (url.includes('http')) {
      const at = url.lastIndexOf('https');
      const decoded = decode(at >= 0 ? url.slice(at) : url);
      if (decoded === undefined) return '链接解码失败';
      let target: URL;
      try {
        target = new URL(decoded);
      } catch {
        return '链接不是有效的https地址';
      }
      if (target.protocol !== 'https:') return '链接不是https地址';
      return { kind: 'page', url: target.href };
    }
    const decoded = decode(url);
    if (decoded === undefined) return '链接解码失败';
    const at = decoded.lastIndexOf('appId');
    if (at < 0) return '链接缺少appId';
    const rest = decoded.slice(at);
    const cut = rest.indexOf('&page=');
    const head = cut >= 0 ? rest.slice(0, cut) : rest;
    const page = cut >= 0 ? rest.slice(cut + '&page='.length) : '';
    const eq = head.indexOf('=');
    const appId = eq >= 0 ? head.slice(eq + 1).split(/[=&]/)[0] : '';
    if (!/^\d+$/.test(appId)) return '链接的appId无效';
    if (!page) return '链接缺少page';
    return { kind: 'mini', appId, path: page };
  }
  const q = url.indexOf('?');
  const route = (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '');
  const def = findRoute(route);
  if (!def) return '不存在的页面';
  return { kind: 'app', url: '/' + route + (q >= 0 ? url.slice(q) : ''), isTab: def.isTabBar };
}

/**
 * The app's one navigation: an app route (with or without "/", query kept) or an "alipays://"
 * link to an https page or a mini program. Anything else is logged and ignored; never throws.
 */
export async function onAlipayTo(url: string, isTab = false, redirect = false): Promise<void> {
  const target = typeof url === 'string' && url !== '' ? parseAlipayLink(url) : '地址为空';
  if (typeof target === 'string') {
    console.error(`无法打开${String(url)}：${target}`);
    return;
  }
  try {
    if (target.kind === 'page') await openAlipayPage(target.url);
    else if (target.kind === 'mini') await navigateToMiniProgram({ appId: target.appId, path: target.path });
    // A tab route can only be switched to, whatever the caller said.
    else if (target.isTab) await switchTab({ url: target.url });
    else {
      if (isTab) console.error(`${target.url}不是标签页，按普通页面打开`);
      if (redirect) await redirectTo({ url: target.url });
      else await navigateTo({ url: target.url });
    }
  } catch (err) {
    console.error(`打开${url}失败`, err);
  }
}
