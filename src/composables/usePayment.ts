// One payment as every screen that takes money runs it: the backend's order string, Alipay's
// cashier, its answer, what the screen says, and who beneath hears of it. The screens differ only
// in which call makes the string, how long the backend is given, and what they reload.
import { readonly, ref } from 'vue';
import { showToast } from '@/runtime';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { notifyTopPageRefresh } from '@/utils/orders';
import { tradePay } from '@/utils/platform';

/** Alipay's result code of a payment that went through. */
export const PAID_CODE = '9000';

/**
 * How a payment ended: `paid`; `unpaid`, the cashier came back without paying; `failed`, the
 * cashier failed; `none`, there was no order string to pay; `busy`, another was under way.
 */
export type PaymentOutcome = 'paid' | 'unpaid' | 'failed' | 'none' | 'busy';

export interface PaymentOptions {
  /** The cashier is handed a payment body rather than an order string (the deposit's). */
  asBody?: boolean;
  /** From "9000" to "支付成功", so the backend has booked the payment before anyone reloads. */
  paidDelayMs?: number;
  /** "支付成功" with the success icon. */
  successIcon?: boolean;
  /** The pages beneath hear of it as soon as the cashier says paid, or with the toast. */
  tellBeneath?: 'at once' | 'with the toast';
  /** Who hears of it: the order list and the order detail unless said otherwise. */
  tell?: () => void;
  /** The cashier's return tells the my page, whose figures may have changed. */
  tellMyPage?: boolean;
  /** "支付失败" when the cashier fails; off for a screen that stays silent. */
  sayFailure?: boolean;
  /** A cashier left without paying says "支付失败" as well. */
  unpaidIsFailure?: boolean;
  /** Runs just before either toast: a screen holding its own indicator hides it here. */
  beforeToast?: () => void;
}

export interface Payment {
  /**
   * The order string; nothing when there is none (whoever knows why has said so). A rejected
   * call has been told by the request layer.
   */
  orderString: () => Promise<string | null | undefined>;
  /** What the screen does once paid and told: reload, or leave. */
  onPaid?: () => unknown;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePayment(options: PaymentOptions = {}) {
  const {
    asBody = false,
    paidDelayMs = 1000,
    successIcon = false,
    tellBeneath = 'with the toast',
    tell = notifyTopPageRefresh,
    tellMyPage = true,
    sayFailure = true,
    unpaidIsFailure = false,
    beforeToast,
  } = options;
  // Held from the tap until the payment has ended, so a second tap cannot open a second cashier.
  const paying = ref(false);

  function failed(): void {
    if (!sayFailure) return;
    beforeToast?.();
    showToast({ title: '支付失败', icon: 'none' });
  }

  async function afterPaid(payment: Payment): Promise<void> {
    if (tellBeneath === 'at once') tell();
    await wait(paidDelayMs);
    if (tellBeneath === 'with the toast') tell();
    beforeToast?.();
    showToast({ title: '支付成功', icon: successIcon ? 'success' : 'none' });
    try {
      await payment.onPaid?.();
    } catch (err) {
      console.error(err);
    }
  }

  async function pay(payment: Payment): Promise<PaymentOutcome> {
    if (paying.value) return 'busy';
    paying.value = true;
    try {
      let info: string | null | undefined;
      try {
        info = await payment.orderString();
      } catch {
        return 'none';
      }
      if (!info) return 'none';
      let result;
      try {
        result = await (asBody ? tradePay(info, true) : tradePay(info));
      } catch {
        failed();
        return 'failed';
      }
      if (tellMyPage) eventBus.emit(EVENTS.refreshMyPageConfigData);
      if (result?.resultCode !== PAID_CODE) {
        if (unpaidIsFailure) failed();
        return 'unpaid';
      }
      await afterPaid(payment);
      return 'paid';
    } finally {
      paying.value = false;
    }
  }

  return { paying: readonly(paying), pay };
}
