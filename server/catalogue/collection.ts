import { BODY_LOGIN, type RouteFamily } from '../context';
import type { Db } from '../db';
import { AppError, ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { CollectionBody, pictureUrl, UidQuery, yuan } from './schema';
import { catalogueStore } from './store';

/** True when the user has the product among the favourites ("temporary" has none). */
export function isCollected(db: Db, uid: string, productId: number): boolean {
  if (isTemporaryUid(uid)) return false;
  return catalogueStore(db).isCollected(uid, productId);
}

/** "userCollection": a logged-in user's favourite products. */
export const collectionRoutes: RouteFamily = async (app) => {
  const store = catalogueStore(app.db);

  // A visitor who has not logged in has no favourites: an empty list, not an error.
  app.get(
    '/mivo/userCollection/getProductCollection',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => {
      if (isTemporaryUid(req.uid)) return ok([]);
      return ok(
        store.favourites(req.uid).map((r) => ({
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
    { schema: { body: CollectionBody }, config: BODY_LOGIN },
    async (req) => {
      if (!store.onShelf(req.body.resourceId)) throw new AppError('商品不存在或已下架', 'PRODUCT_NOT_FOUND');
      store.collect(req.uid, req.body.resourceId, app.config.now());
      return ok(true);
    },
  );

  // Removing what is not there is still a success: the favourite is gone either way.
  app.post(
    '/mivo/userCollection/cancelProductCollection',
    { schema: { body: CollectionBody }, config: BODY_LOGIN },
    async (req) => {
      store.uncollect(req.uid, req.body.resourceId);
      return ok(true);
    },
  );
};
