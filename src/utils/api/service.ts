import { get } from './client';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

export function fetchRecommendProducts(): Promise<Reply<ProductRecord[] | null>> {
  return get('mivo/api/components/selectRecommendProducts', {}, { needUid: true, showLoading: true });
}
