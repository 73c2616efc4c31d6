import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { orderStore } from '../orders/store';
import { createCertifyId, getFaceCheck } from '../faceCheck/sandbox';
import { seedSigningOrder } from '../seed/fixedOrders';
import { signingPage } from './page';
import { signingStore, type ContractFlow } from './store';

const FlowQuery = Type.Object({ flow: Type.String({ pattern: '^[0-9a-f]{32}$' }) });

/**
 * Development-only: the signing service's page and its two steps, and an order awaiting
 * signing for journeys. Registered only with the development endpoints on.
 */
export const signingDevRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = signingStore(db);
  const orders = orderStore(db);
  const appOrigin = (req: FastifyRequest) => app.config.allowedOrigin ?? `${req.protocol}://${req.host}`;

  // The page belongs to the user it was made for; anyone else learns nothing from its id.
  function flowOf(req: FastifyRequest, flowId: string): ContractFlow {
    const flow = store.flow(flowId, app.config.now());
    if (!flow || flow.uid !== req.sessionUser) throw new AppError('签署链接已失效', 'FLOW_NOT_FOUND', 404);
    return flow;
  }

  app.get('/dev-api/signing/page', { schema: { querystring: FlowQuery } }, async (req, reply) => {
    const flow = flowOf(req, req.query.flow);
    // The flow was made for the order's own user (getAqFlowUrl checks it).
    const order = orders.get(flow.order_id);
    if (!order) throw new AppError('订单不存在', 'ORDER_NOT_FOUND', 404);
    const signed = store.agreement(flow.order_id, flow.uid)?.contract_signed_at != null;
    const nonce = crypto.randomBytes(16).toString('base64');
    const ancestors = ["'self'", ...(app.config.allowedOrigin ? [app.config.allowedOrigin] : [])].join(' ');
    return reply
      .headers({
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors ${ancestors}`,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      })
      .send(
        signingPage({
          flowId: flow.flow_id,
          productName: order.product_name,
          totalRentFen: order.total_rent_fen,
          signed,
          appOrigin: appOrigin(req),
          nonce,
        }),
      );
  });

  app.post('/dev-api/signing/face', { schema: { querystring: FlowQuery } }, async (req) => {
    const flow = flowOf(req, req.query.flow);
    const certifyId = createCertifyId(db, `contract:${flow.flow_id}`, { now: app.config.now() });
    store.setFlowCertify(flow.flow_id, certifyId);
    return ok({ certifyId });
  });

  app.post('/dev-api/signing/sign', { schema: { querystring: FlowQuery } }, async (req) => {
    const flow = flowOf(req, req.query.flow);
    const check = flow.certify_id ? getFaceCheck(db, flow.certify_id) : null;
    if (check?.passed !== true) throw new AppError('请先完成刷脸认证', 'FACE_REQUIRED');
    store.signContract(flow.order_id, app.config.now());
    return ok(true);
  });

  app.post(
    '/dev-api/signing/demo-order',
    { schema: { body: Type.Object({ debit: Type.Boolean(), contract: Type.Boolean() }) } },
    async (req) => {
      const uid = req.sessionUser;
      if (!uid) throw new AppError('请先登录', 'NOT_LOGIN');
      return ok({ orderId: seedSigningOrder(db, uid, req.body, app.config.now()) });
    },
  );
};
