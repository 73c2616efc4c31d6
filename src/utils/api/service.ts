import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

export function fetchRecommendProducts(): Promise<Reply<ProductRecord[] | null>> {
  return request('/mivo/api/components/selectRecommendProducts', {}, 'GET', true, true);
}
