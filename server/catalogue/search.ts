import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { ensureSession, isTemporaryUid } from '../plugins/session';
import { ChannelId, gridPage, PageNumber, PageSize, productLister, Uid } from './records';

export const HISTORY_SIZE = 20;
export const KEYWORD_MAX = 50;

/** A LIKE pattern that finds the keyword as plain text (used with ESCAPE '\'). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/**
 * Whose history a request reads and writes: a logged-in user's own, or, for "temporary"
 * (shared by every anonymous visitor), the visitor's session.
 */
function historyOwner(req: FastifyRequest): { column: 'uid' | 'sid'; value: string } {
  return isTemporaryUid(req.uid)
    ? { column: 'sid', value: req.sessionId }
    : { column: 'uid', value: req.uid };
}

function historyStore(db: Db) {
  const statements = (column: 'uid' | 'sid') => ({
    list: db.prepare(`SELECT word FROM search_history WHERE ${column} = ? ORDER BY id DESC LIMIT ?`).pluck(),
    forget: db.prepare(`DELETE FROM search_history WHERE ${column} = ? AND word = ?`),
    add: db.prepare(`INSERT INTO search_history (${column}, word, searched_at) VALUES (?, ?, ?)`),
    trim: db.prepare(
      `DELETE FROM search_history WHERE ${column} = ? AND id NOT IN
         (SELECT id FROM search_history WHERE ${column} = ? ORDER BY id DESC LIMIT ?)`,
    ),
    clear: db.prepare(`DELETE FROM search_history WHERE ${column} = ?`),
  });
  const by = { uid: statements('uid'), sid: statements('sid') };
  return {
    list: (req: FastifyRequest): string[] => {
      const o = historyOwner(req);
      return by[o.column].list.all(o.value, HISTORY_SIZE) as string[];
    },
    // Most recent first and no duplicates: a repeated word moves to the front.
    record: db.transaction((req: FastifyRequest, word: string) => {
      const o = historyOwner(req);
      const s = by[o.column];
      s.forget.run(o.value, word);
      s.add.run(o.value, word, req.server.config.now());
      s.trim.run(o.value, o.value, HISTORY_SIZE);
    }),
    clear: (req: FastifyRequest) => {
      const o = historyOwner(req);
      by[o.column].clear.run(o.value);
    },
  };
}

const UidQuery = Type.Object({ uid: Uid, channelId: ChannelId });

/** The goods-list search and "userWordHistory": hot words and the visitor's own history. */
export const searchRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const history = historyStore(db);
  const hotWords = db.prepare('SELECT word FROM hot_words ORDER BY sort, id').pluck();
  const featured = productLister(
    db,
    "FROM product_selections x JOIN products p ON p.id = x.product_id WHERE x.selection = 'more' AND p.status = 'ON'",
    'x.sort, p.id',
  );
  const matching = productLister(
    db,
    `FROM products p
       JOIN categories c ON c.id = p.category_id
       LEFT JOIN categories pc ON pc.id = c.parent_id
       JOIN shops s ON s.id = p.shop_id
     WHERE p.status = 'ON' AND (p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'
       OR pc.name LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')`,
    'p.sort, p.id',
  );

  app.get(
    '/mivo/aliPay/product/searchProductByPage',
    {
      schema: {
        querystring: Type.Object({
          content: Type.Optional(Type.String({ maxLength: KEYWORD_MAX })),
          pageNumber: PageNumber,
          pageSize: PageSize,
          uid: Uid,
          channelId: ChannelId,
        }),
      },
      // The first page of a search adds to the history.
      config: { uid: 'query', changesState: true },
    },
    async (req, reply) => {
      const { pageNumber, pageSize } = req.query;
      const keyword = req.query.content?.trim() ?? '';
      if (!keyword) return ok(gridPage(req, featured([], pageNumber, pageSize)));
      if (pageNumber === 1) {
        // A visitor's history lives in the session, opened by the first search.
        if (isTemporaryUid(req.uid)) ensureSession(req, reply);
        history.record(req, keyword);
      }
      const like = containsPattern(keyword);
      return ok(gridPage(req, matching([like, like, like, like], pageNumber, pageSize)));
    },
  );

  app.get(
    '/mivo/userWordHistory/searchPage',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok({ hotSearchList: hotWords.all() as string[], history: history.list(req) }),
  );

  app.get(
    '/mivo/userWordHistory/deleteUserWordHistory',
    { schema: { querystring: UidQuery }, config: { uid: 'query', changesState: true } },
    async (req) => {
      history.clear(req);
      return ok(null);
    },
  );
};
