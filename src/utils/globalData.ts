import { getStorageSync, hideLoading as platformHideLoading, setStorageSync } from '@/runtime';
import type { LoadingOptions } from '@/runtime';
import type { UserAddress } from './api/address';
import type { ReturnAddress } from './api/sendback';
import type { AppInfo } from './appInfo';
import { eventBus, EVENTS } from './eventBus';
import { billDetailGlobalKey, selectAddressObjKey, sendbackPageProductGlobalKey } from './constants';

export { EVENTS };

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
  zongzujinshuju0712: 'zongzujinshuju0712',
  billDetailGlobalKey,
  sendbackPageProductGlobalKey,
  selectAddressObjKey,
} as const);

/** A record handed from one screen to the next; its fields are the sending screen's. */
export type HandedRecord = Record<string, unknown>;

/** The product of an order being returned: what the return screen shows and its freight and lease end. */
export type SendbackProduct = HandedRecord & { productId?: string | number; endTime?: string };

/** What each global-data key holds. */
export interface GlobalRecords {
  uid: string;
  orvUserDetail: Partial<UserDetail>;
  information: AppInfo | undefined;
  showLoading: (options?: LoadingOptions) => void;
  hideLoading: () => void;
  subFenYongChannelId: string;
  subDianpuChannelId: string;
  notice: string | null | undefined;
  address: UserAddress;
  productIdForXieyi: string | number;
  xuzuProductDetail: HandedRecord;
  'product-confirm#confirmApiRes': { yx?: unknown } & HandedRecord;
  zongzujinshuju0712: number | string;
  [billDetailGlobalKey]: HandedRecord;
  [sendbackPageProductGlobalKey]: SendbackProduct;
  [selectAddressObjKey]: ReturnAddress;
}

export type GlobalKey = (typeof GLOBAL_KEYS)[keyof typeof GLOBAL_KEYS];

/** The keys also kept in local storage, through the storage pair below. */
export type StoredKey = typeof GLOBAL_KEYS.uid | typeof GLOBAL_KEYS.orvUserDetail;

export const TEMPORARY_UID = 'temporary';

let globalData: Partial<Record<GlobalKey, unknown>> = {};

export function getGlobalData<K extends GlobalKey>(key: K): GlobalRecords[K] | undefined {
  return globalData[key] as GlobalRecords[K] | undefined;
}

export function setGlobalData<K extends GlobalKey>(key: K, value: GlobalRecords[K]): void {
  // Callers outside TypeScript (and stored data) can still hand an empty key.
  if (!key) {
    console.error('请传入key');
    return;
  }
  globalData[key] = value;
}

export function delGlobalData(key: GlobalKey): void {
  if (!key) return;
  delete globalData[key];
}

/** Empties the record; for tests. */
export function resetGlobalDataForTests(): void {
  globalData = {};
}

/** Writes memory and storage together so the two never disagree. */
export function setStorageExpensive<K extends StoredKey>(key: K, value: GlobalRecords[K]): void {
  setGlobalData(key, value);
  setStorageSync(key, value);
}

/**
 * Memory first; a storage read (also an empty one) is cached until the key is set again.
 * What storage holds was written by an earlier version or by hand: callers check its shape.
 */
export function getStorageCheap(key: StoredKey): unknown {
  const held = globalData[key];
  if (held != null) return held;
  const read: unknown = getStorageSync(key);
  globalData[key] = read;
  return read;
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
  const uid = getStorageCheap(GLOBAL_KEYS.uid);
  return typeof uid === 'string' ? uid : '';
}

export function saveORVUserDetail(detail: Partial<UserDetail>): void {
  setStorageExpensive(GLOBAL_KEYS.orvUserDetail, detail);
}

/** The stored user detail; an empty record when none is stored. */
export function getORVUserDetail(): Partial<UserDetail> {
  const detail = getStorageCheap(GLOBAL_KEYS.orvUserDetail);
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
