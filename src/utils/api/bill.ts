// An order's rent periods and paying chosen ones ahead of time.
import { get, post } from './client';
import type { Reply } from '@/utils/request';
import type { BillPeriod } from '@/pages/billDetail/bill';

export interface StagesPayBody {
  orderId: string;
  totalAmount: number;
  periodList: number[];
}

export function fetchOrderByStages(orderId: string): Promise<Reply<BillPeriod[] | null>> {
  return get(
    `mivo/api/orderByStages/queryOrderByStagesByOrderId?orderId=${encodeURIComponent(orderId)}`,
    null,
    { needUid: true, showLoading: true },
  );
}

/** The order string for the chosen periods; the backend charges their own sum. */
export function payOrderByStages(body: StagesPayBody): Promise<Reply<{ body?: string } | null>> {
  return post('mivo/api/orderByStages/appLiteOrderByStagesPay', body, { needUid: true });
}
