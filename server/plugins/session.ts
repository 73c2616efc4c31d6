import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppInstance } from '../context';
import type { Db } from '../db';
import { AppError } from '../envelope';

export const SESSION_COOKIE = 'sid';
export const TEMPORARY_UID = 'temporary';
const SID_PATTERN = /^[0-9a-f]{64}$/;
/** A session ends this long after its last use, logged in or not. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
// Last use is written at most this often, so plain reads do not write on every call.
const TOUCH_EVERY_MS = 3600 * 1000;
const PURGE_EVERY_MS = 3600 * 1000;

/** A new session row; returns its id. */
export function openSession(db: Db, uid: string | null, now: number): string {
  const sid = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (sid, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sid,
    uid,
    now,
    now,
  );
  return sid;
}

function setSessionCookie(req: FastifyRequest, reply: FastifyReply, sid: string): void {
  reply.setCookie(SESSION_COOKIE, sid, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: req.protocol === 'https',
    maxAge: SESSION_IDLE_MS / 1000,
  });
}

function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: req.protocol === 'https',
  });
}

/** Deletes sessions unused for SESSION_IDLE_MS; returns how many went. */
export function purgeIdleSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(now - SESSION_IDLE_MS).changes;
}

/**
 * Finds the visitor's session from its cookie. A visitor without one gets none: a session is
 * opened only by a call that needs it (ensureSession), so reads write nothing.
 */
export function installSessions(app: AppInstance): void {
  app.decorateRequest('sessionId', '');
  app.decorateRequest('sessionUser', null);
  app.decorateRequest('uid', '');
  const db = app.db;
  const find = db.prepare('SELECT uid, last_used_at FROM sessions WHERE sid = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE sid = ?');
  const end = db.prepare('DELETE FROM sessions WHERE sid = ?');

  purgeIdleSessions(db, app.config.now());
  // A failed purge is tried again at the next turn; it must not take the server down.
  const timer = setInterval(() => {
    try {
      purgeIdleSessions(db, app.config.now());
    } catch (err) {
      app.log.error({ err }, 'session purge failed');
    }
  }, PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.addHook('onRequest', async (req, reply) => {
    const sid = req.cookies[SESSION_COOKIE];
    if (!sid) return;
    const row = SID_PATTERN.test(sid)
      ? (find.get(sid) as { uid: string | null; last_used_at: number } | undefined)
      : undefined;
    const now = app.config.now();
    if (!row || now - row.last_used_at >= SESSION_IDLE_MS) {
      if (row) end.run(sid);
      clearSessionCookie(req, reply);
      return;
    }
    req.sessionId = sid;
    req.sessionUser = row.uid;
    if (now - row.last_used_at >= TOUCH_EVERY_MS) {
      touch.run(now, sid);
      setSessionCookie(req, reply, sid);
    }
  });
}

/** The visitor's session, opened (with its cookie) when there is none yet. */
export function ensureSession(req: FastifyRequest, reply: FastifyReply): string {
  if (!req.sessionId) {
    req.sessionId = openSession(req.server.db, null, req.server.config.now());
    req.sessionUser = null;
    setSessionCookie(req, reply, req.sessionId);
  }
  return req.sessionId;
}

/** Ends the visitor's session: the row goes, and the cookie with it. */
export function endSession(req: FastifyRequest, reply: FastifyReply): void {
  if (req.sessionId) req.server.db.prepare('DELETE FROM sessions WHERE sid = ?').run(req.sessionId);
  req.sessionId = '';
  req.sessionUser = null;
  clearSessionCookie(req, reply);
}

/**
 * Logs the visitor in as uid under a fresh session id, so a session id planted before
 * login never becomes a logged-in one.
 */
export function startUserSession(req: FastifyRequest, reply: FastifyReply, uid: string): void {
  const db = req.server.db;
  const sid = db.transaction(() => {
    if (req.sessionId) db.prepare('DELETE FROM sessions WHERE sid = ?').run(req.sessionId);
    return openSession(db, uid, req.server.config.now());
  })();
  req.sessionId = sid;
  req.sessionUser = uid;
  setSessionCookie(req, reply, sid);
}

export function isTemporaryUid(uid: string): boolean {
  return uid === TEMPORARY_UID;
}

/** Where a route reads the uid it acts for: its query, its body, or only the session. */
export type UidSource = 'query' | 'body' | 'session';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The uid rule of the route; req.uid is set before its handler runs. */
    uid?: UidSource;
    /** With `uid`: "temporary" is refused with "请先登录". */
    login?: boolean;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function notLogin(): AppError {
  return new AppError('请先登录', 'NOT_LOGIN');
}

/**
 * The uid a call acts for. A uid it sends must be "temporary" or the one this session logged in
 * as; a call that sends none acts for the session's user ("temporary" without a login).
 */
export function resolveUid(req: FastifyRequest, source: UidSource): string {
  const fromQuery = text((req.query as Record<string, unknown> | undefined)?.uid);
  const fromBody = text((req.body as Record<string, unknown> | null | undefined)?.uid);
  if (source === 'body' && fromBody && fromQuery && fromBody !== fromQuery) throw notLogin();
  const claimed = source === 'query' ? fromQuery : source === 'body' ? fromBody || fromQuery : '';
  if (claimed === TEMPORARY_UID) return TEMPORARY_UID;
  const own = req.sessionUser;
  if (!claimed) return own ?? TEMPORARY_UID;
  if (claimed !== own) throw notLogin();
  return own;
}

/** Applies each route's uid rule (its `config.uid` and `config.login`) in one place. */
export function installUidRule(app: AppInstance): void {
  app.addHook('preHandler', async (req) => {
    const { uid: source, login } = req.routeOptions.config;
    if (!source) return;
    const uid = resolveUid(req, source);
    if (login && isTemporaryUid(uid)) throw notLogin();
    req.uid = uid;
  });
}
