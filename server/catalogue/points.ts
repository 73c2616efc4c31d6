import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';

const Text = Type.Optional(Type.String({ maxLength: 64 }));

/**
 * The uid a visit is recorded under. These calls carry the uid without the session check, so a
 * uid this session has not logged in as is not believed (the visit is kept, without it).
 */
function visitorUid(req: FastifyRequest, claimed: string | undefined): string | null {
  if (!claimed) return null;
  if (isTemporaryUid(claimed)) return claimed;
  return req.sessionUser === claimed ? claimed : null;
}

/** "userPoint": visits that came in through a promotion channel or a shop channel. */
export const pointRoutes: RouteFamily = async (app) => {
  const insert = app.db.prepare(
    `INSERT INTO user_points (kind, uid, sid, action, channel_id, position, shop_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.get(
    '/mivo/userPoint/insertUserPoint',
    {
      schema: {
        querystring: Type.Object({
          uid: Text,
          action: Text,
          channelId: Type.String({ minLength: 1, maxLength: 64 }),
          position: Text,
        }),
      },
      config: { changesState: true },
    },
    async (req) => {
      const q = req.query;
      const uid = visitorUid(req, q.uid);
      insert.run(
        'channel',
        uid,
        req.sessionId,
        q.action ?? '',
        q.channelId,
        q.position ?? '',
        '',
        app.config.now(),
      );
      return ok(null);
    },
  );

  app.get(
    '/mivo/userPoint/insertUserPassesShopCode',
    {
      schema: {
        querystring: Type.Object({
          uid: Text,
          action: Text,
          shopId: Type.String({ minLength: 1, maxLength: 64 }),
          channelId: Text,
        }),
      },
      config: { changesState: true },
    },
    async (req) => {
      const q = req.query;
      const uid = visitorUid(req, q.uid);
      insert.run(
        'shop',
        uid,
        req.sessionId,
        q.action ?? '',
        q.channelId ?? '',
        '',
        q.shopId,
        app.config.now(),
      );
      return ok(null);
    },
  );
};
