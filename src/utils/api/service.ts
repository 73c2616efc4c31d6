import { request } from '@/utils';
import type { Reply } from '@/utils';
import type { ProductRecord } from '@/utils/product';

export function fetchRecommendProducts(): Promise<Reply<ProductRecord[] | null>> {
  return request('/mivo/api/components/selectRecommendProducts', {}, 'GET', true, true);
}
