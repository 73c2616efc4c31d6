import crypto from 'node:crypto';
import type { CheckedAddress } from '../account/addresses/schema';
import { dateText } from '../checkout/pricing';
import type { Quote } from '../checkout/quote';
import { toYuan } from '../money';
import { FACE_DUE } from './state';
import type { OrderRow, PeriodRow } from './store';

/** An order number: the day in China, then twelve random digits. */
export function newOrderId(now: number): string {
  let digits = '';
  for (let i = 0; i < 12; i += 1) digits += String(crypto.randomInt(0, 10));
  return `LH${dateText(now).replaceAll('-', '')}${digits}`;
}

export interface NewOrder {
  orderId: string;
  uid: string;
  orderType: string;
  address: CheckedAddress;
  remark?: string;
  location?: string;
  nsfLevel?: string;
  antiCheatingLevel?: string;
  now: number;
}

/** A new order's row from the backend's own quote: prices, dates and the address copied in. */
export function orderRowOf(q: Quote, o: NewOrder): Omit<OrderRow, 'status'> {
  const { offer } = q.choice;
  const p = q.pricing;
  const a = o.address;
  return {
    order_id: o.orderId,
    uid: o.uid,
    order_type: o.orderType,
    original_order_id: null,
    face_auth_status: FACE_DUE,
    product_id: offer.productId,
    sku_id: offer.skuId,
    shop_id: offer.shopId,
    product_name: offer.productName,
    product_image: offer.mainPicture,
    spec_name: offer.specName,
    freight_type: offer.freightType,
    duration: q.choice.days,
    selection_time: q.choice.selectionTime,
    rent_start: dateText(o.now, q.choice.startOffsetDays),
    rent_end: dateText(o.now, q.choice.startOffsetDays + q.choice.days - 1),
    day_price_fen: q.choice.dayPriceFen,
    market_price_fen: offer.marketPriceFen,
    original_rent_fen: p.originalRentFen,
    total_rent_fen: p.totalRentFen,
    first_periods_rent_fen: p.firstPeriodsRentFen,
    first_periods_fen: p.firstPeriodsFen,
    other_periods_fen: p.otherPeriodsFen,
    services_fen: p.servicesFen,
    coupon_reduction_fen: p.couponReductionFen,
    expire_buy_out_fen: p.expireBuyOutFen,
    buy_out_supported: offer.buyOut ? 1 : 0,
    total_periods: p.totalPeriods,
    coupon_code: q.coupon?.code ?? null,
    address_realname: a.realname,
    address_telephone: a.telephone,
    address_province: a.province,
    address_city: a.city,
    address_area: a.area,
    address_province_str: a.provinceStr,
    address_city_str: a.cityStr,
    address_area_str: a.areaStr,
    address_street: a.street,
    remark: o.remark ?? '',
    location: o.location ?? '{}',
    nsf_level: o.nsfLevel ?? '',
    anti_cheating_level: o.antiCheatingLevel ?? '',
    created_at: o.now,
    updated_at: o.now,
  };
}

export function periodRecords(periods: PeriodRow[]) {
  return periods.map((p) => ({
    currentPeriods: p.current_periods,
    currentPeriodsRent: toYuan(p.rent_fen),
    statementDate: p.statement_date,
    status: p.status,
  }));
}

/** The stored order with its prices in yuan, as the development read answers it. */
export function orderSnapshot(o: OrderRow, periods: PeriodRow[]) {
  return {
    orderId: o.order_id,
    uid: o.uid,
    orderType: o.order_type,
    originalOrderId: o.original_order_id,
    status: o.status,
    faceAuthStatus: o.face_auth_status,
    productId: o.product_id,
    skuId: o.sku_id,
    shopId: o.shop_id,
    productName: o.product_name,
    specName: o.spec_name,
    duration: o.duration,
    selectionTime: o.selection_time,
    rentStart: o.rent_start,
    rentEnd: o.rent_end,
    couponId: o.coupon_code ?? '',
    skuPrice: toYuan(o.day_price_fen),
    salePrice: toYuan(o.market_price_fen),
    originalRent: toYuan(o.original_rent_fen),
    totalRent: toYuan(o.total_rent_fen),
    firstPeriodsRentPrice: toYuan(o.first_periods_rent_fen),
    firstPeriodsPrice: toYuan(o.first_periods_fen),
    otherPeriodsPrice: toYuan(o.other_periods_fen),
    servicePrice: toYuan(o.services_fen),
    couponReduction: toYuan(o.coupon_reduction_fen),
    expireBuyOutPrice: toYuan(o.expire_buy_out_fen),
    totalPeriods: o.total_periods,
    address: {
      realname: o.address_realname,
      telephone: o.address_telephone,
      provinceStr: o.address_province_str,
      cityStr: o.address_city_str,
      areaStr: o.address_area_str,
      street: o.address_street,
    },
    remark: o.remark,
    orderByStagesDtoList: periodRecords(periods),
  };
}
