import { computed, ref, shallowRef } from 'vue';
import { useLatest } from '@/composables/useLatest';
import { usePayment } from '@/composables/usePayment';
import { getHideLoading, getShowLoading, postDataGuard } from '@/utils';
import { notifyTopPageRefresh } from '@/utils/orders';
import {
  fetchBuyOutPage,
  fetchBuyOutTrial,
  payBuyOut,
  type BuyOutBody,
  type BuyOutCoupon,
  type BuyOutRecord,
} from '@/utils/api/buyOut';
import { navigateBack } from '@/runtime';
import { chosenCoupon, tapCoupon } from './maiduanModel';

const LEAVE_DELAY_MS = 1000;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The buy-out screen's state: the quote, the coupon taps and their trials, and placing the buy-out. */
export function useMaiduan() {
  const orderId = ref('');
  const productObj = ref<BuyOutRecord>({});
  const activeYouHuiQuan = ref<BuyOutCoupon | null>(null);
  const showSheet = ref(false);
  const loaded = ref(false);
  // A failed payment leaves the page open without a word.
  const payment = usePayment({ sayFailure: false });
  // Once leaving, the button stays locked until the screen has gone.
  const leaving = ref(false);
  const submitting = computed(() => payment.paying.value || leaving.value);

  const page = useLatest({ reload: () => load() });
  const trials = useLatest();
  // The trial of the latest tap while it runs; the order call waits for it.
  const trialInFlight = shallowRef<Promise<boolean> | null>(null);
  let trialFailed = false;

  const coupons = computed(() => productObj.value.orderCouponDtos ?? []);
  const chosen = computed(() => chosenCoupon(productObj.value, activeYouHuiQuan.value));

  async function load(): Promise<void> {
    if (!postDataGuard({ orderId: orderId.value }, { orderId: '订单ID' }).pass) return;
    getShowLoading({ title: '加载中' });
    const call = fetchBuyOutPage(orderId.value);
    // Hidden by the call itself: a reply dropped after the screen went still hides it.
    call.then(getHideLoading, getHideLoading);
    try {
      const reply = await page.run(() => call);
      if (reply.data) {
        productObj.value = reply.data;
        activeYouHuiQuan.value = null;
        loaded.value = true;
      }
    } catch {
      // The request layer has told the user; the failure state offers a retry.
    }
  }

  function body(): BuyOutBody {
    const active = activeYouHuiQuan.value;
    return active?.check ? { orderId: orderId.value, couponId: active.code } : { orderId: orderId.value };
  }

  /** Prices the latest tap; a reply for an earlier tap is dropped. True when it answered. */
  function trial(): Promise<boolean> {
    const sent = body();
    const run = trials
      .run(() => fetchBuyOutTrial(sent))
      .then((reply) => {
        const d = reply.data ?? {};
        productObj.value = {
          ...productObj.value,
          dueBuyOutAmount: d.dueBuyOutAmount,
          endFund: d.endFund,
          couponAmount: d.couponAmount,
          needPay: d.needPay,
        };
        trialFailed = false;
        return true;
      })
      .catch(() => {
        trialFailed = true;
        return false;
      })
      .finally(() => {
        if (trialInFlight.value === run) trialInFlight.value = null;
      });
    trialInFlight.value = run;
    return run;
  }

  function openSheet(): void {
    if (!submitting.value) showSheet.value = true;
  }

  function tap(index: number): void {
    // The order call is on its way with the figures shown: no new coupon under it.
    if (submitting.value) return;
    const next = tapCoupon(coupons.value, index);
    if (!next) return;
    productObj.value = { ...productObj.value, orderCouponDtos: next.list };
    activeYouHuiQuan.value = next.tapped;
    showSheet.value = false;
    void trial();
  }

  /** Waits for the figures of the latest tap; a failed one is asked again before any order. */
  async function settledFigures(): Promise<boolean> {
    while (trialInFlight.value) {
      if (!(await trialInFlight.value)) return false;
    }
    return trialFailed ? trial() : true;
  }

  async function leave(): Promise<void> {
    leaving.value = true;
    await navigateBack({ delta: 1 });
  }

  async function submit(): Promise<void> {
    if (submitting.value || !loaded.value) return;
    // The buy-out was placed with nothing left to pay: no cashier.
    let placed = false;
    await payment.pay({
      orderString: async () => {
        if (!(await settledFigures())) return undefined;
        const sent = body();
        if (!postDataGuard(sent, { orderId: '订单ID' }).pass) return undefined;
        getShowLoading({ title: '处理中' });
        try {
          const orderString = (await payBuyOut(sent)).data?.body;
          placed = !orderString;
          if (placed) leaving.value = true;
          return orderString;
        } finally {
          // Hidden before the cashier opens over the screen; the busy flag holds until it answers.
          getHideLoading();
        }
      },
      onPaid: leave,
    });
    if (!placed) return;
    await wait(LEAVE_DELAY_MS);
    notifyTopPageRefresh();
    await leave().catch(() => {});
  }

  return {
    orderId,
    productObj,
    activeYouHuiQuan,
    coupons,
    chosen,
    showSheet,
    loaded,
    submitting,
    failure: page.failure,
    loading: page.pending,
    load,
    openSheet,
    tap,
    submit,
  };
}
