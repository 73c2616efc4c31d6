import { Type } from '@fastify/type-provider-typebox';

const OrderId = Type.String({ minLength: 1, maxLength: 64 });
const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));
// An empty or null coupon id means none, as the screens send it.
const CouponId = Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 64 })]));

export const BuyOutPageBody = Type.Object({ orderId: OrderId, uid: Uid, channelId: ChannelId });
export const BuyOutBody = Type.Object({
  orderId: OrderId,
  couponId: CouponId,
  uid: Uid,
  channelId: ChannelId,
});
