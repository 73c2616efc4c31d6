// The direct-debit and contract-signing calls. None of them logs what it sends: the card
// record holds the card, ID and phone numbers.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

export const CONFIRM_SIGN_PATH = 'mivo/api/order/rusteeshipSignConfirm';

export function fetchCardBank(bankCardNo: string): Promise<Reply<{ bank?: string | null } | null>> {
  return request('mivo/api/order/bankConfirm', { bankCardNo }, 'GET');
}

/** `data` 0 (or false, or empty): the bank offers no direct debit. */
export function fetchBankSupport(bankName: string, buyerType: number): Promise<Reply<unknown>> {
  return request('mivo/api/order/confirmBankType', { bankName, buyerType }, 'GET');
}

export interface TrusteeshipSignData {
  ysepay_trusteeship_sign_response?: { code?: string; out_trade_no?: string } | null;
}

export function requestSignCode(record: object): Promise<Reply<TrusteeshipSignData | null>> {
  return request('mivo/api/order/trusteeshipSign', record, 'POST');
}

export function confirmSign(path: string, body: object): Promise<Reply<unknown>> {
  return request(path, body, 'POST');
}

export interface FlowUrlQuery {
  orderId: string;
  shopId: string;
  productId: string;
  amount: string;
}

/** The signing page's address for the order. */
export function fetchSignFlowUrl(query: FlowUrlQuery): Promise<Reply<string | null>> {
  return request('/mivo/liteUserOrders/getAqFlowUrl', query, 'GET', true, true);
}
