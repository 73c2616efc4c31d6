import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';

export interface SearchPageData {
  hotSearchList?: string[];
  history?: string[];
}

/** Hot words, ranked, and the visitor's own search history (most recent first). */
export function fetchSearchPage(): Promise<Reply<SearchPageData | null>> {
  return request('mivo/userWordHistory/searchPage', {}, 'GET', true, false);
}

export function deleteSearchHistory(): Promise<Reply<unknown>> {
  return request('mivo/userWordHistory/deleteUserWordHistory', {}, 'GET', true, false);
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
  return request('mivo/aliPay/product/searchProductByPage', data, 'GET', true, false);
}
