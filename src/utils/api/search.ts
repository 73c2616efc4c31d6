import { get } from './client';
import type { Reply } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';

export interface SearchPageData {
  hotSearchList?: string[];
  history?: string[];
}

/** Hot words, ranked, and the visitor's own search history (most recent first). */
export function fetchSearchPage(): Promise<Reply<SearchPageData | null>> {
  return get('mivo/userWordHistory/searchPage', {}, { needUid: true, showLoading: false });
}

export function deleteSearchHistory(): Promise<Reply<unknown>> {
  return get('mivo/userWordHistory/deleteUserWordHistory', {}, { needUid: true, showLoading: false });
}

export interface SearchProductsQuery {
  /** Left out for the home page's "更多"; a non-empty one on page 1 enters the search history. */
  content?: string;
  pageNumber: number;
  pageSize: number;
}

export function searchProducts(query: SearchProductsQuery): Promise<Reply<Page<ProductRecord> | null>> {
  const data: Record<string, unknown> = { pageNumber: query.pageNumber, pageSize: query.pageSize };
  if (query.content !== undefined) data.content = query.content;
  return get('mivo/aliPay/product/searchProductByPage', data, { needUid: true, showLoading: false });
}
