// Build-time settings. Values come from the Vite environment; the defaults suit a development
// server that proxies the backend on the app's own origin.
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const v: unknown = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function flag(name: string, fallback: boolean): boolean {
  const v: unknown = env[name];
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string' || v === '') return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';

export const baseUrl: string = withSlash(text('VITE_BASE_URL', `${origin}/`));
export const xieyiUrl: string = withSlash(text('VITE_XIEYI_URL', `${baseUrl}xieyi/`));
export const xYUrl: string = `${xieyiUrl}order`;
export const userAgreementUrl: string = text('VITE_USER_AGREEMENT_URL', `${baseUrl}appUser`);
export const privacyPolicyUrl: string = text('VITE_PRIVACY_POLICY_URL', `${baseUrl}appPrivacy`);

export const alipayAppId: string = text('VITE_ALIPAY_APP_ID', '2021000000000000');
export const alipayPid: string = text('VITE_ALIPAY_PID', '2088000000000000');
export const alipayScene: string = text('VITE_ALIPAY_SCENE', 'DEVSCENE');
export const alipayTntInstId: string = text('VITE_ALIPAY_TNT_INST_ID', 'DEVTNT00000');
export const servicePhone: string = text('VITE_SERVICE_PHONE', '400-000-0000');
export const alipaySandbox: boolean = flag('VITE_ALIPAY_SANDBOX', Boolean(env.DEV));
/** The backend has its development stand-ins (the sandbox's, the test ID card's): offer them. */
export const devEndpoints: boolean = flag('VITE_DEV_ENDPOINTS', alipaySandbox);

export interface Settings {
  baseUrl: string;
  xieyiUrl: string;
  xYUrl: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  alipayAppId: string;
  alipayPid: string;
  alipayScene: string;
  alipayTntInstId: string;
  servicePhone: string;
  alipaySandbox: boolean;
  devEndpoints: boolean;
}

export const settings: Readonly<Settings> = Object.freeze({
  baseUrl,
  xieyiUrl,
  xYUrl,
  userAgreementUrl,
  privacyPolicyUrl,
  alipayAppId,
  alipayPid,
  alipayScene,
  alipayTntInstId,
  servicePhone,
  alipaySandbox,
  devEndpoints,
});

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isSecureAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname);
}

/**
 * A production build talks to the backend and shows the agreements only over https
 * (loopback excepted, for a local preview). Throws at start-up otherwise.
 */
export function assertSecureSettings(
  s: Pick<Settings, 'baseUrl' | 'xieyiUrl' | 'userAgreementUrl' | 'privacyPolicyUrl'> = settings,
  production: boolean = Boolean(env.PROD),
): void {
  if (!production) return;
  const bad = (['baseUrl', 'xieyiUrl', 'userAgreementUrl', 'privacyPolicyUrl'] as const).filter(
    (k) => !isSecureAddress(s[k]),
  );
  if (bad.length > 0) {
    throw new Error(
      `Insecure settings for a production build: ${bad.map((k) => `${k}=${s[k]}`).join(', ')}; use https addresses`,
    );
  }
}
