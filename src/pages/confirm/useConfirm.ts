// State and actions of the order confirmation: prepare or renew, choose address, coupon and
// services (each change re-priced), accept the agreements, submit, and the face check after it.
import { computed, reactive } from 'vue';
import { getLocation, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import {
  delGlobalData,
  eventBus,
  EVENTS,
  getGlobalData,
  getHideLoading,
  getShowLoading,
  getUserId,
  GLOBAL_KEYS,
  isOk,
  onAlipayTo,
  returnChannelId,
  setGlobalData,
} from '@/utils';
import type { UserAddress } from '@/utils/api/address';
import { confirmOrder, submitOrder, submitRelet } from '@/utils/api/confirm';
import { userOrderReletDetail } from '@/utils/api/orderActions';
import type { AgreementData, OrderChoice, PreparedOrder, SubmitResult } from '@/utils/api/confirm';
import type { Reply } from '@/utils/request';
import {
  agreementData,
  asNumber,
  locationRecord,
  readQuery,
  emptyView,
  handedRenewal,
  preparedOrderView,
  reletBody,
  renewalAgreementOrderId,
  renewalOrderView,
  SILENT_FAILURE_TEXT,
} from './confirmModel';
import type { ConfirmQuery, RenewalRecord } from './confirmModel';
import { runOrderFaceCheck } from './faceStep';
import { useCertificationCheck } from './useCertificationCheck';
import { useOrderPricing } from './useOrderPricing';

export const ORDER_LIST_URL = '/pages/orderList/orderList';
/** A location that has not come by then is given up; the submission goes on without it. */
export const LOCATION_WAIT_MS = 5000;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export function useConfirm() {
  /** What the screen was opened with: the product choice, or the order a renewal renews. */
  const query = reactive<Omit<ConfirmQuery, 'isXuzu'>>({
    productId: '',
    skuId: '',
    duration: '',
    choiceTime: null,
    shopId: '',
    orderId: '',
  });
  /** The view model of both modes, the address it goes to, and how its load went. */
  const order = reactive({
    ...emptyView(false),
    address: undefined as Partial<UserAddress> | undefined,
    /** the prepared order (or the renewal record) is being asked for */
    loading: false,
    /** it could not be had */
    loadFailed: false,
    /** what it failed with, for the failure state */
    loadError: null as unknown,
  });
  /** What the user fills in, and the submission under way. */
  const form = reactive({
    remark: '',
    isChecked: false,
    orderLocationAddress: {} as Record<string, unknown>,
    nsfLevel: '',
    antiCheatingLevel: '',
    /** from the tap on "确定支付" to the end of the flow */
    submitting: false,
  });
  const agreements = reactive({
    showXieyiModal: false,
    xYData: {} as Partial<AgreementData>,
  });

  const orderChoice = (): OrderChoice => ({
    skuId: asNumber(query.skuId),
    duration: asNumber(query.duration),
    selectionTime: query.choiceTime,
  });
  const pricer = useOrderPricing(order, orderChoice);
  const { pricing } = pricer;
  const certification = useCertificationCheck();
  const { cert } = certification;

  /** The product the agreements are about: in renewal mode the record's. */
  const xieyiProductId = computed(() => {
    const id = order.isXuzu ? order.xuzuGlobalData.detailDto?.productId : query.productId;
    return id == null ? '' : String(id);
  });

  // ---- load -------------------------------------------------------------------------------

  function load(q: Query): Promise<void> {
    const { isXuzu, ...choice } = readQuery(q);
    Object.assign(query, choice);
    order.isXuzu = isXuzu;
    return isXuzu ? loadRenewal() : loadPrepared();
  }

  function loadFailed(error: unknown): void {
    order.loadFailed = true;
    order.loadError = error;
  }

  /**
   * The renewal record the action bar handed over. Opened by link or reloaded, with no record
   * (or one of another order), the screen asks for the record of the order in the query.
   */
  function loadRenewal(): Promise<void> {
    const record = handedRenewal(getGlobalData(GLOBAL_KEYS.xuzuProductDetail), query.orderId);
    if (record || !query.orderId) {
      Object.assign(order, renewalOrderView(record ?? {}));
      return Promise.resolve();
    }
    return fetchRenewal(query.orderId);
  }

  async function fetchRenewal(orderId: string): Promise<void> {
    if (order.loading) return;
    order.loading = true;
    order.loadFailed = false;
    try {
      const reply = await userOrderReletDetail(orderId);
      const data = isOk(reply) ? reply.data : null;
      if (data && typeof data === 'object') Object.assign(order, renewalOrderView(data as RenewalRecord));
      else loadFailed(reply);
    } catch (err) {
      // The request layer has told the user.
      loadFailed(err);
    } finally {
      order.loading = false;
    }
  }

  async function loadPrepared(): Promise<void> {
    if (order.loading) return;
    order.loading = true;
    order.loadFailed = false;
    try {
      const reply = await confirmOrder({ ...orderChoice(), uid: getUserId() });
      const data = isOk(reply) ? reply.data : null;
      if (data) applyPrepared(data);
      else loadFailed(reply);
    } catch (err) {
      // The request layer has told the user.
      loadFailed(err);
    } finally {
      order.loading = false;
    }
  }

  function applyPrepared(data: PreparedOrder): void {
    Object.assign(order, preparedOrderView(data));
    pricer.start();
    order.address = data.address ?? undefined;
    if (data.address) setGlobalData(GLOBAL_KEYS.address, data.address);
    else delGlobalData(GLOBAL_KEYS.address);
  }

  /** Asks again for what could not be had. */
  function retryLoad(): Promise<void> {
    if (!order.loadFailed) return Promise.resolve();
    return order.isXuzu ? loadRenewal() : loadPrepared();
  }

  // ---- show: address and certification ----------------------------------------------------

  function show(): void {
    const chosen = getGlobalData(GLOBAL_KEYS.address);
    order.address = chosen ?? undefined;
    // A prepare that failed is asked again on coming back, so the screen recovers by itself.
    if (order.loadFailed) void retryLoad();
    certification.schedule();
  }

  function hide(): void {
    certification.cancel();
  }

  // ---- navigation and agreements -----------------------------------------------------------

  function openAddressList(): void {
    void onAlipayTo('/pages/address/address');
  }

  function openCertification(): void {
    void onAlipayTo('/pages/certificates/certificates');
  }

  function toggleChecked(): void {
    form.isChecked = !form.isChecked;
  }

  function openAgreements(): void {
    const detail = order.isXuzu
      ? { ...order.productDescDetail, orderId: renewalAgreementOrderId(order.xuzuGlobalData) }
      : order.productDescDetail;
    agreements.xYData = agreementData(detail, order.address, order.orderPrices);
    agreements.showXieyiModal = true;
  }

  function onXieyiOk(): void {
    form.isChecked = true;
    agreements.showXieyiModal = false;
  }

  function onXieyiHide(): void {
    agreements.showXieyiModal = false;
  }

  // ---- submission --------------------------------------------------------------------------

  async function readLocation(): Promise<void> {
    try {
      const location = await withTimeout(getLocation(), LOCATION_WAIT_MS);
      form.orderLocationAddress = locationRecord(location);
    } catch {
      // Without a location the order goes on with the last one known.
    }
  }

  function send(): Promise<Reply<SubmitResult | null>> {
    if (order.isXuzu) {
      return submitRelet(reletBody(order.xuzuGlobalData, form.remark, returnChannelId(), getUserId()));
    }
    return submitOrder({
      orderId: order.productDescDetail.orderId as string,
      addressId: order.address?.id,
      nsfLevel: form.nsfLevel,
      antiCheatingLevel: form.antiCheatingLevel,
      skuId: asNumber(query.skuId),
      duration: asNumber(query.duration),
      couponId: pricing.couponId,
      additionalServicesIds: [...pricing.servicesId],
      uid: getUserId(),
      remark: form.remark,
      orderLocationAddress: form.orderLocationAddress,
      selectionTime: query.choiceTime,
    });
  }

  /** The first reason not to submit, or '' when the order may go. */
  function firstProblem(): string {
    if (!form.isChecked) return '请阅读左下方协议并同意';
    if (!cert.hasCertification) return '请完成实名认证';
    if (!order.isXuzu && (!order.address || order.address.id == null || order.address.id === '')) {
      return '请填写收货地址';
    }
    if (order.isXuzu ? order.loadFailed : !order.productDescDetail.orderId)
      return '订单信息加载失败，请稍后重试';
    return '';
  }

  async function submit(): Promise<void> {
    if (form.submitting) return;
    form.submitting = true;
    let leaving = false;
    let indicator = false;
    const hideIndicator = () => {
      if (indicator) getHideLoading();
      indicator = false;
    };
    try {
      await readLocation();
      if (form.isChecked) await certification.settled();
      const problem = firstProblem();
      if (problem) {
        toast(problem);
        return;
      }
      // The shown prices are those of the choice sent.
      await pricer.settled();
      getShowLoading({ title: '' });
      indicator = true;
      let reply: Reply<SubmitResult | null>;
      try {
        reply = await send();
      } catch {
        // The request layer's message replaces the indicator; the form stays for another try.
        return;
      }
      if (!isOk(reply)) {
        hideIndicator();
        toast(SILENT_FAILURE_TEXT);
        return;
      }
      leaving = true;
      if (reply.data?.status === true) {
        eventBus.emit(EVENTS.refreshMyPageConfigData);
        // A renewal is a new order: its face check is on the order the reply names.
        await runOrderFaceCheck(String(reply.data.orderId ?? order.productDescDetail.orderId ?? ''));
      }
      hideIndicator();
      // Whatever the face check said: the order list is where it is paid or verified again.
      await onAlipayTo(ORDER_LIST_URL, false, true);
    } finally {
      hideIndicator();
      // Stay busy when leaving: the screen is going away.
      if (!leaving) form.submitting = false;
    }
  }

  return {
    query,
    order,
    form,
    agreements,
    cert,
    pricing,
    xieyiProductId,
    load,
    retryLoad,
    show,
    hide,
    geTrail: pricer.geTrail,
    onIsCheck: pricer.onIsCheck,
    toggleService: pricer.toggleService,
    openAddressList,
    openCertification,
    toggleChecked,
    openAgreements,
    onXieyiOk,
    onXieyiHide,
    submit,
  };
}
