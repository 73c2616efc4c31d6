import { Type } from '@fastify/type-provider-typebox';
import { BODY_LOGIN, type RouteFamily } from '../context';
import type { Db } from '../db';
import { AppError, ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { pictureUrl } from './pictures';
import { ChannelId, Id, Uid, yuan } from './records';

/** True when the user has the product among the favourites ("temporary" has none). */
export function isCollected(db: Db, uid: string, productId: number): boolean {
  if (isTemporaryUid(uid)) return false;
  return !!db
    .prepare('SELECT 1 FROM product_collections WHERE uid = ? AND product_id = ?')
    .get(uid, productId);
}

const Body = Type.Object({
  resourceId: Id,
  resourceType: Type.Literal('PRODUCT'),
  uid: Uid,
  channelId: ChannelId,
});

interface FavouriteRow {
  id: number;
  name: string;
  main_picture: string;
  old_new_degree: number;
  collect_num: number;
  min_fen: number | null;
}

/** "userCollection": a logged-in user's favourite products. */
export const collectionRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const list = db.prepare(
    `SELECT p.id, p.name, p.main_picture, p.old_new_degree,
       (SELECT COUNT(*) FROM product_collections k WHERE k.product_id = p.id) AS collect_num,
       (SELECT MIN(t.day_price_fen) FROM skus s JOIN sku_terms t ON t.sku_id = s.id WHERE s.product_id = p.id)
         AS min_fen
     FROM product_collections c JOIN products p ON p.id = c.product_id
     WHERE c.uid = ? ORDER BY c.created_at DESC, c.rowid DESC`,
  );
  const onShelf = db.prepare("SELECT 1 FROM products WHERE id = ? AND status = 'ON'");
  const add = db.prepare(
    'INSERT OR IGNORE INTO product_collections (uid, product_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM product_collections WHERE uid = ? AND product_id = ?');

  // A visitor who has not logged in has no favourites: an empty list, not an error.
  app.get(
    '/mivo/userCollection/getProductCollection',
    { schema: { querystring: Type.Object({ uid: Uid, channelId: ChannelId }) }, config: { uid: 'query' } },
    async (req) => {
      if (isTemporaryUid(req.uid)) return ok([]);
      return ok(
        (list.all(req.uid) as FavouriteRow[]).map((r) => ({
          productId: r.id,
          name: r.name,
          image: pictureUrl(req, r.main_picture),
          oldNewDegree: r.old_new_degree,
          collectNum: r.collect_num,
          minPrice: yuan(r.min_fen),
        })),
      );
    },
  );

  app.post(
    '/mivo/userCollection/addProductCollection',
    { schema: { body: Body }, config: BODY_LOGIN },
    async (req) => {
      if (!onShelf.get(req.body.resourceId)) throw new AppError('商品不存在或已下架', 'PRODUCT_NOT_FOUND');
      add.run(req.uid, req.body.resourceId, app.config.now());
      return ok(true);
    },
  );

  // Removing what is not there is still a success: the favourite is gone either way.
  app.post(
    '/mivo/userCollection/cancelProductCollection',
    { schema: { body: Body }, config: BODY_LOGIN },
    async (req) => {
      remove.run(req.uid, req.body.resourceId);
      return ok(true);
    },
  );
};
