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

/** Origin for absolute links: PUBLIC_URL (or, in development, the backend's own address). */
export function publicBase(req: FastifyRequest): string {
  return req.server.config.publicUrl;
}

/** The uid rule of a call that acts for the logged-in user its body names ("temporary" is refused). */
export const BODY_LOGIN = { uid: 'body', login: true } as const;
