import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { loadConfig, type ServerConfig } from './config';
import type { AppInstance } from './context';
import { openSession } from './plugins/session';
import { listOutbox } from './sms';

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-server-'));
}

/** The public address of test servers. */
export const TEST_PUBLIC_URL = 'http://localhost';

/** A server on a fresh data directory (removed on close), logger off, dev endpoints on. */
export function testServer(overrides: Partial<ServerConfig> = {}): AppInstance {
  const dataDir = overrides.dataDir ?? tempDataDir();
  const app = buildServer(
    loadConfig({}, { dataDir, logger: false, devEndpoints: true, publicUrl: TEST_PUBLIC_URL, ...overrides }),
  );
  if (!overrides.dataDir) {
    app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  }
  return app;
}

export function sidCookie(res: { cookies: Array<{ name: string; value: string }> }): string | undefined {
  return res.cookies.find((c) => c.name === 'sid')?.value;
}

/** A multipart body holding one file part. */
export function multipart(
  field: string,
  filename: string,
  content: Buffer,
  type = 'application/octet-stream',
) {
  const boundary = '----lanhe' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function getJson(app: AppInstance, url: string, cookies: Record<string, string> = {}) {
  const res = await app.inject({ url, cookies });
  return { status: res.statusCode, body: res.json() };
}

export interface Visitor {
  sid: string;
  /** The cookies to send as this visitor. */
  cookies: { sid: string };
}

export interface LoggedIn extends Visitor {
  uid: string;
  nickName: string;
  headUrl: string;
}

/** A fresh anonymous visitor with a session of its own, as its first search would open. */
export async function visitor(app: AppInstance): Promise<Visitor> {
  await app.ready();
  const sid = openSession(app.db, null, app.config.now());
  return { sid, cookies: { sid } };
}

export async function sendLoginCode(app: AppInstance, phone: string, cookies: Record<string, string> = {}) {
  return app.inject({
    url: `/mivo/aliPay/user/sendSmsCode?uid=temporary&channelId=000&mobile=${encodeURIComponent(phone)}`,
    cookies,
  });
}

export function latestCode(app: AppInstance, phone: string): string {
  return listOutbox(app.db, phone, 1)[0]!.code;
}

/** Logs a visitor in by SMS code, as the app does; the number is registered on first login. */
export async function login(app: AppInstance, phone = '13900000000'): Promise<LoggedIn> {
  const sent = await sendLoginCode(app, phone);
  const { codeKey, codeTime } = sent.json().data;
  const res = await app.inject({
    method: 'POST',
    url: '/mivo/aliPay/user/appLogin',
    payload: { channelId: '000', telephone: phone, smsCode: latestCode(app, phone), codeKey, codeTime },
  });
  const body = res.json();
  if (body.responseType !== 'SUCCESS') throw new Error(`login failed: ${body.errorMessage}`);
  const sid = sidCookie(res)!;
  return { ...body.data, sid, cookies: { sid } };
}
