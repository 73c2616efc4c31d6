// Buying a rented item out: the quote, a trial with a coupon, and the order call.
import { post } from './client';
import type { Reply } from '@/utils/request';

export interface BuyOutCoupon {
  code: string;
  discountAmount?: number | string;
  minAmount?: number | string;
  endTime?: string;
  check?: boolean;
  [key: string]: unknown;
}

/** The buy-out record: the product, the figures and the coupons. */
export interface BuyOutRecord {
  images?: string;
  productName?: string;
  skuTitle?: string;
  endFund?: number | string;
  dueBuyOutAmount?: number | string;
  totalRent?: number | string;
  paid?: number | string;
  needPay?: number | string;
  orderCouponDtos?: BuyOutCoupon[];
  couponCode?: string;
  couponAmount?: number | string;
  [key: string]: unknown;
}

export type BuyOutTrial = Pick<BuyOutRecord, 'dueBuyOutAmount' | 'endFund' | 'couponAmount' | 'needPay'>;

/** `couponId` only when a tapped coupon is chosen. */
export interface BuyOutBody {
  orderId: string;
  couponId?: string;
}

export function fetchBuyOutPage(orderId: string): Promise<Reply<BuyOutRecord | null>> {
  return post('mivo/api/buyOutOrder/buyOutPage', { orderId }, { needUid: true });
}

export function fetchBuyOutTrial(body: BuyOutBody): Promise<Reply<BuyOutTrial | null>> {
  return post('mivo/api/buyOutOrder/buyOutTrial', body, { needUid: true });
}

/** The Alipay order string in `body`, or no `body` when nothing is left to pay. */
export function payBuyOut(body: BuyOutBody): Promise<Reply<{ body?: string } | null>> {
  return post('mivo/api/buyOutOrder/appLiteBuyOutOrderPay', body, { needUid: true });
}
