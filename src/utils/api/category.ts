import { request } from '@/utils/request';
import type { Page, ProductRecord } from '@/utils/product';

export interface CategoryRecord {
  id: string | number;
  name: string;
  [key: string]: unknown;
}

/** Categories below parentId; 0 gives the first level. */
export function categoryList(parentId: string | number) {
  return request<CategoryRecord[] | null>('/mivo/aliPay/category/listLite', { parentId }, 'GET', true, true);
}

export function listLiteCategoryProduct(params: {
  pageNum: number;
  pageSize: number;
  categoryId: string | number;
}) {
  return request<Page<ProductRecord> | null>(
    '/mivo/aliPay/category/listLiteCategoryProduct',
    params,
    'GET',
    true,
    true,
  );
}
