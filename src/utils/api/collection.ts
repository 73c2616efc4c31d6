import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

export function fetchFavourites(): Promise<Reply<ProductRecord[] | null>> {
  return request('/mivo/userCollection/getProductCollection', {}, 'GET', true, true);
}
