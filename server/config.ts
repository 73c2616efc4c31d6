import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Single origin allowed to call with credentials; null means same origin only. */
  allowedOrigin: string | null;
  /** Directory of the built app served at "/", or null. */
  appDist: string | null;
  devEndpoints: boolean;
  uploadMaxBytes: number;
  /** Absolute base for generated links (no trailing "/"); never taken from a request. */
  publicUrl: string;
  /** Fastify's trustProxy: false, a number of proxy hops, or the proxies' addresses. */
  trustProxy: false | number | string;
  /** SMS codes one session may have sent per hour. */
  smsPerSessionHour: number;
  /** SMS codes one client address may have sent per hour; null: no cap (development). */
  smsPerAddressHour: number | null;
  /** SMS codes one phone number may be sent per day. */
  smsPerPhoneDay: number;
  /** Pictures one session may upload per hour. */
  uploadsPerSessionHour: number;
  sandboxAppId: string;
  logger: boolean;
  /** Clock in ms; tests replace it. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}`);
  }
  return value;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false`);
}

function originSetting(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) URL`);
  }
  return name === 'ALLOWED_ORIGIN' ? url.origin : raw.replace(/\/+$/, '');
}

function trustProxySetting(env: Env): false | number | string {
  const raw = env.TRUST_PROXY?.trim().toLowerCase();
  if (!raw || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  // One proxy in front: believe only the address it adds, never what the client wrote before it.
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  if (/^\d+$/.test(raw)) return intSetting(env, 'TRUST_PROXY', 1, 1, 10);
  const list = raw.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-f:.]+(\/\d{1,3})?$/.test(a))) {
    throw new Error('TRUST_PROXY must be off, a number of proxies, or their addresses');
  }
  return list.join(',');
}

/** Where the backend is reached when PUBLIC_URL is not set (development only). */
function localUrl(host: string, port: number): string {
  const name = ['', '0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const port = intSetting(env, 'PORT', 3100, 0, 65535);
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicUrl = originSetting(env, 'PUBLIC_URL');
  if (production && !publicUrl && !overrides.publicUrl) {
    throw new Error('PUBLIC_URL must be set in production (the address the app and its links use)');
  }
  const devEndpoints = flagSetting(env, 'DEV_ENDPOINTS', !production);
  const config: ServerConfig = {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    allowedOrigin: originSetting(env, 'ALLOWED_ORIGIN'),
    appDist: env.APP_DIST?.trim() ? path.resolve(env.APP_DIST.trim()) : null,
    devEndpoints,
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    publicUrl: publicUrl ?? localUrl(host, port),
    trustProxy: trustProxySetting(env),
    smsPerSessionHour: intSetting(env, 'SMS_PER_SESSION_HOUR', 5, 1, 1000),
    // The test suites log many phones in from one address, so development has no address cap.
    smsPerAddressHour: devEndpoints ? null : intSetting(env, 'SMS_PER_ADDRESS_HOUR', 20, 1, 100000),
    smsPerPhoneDay: intSetting(env, 'SMS_PER_PHONE_DAY', 10, 1, 1000),
    uploadsPerSessionHour: intSetting(env, 'UPLOADS_PER_SESSION_HOUR', 30, 1, 10000),
    sandboxAppId: env.SANDBOX_APP_ID?.trim() || '2021000000000000',
    logger: true,
    now: Date.now,
  };
  return { ...config, ...overrides };
}
