import crypto from 'node:crypto';
import { dateText } from '../checkout/pricing';
import { toYuan } from '../money';
import type { OrderRow, PeriodRow } from './store';

/** An order number: the day in China, then twelve random digits. */
export function newOrderId(now: number): string {
  let digits = '';
  for (let i = 0; i < 12; i += 1) digits += String(crypto.randomInt(0, 10));
  return `LH${dateText(now).replaceAll('-', '')}${digits}`;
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
