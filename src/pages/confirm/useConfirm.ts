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
import type {
  AgreementData,
  OrderPrices,
  PreparedOrder,
  ShopService,
  SubmitResult,
} from '@/utils/api/confirm';
import type { Reply } from '@/utils/request';
import {
  agreementData,
  asNumber,
  locationRecord,
  readQuery,
  reletBody,
  renewalAgreementOrderId,
  renewalView,
  SILENT_FAILURE_TEXT,
} from './confirmModel';
import type { CheckedCoupon, RenewalRecord } from './confirmModel';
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
  const state = reactive({
    productId: '',
    skuId: '',
    duration: '',
    choiceTime: null as string | null,
    shopId: '',
    isXuzu: false,
    productDescDetail: {} as Partial<PreparedOrder>,
    orderIdEZB: '',
    orderCouponList: [] as CheckedCoupon[],
    orderCouponLength: 0,
    services: [] as ShopService[],
    orderPrices: {} as OrderPrices,
    address: undefined as Partial<UserAddress> | undefined,
    orderLocationAddress: {} as Record<string, unknown>,
    nsfLevel: '',
    antiCheatingLevel: '',
    remark: '',
    isChecked: false,
    xuzuGlobalData: {} as RenewalRecord,
    showXieyiModal: false,
    xYData: {} as Partial<AgreementData>,
    /** the prepared order is being asked for */
    loading: false,
    /** the prepared order could not be had */
    loadFailed: false,
    /** what it failed with, for the failure state */
    loadError: null as unknown,
    /** from the tap on "确定支付" to the end of the flow */
    submitting: false,
  });

  const pricer = useOrderPricing(state, () => ({
    skuId: asNumber(state.skuId),
    duration: asNumber(state.duration),
    selectionTime: state.choiceTime,
  }));
  const { pricing } = pricer;
  const certification = useCertificationCheck();
  const { cert } = certification;

  /** The product the agreements are about: in renewal mode the record's. */
  const xieyiProductId = computed(() => {
    const id = state.isXuzu ? state.xuzuGlobalData.detailDto?.productId : state.productId;
    return id == null ? '' : String(id);
  });

  // ---- load -------------------------------------------------------------------------------

  function load(query: Query): Promise<void> {
    Object.assign(state, readQuery(query));
    if (state.isXuzu) {
      loadRenewal();
      return Promise.resolve();
    }
    return loadPrepared();
  }

  function loadRenewal(): void {
    const stored = getGlobalData(GLOBAL_KEYS.xuzuProductDetail);
    const record = (stored && typeof stored === 'object' ? stored : {}) as RenewalRecord;
    const view = renewalView(record);
    state.productDescDetail = view.detail;
    state.orderPrices = view.prices;
    state.xuzuGlobalData = record;
  }

  async function loadPrepared(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.loadFailed = false;
    try {
      const reply = await confirmOrder({
        skuId: asNumber(state.skuId),
        duration: asNumber(state.duration),
        selectionTime: state.choiceTime,
        uid: getUserId(),
      });
      const data = isOk(reply) ? reply.data : null;
      if (!data) {
        state.loadFailed = true;
        state.loadError = reply;
        return;
      }
      applyPrepared(data);
    } catch (err) {
      // The request layer has told the user.
      state.loadFailed = true;
      state.loadError = err;
    } finally {
      state.loading = false;
    }
  }

  function applyPrepared(data: PreparedOrder): void {
    state.productDescDetail = data;
    const coupons = Array.isArray(data.orderCouponList) ? data.orderCouponList : [];
    state.orderCouponList = coupons.map((c) => ({ ...c, check: false }));
    state.orderCouponLength = coupons.length;
    state.services = (Array.isArray(data.additionalServices) ? data.additionalServices : [])
      .map((s) => s?.shopAdditionalServices)
      .filter((s): s is ShopService => !!s && s.id != null);
    state.orderIdEZB = data.orderId;
    state.orderPrices = data.orderPrices ?? {};
    pricer.start();
    state.address = data.address ?? undefined;
    if (data.address) setGlobalData(GLOBAL_KEYS.address, data.address);
    else delGlobalData(GLOBAL_KEYS.address);
  }

  /** Asks for the prepared order again after it failed. */
  function retryLoad(): Promise<void> {
    if (!state.loadFailed || state.isXuzu) return Promise.resolve();
    return loadPrepared();
  }

  // ---- show: address and certification ----------------------------------------------------

  function show(): void {
    const chosen = getGlobalData(GLOBAL_KEYS.address);
    state.address = chosen ?? undefined;
    // A prepare that failed is asked again on coming back, so the screen recovers by itself.
    if (state.loadFailed) void retryLoad();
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
    state.isChecked = !state.isChecked;
  }

  function openAgreements(): void {
    const detail = state.isXuzu
      ? { ...state.productDescDetail, orderId: renewalAgreementOrderId(state.xuzuGlobalData) }
      : state.productDescDetail;
    state.xYData = agreementData(detail, state.address, state.orderPrices);
    state.showXieyiModal = true;
  }

  function onXieyiOk(): void {
    state.isChecked = true;
    state.showXieyiModal = false;
  }

  function onXieyiHide(): void {
    state.showXieyiModal = false;
  }

  // ---- submission --------------------------------------------------------------------------

  async function readLocation(): Promise<void> {
    try {
      const location = await withTimeout(getLocation(), LOCATION_WAIT_MS);
      state.orderLocationAddress = locationRecord(location);
    } catch {
      // Without a location the order goes on with the last one known.
    }
  }

  function send(): Promise<Reply<SubmitResult | null>> {
    if (state.isXuzu) {
      return submitRelet(reletBody(state.xuzuGlobalData, state.remark, returnChannelId(), getUserId()));
    }
    return submitOrder({
      orderId: state.productDescDetail.orderId as string,
      addressId: state.address?.id,
      nsfLevel: state.nsfLevel,
      antiCheatingLevel: state.antiCheatingLevel,
      skuId: asNumber(state.skuId),
      duration: asNumber(state.duration),
      couponId: pricing.couponId,
      additionalServicesIds: [...pricing.servicesId],
      uid: getUserId(),
      remark: state.remark,
      orderLocationAddress: state.orderLocationAddress,
      selectionTime: state.choiceTime,
    });
  }

  /** The first reason not to submit, or '' when the order may go. */
  function firstProblem(): string {
    if (!state.isChecked) return '请阅读左下方协议并同意';
    if (!cert.hasCertification) return '请完成实名认证';
    if (!state.isXuzu && (!state.address || state.address.id == null || state.address.id === '')) {
      return '请填写收货地址';
    }
    if (!state.isXuzu && !state.productDescDetail.orderId) return '订单信息加载失败，请稍后重试';
    return '';
  }

  async function submit(): Promise<void> {
    if (state.submitting) return;
    state.submitting = true;
    let leaving = false;
    let indicator = false;
    const hideIndicator = () => {
      if (indicator) getHideLoading();
      indicator = false;
    };
    try {
      await readLocation();
      if (state.isChecked) await certification.settled();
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
        await runOrderFaceCheck(String(reply.data.orderId ?? state.productDescDetail.orderId ?? ''));
      }
      hideIndicator();
      // Whatever the face check said: the order list is where it is paid or verified again.
      await onAlipayTo(ORDER_LIST_URL, false, true);
    } finally {
      hideIndicator();
      // Stay busy when leaving: the screen is going away.
      if (!leaving) state.submitting = false;
    }
  }

  return {
    state,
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
