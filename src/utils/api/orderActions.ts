// The order actions the action row performs itself.
import { post } from './client';
import type { Reply } from '@/utils/request';

export function userConfirmReceipt(orderId: string): Promise<Reply> {
  return post('mivo/api/order/userConfirmReceipt', { orderId });
}

export function userModifySettlementApply(orderId: string): Promise<Reply> {
  return post('mivo/api/order/settlement/userModifySettlementApply', { orderId });
}

export interface CancelBody {
  cancelReason: string;
  orderId: string;
}

/** Cancels an order; one awaiting shipment is closed after its payment instead. */
export function cancelOrder(body: CancelBody, afterPayment: boolean): Promise<Reply> {
  const path = afterPayment ? 'mivo/api/order/payedCloseOrder' : 'mivo/api/order/userCancelOrder';
  return post(path, body);
}

/** The order string for paying an order's freeze again. */
export function userFreezeAgain(orderId: string): Promise<Reply<{ freezeAgainUrl?: string }>> {
  return post('mivo/api/order/userFreezeAgain', { orderId });
}

/** The order string for paying a settlement of `amount`. */
export function appLiteUserPaySettlement(
  orderId: string,
  amount: unknown,
): Promise<Reply<{ body?: string }>> {
  return post('mivo/api/order/settlement/appLiteUserPaySettlement', { orderId, amount });
}

/** The renewal record of a renting order, as the confirmation's renewal mode reads it. */
export function userOrderReletDetail(orderId: string): Promise<Reply<Record<string, unknown>>> {
  return post('mivo/api/orderRelet/userOrderReletDetail', { orderId });
}

/** The signed direct-debit contract's documents; empty until it is signed. */
export function contractDocument(
  orderId: string,
): Promise<Reply<{ docs?: { name?: string; fileUrl?: string }[] }>> {
  return post('mivo/api/order/contractDocument', { orderId });
}

export interface LogisticsTrace {
  time?: string;
  text?: string;
}

export interface OrderLogistics {
  courier?: string | null;
  trackingNo?: string | null;
  tlStatus?: string | null;
  traces?: LogisticsTrace[] | null;
}

/** What the shop's shipment and delivery wrote: courier, number and the trace. */
export function userOrderLogistics(orderId: string): Promise<Reply<OrderLogistics | null>> {
  return post('mivo/api/order/userOrderLogistics', { orderId }, { showLoading: true });
}

/** The whole detail of one of the user's orders; another user's order is refused. */
export function fetchUserOrderDetail(orderId: string): Promise<Reply<Record<string, unknown> | null>> {
  return post('mivo/api/order/selectUserOrderDetail', { orderId });
}

/** The detail again, for one lease document's address; the request layer shows its indicator. */
export function fetchOrderDocuments(orderId: string): Promise<Reply<Record<string, unknown> | null>> {
  return post('mivo/api/order/selectUserOrderDetail', { orderId }, { showLoading: true });
}
