import { computed, ref, watch } from 'vue';
import { navigateBack, navigateTo, onUnload, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { useAppEvent } from '@/composables/useAppEvent';
import { sendbackRecordOf, useHandedOrder } from '@/composables/useHandedOrder';
import { useLatest } from '@/composables/useLatest';
import {
  checkIsPageLessParameter,
  delGlobalData,
  EMPTY_PLACEHOLDER,
  EVENTS,
  getDateValueOf,
  getGlobalData,
  getPageParams,
  postDataGuard,
  selectAddressObjKey,
  sendbackPageProductGlobalKey,
  yunfeiReturnMap,
} from '@/utils';
import type { SendbackProduct } from '@/utils/globalData';
import { notifyTopPageRefresh } from '@/utils/orders';
import {
  fetchExpressList,
  fetchReturnFreightType,
  submitGiveBack,
  type ExpressCompany,
  type ReturnAddress,
} from '@/utils/api/sendback';

/** The screen stays this long after "操作成功" before going back. */
export const LEAVE_AFTER_MS = 800;

const LABELS = { orderId: '订单ID', addressId: '归还地址', expressId: '物流公司', expressNo: '物流单号' };

/** Whether the lease is still running: its end, read as a date and time, lies after now. */
export function leaseRunning(endTime: unknown, now = Date.now()): boolean {
  if (typeof endTime !== 'string') return false;
  const [end] = getDateValueOf(endTime);
  return end > now;
}

/** The text of a company in the picker; the record is only sure to carry an id. */
export const companyText = (c: ExpressCompany | undefined): string =>
  c ? (c.name ?? String(c.id)) : '请选择';

export function useSendback() {
  const orderId = ref('');
  // Handed over by the order's return button; opened by link, loaded for the order.
  const handed = useHandedOrder(sendbackPageProductGlobalKey, sendbackRecordOf);
  const product = computed<SendbackProduct>(() => handed.record.value ?? {});
  const expressCompanyList = ref<ExpressCompany[]>([]);
  const activeExpressCompanyIdx = ref<number | null>(null);
  const activeAddressObj = ref<Partial<ReturnAddress>>({});
  const expressNo = ref('');
  const showDialog = ref(false);
  const submiting = ref(false);
  const yunfeiMehtodText = ref('');
  /** The warning was confirmed: later submits do not ask again. */
  const warned = ref(false);
  /** The return was taken: everything stays locked until the screen has gone. */
  const leaving = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  let notified = false;

  const activeCompany = computed(() =>
    activeExpressCompanyIdx.value === null
      ? undefined
      : expressCompanyList.value[activeExpressCompanyIdx.value],
  );

  const addressEvent = useAppEvent(
    EVENTS.feedbackSelectAddress,
    () => {
      activeAddressObj.value = { ...(getGlobalData(selectAddressObjKey) ?? {}) };
    },
    { lazy: true },
  );

  const companies = useLatest({ reload: () => loadCompanies() });

  async function loadFreight(): Promise<void> {
    const productId = product.value.productId;
    if (productId == null || productId === '') {
      showToast({ title: '缺少商品ID', icon: 'none' });
      return;
    }
    try {
      const reply = await fetchReturnFreightType(String(productId));
      const type = reply.data;
      yunfeiMehtodText.value = (typeof type === 'string' && yunfeiReturnMap[type]) || EMPTY_PLACEHOLDER;
    } catch {
      // The request layer has told the user; the line stays empty.
    }
  }

  /** The couriers are in; the freight waits for them and for the product. */
  let companiesIn = false;
  let freightAsked = false;

  function freightWhenReady(): Promise<void> {
    // Without the product (its load failed) the screen shows that failure; it comes on retry.
    if (!companiesIn || freightAsked || !handed.record.value) return Promise.resolve();
    freightAsked = true;
    return loadFreight();
  }
  watch(handed.record, () => void freightWhenReady());

  async function loadCompanies(): Promise<void> {
    let list: ExpressCompany[];
    try {
      const reply = await companies.run(() => fetchExpressList());
      list = Array.isArray(reply.data) ? reply.data : [];
    } catch {
      // Without companies there is no freight to ask for; shown again, the screen tries once more.
      return;
    }
    expressCompanyList.value = list;
    if (activeExpressCompanyIdx.value !== null && activeExpressCompanyIdx.value >= list.length) {
      activeExpressCompanyIdx.value = null;
    }
    companiesIn = true;
    await freightWhenReady();
  }

  function load(query: Query | undefined): void {
    orderId.value = getPageParams(query, 'orderId') ?? '';
    if (checkIsPageLessParameter(query, ['orderId'])) return;
    addressEvent.start();
    void handed.start(orderId.value);
    void loadCompanies();
  }

  /** The picker was asked for: an empty list after a failure loads again. */
  function wantsCompanies(): boolean {
    if (leaving.value) return false;
    if (expressCompanyList.value.length === 0 && companies.failed.value) companies.retry();
    return true;
  }

  function chooseCompany(index: number): void {
    if (leaving.value || !expressCompanyList.value[index]) return;
    activeExpressCompanyIdx.value = index;
  }

  function chooseAddress(): void {
    if (leaving.value || !orderId.value) return;
    const id = activeAddressObj.value.id;
    const q = new URLSearchParams({ orderId: orderId.value });
    if (id != null && id !== '') q.set('aid', String(id));
    Promise.resolve(navigateTo({ url: `/pages/sendbackAddress/sendbackAddress?${q.toString()}` })).catch(
      (err: unknown) => console.error(err),
    );
  }

  function notifyOnce(): void {
    if (notified) return;
    notified = true;
    notifyTopPageRefresh();
  }

  async function submit(warningPassed = false): Promise<void> {
    if (leaving.value || submiting.value) return;
    if (!warningPassed && !warned.value && leaseRunning(product.value.endTime)) {
      showDialog.value = true;
      return;
    }
    const body = {
      orderId: orderId.value,
      addressId: activeAddressObj.value.id ?? '',
      expressId: activeCompany.value?.id ?? '',
      expressNo: expressNo.value.trim(),
    };
    if (!postDataGuard(body, LABELS).pass) return;
    submiting.value = true;
    try {
      await submitGiveBack(body);
      leaving.value = true;
      showToast({ title: '操作成功', icon: 'none' });
      leaveTimer = setTimeout(() => {
        notifyOnce();
        void navigateBack();
      }, LEAVE_AFTER_MS);
    } catch {
      // The request layer has shown the message; the form keeps its input.
    } finally {
      if (!leaving.value) submiting.value = false;
    }
  }

  function confirmWarning(): void {
    showDialog.value = false;
    warned.value = true;
    void submit(true);
  }

  onUnload(() => {
    // Left before the delay ran out: the order has changed all the same.
    clearTimeout(leaveTimer);
    if (leaving.value) notifyOnce();
    delGlobalData(sendbackPageProductGlobalKey);
    delGlobalData(selectAddressObjKey);
  });

  return {
    orderId,
    product,
    productFailed: computed(() => !handed.record.value && handed.failed.value),
    productFailure: computed(() => handed.failure.value?.error),
    productPending: handed.pending,
    retryProduct: handed.retry,
    expressCompanyList,
    activeExpressCompanyIdx,
    activeCompany,
    activeAddressObj,
    expressNo,
    showDialog,
    submiting,
    yunfeiMehtodText,
    leaving,
    load,
    wantsCompanies,
    chooseCompany,
    chooseAddress,
    submit,
    confirmWarning,
  };
}
