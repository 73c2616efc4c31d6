// What each button of an order's action row does, over one OrderView: open the screen that
// performs it (handing over the record it reads), or perform it here.
import { onScopeDispose, ref } from 'vue';
import { navigateTo, showModal, showToast } from '@/runtime';
import { useAppEvent } from '@/composables/useAppEvent';
import { useCancelOrder } from '@/composables/useCancelOrder';
import { usePayment } from '@/composables/usePayment';
import {
  appLiteUserPaySettlement,
  userConfirmReceipt,
  userFreezeAgain,
  userModifySettlementApply,
  userOrderReletDetail,
} from '@/utils/api/orderActions';
import { postDataGuard } from '@/utils/checks';
import { billDetailGlobalKey, sendbackPageProductGlobalKey } from '@/utils/constants';
import { EVENTS } from '@/utils/eventBus';
import { GLOBAL_KEYS, setGlobalData } from '@/utils/globalData';
import { checkOrderSettleNeedPay, notifyTopPageRefresh } from '@/utils/orders';
import type { ActionKey } from '@/utils/orders';
import { billRecord, sendbackRecord } from '@/utils/orderView';
import { productUrl } from '@/utils/product';
import type { OrderView } from '@/utils/orderView';
import type { Reply } from '@/utils/request';
import { isOk } from '@/utils/request';

const query = (params: Record<string, unknown>): string =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

/** The screens the buttons open, with their queries; nothing where the order lacks what they need. */
const OPENS: Partial<Record<ActionKey, (view: OrderView) => string | undefined>> = {
  tousu: ({ order }) => `/pages/complain/complain?${query({ orderId: order.orderId })}`,
  chakanwuliu: ({ order }) => `/pages/logistics/logistics?${query({ orderId: order.orderId })}`,
  qianshu: ({ order }) => `/pages/withholdTL/withholdTL?${query({ orderId: order.orderId })}`,
  maiduan: ({ order }) => `/pages/maiduan/maiduan?${query({ orderId: order.orderId })}`,
  xiugaidizhi: ({ order }) => `/pages/setAddress/setAddress?${query({ orderId: order.orderId })}`,
  qianshuxieyi: ({ order, product, cash }) =>
    `/pages/webview/webview?${query({
      orderId: order.orderId,
      productId: product.productId,
      shopId: order.shopId,
      amount: cash.totalRent,
    })}`,
  zaicixiadan: ({ order, product }) =>
    productUrl({ productId: product.productId ?? order.productId }) || undefined,
  zhangdan: ({ order, inList }) =>
    `/pages/billDetail/billDetail?${query({ orderId: order.orderId, fromOrderDetail: inList ? undefined : '1' })}`,
  guihuan: ({ order }) => `/pages/sendback/sendback?${query({ orderId: order.orderId })}`,
};

/** What the bill and return buttons hand over before they open their screen. */
const HANDS_OVER: Partial<Record<ActionKey, (view: OrderView) => void>> = {
  zhangdan: (view) => setGlobalData(billDetailGlobalKey, billRecord(view)),
  guihuan: (view) => setGlobalData(sendbackPageProductGlobalKey, sendbackRecord(view)),
};

function go(url: string): void {
  Promise.resolve(navigateTo({ url })).catch((err: unknown) => console.error(err));
}

export function useOrderActions(view: () => OrderView) {
  const orderId = () => view().order.orderId;

  // Taps on buttons whose call runs are ignored until it settles.
  const busy = ref(new Set<ActionKey>());
  async function guarded(key: ActionKey, run: () => Promise<void>): Promise<void> {
    if (busy.value.has(key)) return;
    busy.value.add(key);
    try {
      await run();
    } catch (err) {
      console.error(err);
    } finally {
      busy.value.delete(key);
    }
  }

  // The bar's own dialogs, so that "hidePopup" can take them away too.
  let dialogs = new AbortController();
  function ask(options: Parameters<typeof showModal>[0]): ReturnType<typeof showModal> {
    return showModal({ ...options, signal: dialogs.signal });
  }

  const cancel = useCancelOrder(() => view().order, ask);
  const payment = usePayment();

  useAppEvent(EVENTS.hidePopup, () => {
    cancel.open.value = false;
    dialogs.abort();
    dialogs = new AbortController();
  });
  onScopeDispose(() => dialogs.abort());

  function confirmThenPost(key: ActionKey, content: string, send: (orderId: string) => Promise<Reply>) {
    return guarded(key, async () => {
      const answer = await ask({ title: '提示', content });
      if (!answer.confirm) return;
      const { postData, pass } = postDataGuard({ orderId: orderId() ?? '' }, { orderId: '订单ID' });
      if (!pass) return;
      const reply = await send(postData.orderId as string);
      if (!isOk(reply)) return;
      notifyTopPageRefresh();
      showToast({ title: '操作成功', icon: 'none' });
    });
  }

  /** A settlement's string for its amount, or the freeze's; nothing without a string. */
  async function orderString(): Promise<string | undefined> {
    const { postData, pass } = postDataGuard({ orderId: orderId() ?? '' }, { orderId: '订单ID' });
    if (!pass) return undefined;
    const id = postData.orderId as string;
    const { order, cash } = view();
    if (checkOrderSettleNeedPay(order)) {
      // The detail's money record, or the card's own figure.
      const reply = await appLiteUserPaySettlement(id, cash.settlementRent);
      return isOk(reply) ? reply.data?.body || undefined : undefined;
    }
    const reply = await userFreezeAgain(id);
    return isOk(reply) ? reply.data?.freezeAgainUrl || undefined : undefined;
  }

  /** The renewal record, for the confirmation's renewal mode. */
  function renew(): Promise<void> {
    const id = orderId();
    if (!id) return Promise.resolve();
    return guarded('xuzu', async () => {
      const reply = await userOrderReletDetail(id);
      if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return;
      setGlobalData(GLOBAL_KEYS.xuzuProductDetail, reply.data);
      // The order's id rides along, so a reload of the confirmation can ask for its record again.
      go(`/pages/confirm/confirm?${query({ isXuzu: '1', orderId: id })}`);
    });
  }

  /** Runs the button `key`. */
  function run(key: ActionKey): void {
    const opens = OPENS[key];
    if (opens) {
      const url = opens(view());
      if (!url) return;
      HANDS_OVER[key]?.(view());
      return go(url);
    }
    switch (key) {
      case 'quxiaodindan':
        return cancel.start();
      case 'quzhifu':
        void payment.pay({ orderString });
        return;
      case 'querenshouhuo':
        void confirmThenPost(key, '确认已收到商品？', userConfirmReceipt);
        return;
      case 'shenqingxiugai':
        void confirmThenPost(key, '确认申请修改结算？', userModifySettlementApply);
        return;
      case 'xuzu':
        void renew();
        return;
      default:
        return;
    }
  }

  function isBusy(key: ActionKey): boolean {
    if (key === 'quzhifu') return payment.paying.value;
    if (key === 'quxiaodindan') return cancel.submitting.value;
    return busy.value.has(key);
  }

  return { run, isBusy, cancel };
}
