import { request } from '@/utils/request';
import type { ProductRecordLike } from './home';

export interface CategoryRecord {
  id: string | number;
  name: string;
  [key: string]: unknown;
}

export interface CategoryProductPage {
  records?: ProductRecordLike[] | null;
  total?: number | string | null;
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
  return request<CategoryProductPage | null>(
    '/mivo/aliPay/category/listLiteCategoryProduct',
    params,
    'GET',
    true,
    true,
  );
}
