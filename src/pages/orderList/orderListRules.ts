import { TABS } from '@/utils/constants';
import { chinaTodayDigits } from '@/utils/format';
import type { OrderListRecord } from '@/utils/api/orderList';
import { asShown } from '@/utils/orderView';
import type { CertificationByUid } from '@/utils/api/orderList';

/** The tab a `tab` query opens: the first whose `extCode` matches, else 全部. */
export function tabIndexOf(code: string | undefined): number {
  if (!code) return 0;
  const i = TABS.findIndex((t) => t.extCode === code);
  return i < 0 ? 0 : i;
}

/** 13 and 14 show and act as 待发货. */
export const asListed = (record: OrderListRecord): OrderListRecord => asShown(record);

/** Valid when both pictures and an expiry are on file and the expiry is today (China's) or later. */
export function idCardValid(c: CertificationByUid | null | undefined, now = Date.now()): boolean {
  if (!c?.idCardBackUrl || !c.idCardFrontUrl || !c.limitDate) return false;
  return chinaTodayDigits(now) <= String(c.limitDate);
}
