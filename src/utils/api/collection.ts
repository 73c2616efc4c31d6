import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

export function fetchFavourites(): Promise<Reply<ProductRecord[] | null>> {
  return request('/mivo/userCollection/getProductCollection', {}, 'GET', true, true);
}

export interface FavouriteBody {
  resourceId: string;
  resourceType: 'PRODUCT';
  uid: string;
}

export function addFavourite(body: FavouriteBody): Promise<Reply<unknown>> {
  return request('mivo/userCollection/addProductCollection', body, 'POST', false, false);
}

export function cancelFavourite(body: FavouriteBody): Promise<Reply<unknown>> {
  return request('mivo/userCollection/cancelProductCollection', body, 'POST', false, false);
}
