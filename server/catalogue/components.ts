import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { ActivityQuery, gridRecord, UidQuery, yuan } from './schema';
import { catalogueStore } from './store';

/** "api/components": the campaign selections and the recommended products. */
export const componentRoutes: RouteFamily = async (app) => {
  const store = catalogueStore(app.db);

  // The campaign pages name the picture `src` and the day price `sale`.
  const activityRecords = (req: FastifyRequest, name: string) =>
    store.selection(name).map((r) => ({
      productId: r.id,
      name: r.name,
      src: gridRecord(req, r).image,
      sale: yuan(r.price_fen),
      oldNewDegree: r.old_new_degree,
    }));

  app.get(
    '/mivo/api/components/selectActivityCommodityFashion',
    { schema: { querystring: ActivityQuery }, config: { uid: 'query' } },
    async (req) => ok(activityRecords(req, req.query.type === 2 ? 'quality' : 'fashion')),
  );

  app.get(
    '/mivo/api/components/selectActivityCommodityQuality',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(activityRecords(req, 'quality')),
  );

  app.get(
    '/mivo/api/components/selectRecommendProducts',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(store.selection('recommend').map((r) => gridRecord(req, r))),
  );
};
