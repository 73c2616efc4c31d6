import { Type, type Static } from '@fastify/type-provider-typebox';

export const CERTIFICATION_SMS_PURPOSE = 'certification';
/** Certification bodies are small; anything larger is refused before it is parsed. */
export const BODY_LIMIT = 16 * 1024;

/** What the callers read when the user is not certified: no ID number and no ID pictures. */
export const NOT_CERTIFIED = {
  idCard: null,
  idCardFrontUrl: null,
  idCardBackUrl: null,
  userName: null,
  limitDate: null,
};

export const UidQuery = Type.Object({ uid: Type.Optional(Type.String({ maxLength: 64 })) });
const Url = Type.Optional(Type.String({ maxLength: 512 }));
const Short = Type.Optional(Type.String({ maxLength: 64 }));

export const OcrBody = Type.Object({ uid: Short, frontUrl: Url, backUrl: Url });

const ContactBody = Type.Object({
  realname: Short,
  phone: Short,
  userIndex: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Integer()])),
  status: Short,
});

export const CertifyBody = Type.Object({
  uid: Short,
  userName: Short,
  idCard: Short,
  telephone: Short,
  codeKey: Short,
  codeTime: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  smsCode: Type.Optional(Type.String({ maxLength: 16 })),
  email: Type.Optional(Type.String({ maxLength: 128 })),
  idCardFrontUrl: Url,
  idCardFrontUrlWz: Url,
  idCardBackUrl: Url,
  idCardBackUrlWz: Url,
  limitDate: Short,
  userContactsInfoDtoList: Type.Optional(Type.Array(ContactBody, { maxItems: 10 })),
});

export type CertifyInput = Static<typeof CertifyBody>;
