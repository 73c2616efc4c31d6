import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';
import type { CentreCoupon, CouponPackage, CouponScene, HeldCoupon, HistoryTab } from '@/utils/coupon';

export { bindCoupon } from './product';

const C = '/mivo/lite/couponCenter';

/** The user's usable coupons of a kind. */
export function fetchMyCoupons(scene: CouponScene): Promise<Reply<HeldCoupon[] | null>> {
  return request(`${C}/my`, { scene }, 'GET', true, false);
}

export function fetchCouponHistory(tab: HistoryTab): Promise<Reply<HeldCoupon[] | null>> {
  return request(`${C}/my${tab}`, {}, 'GET', true, true);
}

export interface CentreData {
  couponList?: CentreCoupon[] | null;
  hasCouponPackage?: boolean | null;
}

export function fetchCouponCentre(scene: CouponScene): Promise<Reply<CentreData | null>> {
  return request(`${C}/index`, { scene }, 'GET', true, false);
}

export function fetchCouponPackages(): Promise<Reply<CouponPackage[] | null>> {
  return request(`${C}/indexPackage`, {}, 'GET', true, false);
}

export function fetchCouponProducts(query: {
  templateId: string;
  pageNumber: number;
  pageSize: number;
}): Promise<Reply<Page<ProductRecord> | null>> {
  return request(`${C}/getCouponProduct`, query, 'GET', true, true);
}
