/*
 * Declares the TypeBox schemas for the bodies, queries and params of order requests, together with
 * their size and time limits. Small shared pieces are combined into one object per request, so
 * changing a piece changes every schema built from it. The schemas bound shape and length; rules
 * that need stored data, such as whether a term is offered or a price matches, are left to later
 * code.
 */
import { Type } from '@fastify/type-provider-typebox';
import { AppError } from '../envelope';

/**
 * Counted after trimming. The body schemas let a remark run to 2000, so one of 201 characters
 * passes them and meets checkRemark's own message instead.
 */
export const REMARK_MAX = 200;
/** Checkout bodies are small; anything larger is refused before it is parsed. */
export const BODY_LIMIT = 32 * 1024;
/** A prepared order holds its number this long. */
export const PREPARED_MS = 30 * 60 * 1000;
/** Confirmation data stays readable by the agreement texts this long. */
export const CONFIRM_CACHE_MS = 2 * 3600 * 1000;
/** A face check's id holds this long. */
export const CERTIFY_MS = 30 * 60 * 1000;

/** Checks a buyer's remark; returns it trimmed. */
export function checkRemark(remark: string | undefined): string {
  const text = (remark ?? '').trim();
  // Array.from splits by code point, so an emoji held as two UTF-16 units counts once: 200 of them
  // pass although the string's length is 400.
  if (Array.from(text).length > REMARK_MAX) {
    throw new AppError(`买家留言不能超过${REMARK_MAX}个字`, 'REMARK_TOO_LONG');
  }
  return text;
}

/**
 * Optional, and the renewal routes act on req.uid rather than on this value.
 */
const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));
/**
 * Capped at the largest safe integer, since a bigger JSON number is rounded when parsed and could
 * name another row.
 */
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const OrderId = Type.String({ minLength: 1, maxLength: 64 });
/**
 * A term in days. This is only an outer bound: for a renewal, offeredTerm still refuses a length
 * the order does not offer.
 */
const Duration = Type.Integer({ minimum: 1, maximum: 3650 });
const SelectionTime = Type.Optional(Type.Union([Type.Null(), Type.String({ maxLength: 16 })]));
const ServiceIds = Type.Optional(Type.Array(Id, { maxItems: 20 }));
const CouponId = Type.Optional(Type.String({ maxLength: 64 }));
const Level = Type.Optional(Type.String({ maxLength: 32 }));
// Yuan as the screens send them: numbers, or text of one.
const Yuan = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);
/**
 * Unlike Yuan this may be absent. The limit applies to text only; a number passes whatever its
 * size.
 */
const Text = (max: number) => Type.Optional(Type.Union([Type.String({ maxLength: max }), Type.Number()]));

export const ConfirmBody = Type.Object({
  skuId: Id,
  duration: Duration,
  selectionTime: SelectionTime,
  uid: Uid,
  channelId: ChannelId,
});

export const TrailBody = Type.Object({
  skuId: Id,
  duration: Duration,
  selectionTime: SelectionTime,
  additionalServicesIds: ServiceIds,
  couponId: CouponId,
  uid: Uid,
  channelId: ChannelId,
});

export const SubmitBody = Type.Object({
  orderId: OrderId,
  addressId: Type.Optional(Type.Union([Id, Type.Null(), Type.Literal('')])),
  nsfLevel: Level,
  antiCheatingLevel: Level,
  skuId: Id,
  duration: Duration,
  couponId: CouponId,
  additionalServicesIds: ServiceIds,
  uid: Uid,
  remark: Type.Optional(Type.String({ maxLength: 2000 })),
  orderLocationAddress: Type.Optional(
    Type.Union([Type.Null(), Type.Object({}, { additionalProperties: true, maxProperties: 40 })]),
  ),
  selectionTime: SelectionTime,
  channelId: ChannelId,
});

export const OrderIdBody = Type.Object({ orderId: OrderId, uid: Uid, channelId: ChannelId });

/**
 * metaInfo may be text or an object with free keys, but an object without any key is refused.
 */
export const CertifyUrlBody = Type.Object({
  orderId: OrderId,
  metaInfo: Type.Union([
    Type.String({ minLength: 1, maxLength: 8192 }),
    Type.Object({}, { additionalProperties: true, minProperties: 1, maxProperties: 64 }),
  ]),
  uid: Uid,
  channelId: ChannelId,
});

export const FaceInitQuery = Type.Object({
  certifyId: Type.String({ minLength: 1, maxLength: 64 }),
  passed: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 8 })])),
  uid: Uid,
  channelId: ChannelId,
});

/**
 * maxProperties counts the three named fields too, so a stage with all of them has room for 13
 * others.
 */
const Stage = Type.Object(
  {
    currentPeriods: Text(8),
    currentPeriodsRent: Text(32),
    statementDate: Text(32),
  },
  { additionalProperties: true, maxProperties: 16 },
);

// The app sends the confirmation's figures too; the texts take them from the backend's own pricing,
// and from the client only the receiver, the address and the remark.
export const CacheConfirmBody = Type.Object({
  orderId: OrderId,
  remark: Type.Optional(Type.String({ maxLength: 2000 })),
  /** A renewal's term; its record's when absent. */
  duration: Type.Optional(Duration),
  reciveCity: Text(100),
  reciveAddress: Text(200),
  reciveName: Text(50),
  skuTitle: Text(200),
  totalPeriod: Text(8),
  totalRent: Text(32),
  salePrice: Text(32),
  buyOutPrice: Text(32),
  orderByStagesDtoList: Type.Optional(Type.Array(Stage, { maxItems: 400 })),
  uid: Uid,
  channelId: ChannelId,
});

/**
 * The amounts and the installment count are required because the submit compares each with its own
 * quote. Product, SKU and dates are compared only when sent. A renewal is for one item without
 * services: num can only be 1, and the services list must be empty.
 */
export const ReletBody = Type.Object({
  originalOrderId: OrderId,
  orderId: Type.Optional(Type.String({ maxLength: 64 })),
  originalPrice: Yuan,
  price: Yuan,
  productId: Type.Optional(Id),
  start: Type.Optional(Type.String({ maxLength: 32 })),
  end: Type.Optional(Type.String({ maxLength: 32 })),
  duration: Duration,
  num: Type.Optional(Type.Literal(1)),
  skuId: Type.Optional(Id),
  monthRentAmount: Yuan,
  deposit: Yuan,
  rentAmount: Yuan,
  installmentCount: Type.Integer({ minimum: 1, maximum: 1000 }),
  additionalServicesIds: Type.Optional(Type.Array(Id, { maxItems: 0 })),
  remark: Type.Optional(Type.String({ maxLength: 2000 })),
  channelId: ChannelId,
  uid: Uid,
});

export const DevOrderParams = Type.Object({ orderId: OrderId });

const PageNumber = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }));
const PageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 50 }));

/** The list's status filter: a tab id ("all" or none for every order). */
export const LIST_TABS = [
  'all',
  'WAITING_PAYMENT',
  'TO_AUDIT',
  'PENDING_DEAL',
  'WAITING_USER_RECEIVE_CONFIRM',
  'RENTING',
  'WAITING_SETTLEMENT',
  'OVER_DUE',
  'CLOSED',
  'FINISH',
] as const;

/**
 * Unsafe gives a plain string enum at run time and the union of LIST_TABS as the type, so a new
 * tab needs adding only there.
 */
export const ListBody = Type.Object({
  uid: Uid,
  status: Type.Optional(Type.Unsafe<(typeof LIST_TABS)[number]>({ type: 'string', enum: [...LIST_TABS] })),
  pageNumber: PageNumber,
  pageSize: PageSize,
  channelId: ChannelId,
});

/**
 * Only the length is bounded here, because the reasons allowed depend on the order's status; see
 * cancelReasons in the rules.
 */
export const CancelBody = Type.Object({
  orderId: OrderId,
  cancelReason: Type.String({ maxLength: 64 }),
  uid: Uid,
  channelId: ChannelId,
});

export const PaySettlementBody = Type.Object({
  orderId: OrderId,
  amount: Yuan,
  uid: Uid,
  channelId: ChannelId,
});

export const OrderAddressBody = Type.Object({
  orderId: OrderId,
  realName: Type.Optional(Type.String({ maxLength: 200 })),
  telephone: Type.Optional(Type.String({ maxLength: 32 })),
  province: Type.Optional(Type.String({ maxLength: 16 })),
  city: Type.Optional(Type.String({ maxLength: 16 })),
  area: Type.Optional(Type.String({ maxLength: 16 })),
  street: Type.Optional(Type.String({ maxLength: 1000 })),
  uid: Uid,
  channelId: ChannelId,
});

export const UidOnlyQuery = Type.Object({ uid: Uid, channelId: ChannelId });

/**
 * The pattern is anchored at both ends and admits just these four names, so a value with a slash
 * or another extension does not match.
 */
export const DocumentParams = Type.Object({
  orderId: OrderId,
  file: Type.String({ pattern: '^(orderContract|lmUserSq|lmCreditInfo|daikou)\\.pdf$' }),
});
