import type { FastifyRequest } from 'fastify';
import type { AppInstance } from '../context';
import { AppError } from '../envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call changes data although it is a GET; every POST is taken to change data. */
    changesState?: boolean;
  }
}

export function changesState(req: FastifyRequest): boolean {
  return req.method !== 'GET' && req.method !== 'HEAD' ? true : req.routeOptions.config.changesState === true;
}

/**
 * Refuses a call that changes data when another site sent it: its Origin is not ours, or the
 * browser says it came cross-site (a top-level navigation carries the Lax cookie but no Origin).
 */
function trustedOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function installSameOrigin(app: AppInstance): void {
  const trusted = new Set([new URL(app.config.publicUrl).origin]);
  if (app.config.allowedOrigin) trusted.add(app.config.allowedOrigin);
  app.addHook('onRequest', async (req) => {
    if (!changesState(req)) return;
    const origin = req.headers.origin;
    // The address the browser itself sent the call to is ours too (127.0.0.1 or localhost in
    // development); a page elsewhere cannot make the browser send our cookie with a Host of its own.
    const own = origin === trustedOf(req) || trusted.has(origin ?? '');
    const foreign = origin !== undefined ? !own : req.headers['sec-fetch-site'] === 'cross-site';
    if (foreign) throw new AppError('请求来源不被允许', 'CROSS_SITE', 403);
  });
}
