// Returning a renting order's item: the shop's return addresses, couriers, freight and the report.
import { get, post } from './client';
import type { Reply } from '@/utils/request';

/** One of the shop's return addresses, as the return screen shows and sends it. */
export interface ReturnAddress {
  id: number | string;
  realname?: string;
  telephone?: string;
  provinceStr?: string;
  cityStr?: string;
  areaStr?: string;
  street?: string;
}

/** A courier company; only `id` is sure, `name` is what the picker shows. */
export interface ExpressCompany {
  id: number | string;
  name?: string;
}

export interface GiveBackBody {
  orderId: string;
  addressId: number | string;
  expressId: number | string;
  expressNo: string;
}

export function fetchReturnAddresses(orderId: string): Promise<Reply<ReturnAddress[] | null>> {
  return post('mivo/api/order/giveBack/userOrderReturnAddress', { orderId });
}

export function fetchExpressList(): Promise<Reply<ExpressCompany[] | null>> {
  return get('mivo/aliPay/platformExpress/selectExpressList', null, { showLoading: true });
}

/** "FREE" or "PAY" for the product's return. */
export function fetchReturnFreightType(productId: string): Promise<Reply<string | null>> {
  return get(`mivo/aliPay/product/getReturnFreightType?productId=${encodeURIComponent(productId)}`, null);
}

export function submitGiveBack(body: GiveBackBody): Promise<Reply> {
  return post('mivo/api/order/giveBack/userOrderBackSubmitConfirm', body);
}
