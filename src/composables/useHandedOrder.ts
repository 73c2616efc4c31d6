import { shallowRef } from 'vue';
import { useLatest } from '@/composables/useLatest';
import { fetchUserOrderDetail } from '@/utils/api/orderActions';
import { getGlobalData } from '@/utils/globalData';
import type { GlobalKey, HandedRecord } from '@/utils/globalData';
import { billRecord, detailOrderView, sendbackRecord } from '@/utils/orderView';
import type { OrderDetailReply } from '@/utils/orderView';
import { isOk } from '@/utils/request';

/** The parts of the order detail reply a handed record is made from. */
export type DetailParts = Pick<
  OrderDetailReply,
  'userOrdersDto' | 'userOrderCashesDto' | 'orderProductDetailDto'
>;

/** The bill's order record, as the action bar hands it over. */
export const billRecordOf = (detail: DetailParts): HandedRecord => billRecord(detailOrderView(detail));

/** The return screen's product record: the product, the lease end and the rent. */
export const sendbackRecordOf = (detail: DetailParts): HandedRecord =>
  sendbackRecord(detailOrderView(detail));

const handedRecord = (value: unknown): HandedRecord | null =>
  value && typeof value === 'object' && Object.keys(value).length > 0 ? (value as HandedRecord) : null;

/**
 * The order record another screen handed over under `key`; a screen opened by link, with
 * nothing handed over, loads the same fields by `orderId` from the order's detail. A failed
 * load is kept as a failure (shown by the screen) and asked again when the screen is shown.
 */
export function useHandedOrder(key: GlobalKey, build: (detail: DetailParts) => HandedRecord) {
  const record = shallowRef<HandedRecord | null>(handedRecord(getGlobalData(key)));
  let orderId = '';
  const latest = useLatest({ reload: () => load() });

  async function load(): Promise<void> {
    if (record.value || !orderId) return;
    try {
      const reply = await latest.run(() => fetchUserOrderDetail(orderId));
      const data = isOk(reply) ? reply.data : null;
      if (data && typeof data === 'object') record.value = build(data as DetailParts);
      else latest.failure.value = { error: reply };
    } catch {
      // Kept in `latest.failure`; the request layer has told the user.
    }
  }

  /** Uses the handed record, or loads it for the order. */
  function start(id: string): Promise<void> {
    orderId = id;
    return load();
  }

  return {
    record,
    start,
    retry: load,
    pending: latest.pending,
    failure: latest.failure,
    failed: latest.failed,
  };
}
