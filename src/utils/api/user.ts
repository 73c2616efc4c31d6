import { request } from '../request';
import type { Reply } from '../request';

export interface SmsCodeData {
  codeKey?: string;
  codeTime?: string;
  message?: string;
}

export interface LoginData {
  uid: string;
  nickName?: string;
  headUrl?: string;
}

export interface LoginBody {
  telephone: string;
  smsCode: string;
  codeKey: string;
  codeTime: string;
}

export type NickOrHeadBody = { uid: string } & ({ nickName: string } | { headUrl: string });

export function sendSmsCode(mobile: string): Promise<Reply<SmsCodeData | null>> {
  return request('mivo/aliPay/user/sendSmsCode', { mobile }, 'GET', true);
}

export function appLogin(body: LoginBody): Promise<Reply<LoginData | null>> {
  return request('mivo/aliPay/user/appLogin', body, 'POST');
}

export function updateNickOrHead(body: NickOrHeadBody): Promise<Reply<unknown>> {
  return request('mivo/aliPay/user/updateNickOrHead', body, 'POST');
}
