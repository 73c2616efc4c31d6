/*
 * Handles the SMS login, profile update and log-out requests, leaving input shapes to the schema
 * and SQL on users to the store. Sending a code gives the visitor a session; logging in checks
 * that code, finds or registers the user and starts a session for the uid. The update route works
 * on req.uid, not on the uid in the body it destructures.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LOGIN, type RouteFamily } from '../../context';
import { AppError, ok } from '../../envelope';
import { endSession, ensureSession, startUserSession } from '../../plugins/session';
import { ownUploadFile } from '../../routes/uploads';
import { checkSmsCode, PHONE_PATTERN, sendSmsCode } from '../../sms';
import { checkNickName, LOGIN_SMS_PURPOSE, LoginBody, SendCodeQuery, UpdateBody } from './schema';
import { userStore } from './store';

/** A head picture must be one our upload endpoint stored for this user. */
function checkHeadUrl(req: FastifyRequest, raw: string): string {
  // The trimmed address is both the one checked and the one returned for storing, so the two
  // cannot differ.
  const url = raw.trim();
  if (!ownUploadFile(req, url)) {
    throw new AppError('头像图片无效，请重新上传', 'HEAD_URL_INVALID');
  }
  return url;
}

/** Sends a code for the purpose to the number the caller typed, under the server's caps. */
export function sendCodeFor(req: FastifyRequest, reply: FastifyReply, mobile: string, purpose: string) {
  // Comes first because the sender passed on below is identified by this session id and the
  // request's address.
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

/** "aliPay/user": SMS login and the profile's nickname and head picture. */
export const userRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const users = userStore(db);

  app.get(
    '/mivo/aliPay/user/sendSmsCode',
    { schema: { querystring: SendCodeQuery }, config: { uid: 'query', changesState: true } },
    async (req, reply) => ok(sendCodeFor(req, reply, req.query.mobile ?? '', LOGIN_SMS_PURPOSE)),
  );

  app.post('/mivo/aliPay/user/appLogin', { schema: { body: LoginBody } }, async (req, reply) => {
    // Missing fields turn into empty strings, so they fail the checks below with a readable
    // message instead of breaking trim().
    const phone = (req.body.telephone ?? '').trim();
    const code = (req.body.smsCode ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) throw new AppError('请输入正确的手机号', 'PHONE_INVALID');
    if (!code) throw new AppError('请输入短信验证码', 'SMS_CODE_EMPTY');
    const now = app.config.now();
    // The purpose is passed along so that the check is made for a login code, the same purpose the
    // send route uses.
    const check = checkSmsCode(db, phone, code, {
      now,
      codeKey: req.body.codeKey?.trim() || undefined,
      purpose: LOGIN_SMS_PURPOSE,
    });
    if (!check.ok) throw new AppError(check.message, check.code);
    // Only a passed code gets this far, so failed attempts add no rows to users.
    const user = users.forPhone(phone, now);
    startUserSession(req, reply, user.uid);
    return ok(user);
  });

  app.post(
    '/mivo/aliPay/user/updateNickOrHead',
    { schema: { body: UpdateBody }, config: BODY_LOGIN },
    async (req) => {
      const { nickName, headUrl } = req.body;
      if (nickName === undefined && headUrl === undefined) {
        throw new AppError('缺少昵称或头像', 'PARAM_INVALID');
      }
      // Validation of both fields finishes before the first write; a bad picture sent with a good
      // nickname changes nothing.
      const nick = nickName === undefined ? undefined : checkNickName(nickName);
      const head = headUrl === undefined ? undefined : checkHeadUrl(req, headUrl);
      if (nick !== undefined) users.setNickName(req.uid, nick);
      if (head !== undefined) users.setHeadUrl(req.uid, head);
      // Reads the profile after the writes, so a request that changed one field still answers
      // both.
      return ok(users.byUid(req.uid)!);
    },
  );

  // The settings screen calls it on log-out: the session ends here too, not only on the phone.
  app.post('/mivo/aliPay/user/logout', async (req, reply) => {
    endSession(req, reply);
    return ok(true);
  });
};
