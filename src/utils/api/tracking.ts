// Visits that came in through a promotion or a shop channel.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

export interface ChannelVisit {
  uid: string;
  action: 'index';
  channelId: unknown;
  position: 'index';
}

export interface ShopVisit {
  uid: string;
  action: 'index';
  shopId: unknown;
}

export function insertUserPoint(visit: ChannelVisit): Promise<Reply> {
  return request('mivo/userPoint/insertUserPoint', { ...visit }, 'GET', false, true);
}

export function insertUserPassesShopCode(visit: ShopVisit): Promise<Reply> {
  return request('mivo/userPoint/insertUserPassesShopCode', { ...visit }, 'GET', false, true);
}
