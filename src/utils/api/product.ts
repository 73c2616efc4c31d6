import { get, post } from './client';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

export type Id = string | number;

export interface SpecRef {
  platformSpecId?: Id | null;
  name?: string;
  [key: string]: unknown;
}

export interface ProductTerm {
  days: Id;
  /** Rent per day, yuan. */
  price?: Id | null;
  [key: string]: unknown;
}

export interface ProductSku {
  skuId?: Id | null;
  marketPrice?: Id | null;
  /** The SKU's spec values in group order. */
  specAll?: SpecRef[] | null;
  cycs?: ProductTerm[] | null;
  [key: string]: unknown;
}

export interface SpecValue {
  productSpecId: Id;
  name?: string;
  full?: boolean | number | null;
  [key: string]: unknown;
}

export interface SpecGroup {
  name?: string;
  values?: SpecValue[] | null;
  [key: string]: unknown;
}

/** The product record: the fields stand at the top level of the detail reply. */
export interface ProductDetail {
  images?: Array<{ src?: string }> | null;
  name?: string | null;
  oldNewDegree?: Id | null;
  labels?: unknown;
  lowestSalePrice?: Id | null;
  productSkuses?: ProductSku[] | null;
  specs?: SpecGroup[] | null;
  selectionTime?: string[] | null;
  immediate?: Id | null;
  rentRuleId?: Id | null;
  returnRule?: Id | null;
  freightType?: string | null;
  parameters?: Array<{ name?: string; value?: string }> | null;
  detail?: string | null;
  shopId?: Id | null;
  serviceTel?: string | null;
  collected?: boolean | null;
  [key: string]: unknown;
}

/** The reply carries the product record's fields at the top level of the body. */
export type ProductDetailReply = Partial<Reply<unknown>> & ProductDetail;

/** A coupon as the product page lists it. */
export interface ProductCoupon {
  templateId?: string | number;
  title?: string;
  discountAmount?: number | string | null;
  /** Null for an amount coupon. */
  discountRate?: number | string | null;
  minAmount?: number | string | null;
  delayDayNum?: number | string | null;
  time?: string | null;
  rangeStr?: string | null;
  /** True once the caller has claimed it. */
  bind?: boolean;
  [key: string]: unknown;
}

export function fetchProductDetail(productId: string): Promise<ProductDetailReply> {
  return get(
    'mivo/aliPay/product/getProductDetailLite',
    { itemId: productId },
    { needUid: true, showLoading: true },
  );
}

export function fetchProductCoupons(productId: string): Promise<Reply<ProductCoupon[] | null>> {
  return get('mivo/lite/couponCenter/getProductCoupon', { productId }, { needUid: true, showLoading: false });
}

export function fetchRecommendLite(productId: string): Promise<Reply<ProductRecord[] | null>> {
  return get('mivo/aliPay/product/recommendLite', { productId }, { showLoading: false });
}

/** Claims a coupon; `data` is the text to show. */
export function bindCoupon(body: {
  templateId: string | number;
  phone: string;
  uid: string;
}): Promise<Reply<string | null>> {
  return post('mivo/lite/couponCenter/bindCoupon', body, { showLoading: false });
}
