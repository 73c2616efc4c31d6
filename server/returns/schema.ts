import { Type } from '@fastify/type-provider-typebox';
import { OrderId } from '../orders/schema';

const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));
// Ids as a form sends them: numbers, or text of one; the handler reads them.
const IdText = Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]);

export const ExpressListQuery = Type.Object({ channelId: ChannelId });

export const FreightQuery = Type.Object({ productId: IdText, channelId: ChannelId });

export const GiveBackBody = Type.Object({
  orderId: OrderId,
  addressId: IdText,
  expressId: IdText,
  // Longer than any number, so a long one gets the number's own message.
  expressNo: Type.String({ maxLength: 64 }),
  uid: Uid,
  channelId: ChannelId,
});

/** A tracking number: 6 to 30 letters or digits. */
export const EXPRESS_NO = /^[A-Za-z0-9]{6,30}$/;

/**
 * Who bears the return freight follows the product's delivery: a product shipped at the user's
 * cost comes back "PAY", every other "FREE", so the answer is always one the screens know.
 */
export function returnFreightType(freightType: string | undefined): 'PAY' | 'FREE' {
  return freightType === 'PAY' ? 'PAY' : 'FREE';
}
