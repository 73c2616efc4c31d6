// Visits that came in through a promotion or a shop channel.
import { get } from './client';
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
  return get('mivo/userPoint/insertUserPoint', { ...visit }, { showLoading: true });
}

export function insertUserPassesShopCode(visit: ShopVisit): Promise<Reply> {
  return get('mivo/userPoint/insertUserPassesShopCode', { ...visit }, { showLoading: true });
}
