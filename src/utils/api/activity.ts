import { get } from './client';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

const FASHION = 'mivo/api/components/selectActivityCommodityFashion';
const QUALITY = 'mivo/api/components/selectActivityCommodityQuality';

/** The festival page asks the fashion path for both selections: type 1 fashion, type 2 quality. */
export function fetchFestivalSelection(type: 1 | 2): Promise<Reply<ProductRecord[] | null>> {
  return get(FASHION, { type }, { needUid: true, showLoading: true });
}

export function fetchFashionSelection(): Promise<Reply<ProductRecord[] | null>> {
  return get(FASHION, {}, { needUid: true, showLoading: true });
}

export function fetchQualitySelection(): Promise<Reply<ProductRecord[] | null>> {
  return get(QUALITY, {}, { needUid: true, showLoading: true });
}
