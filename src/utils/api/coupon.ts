import { get } from './client';
import type { Reply } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';
import type { CentreCoupon, CouponPackage, CouponScene, HeldCoupon, HistoryTab } from '@/utils/coupon';

export { bindCoupon } from './product';

const C = 'mivo/lite/couponCenter';

/** The user's usable coupons of a kind. */
export function fetchMyCoupons(scene: CouponScene): Promise<Reply<HeldCoupon[] | null>> {
  return get(`${C}/my`, { scene }, { needUid: true, showLoading: false });
}

export function fetchCouponHistory(tab: HistoryTab): Promise<Reply<HeldCoupon[] | null>> {
  return get(`${C}/my${tab}`, {}, { needUid: true, showLoading: true });
}

export interface CentreData {
  couponList?: CentreCoupon[] | null;
  hasCouponPackage?: boolean | null;
}

export function fetchCouponCentre(scene: CouponScene): Promise<Reply<CentreData | null>> {
  return get(`${C}/index`, { scene }, { needUid: true, showLoading: false });
}

export function fetchCouponPackages(): Promise<Reply<CouponPackage[] | null>> {
  return get(`${C}/indexPackage`, {}, { needUid: true, showLoading: false });
}

export function fetchCouponProducts(query: {
  templateId: string;
  pageNumber: number;
  pageSize: number;
}): Promise<Reply<Page<ProductRecord> | null>> {
  return get(`${C}/getCouponProduct`, query, { needUid: true, showLoading: true });
}
