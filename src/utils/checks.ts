import { getCurrentPages, showToast } from '@/runtime';
import type { Query } from '@/runtime';
import { getGlobalData, getUserId, GLOBAL_KEYS } from './globalData';
import { onAlipayTo } from './platform';
import { getHideLoading, getShowLoading } from './request';
import type { Reply } from './request';
import { fetchDesensitizedCertification, fetchHasIdCard } from './api/certification';
import { insertUserPassesShopCode, insertUserPoint } from './api/tracking';

/** The default failure report of postDataGuard. */
export function failVerifyToast(label?: string): void {
  showToast({ title: label ? `请填写${label}` : '请完善信息', icon: 'none' });
}

// What `value == ''` accepts: '', 0, false and lists that print as ''.
function looseEmpty(value: unknown): boolean {
  if (value === '' || value === 0 || value === false) return true;
  if (typeof value === 'bigint') return value === 0n;
  if (Array.isArray(value)) {
    try {
      return String(value) === '';
    } catch {
      return false;
    }
  }
  return false;
}

export interface GuardResult<T> {
  postData: Partial<T>;
  pass: boolean | undefined;
}

/**
 * Checks a body before it is sent. Required fields fail when null/absent, loosely empty
 * (unless allowEmpty) or an empty list; failing fields are dropped, absent optional ones too.
 * onFail runs once with the label of the first failing field.
 */
export function postDataGuard<T extends object>(
  postObj: T | null | undefined,
  messages?: Partial<Record<keyof T & string, string>> | Record<string, string> | null,
  allowEmpty = false,
  silent = false,
  requiredKeys?: readonly string[] | null,
  onFail: (label?: string) => void = failVerifyToast,
): GuardResult<T> {
  if (postObj == null) {
    if (!silent) onFail();
    return { postData: {}, pass: undefined };
  }
  const required = Array.isArray(requiredKeys) ? new Set<string>(requiredKeys) : null;
  const postData: Record<string, unknown> = {};
  let pass = true;
  let firstFailing: string | undefined;
  for (const [key, value] of Object.entries(postObj as Record<string, unknown>)) {
    if (required === null || required.has(key)) {
      const fails =
        value == null || (!allowEmpty && looseEmpty(value)) || (Array.isArray(value) && value.length === 0);
      if (fails) {
        pass = false;
        if (firstFailing === undefined) firstFailing = key;
        continue;
      }
      postData[key] = value;
    } else if (value != null) {
      postData[key] = value;
    }
  }
  if (!pass && !silent) {
    const label = messages
      ? (messages as Record<string, string | undefined>)[firstFailing as string]
      : undefined;
    onFail(label);
  }
  return { postData: postData as Partial<T>, pass };
}

/**
 * A query parameter of the screen. With options: options[key] as it is (the stack decoded it
 * once). Without: the first screen's value, or ''.
 */
export function getPageParams(options: Query | null | undefined, key: string): string | undefined {
  if (options) return options[key];
  const first = getCurrentPages()[0];
  return first?.options?.[key] ?? '';
}

/** Truthy when a required query parameter is missing or empty; the screen then loads nothing. */
export function checkIsPageLessParameter(query: Query | null | undefined, keys: readonly string[]): boolean {
  const missing = keys.filter((k) => query?.[k] == null || query[k] === '');
  if (missing.length === 0) return false;
  console.error(`页面缺少参数${missing.join(',')}`);
  return true;
}

const MAINLAND_MOBILE = /^1\d{10}$/;

/** A mainland mobile number: "1" followed by exactly ten digits, nothing around them. */
export function isMainlandMobile(value: string): boolean {
  return MAINLAND_MOBILE.test(value);
}

export interface ShiMingRenZheng {
  idCard: string | undefined;
  checkResult: boolean;
}

/** Asks the backend whether the user holds a real-name certification. */
export async function checkHasShiMingRenZheng(idCardOnly = false): Promise<ShiMingRenZheng> {
  const reply = await fetchDesensitizedCertification();
  const raw: unknown = reply !== null && typeof reply === 'object' ? reply.data : undefined;
  const data = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const required = idCardOnly ? ['idCard'] : ['idCard', 'idCardBackUrl', 'idCardFrontUrl'];
  return {
    idCard: data.idCard as string | undefined,
    checkResult: required.every((k) => data[k] != null),
  };
}

/** The periodic-deduction entry: its order list for a certified user, else certification. */
export async function zhouqiKouKuanClickHandler(): Promise<void> {
  getShowLoading({ title: '加载中' });
  let reply: Reply<unknown>;
  try {
    reply = await fetchHasIdCard();
  } catch {
    // The request layer has already toasted; an indicator left up would block the screen.
    getHideLoading();
    return;
  }
  getHideLoading();
  const certified = reply !== null && typeof reply === 'object' && reply.data === true;
  await onAlipayTo(
    certified
      ? '/pages/cyclePaymentOrderList/cyclePaymentOrderList'
      : '/pages/certificatesNoPhoto/certificatesNoPhoto?from=cyclePayment',
  );
}

// Tracking failures matter to nobody on screen: the toast is enough, so these never reject.
function track<V>(logText: string, send: (visit: V) => Promise<Reply>, visit: V): Promise<Reply | undefined> {
  console.log(logText, visit);
  return send(visit).catch(() => undefined);
}

/** Reports a visit that came in through a promotion channel. */
export function channelMaiDianHandler(): Promise<Reply | undefined> | undefined {
  const channelId = getGlobalData(GLOBAL_KEYS.subFenYongChannelId);
  if (channelId == null || channelId === '') return undefined;
  const uid = getUserId();
  if (!uid) return undefined;
  return track('渠道埋点数据', insertUserPoint, {
    uid,
    action: 'index',
    channelId,
    position: 'index',
  });
}

/** Reports a visit that came in through a shop channel. */
export function shopMaiDianHandler(): Promise<Reply | undefined> | undefined {
  const shopId = getGlobalData(GLOBAL_KEYS.subDianpuChannelId);
  if (shopId == null || shopId === '') return undefined;
  const uid = getUserId();
  if (!uid) return undefined;
  return track('店铺埋点数据', insertUserPassesShopCode, { uid, action: 'index', shopId });
}
