// One order as its action row and the screens it hands over to read it, whether it comes from a
// list card or from the order detail's reply: built once, read everywhere.
import type { HandedRecord } from './globalData';
import type { OrderRecord } from './orders';

type Rec = Record<string, unknown>;

/** The order detail reply, each part empty when absent. */
export interface OrderDetailReply {
  userOrdersDto?: Rec | null;
  userOrderCashesDto?: Rec | null;
  orderProductDetailDto?: Rec | null;
  orderByStagesDtoList?: Rec[] | null;
  orderAddressDto?: Rec | null;
  shopDto?: Rec | null;
  [key: string]: unknown;
}

export interface OrderView {
  /** A list card (true) or the detail page: the rules place some buttons differently. */
  inList: boolean;
  /** What the rules read: the list entry, or the detail's `userOrdersDto`. */
  order: OrderRecord;
  /** The product: the detail's `orderProductDetailDto`; a list entry carries its own fields. */
  product: Rec;
  /** The money: the detail's `userOrderCashesDto`; a list entry carries its own. */
  cash: Rec;
  /** The whole detail reply; none on a card. */
  detail: OrderDetailReply | null;
}

/** "13" and "14" show and act as 待发货. */
export function asShown<T extends OrderRecord>(order: T): T {
  return order.status === '13' || order.status === '14' ? { ...order, status: '04' } : order;
}

/** A list card's order: the entry is order, product and money at once. */
export function listedOrderView(entry: OrderRecord): OrderView {
  return { inList: true, order: entry, product: entry, cash: entry, detail: null };
}

/** The detail page's order, from its reply (with the shown status). */
export function detailOrderView(reply: OrderDetailReply): OrderView {
  const order = reply.userOrdersDto;
  const shown = order ? asShown(order as OrderRecord) : order;
  const detail = shown === order ? reply : { ...reply, userOrdersDto: shown };
  return {
    inList: false,
    order: shown ?? {},
    product: reply.orderProductDetailDto ?? {},
    cash: reply.userOrderCashesDto ?? {},
    detail,
  };
}

/** The bill's order record: the order with the product's picture, name and specification. */
export function billRecord(view: OrderView): HandedRecord {
  return {
    ...view.order,
    mainImageUrl: view.product.mainImageUrl,
    productName: view.product.productName,
    skuTitle: view.product.skuTitle,
    totalRent: view.cash.totalRent,
  };
}

/** The return screen's product record: the product with the lease end and the rent. */
export function sendbackRecord(view: OrderView): HandedRecord {
  return { ...view.product, endTime: view.order.endTime, totalRent: view.cash.totalRent };
}
