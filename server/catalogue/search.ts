import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { ensureSession, isTemporaryUid } from '../plugins/session';
import { containsPattern, gridPage, SearchQuery, UidQuery } from './schema';
import { catalogueStore, type HistoryOwner } from './store';

/**
 * Whose history a request reads and writes: a logged-in user's own, or, for "temporary"
 * (shared by every anonymous visitor), the visitor's session.
 */
function historyOwner(req: FastifyRequest): HistoryOwner {
  return isTemporaryUid(req.uid)
    ? { column: 'sid', value: req.sessionId }
    : { column: 'uid', value: req.uid };
}

/** The goods-list search and "userWordHistory": hot words and the visitor's own history. */
export const searchRoutes: RouteFamily = async (app) => {
  const store = catalogueStore(app.db);

  app.get(
    '/mivo/aliPay/product/searchProductByPage',
    {
      schema: { querystring: SearchQuery },
      // The first page of a search adds to the history.
      config: { uid: 'query', changesState: true },
    },
    async (req, reply) => {
      const { pageNumber, pageSize } = req.query;
      const keyword = req.query.content?.trim() ?? '';
      if (!keyword) return ok(gridPage(req, store.featured([], pageNumber, pageSize)));
      if (pageNumber === 1) {
        // A visitor's history lives in the session, opened by the first search.
        if (isTemporaryUid(req.uid)) ensureSession(req, reply);
        store.recordSearch(historyOwner(req), keyword, app.config.now());
      }
      const like = containsPattern(keyword);
      return ok(gridPage(req, store.matching([like, like, like, like], pageNumber, pageSize)));
    },
  );

  app.get(
    '/mivo/userWordHistory/searchPage',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok({ hotSearchList: store.hotWords(), history: store.history(historyOwner(req)) }),
  );

  app.get(
    '/mivo/userWordHistory/deleteUserWordHistory',
    { schema: { querystring: UidQuery }, config: { uid: 'query', changesState: true } },
    async (req) => {
      store.clearHistory(historyOwner(req));
      return ok(null);
    },
  );
};
