import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import { ok } from '../envelope';
import { cancelPayment, createOrderString, settlePayment } from '../payments/cashier';
import { recordFaceResult } from '../sandbox';
import { listOutbox } from '../sms';

const OrderStringBody = Type.Object({ orderString: Type.String({ minLength: 1, maxLength: 4096 }) });

/** Development-only stand-ins: SMS outbox, sandbox cashier and face check. */
export const devRoutes: RouteFamily = async (app) => {
  const db = app.db;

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
          totalAmount: Type.Union([Type.Number(), Type.String()]),
          subject: Type.String({ maxLength: 128 }),
          outTradeNo: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })),
        }),
      },
    },
    async (req) => {
      const { totalAmount, subject } = req.body;
      const outTradeNo =
        req.body.outTradeNo ?? `DEV${app.config.now()}${crypto.randomBytes(4).toString('hex')}`;
      const orderString = createOrderString(
        db,
        { outTradeNo, totalAmount, subject, purpose: 'dev' },
        { now: app.config.now() },
      );
      return ok({ orderString, outTradeNo });
    },
  );

  app.post('/dev-api/sandbox/pay/settle', { schema: { body: OrderStringBody } }, async (req) =>
    ok(
      settlePayment(db, req.body.orderString, {
        now: app.config.now(),
        onError: (err, outTradeNo) => req.log.error({ err, outTradeNo }, 'paid handler failed'),
      }),
    ),
  );

  app.post('/dev-api/sandbox/pay/cancel', { schema: { body: OrderStringBody } }, async (req) =>
    ok(cancelPayment(db, req.body.orderString)),
  );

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
};
