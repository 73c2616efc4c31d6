// What the lease texts state, taken from the backend's own pricing of the order or renewal; the
// client adds only what the backend cannot know (who receives the item and where, the remark).

import { dateText, type Pricing } from '../checkout/pricing';
import type { Quote } from '../checkout/quote';
import type { Fen } from '../money';
import type { LifeRow } from './store';
import type { RenewalQuote } from './renewal';

export interface LeaseTerms {
  productName: string;
  skuTitle: string;
  /** yyyy-MM-dd, the first and last day of the term. */
  start: string;
  end: string;
  totalPeriods: number;
  totalRentFen: Fen;
  salePriceFen: Fen;
  buyOutFen: Fen;
  servicesFen: Fen;
  couponReductionFen: Fen;
  periods: { currentPeriods: number; rentFen: Fen; statementDate: string }[];
}

export interface LeaseParty {
  reciveName: string;
  reciveCity: string;
  reciveAddress: string;
  remark: string;
}

/** One filled set of texts: a new order's (its number) or a renewal's (the order renewed). */
export interface LeaseText {
  orderId: string;
  originalOrderId: string | null;
  terms: LeaseTerms;
  party: LeaseParty;
}

type About = Pick<LeaseTerms, 'productName' | 'skuTitle' | 'start' | 'end' | 'salePriceFen'>;

function termsOf(p: Pricing, about: About): LeaseTerms {
  return {
    ...about,
    totalPeriods: p.totalPeriods,
    totalRentFen: p.totalRentFen,
    buyOutFen: p.expireBuyOutFen,
    servicesFen: p.servicesFen,
    couponReductionFen: p.couponReductionFen,
    periods: p.periods.map((x) => ({
      currentPeriods: x.currentPeriods,
      rentFen: x.rentFen,
      statementDate: x.statementDate,
    })),
  };
}

/** A prepared order's terms, as its confirmation or latest trial priced it. */
export function quoteLeaseTerms(q: Quote, now: number): LeaseTerms {
  const { offer, startOffsetDays, days } = q.choice;
  return termsOf(q.pricing, {
    productName: offer.productName,
    skuTitle: offer.specName,
    start: dateText(now, startOffsetDays),
    end: dateText(now, startOffsetDays + days - 1),
    salePriceFen: offer.marketPriceFen,
  });
}

export function renewalLeaseTerms(
  original: Pick<LifeRow, 'product_name' | 'spec_name' | 'market_price_fen'>,
  q: RenewalQuote,
): LeaseTerms {
  return termsOf(q.pricing, {
    productName: original.product_name,
    skuTitle: original.spec_name,
    start: q.start,
    end: q.end,
    salePriceFen: original.market_price_fen,
  });
}

/** The renewal's receiver is the order's own: the renewal keeps its address. */
export function orderParty(
  o: Pick<
    LifeRow,
    'address_realname' | 'address_province_str' | 'address_city_str' | 'address_area_str' | 'address_street'
  >,
  remark: string,
): LeaseParty {
  return {
    reciveName: o.address_realname,
    reciveCity: `${o.address_province_str}${o.address_city_str}${o.address_area_str}`,
    reciveAddress: o.address_street,
    remark,
  };
}

/** Whether a stored value is a LeaseText (a cache kept before they were, is not). */
export function isLeaseText(v: unknown): v is LeaseText {
  const t = v as Partial<LeaseText> | null;
  return !!t && typeof t === 'object' && !!t.terms && !!t.party && Array.isArray(t.terms.periods);
}
