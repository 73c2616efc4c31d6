// Alipay: the client's JS bridge inside Alipay, a sandbox in development builds, a clear failure elsewhere.
import type {
  AlipayConfig,
  FaceModule,
  IdentityVerifyOptions,
  IdentityVerifyResult,
  MiniProgramOptions,
  PaymentOptions,
  PaymentResult,
} from './types';
import { callBridge, isInAlipayClient, waitForBridge } from './alipay/bridge';
import { configureSandbox, openCashier, openFace, sandboxEnabled } from './alipay/sandbox';
import { appVersion, detectPlatform, osVersion } from './device/info';

export { isInAlipayClient } from './alipay/bridge';
export { default as AlipaySandboxHost } from './AlipaySandboxHost.vue';

const UNSUPPORTED = '当前环境不支持支付宝支付';

export function configureAlipay(config: AlipayConfig): void {
  configureSandbox(!!config.sandbox, config.sandboxEndpoint ?? '');
}

function str(v: unknown): string {
  return v == null ? '' : String(v);
}

export async function requestPayment(opts: PaymentOptions): Promise<PaymentResult> {
  const orderStr = str(opts.orderInfo);
  const bridge = await waitForBridge();
  if (bridge) {
    const r = await callBridge(bridge, 'tradePay', { orderStr });
    return { resultCode: str(r.resultCode), memo: str(r.memo), result: str(r.result) };
  }
  if (sandboxEnabled()) return openCashier(orderStr);
  throw new Error(UNSUPPORTED);
}

// The in-client verification service answers with resultStatus; the face module speaks in codes.
const FACE_CODE: Record<string, string> = { '9000': '1000', '6001': '2006' };

let deviceToken = '';

function token(): string {
  if (!deviceToken) {
    const bytes = new Uint8Array(16);
    globalThis.crypto?.getRandomValues?.(bytes);
    deviceToken = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return deviceToken;
}

const faceModule: FaceModule = {
  getMetaInfo(): string {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const version = appVersion();
    return JSON.stringify({
      bioMetaInfo: `h5:${version}:0,0,0`,
      apdidToken: token(),
      appName: 'h5',
      appVersion: version,
      deviceType: detectPlatform(ua, typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints),
      osVersion: osVersion(ua),
      deviceModel: '',
    });
  },
  verify(args, callback) {
    const certifyId = str(args?.certifyId);
    const reply = (code: string) => {
      try {
        callback({ code });
      } catch (err) {
        console.error('face verify callback failed', err);
      }
    };
    void (async () => {
      const bridge = await waitForBridge();
      if (bridge) {
        const r = await callBridge(bridge, 'startBizService', {
          name: 'open-certify',
          param: JSON.stringify({ certifyId }),
        });
        return reply(FACE_CODE[str(r.resultStatus)] ?? '4000');
      }
      if (sandboxEnabled()) {
        try {
          return reply(await openFace(certifyId));
        } catch (err) {
          console.error('sandbox face verification failed', err);
          return reply('4000');
        }
      }
      console.error('AP-FaceDetectModule: 当前环境不支持刷脸认证（不在支付宝客户端内，且未开启沙箱）');
      reply('4000');
    })();
  },
};

export function getFaceModule(): FaceModule {
  return faceModule;
}

export async function startIdentityVerify(opts: IdentityVerifyOptions): Promise<IdentityVerifyResult> {
  const bridge = await waitForBridge();
  if (bridge) {
    const r = await callBridge(bridge, 'startBizService', {
      name: 'open-certify',
      param: JSON.stringify({ certifyId: opts.certifyId, url: opts.url }),
    });
    return { resultStatus: str(r.resultStatus) };
  }
  if (sandboxEnabled()) {
    const code = await openFace(str(opts.certifyId));
    return { resultStatus: code === '1000' ? '9000' : code === '2006' ? '6001' : '4000' };
  }
  throw new Error('当前环境不支持支付宝身份验证');
}

export function openAlipayPage(url: string): void {
  const target = str(url).trim();
  if (!/^https:\/\//i.test(target)) {
    console.error('openAlipayPage: 只能打开 https 地址', target);
    return;
  }
  if (isInAlipayClient()) {
    void waitForBridge().then((b) => b && callBridge(b, 'pushWindow', { url: target }));
    return;
  }
  window.open(target, '_blank', 'noopener');
}

export function navigateToMiniProgram(opts: MiniProgramOptions): void {
  const appId = str(opts.appId);
  const page = str(opts.path);
  if (isInAlipayClient()) {
    void waitForBridge().then((b) => b && callBridge(b, 'startApp', { appId, param: page ? { page } : {} }));
    return;
  }
  const link = `alipays://platformapi/startapp?appId=${encodeURIComponent(appId)}${page ? `&page=${encodeURIComponent(page)}` : ''}`;
  if (sandboxEnabled()) {
    console.log('navigateToMiniProgram (sandbox):', link);
    return;
  }
  window.location.href = link;
}
