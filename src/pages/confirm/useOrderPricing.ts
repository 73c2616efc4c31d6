// The confirmation's coupon and services choice: at most one coupon, any services, and each
// change re-priced by the backend, whose answer replaces the price plan whole.
import { reactive } from 'vue';
import { showToast } from '@/runtime';
import { useLatest } from '@/composables/useLatest';
import { getUserId, isOk } from '@/utils';
import { trailOrder } from '@/utils/api/confirm';
import type { OrderChoice, OrderPrices } from '@/utils/api/confirm';
import type { Reply } from '@/utils/request';
import { reductionText, SILENT_FAILURE_TEXT } from './confirmModel';
import type { CheckedCoupon } from './confirmModel';

/** What a re-pricing is about; restored when a re-pricing is refused. */
interface Choice {
  couponId: string;
  reduction: string | 0;
  servicesId: number[];
}

/** The part of the screen's order a re-pricing reads and writes. */
export interface PricedOrder {
  orderCouponList: CheckedCoupon[];
  orderPrices: OrderPrices;
}

export function useOrderPricing(order: PricedOrder, orderChoice: () => OrderChoice) {
  const pricing = reactive<Choice>({ couponId: '', reduction: 0, servicesId: [] });

  // The choice the shown prices belong to.
  let priced: Choice = { couponId: '', reduction: 0, servicesId: [] };
  let pendingTrial: Promise<void> = Promise.resolve();
  const trials = useLatest();

  function currentChoice(): Choice {
    return { couponId: pricing.couponId, reduction: pricing.reduction, servicesId: [...pricing.servicesId] };
  }

  function restore(choice: Choice): void {
    pricing.couponId = choice.couponId;
    pricing.reduction = choice.reduction;
    pricing.servicesId = [...choice.servicesId];
    for (const c of order.orderCouponList) c.check = c.code === choice.couponId && choice.couponId !== '';
  }

  /** Takes the prices of a freshly prepared order as those of the current choice, and re-prices. */
  function start(): void {
    priced = currentChoice();
    void geTrail();
  }

  /** Re-prices the current choice; the latest call wins, a refused one puts the priced choice back. */
  function geTrail(): Promise<void> {
    const isCurrent = trials.begin();
    const choice = currentChoice();
    const { skuId, duration, selectionTime } = orderChoice();
    const run = (async () => {
      let reply: Reply<OrderPrices | null> | undefined;
      try {
        reply = await trailOrder({
          skuId,
          duration,
          uid: getUserId(),
          additionalServicesIds: choice.servicesId,
          couponId: choice.couponId,
          selectionTime,
        });
      } catch {
        // Told by the request layer.
      }
      if (!isCurrent()) return;
      const prices = reply && isOk(reply) ? reply.data : null;
      if (prices) {
        order.orderPrices = prices;
        priced = choice;
        return;
      }
      if (reply) showToast({ title: SILENT_FAILURE_TEXT, icon: 'none' });
      restore(priced);
    })();
    pendingTrial = run;
    return run;
  }

  /** The prices shown once the last re-pricing has answered. */
  function settled(): Promise<void> {
    return pendingTrial;
  }

  function onIsCheck(index: number, coupon: CheckedCoupon): void {
    const tapped = order.orderCouponList[index] ?? coupon;
    if (tapped.check) {
      tapped.check = false;
      pricing.reduction = 0;
      pricing.couponId = '';
    } else {
      for (const c of order.orderCouponList) c.check = false;
      pricing.reduction = reductionText(tapped);
      pricing.couponId = tapped.code;
      tapped.check = true;
    }
    void geTrail();
  }

  function toggleService(id: number): void {
    pricing.servicesId = pricing.servicesId.includes(id)
      ? pricing.servicesId.filter((s) => s !== id)
      : [...pricing.servicesId, id];
    void geTrail();
  }

  return { pricing, start, geTrail, settled, onIsCheck, toggleService };
}
