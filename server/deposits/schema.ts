/*
 * Query schemas for the deposit routes, which cap each text at 64 characters and leave uid and
 * channelId optional.
 */
import { Type } from '@fastify/type-provider-typebox';

const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));
const OrderId = Type.String({ minLength: 1, maxLength: 64 });

export const UidQuery = Type.Object({ uid: Uid, channelId: ChannelId });
export const PayInfoQuery = Type.Object({ orderId: OrderId, uid: Uid, channelId: ChannelId });
/**
 * Leaving out orderId asks for the whole balance; an empty one is refused.
 */
export const WithdrawQuery = Type.Object({
  orderId: Type.Optional(OrderId),
  uid: Uid,
  channelId: ChannelId,
});
export const SysConfigQuery = Type.Object({
  configKey: Type.String({ minLength: 1, maxLength: 64 }),
  uid: Uid,
  channelId: ChannelId,
});
