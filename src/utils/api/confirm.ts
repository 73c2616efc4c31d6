// The order confirmation: prepare, re-price and submit an order or a renewal, the lease texts
// it shows.
import { httpRequest } from '@/runtime';
import { get, post } from './client';
import type { Reply } from '@/utils/request';
import { xieyiUrl } from '@/utils/settings';
import type { UserAddress } from './address';

/** One period of the rent plan. */
export interface RentStage {
  currentPeriods: number | string;
  currentPeriodsRent: number | string;
  statementDate: string;
}

/** The price plan: from the prepared order, replaced whole by every re-pricing. */
export interface OrderPrices {
  skuPrice?: number | string;
  totalPeriods?: number;
  firstPeriodsRentPrice?: number | string;
  firstPeriodsPrice?: number | string;
  otherPeriodsPrice?: number | string | null;
  restPeriods?: number;
  expireBuyOutPrice?: number | string;
  totalRent?: number | string;
  orderByStagesDtoList?: RentStage[];
  [key: string]: unknown;
}

/** A coupon the user can use on this order. */
export interface OrderCoupon {
  code: string;
  scene?: string;
  title?: string;
  discountAmount?: number | string | null;
  discountRate?: number | string | null;
  minAmount?: number | string | null;
  endTime?: string;
  [key: string]: unknown;
}

/** A paid service of the shop, as the prepared order lists it. */
export interface ShopService {
  id: number;
  name: string;
  price: number | string;
  content?: string;
}

export interface PreparedOrder {
  orderId: string;
  productId?: number | string;
  productImage?: string;
  productName?: string;
  specName?: string;
  isBuyOutSupported?: boolean;
  productFreightType?: string;
  totalPeriods?: number;
  salePrice?: number | string;
  orderCouponList?: OrderCoupon[] | null;
  additionalServices?: { shopAdditionalServices?: ShopService | null }[] | null;
  address?: UserAddress | null;
  orderPrices?: OrderPrices | null;
  [key: string]: unknown;
}

/** Day term, SKU and start option: what every pricing call is about. */
export interface OrderChoice {
  skuId: number | string;
  duration: number | string;
  selectionTime: string | null;
}

export interface TrailBody extends OrderChoice {
  uid: string;
  additionalServicesIds: number[];
  couponId: string;
}

export interface SubmitBody {
  orderId: string;
  addressId: UserAddress['id'] | undefined;
  nsfLevel: string;
  antiCheatingLevel: string;
  skuId: number | string;
  duration: number | string;
  couponId: string;
  additionalServicesIds: number[];
  uid: string;
  remark: string;
  orderLocationAddress: Record<string, unknown>;
  selectionTime: string | null;
}

export interface ReletBody {
  originalOrderId: unknown;
  orderId: unknown;
  originalPrice: unknown;
  price: unknown;
  productId: unknown;
  start: unknown;
  end: unknown;
  duration: unknown;
  num: 1;
  skuId: unknown;
  monthRentAmount: unknown;
  deposit: unknown;
  rentAmount: unknown;
  installmentCount: unknown;
  additionalServicesIds: [];
  remark: string;
  channelId: string;
  uid: string;
}

/** What a submission answers; `status` true when the face check is due now. */
export interface SubmitResult {
  orderId?: string;
  status?: boolean;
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

export function confirmOrder(body: OrderChoice & { uid: string }): Promise<Reply<PreparedOrder | null>> {
  return post('mivo/liteUserOrders/confirm', body);
}

export function trailOrder(body: TrailBody): Promise<Reply<OrderPrices | null>> {
  return post('mivo/liteUserOrders/trail', body);
}

export function submitOrder(body: SubmitBody): Promise<Reply<SubmitResult | null>> {
  return post('mivo/liteUserOrders/submit', body);
}

export function submitRelet(body: ReletBody): Promise<Reply<SubmitResult | null>> {
  return post('mivo/api/orderRelet/liteUserOrderReletSubmit', body);
}

/** "UN_UPLOAD" or "FINISH" when the user is certified. */
export function fetchCertificationState(): Promise<Reply<string | null>> {
  return get('mivo/userCertification/hasCertification', {}, { needUid: true, showLoading: true });
}

/** Keeps the confirmation data for the lease texts; answers the temporary order id. */
export function cacheConfirmData(data: AgreementData): Promise<Reply<string | null>> {
  return post('mivo/api/sysConfig/cacheConfirmData', data, { needUid: true });
}

/** Where one lease text lives, filled in for a temporary order. */
export function agreementUrl(key: string, uid: string, productId: string, tempOrderId: string): string {
  const q = (v: string) => encodeURIComponent(v);
  return `${xieyiUrl}${q(key)}?channelId=000&uid=${q(uid)}&productId=${q(productId)}&tempOrderId=${q(tempOrderId)}`;
}

/** Where one lease text lives for a product and, once there is one, an order. */
export function orderAgreementUrl(key: string, uid: string, productId: string, orderId: string): string {
  const q = (v: string) => encodeURIComponent(v);
  return `${xieyiUrl}${q(key)}?channelId=000&uid=${q(uid)}&productId=${q(productId)}&orderId=${q(orderId)}`;
}

/**
 * Reads one lease text straight from the agreement server: no channel id, no envelope. Fulfils
 * with the HTML text; rejects when no text came back (an empty body too: no agreement is blank).
 */
export async function fetchAgreementText(url: string): Promise<string> {
  const res = await httpRequest({
    url,
    method: 'GET',
    header: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  if (res.statusCode < 200 || res.statusCode >= 300 || typeof res.data !== 'string' || !res.data.trim()) {
    throw new Error(`agreement ${res.statusCode}`);
  }
  return res.data;
}
