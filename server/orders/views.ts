import type { FastifyRequest } from 'fastify';
import { buyOutFigures } from '../buyOut/figures';
import { dateText } from '../checkout/pricing';
import { publicBase } from '../context';
import { toYuan } from '../money';
import { returnFreightType } from '../returns/schema';
import type { LifeRow, PeriodRow } from './store';
import { buyOutSupported, refusal, timeText } from './state';

/** Order statuses counted under each order-list tab code of the my page. */
export const STATUSES_BY_TAB: Record<string, string[]> = {
  ORDER_WAIT_PAY: ['01', '02'],
  ORDER_TO_AUDIT: ['03', '11', '16'],
  ORDER_WAIT_DELIVERY: ['04', '13', '14'],
  ORDER_WAIT_RECEIVE: ['05'],
  ORDER_RENTING: ['06'],
  ORDER_WAIT_SETTLE: ['07', '08'],
};

/** The statuses each tab of the order list shows; null for every order (or the overdue ones). */
export const TAB_STATUSES: Record<string, readonly string[] | null> = {
  all: null,
  WAITING_PAYMENT: STATUSES_BY_TAB.ORDER_WAIT_PAY!,
  TO_AUDIT: STATUSES_BY_TAB.ORDER_TO_AUDIT!,
  PENDING_DEAL: STATUSES_BY_TAB.ORDER_WAIT_DELIVERY!,
  WAITING_USER_RECEIVE_CONFIRM: STATUSES_BY_TAB.ORDER_WAIT_RECEIVE!,
  RENTING: STATUSES_BY_TAB.ORDER_RENTING!,
  WAITING_SETTLEMENT: STATUSES_BY_TAB.ORDER_WAIT_SETTLE!,
  OVER_DUE: null,
  CLOSED: ['10'],
  FINISH: ['09'],
};

export const DOCUMENT_PATH = '/mivo/api/order/documents';

/** Where the order's lease papers are served, as absolute addresses. */
export const documentBase = (req: FastifyRequest) => `${publicBase(req)}${DOCUMENT_PATH}`;

export interface ShopInfo {
  id: number;
  name: string;
  logo: string;
  service_tel: string;
}

/** The fields the action rules read, shared by list records and the detail's order part. */
function ruleFields(o: LifeRow) {
  return {
    orderId: o.order_id,
    status: o.status,
    orderType: o.order_type,
    isEqb: o.is_eqb,
    faceAuthStatus: o.face_auth_status,
    showReletButton: o.show_relet === 1,
    isShowBuyOutButton: o.show_buy_out,
    isShowReturnButton: o.show_return,
    violationStatus: o.violation_status,
    isViolation: o.is_violation,
  };
}

/** The lease's end: once it has started its own end, else the end the order was made for. */
const endOf = (o: LifeRow) => o.lease_end || o.rent_end;

/** One card of the order list. */
export function listRecord(o: LifeRow) {
  return {
    ...ruleFields(o),
    createTime: timeText(o.created_at),
    mainImageUrl: o.product_image,
    productName: o.product_name,
    productId: o.product_id,
    skuId: o.sku_id,
    shopId: o.shop_id,
    skuTitle: o.spec_name,
    totalRent: toYuan(o.total_rent_fen),
    settlementRent: toYuan(o.settlement_fen),
    endTime: `${endOf(o)} 23:59:59`,
  };
}

export function periodDtos(periods: PeriodRow[]) {
  return periods.map((p) => ({
    currentPeriods: p.current_periods,
    currentPeriodsRent: toYuan(p.rent_fen),
    statementDate: p.statement_date,
    // The bill line's date; its day of the month is the lease's rent day.
    createTime: `${p.statement_date} 00:00:00`,
    status: p.status,
  }));
}

export const DOCUMENT_KEYS = ['orderContractUrl', 'lmUserSqUrl', 'lmCreditInfoUrl'] as const;

/** Buy-out offered now, with the lease's last day still to come: the detail shows what it costs today. */
const buysOutEarly = (o: LifeRow, now: number) =>
  refusal(o, 'buyOut', now) === null && dateText(now) <= endOf(o);

/** The detail reply: five parts, the shop, and the lease documents once they are made. */
export function detailReply(
  o: LifeRow,
  periods: PeriodRow[],
  shop: ShopInfo | null,
  documentBase: string,
  now: number,
) {
  const leaseStart = o.lease_start || o.rent_start;
  const documents = o.documents_ready
    ? Object.fromEntries(
        DOCUMENT_KEYS.map((k) => [k, `${documentBase}/${o.order_id}/${k.replace(/Url$/, '')}.pdf`]),
      )
    : {};
  return {
    userOrdersDto: {
      ...ruleFields(o),
      uid: o.uid,
      shopId: o.shop_id,
      productId: o.product_id,
      createTime: timeText(o.created_at),
      rentStart: `${leaseStart} 00:00:00`,
      unrentTime: `${endOf(o)} 23:59:59`,
      endTime: `${endOf(o)} 23:59:59`,
      remark: o.remark,
      expireBuyOutPrice: toYuan(o.expire_buy_out_fen),
      // What buying out costs now, as the buy-out page quotes it: the rent still owed and the end price.
      endFund: toYuan(buyOutFigures(o, periods).endFen),
      cancelReason: o.cancel_reason,
      tlStatus: o.tl_status,
      ysStatus: o.ys_status,
      contractDeductSignStatus: o.contract_sign_status,
      settlementRent: toYuan(o.settlement_fen),
      depositAmount: toYuan(o.deposit_owed_fen),
      duration: o.duration,
      originalOrderId: o.original_order_id,
    },
    userOrderCashesDto: {
      totalRent: toYuan(o.total_rent_fen),
      originalRent: toYuan(o.original_rent_fen),
      additionalServicesPrice: toYuan(o.services_fen),
      couponReduction: toYuan(o.coupon_reduction_fen),
      firstPeriodsPrice: toYuan(o.first_periods_fen),
      otherPeriodsPrice: toYuan(o.other_periods_fen),
      settlementRent: toYuan(o.settlement_fen),
      totalPeriods: o.total_periods,
    },
    orderProductDetailDto: {
      productId: o.product_id,
      skuId: o.sku_id,
      mainImageUrl: o.product_image,
      productName: o.product_name,
      skuTitle: o.spec_name,
      freightType: o.freight_type,
      returnfreightType: returnFreightType(o.freight_type),
      isBuyOutSupported: buyOutSupported(o) ? 1 : 0,
      isBeforeBuyOutSupported: buysOutEarly(o, now) ? 1 : 0,
    },
    orderByStagesDtoList: periodDtos(periods),
    orderAddressDto: {
      realname: o.address_realname,
      telephone: o.address_telephone,
      province: o.address_province,
      city: o.address_city,
      area: o.address_area,
      provinceStr: o.address_province_str,
      cityStr: o.address_city_str,
      areaStr: o.address_area_str,
      street: o.address_street,
    },
    shopDto: shop ? { shopId: shop.id, name: shop.name, logo: shop.logo, serviceTel: shop.service_tel } : {},
    ...documents,
  };
}

/** A one-page PDF naming the order and the document; the lease papers are stand-ins here. */
export function documentPdf(title: string, lines: string[]): Buffer {
  const ascii = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [title, ...lines]
    .map((l, i) => `BT /F1 ${i === 0 ? 16 : 11} Tf 56 ${780 - i * 24} Td (${ascii(l)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
