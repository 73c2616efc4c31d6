/*
 * Describes what the user routes accept and answer, and holds the nickname rule. The request
 * schemas limit only type and length and leave the fields optional; finer checks happen later and
 * throw AppError with a message for the user.
 */
import { Type } from '@fastify/type-provider-typebox';
import { AppError } from '../../envelope';

export const LOGIN_SMS_PURPOSE = 'login';
export const NICKNAME_MAX = 6;

/** The user as the screens read it. */
export interface UserProfile {
  uid: string;
  telephone: string;
  nickName: string;
  headUrl: string;
}

export const SendCodeQuery = Type.Object({
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  mobile: Type.Optional(Type.String({ maxLength: 32 })),
});

export const LoginBody = Type.Object({
  telephone: Type.Optional(Type.String({ maxLength: 32 })),
  smsCode: Type.Optional(Type.String({ maxLength: 16 })),
  codeKey: Type.Optional(Type.String({ maxLength: 64 })),
  codeTime: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
});

/**
 * nickName may be up to 64 long here, well above NICKNAME_MAX, so a name of seven characters
 * reaches checkNickName and gets its specific message.
 */
export const UpdateBody = Type.Object({
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  nickName: Type.Optional(Type.String({ maxLength: 64 })),
  headUrl: Type.Optional(Type.String({ maxLength: 512 })),
});

/** Nickname as stored: trimmed, 1 to NICKNAME_MAX characters, no control characters. */
export function checkNickName(raw: string): string {
  const nick = raw.trim();
  if (!nick) throw new AppError('昵称不能为空', 'NICKNAME_EMPTY');
  // Counts code points, not UTF-16 units, so six emoji of two units each still fit.
  if (Array.from(nick).length > NICKNAME_MAX) {
    throw new AppError(`昵称不能超过${NICKNAME_MAX}个字`, 'NICKNAME_TOO_LONG');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(nick)) throw new AppError('昵称含有无效字符', 'NICKNAME_INVALID');
  return nick;
}
