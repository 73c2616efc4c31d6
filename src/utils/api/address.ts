// The user's address book on the backend, and the change of an order's delivery address.
import { get, post } from './client';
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
  return get('mivo/userAddress/getUserAddress', null, { needUid: true });
}

export function fetchAddressById(id: number | string): Promise<Reply<UserAddress | null>> {
  return get('mivo/userAddress/getUserAddressById', { id }, { needUid: true });
}

export function deleteAddress(id: number | string): Promise<Reply> {
  return get('mivo/userAddress/deleteUserAddress', { id }, { needUid: true });
}

export function addAddress(body: NewAddress): Promise<Reply> {
  return post('mivo/userAddress/addUserAddress', body);
}

export function modifyAddress(body: ChangedAddress): Promise<Reply> {
  return post('mivo/userAddress/modifyUserAddress', body);
}

export function modifyOrderAddress(body: OrderAddressChange): Promise<Reply> {
  return post('mivo/api/order/userOrderAddressModify', body);
}

/** "name phone" — the first of the two lines an address is shown in. */
export function addressContactLine(a: Partial<UserAddress> | null | undefined): string {
  return `${a?.realname ?? ''} ${a?.telephone ?? ''}`;
}

/** Province, city, district and street run together — the second line. */
export function addressRegionLine(a: Partial<UserAddress> | null | undefined): string {
  return [a?.provinceStr, a?.cityStr, a?.areaStr, a?.street].map((s) => s ?? '').join('');
}
