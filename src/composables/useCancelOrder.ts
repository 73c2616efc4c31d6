// Cancelling an order with a reason, chosen in a sheet: within an hour of ordering, or at any
// time once the review has refused it.
import { computed, ref } from 'vue';
import { showToast } from '@/runtime';
import type { showModal } from '@/runtime';
import { cancelOrder } from '@/utils/api/orderActions';
import type { CancelBody } from '@/utils/api/orderActions';
import { postDataGuard } from '@/utils/checks';
import { parseBackendTime } from '@/utils/format';
import { checkOrderNeedFahuo, checkOrderNeedShenheJuJue, notifyTopPageRefresh } from '@/utils/orders';
import type { OrderRecord } from '@/utils/orders';
import { isOk } from '@/utils/request';

export const CANCEL_REASONS: readonly string[] = [
  '商品价格较贵',
  '等待时间较长',
  '重新下单',
  '想体验一下流程',
  '不想要了',
];
export const REFUSED_CANCEL_REASONS: readonly string[] = ['审核原因而取消订单', '不想要了'];
const ONE_HOUR = 3_600_000;

/** Past the hour in which the user may cancel; a refused order never is. */
export function cancelTooLate(order: OrderRecord, now = Date.now()): boolean {
  if (checkOrderNeedShenheJuJue(order)) return false;
  // Read as China time wherever the phone is; an unreadable time lets the backend decide.
  const created = parseBackendTime(order.createTime);
  return Number.isFinite(created) && now - created > ONE_HOUR;
}

/** A modal dialog of the bar, which "hidePopup" can take away. */
export type AskDialog = (options: Parameters<typeof showModal>[0]) => ReturnType<typeof showModal>;

export function useCancelOrder(order: () => OrderRecord, ask: AskDialog) {
  const open = ref(false);
  const reason = ref('');
  const submitting = ref(false);
  const reasons = computed(() =>
    checkOrderNeedShenheJuJue(order()) ? REFUSED_CANCEL_REASONS : CANCEL_REASONS,
  );

  /** The tap on "取消订单": the sheet, or the word that it is too late. */
  function start(): void {
    if (cancelTooLate(order())) {
      void ask({ title: '提示', content: '已超时，请联系客服取消', showCancel: false });
      return;
    }
    open.value = true;
  }

  /** "提交": the chosen reason to the backend; a refusal keeps the sheet as it was. */
  async function submit(): Promise<void> {
    if (!reason.value) {
      showToast({ title: '请先选择取消订单原因', icon: 'none' });
      return;
    }
    const { postData, pass } = postDataGuard(
      { cancelReason: reason.value, orderId: order().orderId ?? '' },
      { cancelReason: '取消原因', orderId: '订单ID' },
    );
    if (!pass || submitting.value) return;
    submitting.value = true;
    try {
      // An order awaiting shipment has been paid for: it is closed after payment instead.
      const reply = await cancelOrder(postData as unknown as CancelBody, checkOrderNeedFahuo(order()));
      if (!isOk(reply)) return;
      showToast({ title: '操作成功', icon: 'success' });
      notifyTopPageRefresh();
      reason.value = '';
      open.value = false;
    } catch (err) {
      console.error(err);
    } finally {
      submitting.value = false;
    }
  }

  return { open, reason, reasons, submitting, start, submit };
}
