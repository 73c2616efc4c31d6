import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { ChannelPointQuery, ShopPointQuery } from './schema';
import { catalogueStore } from './store';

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
  const store = catalogueStore(app.db);

  app.get(
    '/mivo/userPoint/insertUserPoint',
    { schema: { querystring: ChannelPointQuery }, config: { changesState: true } },
    async (req) => {
      const q = req.query;
      store.addPoint(
        {
          kind: 'channel',
          uid: visitorUid(req, q.uid),
          sid: req.sessionId,
          action: q.action ?? '',
          channelId: q.channelId,
          position: q.position ?? '',
          shopCode: '',
        },
        app.config.now(),
      );
      return ok(null);
    },
  );

  app.get(
    '/mivo/userPoint/insertUserPassesShopCode',
    { schema: { querystring: ShopPointQuery }, config: { changesState: true } },
    async (req) => {
      const q = req.query;
      store.addPoint(
        {
          kind: 'shop',
          uid: visitorUid(req, q.uid),
          sid: req.sessionId,
          action: q.action ?? '',
          channelId: q.channelId ?? '',
          position: '',
          shopCode: q.shopId,
        },
        app.config.now(),
      );
      return ok(null);
    },
  );
};
