import { httpRequest } from '@/runtime';
import { baseUrl } from '@/utils/settings';
import { get, post } from './client';
import type { Reply } from '@/utils/request';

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
  return get('mivo/aliPay/user/sendSmsCode', { mobile }, { needUid: true });
}

export function appLogin(body: LoginBody): Promise<Reply<LoginData | null>> {
  return post('mivo/aliPay/user/appLogin', body);
}

export function updateNickOrHead(body: NickOrHeadBody): Promise<Reply<unknown>> {
  return post('mivo/aliPay/user/updateNickOrHead', body);
}

/**
 * Ends the server session of a logged-out user, so the old uid cannot be used from this browser.
 * Silent: logging out never waits for it nor reports its failure.
 */
export function endServerSession(): void {
  try {
    void httpRequest({ url: `${baseUrl}mivo/aliPay/user/logout`, method: 'POST', data: {} }).catch(
      () => undefined,
    );
  } catch {
    // nothing to undo: the local logout already happened
  }
}
