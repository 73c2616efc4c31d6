/*
 * Drives `usePayment` to its different endings over a fake runtime, where each case sets the
 * cashier's answer and toasts are read back from recorded calls. Bus events collect in the shared
 * `heard` array, which is emptied before each test along with the fake runtime. A table covers the
 * endings without a payment; two tests on fake timers then pin the paid path's order of events,
 * toast, reload and release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { deferred } from '@/testing/replies';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { usePayment } from './usePayment';
import type { PaymentOptions } from './usePayment';

// The factory resolves to the same module as `rt`, so mocks set through `rt` are the ones the
// composable's imports reach.
vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

const heard: string[] = [];
beforeEach(() => {
  rt.resetFakeRuntime();
  eventBus.clear();
  heard.length = 0;
  eventBus.subscribe(EVENTS.refreshMyPageConfigData, () => heard.push('my'));
  eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
  eventBus.subscribe(EVENTS.refreshOrderDetail, () => heard.push('detail'));
});
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => void vi.useRealTimers());

const toasts = () => rt.showToast.mock.calls.map(([o]) => `${o.title}/${o.icon}`);

describe('usePayment', () => {
  it.each<[string, () => Promise<string | undefined>, unknown, PaymentOptions, string, string[]]>([
    ['no order string', async () => undefined, null, {}, 'none', []],
    ['a refused order call', () => Promise.reject(new Error('refused')), null, {}, 'none', []],
    ['a failed cashier', async () => 'S', new Error('closed'), {}, 'failed', ['支付失败/none']],
    ['a failed cashier, silent', async () => 'S', new Error('closed'), { sayFailure: false }, 'failed', []],
    ['a cashier left unpaid', async () => 'S', { resultCode: '6001' }, {}, 'unpaid', []],
    [
      'a cashier left unpaid, counted as failed',
      async () => 'S',
      { resultCode: '6001' },
      { unpaidIsFailure: true },
      'unpaid',
      ['支付失败/none'],
    ],
  ])('%s', async (_name, orderString, cashier, options, outcome, said) => {
    // An `Error` in the cashier column means the call rejects; any other value is its answer.
    if (cashier instanceof Error) rt.requestPayment.mockRejectedValue(cashier);
    else rt.requestPayment.mockResolvedValue(cashier);
    const onPaid = vi.fn();
    const payment = usePayment(options);
    expect(await payment.pay({ orderString, onPaid })).toBe(outcome);
    expect(toasts()).toEqual(said);
    expect(onPaid).not.toHaveBeenCalled();
    // 'my' is left out because the cashier's return emits it before the result code is checked, so
    // unpaid cases hear it too.
    expect(heard.filter((e) => e !== 'my')).toEqual([]);
    expect(payment.paying.value).toBe(false);
    expect(rt.requestPayment).toHaveBeenCalledTimes(outcome === 'none' ? 0 : 1);
  });

  it('holds one payment from the tap to the reload, and tells the pages beneath with the toast', async () => {
    vi.useFakeTimers();
    const cashier = deferred<{ resultCode: string }>();
    rt.requestPayment.mockReturnValue(cashier.promise);
    const reloaded = deferred<void>();
    const payment = usePayment();
    const first = payment.pay({ orderString: async () => 'S', onPaid: () => reloaded.promise });
    expect(payment.paying.value).toBe(true);
    // `paying` is set before the first await, so this call returns before asking for 'T'.
    expect(await payment.pay({ orderString: async () => 'T' })).toBe('busy');
    cashier.resolve({ resultCode: '9000' });
    // The default delay is 1000 ms: at 999 only the cashier's return has been told, and one more
    // brings events and toast.
    await vi.advanceTimersByTimeAsync(999);
    expect(heard).toEqual(['my']);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['my', 'list', 'detail']);
    expect(toasts()).toEqual(['支付成功/none']);
    // `pay` still awaits `onPaid`, whose promise is open, so the hold outlasts the toast.
    expect(payment.paying.value).toBe(true);
    reloaded.resolve();
    expect(await first).toBe('paid');
    expect(payment.paying.value).toBe(false);
    expect(rt.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'S' });
  });

  it('tells at once when asked, waits as long as asked, and hides its indicator before speaking', async () => {
    vi.useFakeTimers();
    rt.requestPayment.mockResolvedValue({ resultCode: '9000' });
    // Logs into the list that records toasts, making their relative order checkable.
    const hide = vi.fn(() => rt.calls.push('hide'));
    const payment = usePayment({
      paidDelayMs: 2500,
      successIcon: true,
      tellBeneath: 'at once',
      tellMyPage: false,
      beforeToast: hide,
    });
    const done = payment.pay({ orderString: async () => 'S' });
    // Advancing by 0 runs the pending promises without using up any of the 2500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['list', 'detail']);
    await vi.advanceTimersByTimeAsync(2499);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.calls).toEqual(['hide', 'toast:支付成功']);
    expect(toasts()).toEqual(['支付成功/success']);
    expect(await done).toBe('paid');
  });
});
