import crypto from 'node:crypto';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { BODY_LIMIT, CacheConfirmBody } from './schema';
import { orderStore } from './store';

/** Confirmation data stays readable by the agreement texts this long. */
export const CONFIRM_CACHE_MS = 2 * 3600 * 1000;

/** "api/sysConfig/cacheConfirmData": the confirmation's data kept for the agreement texts. */
export const cacheRoutes: RouteFamily = async (app) => {
  const orders = orderStore(app.db);

  app.post(
    '/mivo/api/sysConfig/cacheConfirmData',
    { schema: { body: CacheConfirmBody }, config: { uid: 'query', login: true }, bodyLimit: BODY_LIMIT },
    async (req) => {
      const { uid: _uid, channelId: _channel, ...data } = req.body;
      // A new order's prepared number, or (renewing) one of the caller's orders.
      try {
        orders.prepared(req.uid, data.orderId);
      } catch (err) {
        if (!(err instanceof AppError)) throw err;
        orders.own(req.uid, data.orderId);
      }
      const now = app.config.now();
      const tempOrderId = `T${crypto.randomBytes(12).toString('hex')}`;
      orders.cache(
        tempOrderId,
        { uid: req.uid, orderId: data.orderId, data, expiresAt: now + CONFIRM_CACHE_MS },
        now,
      );
      return ok(tempOrderId);
    },
  );
};
