/*
 * Describes the input the signing requests may carry as TypeBox schemas, mostly by capping text
 * lengths. The card fields are held once in a plain object, so recording a card and confirming a
 * signature accept the same card data and a changed limit reaches both.
 */
import { Type } from '@fastify/type-provider-typebox';

const Uid = Type.Optional(Type.String({ maxLength: 64 }));
const Text = (maxLength: number) => Type.String({ maxLength });

export const BankConfirmQuery = Type.Object({ bankCardNo: Text(32), uid: Uid });
/**
 * Query values arrive as text, so buyerType lists '1' and '2' beside the numbers; the card bodies
 * list the numbers alone.
 */
export const BankTypeQuery = Type.Object({
  bankName: Text(64),
  buyerType: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
  uid: Uid,
});

const cardFields = {
  uid: Uid,
  orderId: Type.String({ minLength: 1, maxLength: 64 }),
  buyerName: Text(64),
  buyerCardNumber: Text(32),
  pyerIDNo: Text(32),
  bankName: Text(64),
  bankCode: Text(32),
  buyerType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  cardCvn2: Type.Optional(Text(8)),
  cardExprDt: Type.Optional(Text(8)),
  buyerMobile: Text(32),
};

export const CardRecordBody = Type.Object(cardFields);
export const SignConfirmBody = Type.Object({
  ...cardFields,
  outTradeNo: Text(64),
  mobileVerifyCode: Text(16),
});

export const FlowUrlQuery = Type.Object({
  orderId: Type.String({ minLength: 1, maxLength: 64 }),
  shopId: Type.Optional(Text(32)),
  productId: Type.Optional(Text(32)),
  amount: Type.Optional(Text(32)),
  uid: Uid,
});
