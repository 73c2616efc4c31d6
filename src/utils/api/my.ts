import { get } from './client';
import type { Reply } from '@/utils/request';

export interface MenuEntry {
  fileUrl?: string;
  describeInfo?: string;
  showNum?: number | string | null;
  extCode?: string | null;
  link?: string | null;
}

export interface MyPageData {
  orders?: MenuEntry[] | null;
  services?: MenuEntry[] | null;
  products?: Record<string, unknown>[] | null;
}

export function fetchMyPage(): Promise<Reply<MyPageData | null>> {
  return get('mivo/aliPay/index/myPage', {}, { needUid: true, showLoading: true });
}
