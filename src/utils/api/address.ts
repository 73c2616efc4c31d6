// The user's address book on the backend, and the change of an order's delivery address.
import { request } from '@/utils/request';
import type { Reply } from '@/utils/request';

/** An address as the address API returns and takes it. */
export interface UserAddress {
  id: number | string;
  realname: string;
  telephone: string;
  province: string;
  city: string;
  area: string;
  provinceStr: string;
  cityStr: string;
  areaStr: string;
  street: string;
  isDefault: boolean | number;
  uid?: string;
}

export interface AddressFields {
  province: string;
  city: string;
  area: string;
  street: string;
  telephone: string;
}

export interface NewAddress extends AddressFields {
  isDefault: boolean;
  realname: string;
  uid: string;
}

export interface ChangedAddress extends NewAddress {
  id: number | string;
}

export interface OrderAddressChange extends AddressFields {
  orderId: string;
  realName: string;
}

export function fetchAddressList(): Promise<Reply<UserAddress[] | null>> {
  return request('mivo/userAddress/getUserAddress', null, 'GET', true);
}

export function fetchAddressById(id: number | string): Promise<Reply<UserAddress | null>> {
  return request('/mivo/userAddress/getUserAddressById', { id }, 'GET', true);
}

export function deleteAddress(id: number | string): Promise<Reply> {
  return request('mivo/userAddress/deleteUserAddress', { id }, 'GET', true);
}

export function addAddress(body: NewAddress): Promise<Reply> {
  return request('mivo/userAddress/addUserAddress', body, 'POST');
}

export function modifyAddress(body: ChangedAddress): Promise<Reply> {
  return request('mivo/userAddress/modifyUserAddress', body, 'POST');
}

export function modifyOrderAddress(body: OrderAddressChange): Promise<Reply> {
  return request('mivo/api/order/userOrderAddressModify', body, 'POST');
}

/** "name phone" — the first of the two lines an address is shown in. */
export function addressContactLine(a: Partial<UserAddress> | null | undefined): string {
  return `${a?.realname ?? ''} ${a?.telephone ?? ''}`;
}

/** Province, city, district and street run together — the second line. */
export function addressRegionLine(a: Partial<UserAddress> | null | undefined): string {
  return [a?.provinceStr, a?.cityStr, a?.areaStr, a?.street].map((s) => s ?? '').join('');
}
