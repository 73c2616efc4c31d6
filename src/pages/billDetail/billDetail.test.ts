import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { eventBus, EVENTS, request, tradePay } from '@/utils';
import { resetGlobalDataForTests, saveUserId, setGlobalData } from '@/utils/globalData';
import { billDetailGlobalKey } from '@/utils/constants';
import { mountScreen } from '@/testing/mountScreen';
import { orderScreensBeneath } from '@/testing/beneath';
import { deferred, ok } from '@/testing/replies';
import BillDetail from './billDetail.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
vi.mock('@/utils/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/platform')>()),
  tradePay: vi.fn(),
}));

const req = vi.mocked(request);
const pay = vi.mocked(tradePay);
const PAY = 'mivo/api/orderByStages/appLiteOrderByStagesPay';
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);

const period = (n: number, rent: number, status: string, date = '2099-01-15 00:00:00') => ({
  currentPeriods: n,
  totalPeriods: 4,
  currentPeriodsRent: rent,
  statementDate: date,
  status,
  totalRent: 400.49,
});
const PERIODS = [
  period(1, 100, '2'),
  period(2, 100, '4', '2020-01-15 00:00:00'),
  period(3, 150.5, '1'),
  period(4, 49.99, '1'),
];
let periods = PERIODS;
const ORDER_DETAIL = {
  userOrdersDto: { orderId: 'LH1', status: '06' },
  userOrderCashesDto: { totalRent: 400.49 },
  orderProductDetailDto: { productName: '沐风 M12 Pro', skuTitle: '星空黑 8G+256G', mainImageUrl: '' },
};

/** Periods and payments as usual; the order's detail from `detail`. */
function route(detail: (...args: unknown[]) => unknown) {
  req.mockImplementation(async (path, ...rest) => {
    if (String(path).includes('selectUserOrderDetail')) return detail(path, ...rest) as never;
    return (
      String(path).includes('queryOrderByStagesByOrderId') ? ok(periods) : ok({ body: 'ORDER-STRING' })
    ) as never;
  });
}

function open() {
  const screen = mountScreen(BillDetail, { path: '/pages/billDetail/billDetail', query: { orderId: 'LH1' } });
  const w = screen.wrapper;
  const text = (t: string) => w.find(`[data-test="${t}"]`).text();
  const choose = async (n: number) => {
    await w.find(`[data-period="${n}"] [data-test="choose"]`).trigger('click');
  };
  return { ...screen, w, text, choose };
}

beforeEach(() => {
  resetGlobalDataForTests();
  periods = PERIODS;
  saveUserId('u1');
  setGlobalData(billDetailGlobalKey, { productName: '演示手机', status: '06', totalRent: 400.49 });
  vi.mocked(runtime.showToast).mockClear();
  req.mockReset();
  pay.mockReset();
  req.mockImplementation(
    async (path) =>
      (String(path).includes('queryOrderByStagesByOrderId')
        ? ok(periods)
        : ok({ body: 'ORDER-STRING' })) as never,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bill screen', () => {
  it('shows a failed load as a failure, not an empty bill, and loads again when shown again', async () => {
    req.mockRejectedValueOnce({ errorMessage: '服务异常，请稍后重试' });
    const s = open();
    await flushPromises();
    expect(s.w.find('.load-failed').text()).toContain('服务异常，请稍后重试');
    expect(s.w.text()).not.toContain('暂无账单');
    // No figures from a failure: none of 应付, 已付, 未付 reads ¥0 beside it.
    expect(s.w.find('[data-test="total"]').exists()).toBe(false);
    expect(s.w.text()).not.toContain('¥');
    await s.show();
    await flushPromises();
    expect(s.w.find('.load-failed').exists()).toBe(false);
    expect(s.w.findAll('[data-test="period"]')).toHaveLength(4);
    await s.show();
    await flushPromises();
    expect(req.mock.calls.filter(([p]) => String(p).includes('queryOrderByStagesByOrderId'))).toHaveLength(2);
  });

  it('shows unpaid periods first, the figures, the overdue mark and the tip', async () => {
    const s = open();
    await s.settle();
    expect(s.w.findAll('[data-test="period"]').map((r) => r.attributes('data-period'))).toEqual([
      '2',
      '3',
      '4',
      '1',
    ]);
    expect(s.text('total')).toBe('¥400.49');
    expect(s.text('paid')).toBe('¥100');
    expect(s.text('unpaid')).toBe('¥300.49');
    expect(s.w.find('[data-period="2"]').text()).toContain('（已逾期）');
    expect(s.w.find('[data-period="3"]').text()).not.toContain('（已逾期）');
    expect(s.text('tip')).toBe('您的租金已逾期，请尽快交租，避免信用受损');
  });

  it('pays the chosen periods in list order with their sum, and reloads once paid', async () => {
    vi.useFakeTimers();
    const paid = vi.fn();
    const id = eventBus.subscribe(EVENTS.refreshMyPageConfigData, paid);
    pay.mockResolvedValue({ resultCode: '9000' });
    const s = open();
    await flushPromises();
    await s.choose(4);
    await s.choose(3);
    expect(s.text('pay-money')).toBe('¥200.49');
    await s.w.find('.bill__pay').trigger('click');
    await flushPromises();
    expect(req.mock.calls.find(([p]) => p === PAY)?.[1]).toEqual({
      orderId: 'LH1',
      totalAmount: 200.49,
      periodList: [3, 4],
    });
    expect(pay).toHaveBeenCalledWith('ORDER-STRING');
    expect(paid).toHaveBeenCalledTimes(1);
    periods = periods.map((p) => (p.currentPeriods >= 3 ? { ...p, status: '2' } : p));
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(toasts()).toContain('支付成功');
    expect(s.text('paid')).toBe('¥300.49');
    expect(s.text('pay-money')).toBe('¥0');
    eventBus.removeHandler(EVENTS.refreshMyPageConfigData, id);
  });

  it('tells the order screens beneath once a period is paid, not when the cashier is left', async () => {
    vi.useFakeTimers();
    pay.mockResolvedValueOnce({ resultCode: '6001' }).mockResolvedValueOnce({ resultCode: '9000' });
    const beneath = await orderScreensBeneath('LH1');
    const s = open();
    await flushPromises();
    await s.choose(3);
    await s.w.find('.bill__pay').trigger('click');
    await flushPromises();
    expect([beneath.detailReloads(), beneath.listHeard()]).toEqual([0, 0]);
    await s.w.find('.bill__pay').trigger('click');
    await flushPromises();
    expect([beneath.detailReloads(), beneath.listHeard()]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    beneath.close();
  });

  it('holds the button until the cashier answers, and says when paying failed', async () => {
    const cashier = deferred<{ resultCode: string }>();
    pay.mockReturnValue(cashier.promise as never);
    const s = open();
    await s.settle();
    await s.choose(3);
    await s.w.find('.bill__pay').trigger('click');
    await flushPromises();
    await s.w.find('.bill__pay').trigger('click');
    await flushPromises();
    expect(req.mock.calls.filter(([p]) => p === PAY)).toHaveLength(1);
    cashier.reject(new Error('closed'));
    await flushPromises();
    expect(toasts()).toContain('支付失败');
  });

  it('sends nothing while no period is chosen', async () => {
    const s = open();
    await s.settle();
    await s.w.find('.bill__pay').trigger('click');
    await flushPromises();
    expect(req.mock.calls.some(([p]) => p === PAY)).toBe(false);
  });

  it('opened by link, with no record handed over, loads the order by its id', async () => {
    resetGlobalDataForTests();
    saveUserId('u1');
    const detail = vi.fn(async () => ok(ORDER_DETAIL));
    route(detail);
    const s = open();
    await flushPromises();
    expect(detail).toHaveBeenCalledWith('mivo/api/order/selectUserOrderDetail', { orderId: 'LH1' }, 'POST');
    expect(s.w.text()).toContain('沐风 M12 Pro');
    expect(s.w.text()).toContain('星空黑 8G+256G');
    expect(s.text('total')).toBe('¥400.49');
  });

  it('opened by link, a failed order load shows the failure and no figure, and is asked again on show', async () => {
    resetGlobalDataForTests();
    saveUserId('u1');
    const detail = vi
      .fn()
      .mockRejectedValueOnce({ errorMessage: '网络不给力' })
      .mockResolvedValue(ok(ORDER_DETAIL));
    route(detail);
    const s = open();
    await flushPromises();
    expect(s.w.find('.load-failed').text()).toContain('网络不给力');
    expect(s.w.find('[data-test="total"]').exists()).toBe(false);
    expect(s.w.find('[data-test="period"]').exists()).toBe(false);
    await s.show();
    await flushPromises();
    expect(detail).toHaveBeenCalledTimes(2);
    expect(s.w.find('.load-failed').exists()).toBe(false);
    expect(s.w.text()).toContain('沐风 M12 Pro');
    // the periods, which had loaded, were not asked again
    expect(req.mock.calls.filter(([p]) => String(p).includes('queryOrderByStagesByOrderId'))).toHaveLength(1);
  });

  it('draws the lease as a timeline; tapping an unpaid period there chooses it as its row does', async () => {
    const s = open();
    await s.settle();
    const nodes = s.w.findAll('[data-test="timeline"] [data-node]');
    expect(nodes.map((n) => [n.attributes('data-node'), n.attributes('data-state')])).toEqual([
      ['1', 'paid'],
      ['2', 'overdue'],
      ['3', 'later'],
      ['4', 'later'],
    ]);
    expect(nodes[0]!.attributes('disabled')).toBeDefined();
    expect(nodes[2]!.attributes('aria-label')).toBe('第3期，2099年01月15日，¥150.5，待支付');
    await nodes[2]!.trigger('click');
    expect(s.text('pay-money')).toBe('¥150.5');
    expect(s.w.find('[data-period="3"] .van-checkbox__icon--checked').exists()).toBe(true);
    expect(nodes[2]!.attributes('aria-pressed')).toBe('true');
    await nodes[0]!.trigger('click');
    expect(s.text('pay-money')).toBe('¥150.5');
    // today stands between the overdue period and the later ones
    const marks = s.w.findAll('[data-test="timeline"] [data-node], [data-test="today"]');
    expect(marks.map((m) => m.attributes('data-node') ?? 'today')).toEqual(['1', '2', 'today', '3', '4']);
  });

  it('shows neither tip nor pay bar when nothing is unpaid', async () => {
    periods = [period(1, 100, '2'), period(2, 100, '3')];
    const s = open();
    await s.settle();
    expect(s.w.find('[data-test="tip"]').exists()).toBe(false);
    expect(s.w.find('.bill__bar').exists()).toBe(false);
    expect(s.text('paid')).toBe('¥200');
  });
});
