import { get, post } from './client';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

export function fetchFavourites(): Promise<Reply<ProductRecord[] | null>> {
  return get('mivo/userCollection/getProductCollection', {}, { needUid: true, showLoading: true });
}

export interface FavouriteBody {
  resourceId: string;
  resourceType: 'PRODUCT';
  uid: string;
}

export function addFavourite(body: FavouriteBody): Promise<Reply<unknown>> {
  return post('mivo/userCollection/addProductCollection', body, { showLoading: false });
}

export function cancelFavourite(body: FavouriteBody): Promise<Reply<unknown>> {
  return post('mivo/userCollection/cancelProductCollection', body, { showLoading: false });
}
