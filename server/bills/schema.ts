import { Type } from '@fastify/type-provider-typebox';

const OrderId = Type.String({ minLength: 1, maxLength: 64 });

export const StagesQuery = Type.Object({
  orderId: OrderId,
  uid: Type.Optional(Type.String({ maxLength: 64 })),
});

export const StagesPayBody = Type.Object({
  orderId: OrderId,
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  totalAmount: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
  periodList: Type.Array(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 8 })]), {
    minItems: 1,
    maxItems: 400,
  }),
});
