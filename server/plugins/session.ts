import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppInstance } from '../context';
import type { Db } from '../db';
import { AppError } from '../envelope';

export const SESSION_COOKIE = 'sid';
export const TEMPORARY_UID = 'temporary';
const SID_PATTERN = /^[0-9a-f]{64}$/;
const MAX_AGE_S = 30 * 24 * 3600;

function createSession(db: Db, uid: string | null, now: number): string {
  const sid = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (sid, uid, created_at) VALUES (?, ?, ?)').run(sid, uid, now);
  return sid;
}

function setSessionCookie(req: FastifyRequest, reply: FastifyReply, sid: string): void {
  reply.setCookie(SESSION_COOKIE, sid, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: req.protocol === 'https',
    maxAge: MAX_AGE_S,
  });
}

/** Gives every request a session, creating one (and its cookie) for a new visitor. */
export function installSessions(app: AppInstance): void {
  app.decorateRequest('sessionId', '');
  app.decorateRequest('uid', '');
  const find = app.db.prepare('SELECT 1 FROM sessions WHERE sid = ?');
  app.db
    .prepare('DELETE FROM sessions WHERE uid IS NULL AND created_at < ?')
    .run(app.config.now() - MAX_AGE_S * 1000);
  app.addHook('onRequest', async (req, reply) => {
    const sid = req.cookies[SESSION_COOKIE];
    if (sid && SID_PATTERN.test(sid) && find.get(sid)) {
      req.sessionId = sid;
      return;
    }
    req.sessionId = createSession(app.db, null, app.config.now());
    setSessionCookie(req, reply, req.sessionId);
  });
}

export function bindSession(db: Db, sid: string, uid: string): void {
  db.prepare('UPDATE sessions SET uid = ? WHERE sid = ?').run(uid, sid);
}

export function unbindSession(db: Db, sid: string): void {
  db.prepare('UPDATE sessions SET uid = NULL WHERE sid = ?').run(sid);
}

/**
 * Logs the visitor in as uid under a fresh session id, so a session id planted before
 * login never becomes a logged-in one.
 */
export function startUserSession(req: FastifyRequest, reply: FastifyReply, uid: string): void {
  const db = req.server.db;
  const sid = db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE sid = ?').run(req.sessionId);
    return createSession(db, uid, req.server.config.now());
  })();
  req.sessionId = sid;
  setSessionCookie(req, reply, sid);
}

export function sessionUid(db: Db, sid: string): string | null {
  const row = db
    .prepare('SELECT s.uid FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.sid = ?')
    .get(sid) as { uid: string } | undefined;
  return row?.uid ?? null;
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
  const own = req.sessionId ? sessionUid(req.server.db, req.sessionId) : null;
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
