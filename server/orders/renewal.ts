// What renewing an order offers and costs. The renewal record, the renewal's submit and its lease
// texts all price through renewalQuote, so what the user is shown is what the order is made of.

import { skuOffer } from '../checkout/offer';
import { dateText, orderPricesReply, PERIOD_DAYS, priceRent, type Pricing } from '../checkout/pricing';
import type { Db } from '../db';
import { AppError } from '../envelope';
import { toYuan, type Fen } from '../money';
import type { LifeRow } from './store';

const DAY_MS = 24 * 3600 * 1000;

/** One term a renewal offers, at its rent per day. */
export interface RenewalTerm {
  days: number;
  dayPriceFen: Fen;
}

export type RenewedOrder = Pick<
  LifeRow,
  'sku_id' | 'duration' | 'day_price_fen' | 'expire_buy_out_fen' | 'rent_end' | 'lease_end'
>;

/**
 * The terms an order's renewal offers: first its own term at its own rent, then, while the product
 * is on shelf, every other term its SKU lists at the catalogue's rent.
 */
export function renewalTerms(db: Db, original: RenewedOrder): RenewalTerm[] {
  const own = { days: original.duration, dayPriceFen: original.day_price_fen };
  const offer = skuOffer(db, original.sku_id);
  const listed = offer?.onShelf ? [...offer.terms] : [];
  return [
    own,
    ...listed
      .filter(([days]) => days !== own.days)
      .map(([days, dayPriceFen]) => ({ days, dayPriceFen }))
      .sort((a, b) => a.days - b.days),
  ];
}

/** The offered term of so many days; any other is refused. */
export function offeredTerm(terms: readonly RenewalTerm[], days: number): RenewalTerm {
  const term = terms.find((t) => t.days === days);
  if (!term) throw new AppError('该订单不支持所选续租租期', 'RENEWAL_TERM_NOT_OFFERED');
  return term;
}

/** Days from today (China) to the day after the original's lease ends; never before today. */
export function renewalStartOffset(original: RenewedOrder, now: number): number {
  const end = Date.parse(`${original.lease_end || original.rent_end}T00:00:00+08:00`);
  const today = Date.parse(`${dateText(now)}T00:00:00+08:00`);
  return Math.max(0, Math.round((end - today) / DAY_MS) + 1);
}

export interface RenewalQuote {
  term: RenewalTerm;
  startOffsetDays: number;
  /** yyyy-MM-dd, the first and last day of the renewal. */
  start: string;
  end: string;
  pricing: Pricing;
  originalMonthRentFen: Fen;
  depositFen: Fen;
}

/** A renewal of the order for one of its terms, priced from the backend's own records. */
export function renewalQuote(original: RenewedOrder, term: RenewalTerm, now: number): RenewalQuote {
  const offset = renewalStartOffset(original, now);
  const pricing = priceRent({
    dayPriceFen: term.dayPriceFen,
    days: term.days,
    // The rent paid so far counts towards the item: at the renewal's start it is worth what
    // the original's end would have cost to keep.
    marketPriceFen: original.expire_buy_out_fen,
    startOffsetDays: offset,
    now,
  });
  return {
    term,
    startOffsetDays: offset,
    start: dateText(now, offset),
    end: dateText(now, offset + term.days - 1),
    pricing,
    originalMonthRentFen: term.dayPriceFen * PERIOD_DAYS,
    depositFen: 0,
  };
}

/** The price plan of the renewal record (`orderPricesDto`), in yuan. */
export function renewalPricesReply(q: RenewalQuote) {
  return {
    ...orderPricesReply(q.pricing, q.term.dayPriceFen),
    originalMonthRentPrice: toYuan(q.originalMonthRentFen),
    depositAmount: toYuan(q.depositFen),
    rentPrice: toYuan(q.pricing.originalRentFen),
  };
}

type RecordOrder = RenewedOrder &
  Pick<LifeRow, 'order_id' | 'product_id' | 'product_image' | 'product_name' | 'spec_name'>;

/**
 * The renewal record the confirmation renews from: the first offered term, quoted, and every
 * term the renewal offers (`reletTerms`); `orderId` stays empty until the renewal is submitted.
 */
export function renewalRecord(
  original: RecordOrder,
  terms: readonly RenewalTerm[],
  returnFreight: 'PAY' | 'FREE',
  now: number,
) {
  const quotes = terms.map((t) => renewalQuote(original, t, now));
  const q = quotes[0]!;
  return {
    originalOrderId: original.order_id,
    orderId: '',
    start: q.start,
    end: q.end,
    duration: q.term.days,
    isBuyOutSupported: q.pricing.expireBuyOutFen > 0 ? 1 : 0,
    expireBuyOutPrice: toYuan(q.pricing.expireBuyOutFen),
    reletTerms: quotes.map((x) => ({
      duration: x.term.days,
      skuPrice: toYuan(x.term.dayPriceFen),
      totalPeriods: x.pricing.totalPeriods,
      totalRent: toYuan(x.pricing.totalRentFen),
    })),
    detailDto: {
      productId: original.product_id,
      skuId: original.sku_id,
      mainImageUrl: original.product_image,
      productName: original.product_name,
      skuTitle: original.spec_name,
      returnfreightType: returnFreight,
    },
    orderPricesDto: renewalPricesReply(q),
  };
}
