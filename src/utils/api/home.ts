import { get } from './client';
import type { Reply } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';

/** A configured picture with its target: banners, icons, featured pictures. */
export interface HomeLinkRecord {
  fileUrl?: string;
  link?: string;
  describeInfo?: string;
  tag?: string;
  [key: string]: unknown;
}

export interface HomeTab {
  id: string | number;
  name: string;
}

// The home endpoints answer at the top level of the body, not inside `data`.
export type IndexPageReply = Reply<unknown> & {
  products?: Page<ProductRecord> | null;
  tabList?: HomeTab[] | null;
  specialTitleMain?: string | null;
  specialTitleSub?: string | null;
  specialMain?: HomeLinkRecord[] | null;
  specialSub?: HomeLinkRecord[] | null;
  bannerList?: HomeLinkRecord[] | null;
  iconList?: HomeLinkRecord[] | null;
};

export type TabProductsReply = Reply<unknown> & { products?: Page<ProductRecord> | null };

export function getIndexActionListByPage(params: { pageNum: number; pageSize: number }) {
  return get('mivo/aliPay/index/getIndexActionListByPage', params, {
    showLoading: true,
  }) as Promise<IndexPageReply>;
}

export function getIndexTabAndProductByPage(params: {
  pageNum: number;
  pageSize: number;
  tabId: string | number;
}) {
  return get('mivo/aliPay/index/getIndexTabAndProductByPage', params, {
    showLoading: true,
  }) as Promise<TabProductsReply>;
}

export function selectApiNotice() {
  return get<string>('mivo/aliPay/index/selectApiNotice', {}, { needUid: true, showLoading: false });
}
