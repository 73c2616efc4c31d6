// The confirmation's pure rules: reading the query, coupon texts, the agreement data, the
// renewal record and body, and the location record a submission carries.
import type { Query } from '@/runtime';
import type { UserAddress } from '@/utils/api/address';
import { hasRate } from '@/utils/coupon';
import type {
  AgreementData,
  OrderCoupon,
  OrderPrices,
  PreparedOrder,
  ReletBody,
  ShopService,
} from '@/utils/api/confirm';

export interface ConfirmQuery {
  productId: string;
  skuId: string;
  duration: string;
  /** null for "1" (rent paid at once), otherwise the option as given */
  choiceTime: string | null;
  shopId: string;
  isXuzu: boolean;
  /** the order renewed: a renewal opened without its record loads it by this id */
  orderId: string;
}

export function readQuery(query: Query): ConfirmQuery {
  const text = (v: unknown) => (v == null ? '' : String(v));
  const choiceTime = query.choiceTime == null ? '' : String(query.choiceTime);
  return {
    productId: text(query.productId),
    skuId: text(query.skuId),
    duration: text(query.duration),
    choiceTime: choiceTime === '1' ? null : choiceTime,
    shopId: text(query.shopId),
    isXuzu: query.isXuzu === '1',
    orderId: text(query.orderId),
  };
}

/** An id or a count from the address bar, as the number the backend keeps it as when it is one. */
export function asNumber(text: string): number | string {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** Shown when the backend answers without success and says nothing itself. */
export const SILENT_FAILURE_TEXT = '操作失败，请稍后重试';

export const FIRST_MONTH_FIXED = 'FIRST_MONTH_FIXED_COUPON';

/** A coupon of the prepared order with its mark in the coupon sheet. */
export type CheckedCoupon = OrderCoupon & { check: boolean };

export function isRateCoupon(c: Pick<OrderCoupon, 'discountRate'>): boolean {
  return hasRate(c);
}

/** The coupon's title in the coupon sheet. */
export function couponTitle(c: OrderCoupon): string {
  if (isRateCoupon(c)) return `满${c.minAmount ?? 0}打${c.discountRate}折`;
  if (c.scene === FIRST_MONTH_FIXED) return `首月定额${c.discountAmount}元`;
  return `满${c.minAmount ?? 0}减${c.discountAmount}`;
}

/** What the coupon row shows for the chosen coupon. */
export function reductionText(c: OrderCoupon): string {
  if (isRateCoupon(c)) return `${c.discountRate}折`;
  if (c.scene === FIRST_MONTH_FIXED) return `首期定额${c.discountAmount}元`;
  return `-${c.discountAmount}`;
}

const FREIGHT_TEXTS: Readonly<Record<string, string>> = { FREE: '商家包邮', PAY: '用户支付', SELF: '自提' };

export function freightText(type: unknown): string {
  return typeof type === 'string' ? (FREIGHT_TEXTS[type] ?? '') : '';
}

/** True when later periods are due: the plan rows and the deposit footer show. */
export function hasLaterPeriods(prices: OrderPrices | null | undefined): boolean {
  const v = prices?.otherPeriodsPrice;
  return v != null && v !== '' && Number(v) !== 0;
}

/** The data the lease texts are filled from. */
export function agreementData(
  detail: Partial<PreparedOrder>,
  address: Partial<UserAddress> | null | undefined,
  prices: OrderPrices | null | undefined,
): AgreementData {
  return {
    orderId: detail.orderId,
    reciveCity: [address?.provinceStr, address?.cityStr, address?.areaStr].filter(Boolean).join(''),
    reciveAddress: address?.street,
    reciveName: address?.realname,
    skuTitle: detail.specName == null ? '' : String(detail.specName),
    totalPeriod: detail.totalPeriods,
    totalRent: prices?.totalRent,
    salePrice: detail.salePrice,
    buyOutPrice: prices?.expireBuyOutPrice,
    orderByStagesDtoList: prices?.orderByStagesDtoList,
  };
}

/** The record the renewal action leaves for this screen. */
export interface RenewalRecord {
  originalOrderId?: unknown;
  orderId?: unknown;
  start?: unknown;
  end?: unknown;
  duration?: unknown;
  isBuyOutSupported?: boolean;
  expireBuyOutPrice?: unknown;
  detailDto?: {
    productId?: number | string;
    skuId?: number | string;
    mainImageUrl?: string;
    skuTitle?: string;
    returnfreightType?: string;
    productName?: string;
    [key: string]: unknown;
  };
  orderPricesDto?: {
    skuPrice?: unknown;
    originalMonthRentPrice?: unknown;
    depositAmount?: unknown;
    rentPrice?: unknown;
    totalPeriods?: unknown;
    [key: string]: unknown;
  } & OrderPrices;
  [key: string]: unknown;
}

/**
 * The renewal record handed over in global data, when there is one and it is of the order in
 * the query (any order when the query names none); null otherwise.
 */
export function handedRenewal(stored: unknown, orderId: string): RenewalRecord | null {
  if (!stored || typeof stored !== 'object' || Object.keys(stored).length === 0) return null;
  const record = stored as RenewalRecord;
  if (orderId && String(record.originalOrderId ?? '') !== orderId) return null;
  return record;
}

/** The product block and price plan a renewal shows, from its record. */
export function renewalView(record: RenewalRecord): { detail: Partial<PreparedOrder>; prices: OrderPrices } {
  const d = record.detailDto ?? {};
  return {
    detail: {
      ...d,
      productImage: d.mainImageUrl,
      specName: d.skuTitle,
      isBuyOutSupported: record.isBuyOutSupported,
      orderId: record.orderId as string | undefined,
      productFreightType: d.returnfreightType,
    },
    prices: {
      ...(record.orderPricesDto ?? {}),
      expireBuyOutPrice: record.expireBuyOutPrice as OrderPrices['expireBuyOutPrice'],
    },
  };
}

/** What the screen shows, the same record for a new order and a renewal. */
export interface ConfirmView {
  isXuzu: boolean;
  productDescDetail: Partial<PreparedOrder>;
  orderPrices: OrderPrices;
  /** the prepared order's id; none in renewal mode */
  orderIdEZB: string;
  orderCouponList: CheckedCoupon[];
  orderCouponLength: number;
  services: ShopService[];
  /** the renewal record; empty for a new order */
  xuzuGlobalData: RenewalRecord;
}

export function emptyView(isXuzu: boolean): ConfirmView {
  return {
    isXuzu,
    productDescDetail: {},
    orderPrices: {},
    orderIdEZB: '',
    orderCouponList: [],
    orderCouponLength: 0,
    services: [],
    xuzuGlobalData: {},
  };
}

/** A new order, from the prepared order: its coupons unmarked and the services it offers. */
export function preparedOrderView(data: PreparedOrder): ConfirmView {
  const coupons = Array.isArray(data.orderCouponList) ? data.orderCouponList : [];
  return {
    ...emptyView(false),
    productDescDetail: data,
    orderPrices: data.orderPrices ?? {},
    orderIdEZB: data.orderId,
    orderCouponList: coupons.map((c) => ({ ...c, check: false })),
    orderCouponLength: coupons.length,
    services: (Array.isArray(data.additionalServices) ? data.additionalServices : [])
      .map((s) => s?.shopAdditionalServices)
      .filter((s): s is ShopService => !!s && s.id != null),
  };
}

/** A renewal, from its record: no coupons and no services. */
export function renewalOrderView(record: RenewalRecord): ConfirmView {
  const { detail, prices } = renewalView(record);
  return { ...emptyView(true), productDescDetail: detail, orderPrices: prices, xuzuGlobalData: record };
}

/**
 * The order a renewal's lease texts are about: the renewal's own number once it has one, else
 * the order being renewed (a record answers no number before the renewal is submitted).
 */
export function renewalAgreementOrderId(record: RenewalRecord): string {
  const id = record.orderId || record.originalOrderId;
  return id == null ? '' : String(id);
}

export function reletBody(record: RenewalRecord, remark: string, channelId: string, uid: string): ReletBody {
  const d = record.detailDto ?? {};
  const p = record.orderPricesDto ?? {};
  return {
    originalOrderId: record.originalOrderId,
    orderId: record.orderId,
    originalPrice: p.skuPrice,
    price: p.skuPrice,
    productId: d.productId,
    start: record.start,
    end: record.end,
    duration: record.duration,
    num: 1,
    skuId: d.skuId,
    monthRentAmount: p.originalMonthRentPrice,
    deposit: p.depositAmount,
    rentAmount: p.rentPrice,
    installmentCount: p.totalPeriods,
    additionalServicesIds: [],
    remark,
    channelId,
    uid,
  };
}

/** The device location as a submission carries it: street and number in one text, no places. */
export function locationRecord(location: unknown): Record<string, unknown> {
  const loc = location && typeof location === 'object' ? { ...(location as Record<string, unknown>) } : {};
  const sn = loc.streetNumber && typeof loc.streetNumber === 'object' ? loc.streetNumber : {};
  const { street, number } = sn as { street?: unknown; number?: unknown };
  loc.streetNumber = `${street ?? ''}${number ?? ''}`;
  loc.pois = '';
  return loc;
}
