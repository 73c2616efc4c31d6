import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from './config';
import type { Db } from './db';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
  }
  interface FastifyRequest {
    /** The visitor's session id (cookie "sid"); empty when the visitor has none. */
    sessionId: string;
    /** The uid the session is logged in as; null for an anonymous one or none. */
    sessionUser: string | null;
    /** The uid the call acts for, set by the route's uid rule (`config.uid`). */
    uid: string;
  }
}

export type AppInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route family: a plugin registered by buildServer. */
export type RouteFamily = FastifyPluginAsyncTypebox;

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Origin for absolute links: PUBLIC_URL, else the request's own protocol and Host. */
export function publicBase(req: FastifyRequest): string {
  const configured = req.server.config.publicUrl;
  if (configured) return configured;
  const host = HOST_PATTERN.test(req.host) ? req.host : `127.0.0.1:${req.server.config.port}`;
  return `${req.protocol}://${host}`;
}
