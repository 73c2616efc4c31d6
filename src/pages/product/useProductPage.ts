// State and actions of the product page: the record, the choice sheet, coupons, favourite.
import { computed, reactive } from 'vue';
import {
  getSystemInfoSync,
  makePhoneCall,
  navigateTo,
  previewImage,
  showActionSheet,
  showToast,
} from '@/runtime';
import type { Query } from '@/runtime';
import {
  channelMaiDianHandler,
  checkHasUserBasicInfo,
  getGlobalData,
  getORVUserDetail,
  getUserId,
  GLOBAL_KEYS,
  isOk,
  onAlipayTo,
  setGlobalData,
} from '@/utils';
import { listOf, recordOf } from '@/utils/api/catalogueRecords';
import { addFavourite, cancelFavourite } from '@/utils/api/collection';
import {
  bindCoupon,
  fetchProductCoupons,
  fetchProductDetail,
  fetchRecommendLite,
  type ProductCoupon,
} from '@/utils/api/product';
import type { ProductRecord } from '@/utils/product';
import { useLatest } from '@/composables/useLatest';
import {
  canConfirm,
  confirmUrl,
  explainPeriods,
  getDays,
  getTimes,
  handleSkuClick,
  initialChoice,
  startOptions,
  type Choice,
  type ProductDetail,
} from './productChoice';

/** The backend's answer for a product taken off the shelf. */
export const OFF_SHELF_CODE = 'RPC000011';

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function isIos(): boolean {
  try {
    return getSystemInfoSync().platform === 'ios';
  } catch {
    return false;
  }
}

function dial(phoneNumber: string): void {
  try {
    makePhoneCall({ phoneNumber });
  } catch (e) {
    console.error('拨打电话失败', e);
  }
}

export const LOGIN_ROUTE = '/pages/login/login';

export function useProductPage() {
  const state = reactive({
    productId: '',
    data: {} as ProductDetail,
    loaded: false,
    /** The record could not be had (not for a product off the shelf, which moves on). */
    failed: false,
    /** What the last load failed with, for the failure's text. */
    failure: null as unknown,
    /** A load of the record is under way: a retry or a show meanwhile sends nothing. */
    loading: false,
    imgList: [] as string[],
    current: 0,
    selectCurrent: 0,
    couponList: [] as ProductCoupon[],
    recommendLite: [] as ProductRecord[],
    choice: initialChoice(null) as Choice,
    choiceTime: '',
    options: [] as string[],
    collected: false,
    serviceDetailsTitle: 6,
    notice: '' as string,
    showChoice: false,
    showCoupons: false,
    showExplain: false,
    showContact: false,
    // One call of each kind at a time: a tap while one is under way sends nothing.
    collecting: false,
    claiming: false,
    opening: false,
  });
  let openingLogin = false;
  const coupons = useLatest();
  const skus = computed(() => state.data.productSkuses ?? []);

  let lastQuery: Query = {};

  async function load(query: Query = lastQuery): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.failed = false;
    state.failure = null;
    lastQuery = query;
    try {
      await loadRecord(query);
    } finally {
      state.loading = false;
    }
  }

  /** Coming back to a page whose last load failed tries again; a loaded page keeps what it shows. */
  function reloadIfFailed(): void {
    if (state.failed) void load();
  }

  async function loadRecord(query: Query): Promise<void> {
    if (query.subFenYongChannelId) {
      setGlobalData(GLOBAL_KEYS.subFenYongChannelId, query.subFenYongChannelId);
      void channelMaiDianHandler();
    }
    const notice = getGlobalData(GLOBAL_KEYS.notice);
    state.notice = typeof notice === 'string' ? notice : '';
    state.productId = query.productId ?? '';
    let record: ProductDetail;
    try {
      record = await fetchProductDetail(state.productId);
    } catch (err) {
      if (recordOf(err).errorCode === OFF_SHELF_CODE) {
        void onAlipayTo('/pages/offShelves/offShelves?productId=' + state.productId, false, true);
      } else {
        // The request layer has shown the message.
        state.failed = true;
        state.failure = err;
      }
      return;
    }
    if (!isOk(record)) {
      state.failed = true;
      state.failure = record;
      return;
    }
    const reply: ProductDetail = record;
    state.data = reply;
    state.imgList = (reply.images ?? []).map((i) => i?.src ?? '').filter((s) => s !== '');
    state.options = startOptions(reply);
    state.choice = initialChoice(reply);
    state.choiceTime = state.options[0] ?? '';
    state.collected = reply.collected === true;
    state.loaded = true;
    void fetchCoupons();
    void fetchRecommend();
  }

  // A failed call leaves the row at "暂无优惠券"; nothing else depends on it.
  function fetchCoupons(): Promise<void> {
    return coupons
      .run(() => fetchProductCoupons(state.productId))
      .then(
        (reply) => {
          if (isOk(reply)) state.couponList = listOf<ProductCoupon>(reply.data);
        },
        () => {},
      );
  }

  function fetchRecommend(): Promise<void> {
    return fetchRecommendLite(state.productId).then(
      (reply) => {
        if (isOk(reply)) state.recommendLite = listOf<ProductRecord>(reply.data);
      },
      () => {},
    );
  }

  function onBannerChange(index: number): void {
    state.current = index;
  }

  function previewBanner(index: number): void {
    void previewImage({ urls: state.imgList, current: index });
  }

  function selectTab(index: number): void {
    state.selectCurrent = index;
  }

  function chooseSpec(groupIndex: number, specId: string | number): void {
    const next = handleSkuClick(skus.value, state.choice, groupIndex, specId);
    if (next) state.choice = next;
  }

  function chooseDays(days: number): void {
    const next = getDays(state.choice, days);
    if (next) state.choice = next;
  }

  function chooseTime(option: string): void {
    const next = getTimes(state.options, option);
    if (next !== null) state.choiceTime = next;
  }

  function openExplain(days: number): void {
    state.serviceDetailsTitle = explainPeriods(days);
    state.showExplain = true;
  }

  /**
   * What needs an account sends a visitor to the login screen instead of doing nothing; true
   * when it did. Login restarts on home, so nothing waits here for its answer.
   */
  function visitorToLogin(): boolean {
    if (checkHasUserBasicInfo()) return false;
    if (openingLogin) return true;
    openingLogin = true;
    Promise.resolve(navigateTo({ url: LOGIN_ROUTE }))
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        openingLogin = false;
      });
    return true;
  }

  /**
   * The sheet's "确定": a logged-in user with a SKU and a term goes on; the sheet stays open.
   * A second tap before the confirmation is up opens nothing more.
   */
  async function onConfirm(): Promise<void> {
    if (state.opening || !canConfirm(state.choice) || visitorToLogin()) return;
    state.opening = true;
    setGlobalData(GLOBAL_KEYS.productIdForXieyi, state.productId);
    try {
      await onAlipayTo(
        confirmUrl({
          days: state.choice.days,
          skuId: state.choice.sku.skuId ?? '',
          productId: state.productId,
          choiceTime: state.choiceTime,
          shopId: state.data.shopId,
        }),
      );
    } finally {
      state.opening = false;
    }
  }

  async function claimCoupon(coupon: ProductCoupon): Promise<void> {
    if (state.claiming || coupon.templateId == null || visitorToLogin()) return;
    state.claiming = true;
    try {
      const reply = await bindCoupon({
        templateId: coupon.templateId,
        phone: getORVUserDetail().telephone ?? '',
        uid: getUserId(),
      });
      if (!isOk(reply)) return;
      if (typeof reply.data === 'string' && reply.data !== '') toast(reply.data);
      await fetchCoupons();
    } catch {
      // The request layer has shown the message; the coupon stays claimable.
    } finally {
      state.claiming = false;
    }
  }

  async function toggleFavourite(): Promise<void> {
    if (state.collecting || visitorToLogin()) return;
    state.collecting = true;
    const adding = !state.collected;
    const body = { resourceId: state.productId, resourceType: 'PRODUCT' as const, uid: getUserId() };
    try {
      const reply = await (adding ? addFavourite(body) : cancelFavourite(body));
      if (!isOk(reply)) return;
      state.collected = adding;
      toast(adding ? '收藏成功' : '取消收藏成功');
    } catch {
      // The request layer has shown the message; the icon keeps its state.
    } finally {
      state.collecting = false;
    }
  }

  function onPhone(): void {
    const tel = state.data.serviceTel ?? '';
    if (!tel) return;
    if (isIos()) {
      dial(tel);
      return;
    }
    // Elsewhere the number is shown first; only "呼叫" dials.
    showActionSheet({ itemList: [tel, '呼叫'] }).then(
      ({ tapIndex }) => {
        if (tapIndex === 1) dial(tel);
      },
      () => {},
    );
  }

  function openShop(): void {
    const shopId = state.data.shopId;
    if (shopId == null || shopId === '') return;
    void onAlipayTo('/pages/shops/index?shopId=' + String(shopId));
  }

  return {
    state,
    skus,
    load,
    reloadIfFailed,
    fetchCoupons,
    onBannerChange,
    previewBanner,
    selectTab,
    chooseSpec,
    chooseDays,
    chooseTime,
    openExplain,
    onConfirm,
    claimCoupon,
    toggleFavourite,
    onPhone,
    openShop,
  };
}

export type ProductPage = ReturnType<typeof useProductPage>;
