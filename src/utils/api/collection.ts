import { request } from '@/utils';
import type { Reply } from '@/utils';

export interface FavouriteRecord {
  productId?: string | number;
  image?: string;
  oldNewDegree?: string | number;
  name?: string;
  collectNum?: number;
  minPrice?: string | number;
  [key: string]: unknown;
}

export function fetchFavourites(): Promise<Reply<FavouriteRecord[] | null>> {
  return request('/mivo/userCollection/getProductCollection', {}, 'GET', true, true);
}
