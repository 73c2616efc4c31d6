import { get, post } from './client';
import type { Reply } from '@/utils/request';
import type { OrderRecord } from '@/utils/orders';

/** A list card's order record: what the card shows besides what the action rules read. */
export interface OrderListRecord extends OrderRecord {
  createTime?: string;
  violationStatus?: string | number | null;
  orderType?: string | number | null;
  mainImageUrl?: string;
  productName?: string;
  totalRent?: string | number;
}

export interface OrderListBody {
  uid: string;
  status?: string;
  pageNumber: number;
  pageSize: number;
}

export interface OrderListPage {
  records?: OrderListRecord[] | null;
  pages?: number | string | null;
  [key: string]: unknown;
}

export function fetchUserOrderList(body: Partial<OrderListBody>): Promise<Reply<OrderListPage | null>> {
  return post('mivo/liteUserOrders/userOrderList', body, { showLoading: true });
}

export interface CertificationByUid {
  idCardBackUrl?: string | null;
  idCardFrontUrl?: string | null;
  limitDate?: string | null;
  [key: string]: unknown;
}

export function fetchCertificationByUid(): Promise<Reply<CertificationByUid | null>> {
  return get('mivo/userCertification/getByUid', {}, { needUid: true, showLoading: false });
}

export interface PaySignInfo {
  showDepositIcon?: unknown;
  showCyclePayIcon?: unknown;
  [key: string]: unknown;
}

export function fetchOrderPaySignInfo(): Promise<Reply<PaySignInfo | null>> {
  return get('mivo/api/order/queryOrderPaySignInfo', {}, { needUid: true, showLoading: false });
}

/** An open order with its direct-debit state: `ysStatus` 1 awaits signing, `contractDeductSignStatus` 2 is signed. */
export interface CyclePayOrder extends OrderListRecord {
  ysStatus?: number | string | null;
  contractDeductSignStatus?: number | string | null;
}

export function fetchCyclePayOrders(): Promise<Reply<CyclePayOrder[] | null>> {
  return get('mivo/userCyclePay/orderList', {}, { needUid: true, showLoading: true });
}
