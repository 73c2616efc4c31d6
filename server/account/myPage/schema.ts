/*
 * Bounds the uid of a my page request and the best-seller count.
 */
import { Type } from '@fastify/type-provider-typebox';

export const BEST_SELLERS_MAX = 6;

export const MyPageQuery = Type.Object({ uid: Type.Optional(Type.String({ maxLength: 64 })) });
