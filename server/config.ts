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
  /** Absolute base for generated links (no trailing "/"); null derives it from the request. */
  publicUrl: string | null;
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

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const config: ServerConfig = {
    port: intSetting(env, 'PORT', 3100, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    allowedOrigin: originSetting(env, 'ALLOWED_ORIGIN'),
    appDist: env.APP_DIST?.trim() ? path.resolve(env.APP_DIST.trim()) : null,
    devEndpoints: flagSetting(env, 'DEV_ENDPOINTS', !production),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    publicUrl: originSetting(env, 'PUBLIC_URL'),
    sandboxAppId: env.SANDBOX_APP_ID?.trim() || '2021000000000000',
    logger: true,
    now: Date.now,
  };
  return { ...config, ...overrides };
}
