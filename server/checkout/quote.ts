import type { Db } from '../db';
import { couponStore } from '../coupons/store';
import { pricingCoupon, type UserCoupon } from '../coupons/schema';
import { checkChoice, type Choice } from './offer';
import { priceRent, type Pricing } from './pricing';
import { serviceStore, type ShopService } from './services';

export interface QuoteRequest {
  uid: string;
  skuId: number;
  duration: number;
  selectionTime?: string | null;
  /** A coupon's code; "" or absent for none. */
  couponId?: string;
  serviceIds?: readonly number[];
  now: number;
}

export interface Quote {
  choice: Choice;
  coupon: UserCoupon | null;
  services: ShopService[];
  pricing: Pricing;
}

/** Prices a choice from the backend's own records; any part it cannot honour is refused. */
export function quote(db: Db, r: QuoteRequest): Quote {
  const choice = checkChoice(db, r.skuId, r.duration, r.selectionTime);
  const target = { productId: choice.offer.productId, shopId: choice.offer.shopId };
  const services = serviceStore(db).chosen(choice.offer.shopId, r.serviceIds ?? []);
  const code = (r.couponId ?? '').trim();
  const rentFen = choice.dayPriceFen * choice.days;
  const coupon = code ? couponStore(db).usableOne(r.uid, code, target, rentFen, r.now) : null;
  const pricing = priceRent({
    dayPriceFen: choice.dayPriceFen,
    days: choice.days,
    marketPriceFen: choice.offer.marketPriceFen,
    startOffsetDays: choice.startOffsetDays,
    now: r.now,
    coupon: coupon ? pricingCoupon(coupon.template) : null,
    servicesFen: services.map((s) => s.priceFen),
    buyOut: choice.offer.buyOut,
  });
  return { choice, coupon, services, pricing };
}
