import crypto from 'node:crypto';
import type { Static } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { orderStore } from './store';
import { orderParty, renewalLeaseTerms, type LeaseParty, type LeaseText } from './leaseTerms';
import { offeredTerm, renewalQuote, renewalTerms } from './renewal';
import { BODY_LIMIT, CacheConfirmBody, checkRemark, CONFIRM_CACHE_MS } from './schema';
import { refusal } from './state';
import { cacheStore } from './cacheStore';
import { preparedStore } from './preparedStore';

type Body = Static<typeof CacheConfirmBody>;

const text = (v: string | number | undefined) => (v === undefined ? '' : String(v).trim());

/** What only the user can tell: who receives the item and where, as typed. */
function typedParty(b: Body): LeaseParty {
  return {
    reciveName: text(b.reciveName),
    reciveCity: text(b.reciveCity),
    reciveAddress: text(b.reciveAddress),
    remark: checkRemark(b.remark),
  };
}

/**
 * "api/sysConfig/cacheConfirmData": the lease texts of a prepared order, or of renewing one of the
 * caller's orders, kept under a temporary id. Their figures are the backend's own pricing.
 */
export const cacheRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const preparedOrders = preparedStore(db);
  const caches = cacheStore(db);
  const orders = orderStore(db);

  // The order or prepared order of the user, or null: each is looked for in turn.
  const ownOrNull = <T>(read: () => T): T | null => {
    try {
      return read();
    } catch (err) {
      if (err instanceof AppError) return null;
      throw err;
    }
  };

  const leaseText = (uid: string, b: Body, now: number): LeaseText => {
    const order = ownOrNull(() => orders.own(uid, b.orderId));
    // An order the user may renew: the texts of its renewal.
    if (order && !refusal(order, 'renew', now)) {
      const terms = renewalTerms(db, order);
      const term = b.duration === undefined ? terms[0]! : offeredTerm(terms, b.duration);
      return {
        orderId: '',
        originalOrderId: order.order_id,
        terms: renewalLeaseTerms(order, renewalQuote(order, term, now)),
        party: orderParty(order, checkRemark(b.remark)),
      };
    }
    // A prepared order until it is submitted; then it is an order like any other.
    const prepared = ownOrNull(() => preparedOrders.prepared(uid, b.orderId));
    if (prepared && prepared.result === null) {
      if (prepared.expiresAt <= now || !prepared.leaseTerms) {
        throw new AppError('订单已失效，请重新下单', 'ORDER_EXPIRED');
      }
      return {
        orderId: prepared.orderId,
        originalOrderId: null,
        terms: prepared.leaseTerms,
        party: typedParty(b),
      };
    }
    if (order) throw refusal(order, 'renew', now)!;
    throw new AppError('订单不存在', 'ORDER_NOT_FOUND');
  };

  app.post(
    '/mivo/api/sysConfig/cacheConfirmData',
    { schema: { body: CacheConfirmBody }, config: { uid: 'query', login: true }, bodyLimit: BODY_LIMIT },
    async (req) => {
      const now = app.config.now();
      const data = leaseText(req.uid, req.body, now);
      const tempOrderId = `T${crypto.randomBytes(12).toString('hex')}`;
      caches.cache(
        tempOrderId,
        { uid: req.uid, orderId: req.body.orderId, data, expiresAt: now + CONFIRM_CACHE_MS },
        now,
      );
      return ok(tempOrderId);
    },
  );
};
