// Complaints about a merchant over an order, and comments on the service.
import { get, post } from './client';
import type { Reply } from '@/utils/request';

export interface ComplaintOrder {
  orderId: string;
  shopId: number | string;
  contactString: string;
}

export interface ComplaintType {
  id: number | string;
  name: string;
}

export interface ComplaintBody {
  uid: string;
  name: string;
  telphone: string;
  content: string;
  shopId: number | string;
  orderId: string;
  typeId: number | string;
  images?: string[];
}

export interface CommentBody {
  uid: string;
  name: string;
  telphone: string;
  content: string;
  starCountService: number;
}

export function fetchComplaintOrders(): Promise<Reply<ComplaintOrder[] | null>> {
  return get('mivo/aliPay/orderComplaints/getOrderAndShopName', null, { needUid: true, showLoading: true });
}

export function fetchComplaintTypes(): Promise<Reply<ComplaintType[] | null>> {
  return get('mivo/aliPay/orderComplaints/getOrderComplaintsTypes', null);
}

export function addOrderComplaints(body: Partial<ComplaintBody>): Promise<Reply<unknown>> {
  return post('mivo/aliPay/orderComplaints/addOrderComplaints', body);
}

export function addAppletsComment(body: Partial<CommentBody>): Promise<Reply<unknown>> {
  return post('mivo/aliPay/appletsComment/addAppletsComment', body, { showLoading: true });
}
