import { get } from './client';
import type { Reply } from '@/utils/request';

/** An order that carries a deposit. */
export interface DepositOrder {
  orderId: string;
  createTime?: string;
  productImgSrc?: string;
  productName?: string;
  paidDeposit?: number;
  unPaidDeposit?: number;
  orderStatus?: string;
}

export interface DepositOverview {
  totalDeposit: number;
  withdrawAble: number;
  orderList: DepositOrder[];
}

export interface DepositEntry {
  orderId?: string;
  amount?: number | string;
  payTime?: string | null;
  refundTime?: string | null;
}

export type MovementType = '押金充值' | '押金提取';

/** One dated payment or refund of a deposit. */
export interface DepositMovement {
  orderId: string;
  time: string;
  type: MovementType;
  money: string;
}

export function emptyOverview(): DepositOverview {
  return { totalDeposit: 0, withdrawAble: 0, orderList: [] };
}

export function fetchDepositOverview(): Promise<Reply<DepositOverview | null>> {
  return get('mivo/api/order/depositOrderList', {}, { needUid: true });
}

export function fetchHotline(): Promise<Reply<{ sysConfigValue?: string } | null>> {
  return get('mivo/api/sysConfig/getSysConfigByKey?configKey=CONSUMER_HOTLINE', {});
}

export function fetchDepositPayInfo(orderId: string): Promise<Reply<{ payUrl?: string } | null>> {
  return get('mivo/orderPayDeposit/getPayInfo?orderId=' + encodeURIComponent(orderId), {});
}

/** One order's deposit, or the whole balance without an order. */
export function withdrawDeposit(orderId?: string): Promise<Reply<boolean | null>> {
  const path = 'mivo/orderPayDeposit/withdraw' + (orderId ? '?orderId=' + encodeURIComponent(orderId) : '');
  return get(path, {}, { needUid: true });
}

export function fetchDepositEntries(): Promise<Reply<{ depositOrderDetailDtoList?: unknown } | null>> {
  return get('mivo/api/order/queryDepositOrderList', {}, { needUid: true });
}

/** Each entry's payment, then its refund when it has one, in the order given. */
export function depositMovements(list: unknown): DepositMovement[] {
  if (!Array.isArray(list)) return [];
  const out: DepositMovement[] = [];
  for (const raw of list as DepositEntry[]) {
    if (!raw || typeof raw !== 'object') continue;
    const orderId = String(raw.orderId ?? '');
    const amount = String(raw.amount ?? '');
    if (raw.payTime) out.push({ orderId, time: raw.payTime, type: '押金充值', money: '¥' + amount });
    if (raw.refundTime) out.push({ orderId, time: raw.refundTime, type: '押金提取', money: '-¥' + amount });
  }
  return out;
}
