import { Type } from '@fastify/type-provider-typebox';

// Loose shapes only: each field's own rule is checked by the handler, so the user reads which
// one was wrong in the form's words.
const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Number()]);

export const UidQuery = Type.Object({ uid: Uid, channelId: ChannelId });

export const ComplaintBody = Type.Object({
  uid: Uid,
  channelId: ChannelId,
  name: Type.String({ maxLength: 64 }),
  telphone: Text(32),
  content: Type.String({ maxLength: 4000 }),
  shopId: Text(32),
  orderId: Type.String({ minLength: 1, maxLength: 64 }),
  typeId: Text(32),
  images: Type.Optional(Type.Array(Type.String({ maxLength: 512 }), { maxItems: 20 })),
});

export const CommentBody = Type.Object({
  uid: Uid,
  channelId: ChannelId,
  name: Type.String({ maxLength: 64 }),
  telphone: Text(32),
  content: Type.String({ maxLength: 4000 }),
  starCountService: Text(8),
});
