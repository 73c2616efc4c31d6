// The block of tasks above the order list that speed up delivery: its two asks, each asked
// again when it failed and the screen is shown again, and both again on pull-down.
import { ref, shallowRef } from 'vue';
import { onPullDownRefresh } from '@/runtime';
import { accepted } from '@/utils/api/catalogueRecords';
import { fetchCertificationByUid, fetchOrderPaySignInfo } from '@/utils/api/orderList';
import type { PaySignInfo } from '@/utils/api/orderList';
import { useLatest } from '@/composables/useLatest';
import { idCardValid } from './orderListRules';

export function useDeliveryTasks() {
  /** False when the user's ID card is missing or expired; a failed ask leaves it as it was. */
  const hasIdCardFlag = ref(true);
  const topConfigObj = shallowRef<PaySignInfo>({});
  const certification = useLatest({ reload: () => loadCertification() });
  const paySign = useLatest({ reload: () => loadPaySign() });

  function loadCertification(): Promise<void> {
    return certification
      .run(() => fetchCertificationByUid().then(accepted))
      .then(
        (reply) => {
          hasIdCardFlag.value = idCardValid(reply.data);
        },
        () => undefined,
      );
  }

  function loadPaySign(): Promise<void> {
    return paySign
      .run(() => fetchOrderPaySignInfo().then(accepted))
      .then(
        (reply) => {
          if (reply.data) topConfigObj.value = reply.data;
        },
        () => undefined,
      );
  }

  function load(): Promise<void> {
    return Promise.all([loadCertification(), loadPaySign()]).then(() => undefined);
  }

  // The list's own pull-down ends the indicator; these two go along with it.
  onPullDownRefresh(() => void load());

  /** Asks again for whichever failed: the list's "重新加载" brings the block back too. */
  function retry(): void {
    certification.retry();
    paySign.retry();
  }

  return { hasIdCardFlag, topConfigObj, load, retry };
}
