import { get, post } from './client';
import type { Reply } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';

export interface ShopBanner {
  fileUrl?: string;
  link?: string;
  [key: string]: unknown;
}

/** The reply carries `shop` and `productPage` at the top level of the body. */
export interface ShopProductsReply extends Partial<Reply<unknown>> {
  shop?: Record<string, unknown> | null;
  productPage?: Page<ProductRecord> | null;
}

/** The reply body itself is the banner list. */
export function fetchShopBanners(shopId: string): Promise<unknown> {
  return get('mivo/aliPay/product/queryOpeIndexShopBannerList', { shopId }, { showLoading: false });
}

export function fetchShopProducts(q: {
  pageNumber: number;
  pageSize: number;
  shopId: string;
}): Promise<ShopProductsReply> {
  return get('mivo/aliPay/product/selectShopProductListAndShopV1', q, { showLoading: false });
}

export function addShopSettle(body: { shopName: string; telephone: string }): Promise<Reply<unknown>> {
  return post('mivo/shop/settle/add', body, { showLoading: true });
}
