// State and actions of the deposit screen: the overview, paying a deposit, withdrawing.
import { computed, reactive } from 'vue';
import { hideLoading, makePhoneCall, showLoading, showToast } from '@/runtime';
import { useLatest } from '@/composables/useLatest';
import { usePayment } from '@/composables/usePayment';
import {
  emptyOverview,
  fetchDepositOverview,
  fetchDepositPayInfo,
  fetchHotline,
  withdrawDeposit,
} from '@/utils/api/deposit';
import type { DepositOrder, DepositOverview } from '@/utils/api/deposit';

/** Order statuses whose deposit may go back: completed, closed. */
export const ENDED_STATUSES: readonly string[] = ['09', '10'];

/** How long a paid deposit waits before the screen says so, giving the backend time to record it. */
export const PAID_NOTICE_MS = 2500;

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

const amount = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The overview as the screen shows it; what is missing reads as nothing. */
export function overviewOf(data: unknown): DepositOverview {
  if (!data || typeof data !== 'object') return emptyOverview();
  const d = data as Partial<DepositOverview>;
  return {
    totalDeposit: d.totalDeposit ?? 0,
    withdrawAble: d.withdrawAble ?? 0,
    orderList: Array.isArray(d.orderList) ? d.orderList : [],
  };
}

export const paidOf = (o: DepositOrder): number => amount(o.paidDeposit);
export const unpaidOf = (o: DepositOrder): number => amount(o.unPaidDeposit);

export function useDepositRecharge() {
  const payment = usePayment({
    asBody: true,
    paidDelayMs: PAID_NOTICE_MS,
    successIcon: true,
    tellBeneath: 'at once',
    tellMyPage: false,
    unpaidIsFailure: true,
    // The indicator stays over the cashier and the wait, and goes before anything is said.
    beforeToast: hideLoading,
  });

  const state = reactive({
    apiRes: emptyOverview(),
    showDialog: false,
    isTixianAll: false,
    activeOrderObj: {} as Partial<DepositOrder>,
    zhifuFetching: computed(() => payment.paying.value),
    tixianing: false,
    customerPhone: '',
    /** Some overview has arrived: an empty list now means no orders. */
    loaded: false,
    loadError: null as { error: unknown } | null,
  });
  const latest = useLatest();

  async function load(): Promise<void> {
    const isCurrent = latest.begin();
    showLoading({ title: '加载中' });
    try {
      const reply = await fetchDepositOverview();
      if (!isCurrent()) return;
      state.apiRes = overviewOf(reply?.data);
      state.loaded = true;
      state.loadError = null;
    } catch (error) {
      if (isCurrent()) state.loadError = { error };
    } finally {
      if (isCurrent()) hideLoading();
    }
  }

  async function loadHotline(): Promise<void> {
    try {
      const reply = await fetchHotline();
      state.customerPhone = String(reply?.data?.sysConfigValue ?? '');
    } catch {
      // The dialog then offers the button without a number; nothing else depends on it.
    }
  }

  /** Whether the dialog's withdrawal may go ahead: the whole balance always, one order once ended. */
  const allowed = computed(
    () => state.isTixianAll || ENDED_STATUSES.includes(String(state.activeOrderObj.orderStatus ?? '')),
  );
  const dialogAmount = computed(() =>
    state.isTixianAll ? state.apiRes.withdrawAble : amount(state.activeOrderObj.paidDeposit),
  );

  function openAll(): void {
    state.isTixianAll = true;
    state.activeOrderObj = {};
    state.showDialog = true;
  }

  function openOrder(order: DepositOrder): void {
    state.isTixianAll = false;
    state.activeOrderObj = order;
    state.showDialog = true;
  }

  function closeDialog(): void {
    state.activeOrderObj = {};
    state.isTixianAll = false;
    state.showDialog = false;
  }

  async function payInfo(order: DepositOrder): Promise<string | undefined> {
    showLoading({ title: '支付中' });
    let payUrl: string | undefined;
    try {
      payUrl = (await fetchDepositPayInfo(order.orderId))?.data?.payUrl;
    } catch {
      hideLoading();
      toast('支付失败');
      return undefined;
    }
    if (!payUrl) {
      hideLoading();
      toast('缺少付款流水号，请重试');
    }
    return payUrl;
  }

  async function pay(order: DepositOrder): Promise<void> {
    await payment.pay({ orderString: () => payInfo(order), onPaid: () => void load() });
  }

  async function withdraw(): Promise<void> {
    if (state.tixianing) return;
    state.tixianing = true;
    const orderId = state.activeOrderObj.orderId || undefined;
    showLoading({ title: '提现中' });
    try {
      const reply = await withdrawDeposit(orderId);
      hideLoading();
      if (reply?.data === true) {
        closeDialog();
        void load();
        toast('提现成功');
      } else {
        toast('提现失败');
      }
    } catch {
      hideLoading();
      toast('提现失败');
    } finally {
      state.tixianing = false;
    }
  }

  function callService(): void {
    makePhoneCall({ phoneNumber: state.customerPhone });
  }

  return {
    state,
    allowed,
    dialogAmount,
    load,
    loadHotline,
    openAll,
    openOrder,
    closeDialog,
    pay,
    withdraw,
    callService,
  };
}
