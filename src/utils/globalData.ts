import { getStorageSync, hideLoading as platformHideLoading, setStorageSync } from '@/runtime';
import { eventBus } from './eventBus';
import { billDetailGlobalKey, selectAddressObjKey, sendbackPageProductGlobalKey } from './constants';

/** Event names of the app; events carry no payload. */
export const EVENTS = Object.freeze({
  successLoginThenReFetch: 'successLoginThenReFetch',
  hidePopup: 'hidePopup',
  refreshMyPageConfigData: 'refreshMyPageConfigData',
  refreshShiminRenZhengStatus: 'refreshShiminRenZhengStatus',
  refreshOrderList: 'refreshOrderList',
  refreshOrderDetail: 'refreshOrderDetail_jsjk12',
  feedbackSelectAddress: 'feedbackSelectAddress_ndsjk19',
});

/** Keys of the global data record shared between screens. */
export const GLOBAL_KEYS = Object.freeze({
  uid: 'uid',
  orvUserDetail: 'orvUserDetail',
  information: 'information',
  showLoading: 'showLoading',
  hideLoading: 'hideLoading',
  subFenYongChannelId: 'subFenYongChannelId',
  subDianpuChannelId: 'subDianpuChannelId',
  notice: 'notice',
  address: 'address',
  productIdForXieyi: 'productIdForXieyi',
  xuzuProductDetail: 'xuzuProductDetail',
  confirmApiRes: 'product-confirm#confirmApiRes',
  zongzujinshuju: 'zongzujinshuju0712',
  billDetail: billDetailGlobalKey,
  sendbackPageProduct: sendbackPageProductGlobalKey,
  selectAddressObj: selectAddressObjKey,
});

export const TEMPORARY_UID = 'temporary';

let globalData: Record<string, unknown> = {};

export function getGlobalData<T = unknown>(key: string): T | undefined {
  return globalData[key] as T | undefined;
}

export function setGlobalData(key: string, value: unknown): void {
  if (!key) {
    console.error('请传入key');
    return;
  }
  globalData[key] = value;
}

export function delGlobalData(key: string): void {
  if (!key) return;
  delete globalData[key];
}

/** Empties the record; for tests. */
export function resetGlobalDataForTests(): void {
  globalData = {};
}

/** Writes memory and storage together so the two never disagree. */
export function setStorageExpensive(key: string, value: unknown): void {
  setGlobalData(key, value);
  setStorageSync(key, value);
}

/** Memory first; a storage read (also an empty one) is cached until the key is set again. */
export function getStorageCheap<T = unknown>(key: string): T {
  const held = globalData[key];
  if (held != null) return held as T;
  const read = getStorageSync(key);
  setGlobalData(key, read);
  return read as T;
}

export interface UserDetail {
  uid: string;
  telephone: string;
  nickName: string;
  avatar: string;
  userName: string | null;
  city: string | null;
  gender: string | null;
  province: string | null;
  userStatus: string | null;
}

export function saveUserId(uid: string): void {
  setStorageExpensive(GLOBAL_KEYS.uid, uid);
}

/** The stored uid: a real id, "temporary", or '' before start-up has stored the visitor. */
export function getUserId(): string {
  const uid = getStorageCheap<unknown>(GLOBAL_KEYS.uid);
  return typeof uid === 'string' ? uid : '';
}

export function saveORVUserDetail(detail: Partial<UserDetail>): void {
  setStorageExpensive(GLOBAL_KEYS.orvUserDetail, detail);
}

/** The stored user detail; an empty record when none is stored. */
export function getORVUserDetail(): Partial<UserDetail> {
  const detail = getStorageCheap<unknown>(GLOBAL_KEYS.orvUserDetail);
  return detail !== null && typeof detail === 'object' ? (detail as Partial<UserDetail>) : {};
}

function filled(v: unknown): boolean {
  return v != null && v !== '';
}

export function checkHasPhone(): boolean {
  return filled(getORVUserDetail().telephone);
}

/** True when someone has logged in: the stored detail carries a uid. */
export function checkHasUserBasicInfo(): boolean {
  return filled(getORVUserDetail().uid);
}

/**
 * Stores "temporary" when no uid is stored, so a screen opened first by its link can already
 * make its calls. Run at start-up, before the first screen loads.
 */
export function ensureVisitor(): void {
  if (!getUserId()) saveUserId(TEMPORARY_UID);
}

/**
 * Run before every page change (and with force after a certification): makes sure a uid is
 * stored, "temporary" when nobody has logged in. The first two arguments are the guard's
 * routes and are not read.
 */
export function loginHandler(
  _first?: unknown,
  _second?: unknown,
  next?: () => void,
  force = false,
  hideLoading = true,
): void {
  const uid = getUserId();
  if (!uid || uid === TEMPORARY_UID || force) {
    // Stored before the event, so listeners that fetch again at once are not refused for want of a uid.
    if (!uid) saveUserId(TEMPORARY_UID);
    eventBus.emit(EVENTS.successLoginThenReFetch);
    if (hideLoading) platformHideLoading();
    next?.();
    return;
  }
  next?.();
}
