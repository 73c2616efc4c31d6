// The lease agreements the confirmation asks the user to accept, in the order they are listed.
import { getGlobalData, GLOBAL_KEYS } from '@/utils/globalData';

export interface Agreement {
  name: string;
  key: string;
}

export const FIRST_AGREEMENT_KEY = 'lmZlht';

export const XIEYI_LIST: readonly Agreement[] = Object.freeze([
  { name: '融资租赁合同', key: FIRST_AGREEMENT_KEY },
  { name: '电子签约效力确认协议', key: 'picEft' },
  { name: '自动签方案', key: 'picAtcs' },
  { name: '个人征信授权书', key: 'lmCreditInfo' },
  { name: '个人信息授权书', key: 'buerSign' },
  { name: '用户授权协议', key: 'lmUserSq' },
]);

/** True for an order of the partner channel; nothing writes its record, so it stays false. */
export function checkIsYunZu(): boolean {
  return getGlobalData(GLOBAL_KEYS.confirmApiRes)?.yx === true;
}

/** The agreements shown: a partner-channel order signs only the lease contract here. */
export function shownAgreements(isYunZu: boolean): readonly Agreement[] {
  return isYunZu ? XIEYI_LIST.slice(0, 1) : XIEYI_LIST;
}
