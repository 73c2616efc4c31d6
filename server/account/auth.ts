import type { FastifyRequest } from 'fastify';
import { AppError } from '../envelope';
import { isTemporaryUid, sessionUid } from '../plugins/session';

/**
 * preHandler for calls that carry the uid in the body rather than the query: the uid (body,
 * else query) must be the one this session logged in as.
 */
export async function needBodyLogin(req: FastifyRequest): Promise<void> {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const query = (req.query ?? {}) as Record<string, unknown>;
  const fromBody = typeof body.uid === 'string' ? body.uid.trim() : '';
  const fromQuery = typeof query.uid === 'string' ? query.uid.trim() : '';
  const uid = fromBody || fromQuery;
  if (!uid || isTemporaryUid(uid) || (fromBody && fromQuery && fromBody !== fromQuery)) {
    throw new AppError('请先登录', 'NOT_LOGIN');
  }
  if (sessionUid(req.server.db, req.sessionId) !== uid) throw new AppError('请先登录', 'NOT_LOGIN');
  req.uid = uid;
}
