// The order actions the action row performs itself.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

export function userConfirmReceipt(orderId: string): Promise<Reply> {
  return request('mivo/api/order/userConfirmReceipt', { orderId }, 'POST');
}

export function userModifySettlementApply(orderId: string): Promise<Reply> {
  return request('mivo/api/order/settlement/userModifySettlementApply', { orderId }, 'POST');
}
