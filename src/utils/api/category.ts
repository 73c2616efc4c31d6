import { get } from './client';
import type { Page, ProductRecord } from '@/utils/product';

export interface CategoryRecord {
  id: string | number;
  name: string;
  [key: string]: unknown;
}

/** Categories below parentId; 0 gives the first level. */
export function categoryList(parentId: string | number) {
  return get<CategoryRecord[] | null>(
    'mivo/aliPay/category/listLite',
    { parentId },
    { needUid: true, showLoading: true },
  );
}

export function listLiteCategoryProduct(params: {
  pageNum: number;
  pageSize: number;
  categoryId: string | number;
}) {
  return get<Page<ProductRecord> | null>('mivo/aliPay/category/listLiteCategoryProduct', params, {
    needUid: true,
    showLoading: true,
  });
}
