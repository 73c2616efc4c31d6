import type { AppInstance } from '../context';
import { bindSession } from '../plugins/session';
import { sidCookie } from '../testing';

/** A fresh anonymous visitor: the cookies of its own session. */
export async function visitor(app: AppInstance): Promise<{ sid: string }> {
  const res = await app.inject({ url: '/dev-api/health' });
  return { sid: sidCookie(res)! };
}

/** A visitor logged in as uid (created when missing). */
export async function loggedIn(
  app: AppInstance,
  uid: string,
  phone = '13900000000',
): Promise<{ sid: string }> {
  app.db
    .prepare(
      'INSERT OR IGNORE INTO users (uid, telephone, nick_name, head_url, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(uid, phone, uid, '', Date.now());
  const cookies = await visitor(app);
  bindSession(app.db, cookies.sid, uid);
  return cookies;
}

export async function getJson(app: AppInstance, url: string, cookies: Record<string, string> = {}) {
  const res = await app.inject({ url, cookies });
  return { status: res.statusCode, body: res.json() };
}
