// An order's rent periods and paying chosen ones ahead of time.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { BillPeriod } from '@/pages/billDetail/bill';

export interface StagesPayBody {
  orderId: string;
  totalAmount: number;
  periodList: number[];
}

export function fetchOrderByStages(orderId: string): Promise<Reply<BillPeriod[] | null>> {
  return request(
    `/mivo/api/orderByStages/queryOrderByStagesByOrderId?orderId=${encodeURIComponent(orderId)}`,
    null,
    'GET',
    true,
    true,
  );
}

/** The order string for the chosen periods; the backend charges their own sum. */
export function payOrderByStages(body: StagesPayBody): Promise<Reply<{ body?: string } | null>> {
  return request('mivo/api/orderByStages/appLiteOrderByStagesPay', body, 'POST', true);
}
