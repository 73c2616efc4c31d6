import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { ChannelId, GRID_COLUMNS, gridRecord, Uid, yuan, type GridRow } from './records';

const LIMIT = 50;

/** "api/components": the campaign selections and the recommended products. */
export const componentRoutes: RouteFamily = async (app) => {
  const selection = app.db.prepare(
    `SELECT ${GRID_COLUMNS} FROM product_selections x JOIN products p ON p.id = x.product_id
     WHERE x.selection = ? AND p.status = 'ON' ORDER BY x.sort, p.id LIMIT ${LIMIT}`,
  );
  const rows = (name: string) => selection.all(name) as GridRow[];

  // The campaign pages name the picture `src` and the day price `sale`.
  const activityRecords = (req: FastifyRequest, name: string) =>
    rows(name).map((r) => ({
      productId: r.id,
      name: r.name,
      src: gridRecord(req, r).image,
      sale: yuan(r.price_fen),
      oldNewDegree: r.old_new_degree,
    }));

  app.get(
    '/mivo/api/components/selectActivityCommodityFashion',
    {
      schema: {
        querystring: Type.Object({
          type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
          uid: Uid,
          channelId: ChannelId,
        }),
      },
      config: { uid: 'query' },
    },
    async (req) => ok(activityRecords(req, req.query.type === 2 ? 'quality' : 'fashion')),
  );

  const UidQuery = Type.Object({ uid: Uid, channelId: ChannelId });

  app.get(
    '/mivo/api/components/selectActivityCommodityQuality',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(activityRecords(req, 'quality')),
  );

  app.get(
    '/mivo/api/components/selectRecommendProducts',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(rows('recommend').map((r) => gridRecord(req, r))),
  );
};
