import type { AppInstance } from '../context';
import { listOutbox } from '../sms';
import { sidCookie } from '../testing';

export interface LoggedIn {
  uid: string;
  sid: string;
  nickName: string;
  headUrl: string;
}

export async function sendLoginCode(app: AppInstance, phone: string, cookies: Record<string, string> = {}) {
  return app.inject({
    url: `/mivo/aliPay/user/sendSmsCode?uid=temporary&channelId=000&mobile=${encodeURIComponent(phone)}`,
    cookies,
  });
}

export function latestCode(app: AppInstance, phone: string): string {
  return listOutbox(app.db, phone, 1)[0]!.code;
}

export async function login(app: AppInstance, phone: string): Promise<LoggedIn> {
  const sent = await sendLoginCode(app, phone);
  const { codeKey, codeTime } = sent.json().data;
  const res = await app.inject({
    method: 'POST',
    url: '/mivo/aliPay/user/appLogin',
    payload: { channelId: '000', telephone: phone, smsCode: latestCode(app, phone), codeKey, codeTime },
  });
  const body = res.json();
  if (body.responseType !== 'SUCCESS') throw new Error(`login failed: ${body.errorMessage}`);
  return { ...body.data, sid: sidCookie(res)! };
}
