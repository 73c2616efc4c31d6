// The order confirmation's calls: the lease texts it shows.
import { httpRequest } from '@/runtime';
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import { xieyiUrl } from '@/utils/settings';

/** One period of the rent plan. */
export interface RentStage {
  currentPeriods: number | string;
  currentPeriodsRent: number | string;
  statementDate: string;
}

/** The confirmation data the lease texts are filled from. */
export interface AgreementData {
  orderId: unknown;
  reciveCity: string;
  reciveAddress: unknown;
  reciveName: unknown;
  skuTitle: string;
  totalPeriod: unknown;
  totalRent: unknown;
  salePrice: unknown;
  buyOutPrice: unknown;
  orderByStagesDtoList: unknown;
}

/** Keeps the confirmation data for the lease texts; answers the temporary order id. */
export function cacheConfirmData(data: AgreementData): Promise<Reply<string | null>> {
  return request('mivo/api/sysConfig/cacheConfirmData', data, 'POST', true);
}

/** Where one lease text lives, filled in for a temporary order. */
export function agreementUrl(key: string, uid: string, productId: string, tempOrderId: string): string {
  const q = (v: string) => encodeURIComponent(v);
  return `${xieyiUrl}${q(key)}?channelId=000&uid=${q(uid)}&productId=${q(productId)}&tempOrderId=${q(tempOrderId)}`;
}

/**
 * Reads one lease text straight from the agreement server: no channel id, no envelope. Fulfils
 * with the HTML text; rejects when no text came back.
 */
export async function fetchAgreementText(url: string): Promise<string> {
  const res = await httpRequest({
    url,
    method: 'GET',
    header: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  if (res.statusCode < 200 || res.statusCode >= 300 || typeof res.data !== 'string') {
    throw new Error(`agreement ${res.statusCode}`);
  }
  return res.data;
}
