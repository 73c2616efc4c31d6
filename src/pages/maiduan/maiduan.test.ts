import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { eventBus, EVENTS, request, tradePay } from '@/utils';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { mountScreen } from '@/testing/mountScreen';
import { deferred, fail, ok } from '@/testing/replies';
import Maiduan from './maiduan.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => {}),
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
const PAGE = 'mivo/api/buyOutOrder/buyOutPage';
const TRIAL = 'mivo/api/buyOutOrder/buyOutTrial';
const ORDER = 'mivo/api/buyOutOrder/appLiteBuyOutOrderPay';
const sent = (path: string) => req.mock.calls.filter(([p]) => p === path).map(([, body]) => body);

const coupon = (code: string, amount: number, check = false) => ({
  code,
  discountAmount: amount,
  minAmount: 100,
  endTime: '2027-01-31',
  check,
});
const record = (over: Record<string, unknown> = {}) => ({
  images: '',
  productName: '演示手机',
  skuTitle: '黑色 256G',
  endFund: 170.5,
  dueBuyOutAmount: 70,
  totalRent: 300,
  paid: 100,
  needPay: 150.5,
  orderCouponDtos: [coupon('A', 20, true), coupon('B', 50)],
  couponCode: 'A',
  couponAmount: 20,
  ...over,
});
/** What the trial answers for a coupon code (or none). */
const trialFor = (couponId?: string) => ({
  dueBuyOutAmount: 70,
  endFund: 170.5,
  couponAmount: couponId === 'B' ? 50 : couponId === 'A' ? 20 : 0,
  needPay: couponId === 'B' ? 120.5 : couponId === 'A' ? 150.5 : 170.5,
});

let page = record();
let orderReply: () => unknown = () => ok({ body: 'ORDER-STRING' });

function open() {
  const screen = mountScreen(Maiduan, { path: '/pages/maiduan/maiduan', query: { orderId: 'LH1' } });
  const w = screen.wrapper;
  const has = (t: string) => w.find(`[data-test="${t}"]`).exists();
  const text = (t: string) => w.find(`[data-test="${t}"]`).text();
  const tap = async (code: string) => {
    await w.find('[data-test="coupon-row"]').trigger('click');
    await w.find(`[data-code="${code}"]`).trigger('click');
  };
  const submit = () => w.find('[data-test="submit"]').trigger('click');
  return { ...screen, w, has, text, tap, submit };
}

beforeEach(() => {
  resetGlobalDataForTests();
  saveUserId('u1');
  page = record();
  orderReply = () => ok({ body: 'ORDER-STRING' });
  vi.mocked(runtime.showToast).mockClear();
  vi.mocked(runtime.navigateBack).mockClear();
  req.mockReset();
  pay.mockReset();
  req.mockImplementation(async (path, body) => {
    if (path === PAGE) return ok(page) as never;
    if (path === TRIAL) return ok(trialFor((body as { couponId?: string }).couponId)) as never;
    return orderReply() as never;
  });
});
afterEach(() => {
  vi.useRealTimers();
  eventBus.clear();
  document.body.innerHTML = '';
});

describe('the buy-out screen', () => {
  it('shows the product, the figures and the total; a missing or 0 figure as "-"', async () => {
    page = record({ paid: 0, totalRent: undefined });
    const s = open();
    await s.settle();
    expect(sent(PAGE)).toEqual([{ orderId: 'LH1' }]);
    expect(s.w.text()).toContain('演示手机');
    expect(s.w.find('.lite-product-show').text()).toContain('当前尾款');
    expect(s.w.find('.lite-product-show').text()).toContain('¥170.5');
    expect(s.text('due')).toBe('到期尾款¥70');
    expect(s.text('rent')).toBe('总租金-');
    expect(s.text('paid')).toBe('已付租金-');
  });

  it.each([
    [12.5, '¥12.5'],
    [100, '¥100'],
    [0, '¥0'],
    [undefined, '¥'],
  ])('writes needPay %s as %s', async (needPay, shown) => {
    page = record({ needPay });
    const s = open();
    await s.settle();
    expect(s.text('total')).toBe(shown);
  });

  // The coupon row and what the order call sends after the taps.
  const cases: Array<[string, ReturnType<typeof record>, string[], string, object[], object]> = [
    [
      'no coupons',
      record({ orderCouponDtos: [], couponCode: '', couponAmount: 0 }),
      [],
      '暂无优惠券可选',
      [],
      { orderId: 'LH1' },
    ],
    ['the untouched default', record(), [], '-20', [], { orderId: 'LH1' }],
    ['the default unchosen', record(), ['A'], '2张可用', [{ orderId: 'LH1' }], { orderId: 'LH1' }],
    [
      'another chosen',
      record(),
      ['B'],
      '-50',
      [{ orderId: 'LH1', couponId: 'B' }],
      { orderId: 'LH1', couponId: 'B' },
    ],
    [
      'chosen then unchosen',
      record({ couponCode: '', couponAmount: 0, orderCouponDtos: [coupon('A', 20), coupon('B', 50)] }),
      ['B', 'B'],
      '2张可用',
      [{ orderId: 'LH1', couponId: 'B' }, { orderId: 'LH1' }],
      { orderId: 'LH1' },
    ],
  ];
  it.each(cases)(
    'with %s: the row, the trials and the order call',
    async (_, reply, taps, row, trials, order) => {
      page = reply;
      pay.mockResolvedValue({ resultCode: '6001' });
      const s = open();
      await s.settle();
      for (const code of taps) {
        await s.tap(code);
        await flushPromises();
      }
      expect(s.text('coupon-row')).toContain(row);
      expect(sent(TRIAL)).toEqual(trials);
      await s.submit();
      await flushPromises();
      expect(sent(ORDER)).toEqual([order]);
    },
  );

  it('shows the empty coupon sheet without coupons', async () => {
    page = record({ orderCouponDtos: [], couponCode: '', couponAmount: 0 });
    const s = open();
    await s.settle();
    await s.w.find('[data-test="coupon-row"]').trigger('click');
    await flushPromises();
    expect(s.text('coupon-empty')).toContain('暂无优惠券');
    expect(s.text('coupon-empty')).toContain('一个优惠券也没有');
  });

  it('merges the trial of the latest tap and drops a reply for an earlier one', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    req.mockImplementation(async (path) => {
      if (path === PAGE) return ok(page) as never;
      if (path === TRIAL) return (sent(TRIAL).length === 1 ? first.promise : second.promise) as never;
      return orderReply() as never;
    });
    const s = open();
    await s.settle();
    await s.tap('B');
    await s.tap('A');
    second.resolve(ok({ ...trialFor('A'), needPay: 150.5 }));
    await flushPromises();
    first.resolve(ok(trialFor('B')));
    await flushPromises();
    expect(s.text('total')).toBe('¥150.5');
    expect(s.text('coupon-row')).toContain('-20');
  });

  it('waits for a trial in flight before placing the buy-out, and sends its coupon', async () => {
    const t = deferred<unknown>();
    req.mockImplementation(async (path) => {
      if (path === PAGE) return ok(page) as never;
      if (path === TRIAL) return t.promise as never;
      return orderReply() as never;
    });
    pay.mockResolvedValue({ resultCode: '6001' });
    const s = open();
    await s.settle();
    await s.tap('B');
    await s.submit();
    await flushPromises();
    expect(sent(ORDER)).toEqual([]);
    t.resolve(ok(trialFor('B')));
    await flushPromises();
    expect(s.text('total')).toBe('¥120.5');
    expect(sent(ORDER)).toEqual([{ orderId: 'LH1', couponId: 'B' }]);
  });

  it('stays busy until the payment returns; a failed payment leaves the page open, silent', async () => {
    const cashier = deferred<{ resultCode: string }>();
    pay.mockReturnValue(cashier.promise);
    const s = open();
    await s.settle();
    await s.submit();
    await flushPromises();
    expect(pay).toHaveBeenCalledWith('ORDER-STRING');
    await s.submit();
    await flushPromises();
    expect(sent(ORDER)).toHaveLength(1);
    cashier.reject(new Error('cancelled'));
    await flushPromises();
    expect(runtime.showToast).not.toHaveBeenCalled();
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    await s.submit();
    await flushPromises();
    expect(sent(ORDER)).toHaveLength(2);
  });

  it('after a paid buy-out refreshes the pages beneath, says so and goes back; the button stays locked', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    for (const e of [EVENTS.refreshMyPageConfigData, EVENTS.refreshOrderList, EVENTS.refreshOrderDetail]) {
      eventBus.subscribe(e, () => seen.push(e));
    }
    pay.mockResolvedValue({ resultCode: '9000' });
    const s = open();
    await flushPromises();
    await s.submit();
    await flushPromises();
    expect(seen).toEqual([EVENTS.refreshMyPageConfigData]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([
      EVENTS.refreshMyPageConfigData,
      EVENTS.refreshOrderList,
      EVENTS.refreshOrderDetail,
    ]);
    expect(vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title)).toEqual(['支付成功']);
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    await s.submit();
    await flushPromises();
    expect(sent(ORDER)).toHaveLength(1);
  });

  it('with nothing to pay goes back after a second and refreshes the order pages, without a payment', async () => {
    vi.useFakeTimers();
    orderReply = () => ok({ needPay: 0 });
    const refreshed = vi.fn();
    eventBus.subscribe(EVENTS.refreshOrderList, refreshed);
    const s = open();
    await flushPromises();
    await s.submit();
    await flushPromises();
    expect(refreshed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(pay).not.toHaveBeenCalled();
  });

  it('unlocks after a refused order call', async () => {
    orderReply = () => Promise.reject(fail('优惠券已过期'));
    const s = open();
    await s.settle();
    await s.submit();
    await flushPromises();
    orderReply = () => ok({ body: 'ORDER-STRING' });
    pay.mockResolvedValue({ resultCode: '6001' });
    await s.submit();
    await flushPromises();
    expect(sent(ORDER)).toHaveLength(2);
  });

  it('shows a failed load as the failure state and loads again when shown again', async () => {
    req.mockRejectedValueOnce(fail('订单不存在'));
    const s = open();
    await s.settle();
    expect(s.w.find('.load-failed').text()).toContain('订单不存在');
    await s.show();
    expect(s.w.find('.load-failed').exists()).toBe(false);
    expect(s.text('total')).toBe('¥150.5');
  });
});
