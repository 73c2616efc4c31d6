import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LOGIN, type RouteFamily } from '../context';
import type { Db } from '../db';
import { AppError, ok } from '../envelope';
import { endSession, ensureSession, startUserSession } from '../plugins/session';
import { ownUploadFile } from '../routes/uploads';
import { checkSmsCode, PHONE_PATTERN, sendSmsCode } from '../sms';

export const LOGIN_SMS_PURPOSE = 'login';
export const NICKNAME_MAX = 6;

interface UserRow {
  uid: string;
  telephone: string;
  nick_name: string;
  head_url: string;
}

export interface UserProfile {
  uid: string;
  telephone: string;
  nickName: string;
  headUrl: string;
}

function profile(row: UserRow): UserProfile {
  return { uid: row.uid, telephone: row.telephone, nickName: row.nick_name, headUrl: row.head_url };
}

function findUser(db: Db, where: 'uid' | 'telephone', value: string): UserRow | undefined {
  return db.prepare(`SELECT uid, telephone, nick_name, head_url FROM users WHERE ${where} = ?`).get(value) as
    UserRow | undefined;
}

/** The user of this phone number, registered on the spot on first login. */
export function userForPhone(db: Db, phone: string, now: number): UserRow {
  return db.transaction(() => {
    const existing = findUser(db, 'telephone', phone);
    if (existing) return existing;
    let uid: string;
    do uid = `u${crypto.randomBytes(6).toString('hex')}`;
    while (findUser(db, 'uid', uid));
    db.prepare(
      'INSERT INTO users (uid, telephone, nick_name, head_url, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(uid, phone, `用户${phone.slice(-4)}`, '', now);
    return findUser(db, 'uid', uid)!;
  })();
}

/** Nickname as stored: trimmed, 1 to NICKNAME_MAX characters, no control characters. */
export function checkNickName(raw: string): string {
  const nick = raw.trim();
  if (!nick) throw new AppError('昵称不能为空', 'NICKNAME_EMPTY');
  if (Array.from(nick).length > NICKNAME_MAX) {
    throw new AppError(`昵称不能超过${NICKNAME_MAX}个字`, 'NICKNAME_TOO_LONG');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(nick)) throw new AppError('昵称含有无效字符', 'NICKNAME_INVALID');
  return nick;
}

/** A head picture must be one our upload endpoint stored for this user. */
function checkHeadUrl(req: FastifyRequest, raw: string): string {
  const url = raw.trim();
  if (!ownUploadFile(req, url)) {
    throw new AppError('头像图片无效，请重新上传', 'HEAD_URL_INVALID');
  }
  return url;
}

/** Sends a code for the purpose to the number the caller typed, under the server's caps. */
export function sendCodeFor(req: FastifyRequest, reply: FastifyReply, mobile: string, purpose: string) {
  const sid = ensureSession(req, reply);
  const c = req.server.config;
  const sent = sendSmsCode(req.server.db, mobile.trim(), purpose, {
    now: c.now(),
    log: (line) => req.log.info(line),
    logCode: c.devEndpoints,
    sender: { sid, address: req.ip },
    caps: {
      perSessionHour: c.smsPerSessionHour,
      perAddressHour: c.smsPerAddressHour,
      perPhoneDay: c.smsPerPhoneDay,
    },
  });
  return { codeKey: sent.codeKey, codeTime: sent.codeTime };
}

export const SendCodeQuery = Type.Object({
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  mobile: Type.Optional(Type.String({ maxLength: 32 })),
});

const LoginBody = Type.Object({
  telephone: Type.Optional(Type.String({ maxLength: 32 })),
  smsCode: Type.Optional(Type.String({ maxLength: 16 })),
  codeKey: Type.Optional(Type.String({ maxLength: 64 })),
  codeTime: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
});

const UpdateBody = Type.Object({
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  nickName: Type.Optional(Type.String({ maxLength: 64 })),
  headUrl: Type.Optional(Type.String({ maxLength: 512 })),
});

/** "aliPay/user": SMS login and the profile's nickname and head picture. */
export const userRoutes: RouteFamily = async (app) => {
  const db = app.db;

  app.get(
    '/mivo/aliPay/user/sendSmsCode',
    { schema: { querystring: SendCodeQuery }, config: { uid: 'query', changesState: true } },
    async (req, reply) => ok(sendCodeFor(req, reply, req.query.mobile ?? '', LOGIN_SMS_PURPOSE)),
  );

  app.post('/mivo/aliPay/user/appLogin', { schema: { body: LoginBody } }, async (req, reply) => {
    const phone = (req.body.telephone ?? '').trim();
    const code = (req.body.smsCode ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) throw new AppError('请输入正确的手机号', 'PHONE_INVALID');
    if (!code) throw new AppError('请输入短信验证码', 'SMS_CODE_EMPTY');
    const now = app.config.now();
    const check = checkSmsCode(db, phone, code, {
      now,
      codeKey: req.body.codeKey?.trim() || undefined,
      purpose: LOGIN_SMS_PURPOSE,
    });
    if (!check.ok) throw new AppError(check.message, check.code);
    const user = userForPhone(db, phone, now);
    startUserSession(req, reply, user.uid);
    return ok(profile(user));
  });

  app.post(
    '/mivo/aliPay/user/updateNickOrHead',
    { schema: { body: UpdateBody }, config: BODY_LOGIN },
    async (req) => {
      const { nickName, headUrl } = req.body;
      if (nickName === undefined && headUrl === undefined) {
        throw new AppError('缺少昵称或头像', 'PARAM_INVALID');
      }
      const nick = nickName === undefined ? undefined : checkNickName(nickName);
      const head = headUrl === undefined ? undefined : checkHeadUrl(req, headUrl);
      if (nick !== undefined) db.prepare('UPDATE users SET nick_name = ? WHERE uid = ?').run(nick, req.uid);
      if (head !== undefined) db.prepare('UPDATE users SET head_url = ? WHERE uid = ?').run(head, req.uid);
      return ok(profile(findUser(db, 'uid', req.uid)!));
    },
  );

  // The settings screen calls it on log-out: the session ends here too, not only on the phone.
  app.post('/mivo/aliPay/user/logout', async (req, reply) => {
    endSession(req, reply);
    return ok(true);
  });
};
