import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { parseYuan } from '../money';
import { consoleRoutes } from '../orders/console';
import { orderSnapshot } from '../orders/records';
import { DevOrderParams } from '../orders/schema';
import { orderStore } from '../orders/store';
import { recordFaceResult } from '../faceCheck/sandbox';
import { seedDepositOrders } from '../seed/deposits';
import { listOutbox } from '../sms';

const OrderStringBody = Type.Object({ orderString: Type.String({ minLength: 1, maxLength: 4096 }) });

/** Development-only stand-ins: SMS outbox, sandbox cashier and face check, the order console. */
export const devRoutes: RouteFamily = async (app) => {
  const db = app.db;
  // A test payment pays for nothing.
  app.payments.onPaid('dev', () => {});
  await app.register(consoleRoutes);

  app.get(
    '/dev-api/sms/outbox',
    { schema: { querystring: Type.Object({ phone: Type.String({ pattern: '^1\\d{10}$' }) }) } },
    async (req) => ok(listOutbox(db, req.query.phone)),
  );

  app.post(
    '/dev-api/sandbox/pay/create',
    {
      schema: {
        body: Type.Object({
          totalAmount: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
          subject: Type.String({ maxLength: 128 }),
          // Asking again with the same ref re-signs that payment while it is unpaid.
          ref: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })),
        }),
      },
    },
    async (req) => {
      const amountFen = parseYuan(req.body.totalAmount, 'positive');
      if (amountFen === null) throw new AppError('支付金额错误', 'PAY_BAD_AMOUNT');
      const { orderString, outTradeNo } = app.payments.createOrderString({
        kind: 'dev',
        ref: req.body.ref ?? `dev-${crypto.randomUUID()}`,
        uid: null,
        amountFen,
        subject: req.body.subject,
      });
      return ok({ orderString, outTradeNo });
    },
  );

  app.post('/dev-api/sandbox/pay/settle', { schema: { body: OrderStringBody } }, async (req) =>
    ok(app.payments.settle(req.body.orderString, req.log)),
  );

  app.post('/dev-api/sandbox/pay/cancel', { schema: { body: OrderStringBody } }, async (req) =>
    ok(app.payments.cancel(req.body.orderString)),
  );

  // Tests read an order as stored, with its prices in yuan.
  app.get('/dev-api/orders/:orderId', { schema: { params: DevOrderParams } }, async (req) => {
    const orders = orderStore(db);
    const order = orders.get(req.params.orderId);
    if (!order) throw new AppError('订单不存在', 'ORDER_NOT_FOUND');
    return ok(orderSnapshot(order, orders.periods(order.order_id)));
  });

  app.post(
    '/dev-api/sandbox/face/verify',
    {
      schema: {
        body: Type.Object({ certifyId: Type.String({ minLength: 1, maxLength: 64 }), pass: Type.Boolean() }),
      },
    },
    async (req) =>
      ok({ code: recordFaceResult(db, req.body.certifyId, req.body.pass, { now: app.config.now() }) }),
  );

  // Gives the logged-in visitor the demo orders that carry a deposit.
  app.post('/dev-api/deposits/demo', { config: { uid: 'session', login: true } }, async (req) =>
    ok(seedDepositOrders(db, req.uid, app.config.now())),
  );
};
