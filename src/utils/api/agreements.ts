// The direct-debit and contract-signing calls. None of them logs what it sends: the card
// record holds the card, ID and phone numbers.
import { get, post } from './client';
import type { Reply } from '@/utils/request';

export const CONFIRM_SIGN_PATH = 'mivo/api/order/rusteeshipSignConfirm';

export function fetchCardBank(bankCardNo: string): Promise<Reply<{ bank?: string | null } | null>> {
  return get('mivo/api/order/bankConfirm', { bankCardNo });
}

/** `data` 0 (or false, or empty): the bank offers no direct debit. */
export function fetchBankSupport(bankName: string, buyerType: number): Promise<Reply<unknown>> {
  return get('mivo/api/order/confirmBankType', { bankName, buyerType });
}

export interface TrusteeshipSignData {
  ysepay_trusteeship_sign_response?: { code?: string; out_trade_no?: string } | null;
}

export function requestSignCode(record: object): Promise<Reply<TrusteeshipSignData | null>> {
  return post('mivo/api/order/trusteeshipSign', record);
}

export function confirmSign(path: string, body: object): Promise<Reply<unknown>> {
  return post(path, body);
}

export interface FlowUrlQuery {
  orderId: string;
  shopId: string;
  productId: string;
  amount: string;
}

/** The signing page's address for the order. */
export function fetchSignFlowUrl(query: FlowUrlQuery): Promise<Reply<string | null>> {
  return get('mivo/liteUserOrders/getAqFlowUrl', query, { needUid: true, showLoading: true });
}
