/*
 * Tests the deposit screen from its overview through withdrawal to payment. All requests pass
 * through one path router set up in beforeEach: a test changes `overview` or adds an entry to
 * `routes`, opens the screen, taps buttons and then reads the paths sent and the calls recorded by
 * the fake runtime. Deferred replies keep a request in flight so that repeated taps can be
 * checked, and fake timers control the delay after a payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { openScreen } from '@/testing/mountScreen';
import { orderScreensBeneath } from '@/testing/beneath';
import { deferred, fail, ok } from '@/testing/replies';
import DepositRecharge from './depositRecharge.vue';
import type { DepositOrder } from '@/utils/api/deposit';
import { eventBus, EVENTS } from '@/utils/eventBus';

const makePhoneCall = vi.fn();
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
  // Forwards through an arrow, so the spy is looked up only at call time; the hoisted mock factory
  // would otherwise run before the const exists.
  makePhoneCall: (o: { phoneNumber: string }) => makePhoneCall(o),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const HOTLINE = '400-826-5288';

/**
 * By default nothing is paid or owed and the status is '09', with which the dialog tests can
 * withdraw; the turned-away case overrides it with '06'.
 */
const order = (over: Partial<DepositOrder>): DepositOrder => ({
  orderId: 'LH1',
  createTime: '2026-12-01 10:00:00',
  productImgSrc: '/p.svg',
  productName: '演示手机',
  paidDeposit: 0,
  unPaidDeposit: 0,
  orderStatus: '09',
  ...over,
});

/**
 * Read at the moment of each request, so reassigning it between two opens changes what the second
 * one loads. Typed unknown because one test sets it to null.
 */
let overview: unknown;
/**
 * Replies by path prefix, tried before the defaults.
 */
let routes: Record<string, (path: string) => unknown>;

beforeEach(() => {
  rt.resetFakeRuntime();
  makePhoneCall.mockReset();
  requestMock.mockReset();
  overview = { totalDeposit: 800, withdrawAble: 300, orderList: [order({ paidDeposit: 300 })] };
  routes = {};
  requestMock.mockImplementation(async (path) => {
    // Matches by prefix because order ids are appended as a query. Checking the test's own routes
    // first lets it make even the overview fail.
    const route = Object.keys(routes).find((p) => path.startsWith(p));
    if (route) return routes[route]!(path) as never;
    if (path.startsWith('mivo/api/order/depositOrderList')) return ok(overview) as never;
    if (path.startsWith('mivo/api/sysConfig/getSysConfigByKey'))
      return ok({ sysConfigValue: HOTLINE }) as never;
    // A path nobody planned for rejects, instead of quietly resolving to undefined.
    throw new Error(`unexpected ${path}`);
  });
});
// Runs after failed tests as well, so faked timers never carry over into the next test.
afterEach(() => vi.useRealTimers());

const open = () => openScreen(DepositRecharge, { path: '/pages/depositRecharge/depositRecharge' });
const paths = () => requestMock.mock.calls.map((c) => c[0]);
type Screen = Awaited<ReturnType<typeof open>>['wrapper'];
const dialog = (w: Screen) => w.find('.withdraw-dialog__body');
/**
 * Reads the `show` prop handed to the popup, so open or closed does not depend on what markup is
 * rendered.
 */
const dialogOpen = (w: Screen) => w.findComponent({ name: 'van-popup' }).props('show') as boolean;
const dialogButton = (w: Screen) => w.find('.withdraw-dialog__btn');

describe('deposit overview', () => {
  it('shows the balance and its button only while something can be withdrawn', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="withdraw-able"]').text()).toBe('300');
    expect(wrapper.find('[data-test="total-deposit"]').text()).toBe('800');
    expect(wrapper.find('.deposit__row button').exists()).toBe(true);
    // Arrival loads the overview exactly once; later tests count reloads from this base.
    expect(paths().filter((p) => p.startsWith('mivo/api/order/depositOrderList'))).toHaveLength(1);
    expect(requestMock.mock.calls[0]?.[3]).toBe(true); // the uid goes along

    // Only withdrawAble decides here: the total is still 800, yet the button goes.
    overview = { totalDeposit: 800, withdrawAble: 0, orderList: [] };
    const second = await open();
    expect(second.wrapper.find('.deposit__row button').exists()).toBe(false);
    expect(second.wrapper.text()).toContain('暂无需要支付押金的订单');
  });

  // The expected buttons are in display order. null means the whole actions row is absent, not
  // merely empty.
  it.each([
    ['paid only', { paidDeposit: 300 }, ['提现']],
    ['owed only', { unPaidDeposit: 200 }, ['去支付']],
    ['both', { paidDeposit: 300, unPaidDeposit: 200 }, ['提现', '去支付']],
    ['neither', {}, null],
  ])('an order with %s deposit offers its buttons', async (_name, over, buttons) => {
    overview = { totalDeposit: 0, withdrawAble: 0, orderList: [order(over)] };
    const { wrapper } = await open();
    const row = wrapper.find('.deposit__actions');
    if (buttons === null) expect(row.exists()).toBe(false);
    else expect(row.findAll('button').map((b) => b.text())).toEqual(buttons);
  });

  it('loads again on a pull-down, hiding the indicator when it fails', async () => {
    const { pullDown } = await open();
    // Added after the first load has succeeded, so only the pull-down meets the failure.
    routes['mivo/api/order/depositOrderList'] = () => Promise.reject(fail('服务繁忙'));
    await pullDown();
    // One load on arrival plus one for the pull-down.
    expect(paths().filter((p) => p.startsWith('mivo/api/order/depositOrderList'))).toHaveLength(2);
    expect(rt.calls.at(-1)).toBe('hideLoading');
  });

  it('reads an answer without data as the empty overview, and a failed first load as a failure', async () => {
    // A successful reply with null data shows a balance of 0 and the empty text. A rejected load,
    // further down, must show the failure instead.
    overview = null;
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="withdraw-able"]').text()).toBe('0');
    expect(wrapper.text()).toContain('暂无需要支付押金的订单');

    routes['mivo/api/order/depositOrderList'] = () => Promise.reject(fail('服务繁忙'));
    const failed = await open();
    expect(failed.wrapper.find('.load-failed').exists()).toBe(true);
    expect(failed.wrapper.text()).not.toContain('暂无需要支付押金的订单');
    expect(rt.calls.at(-1)).toBe('hideLoading');
  });
});

describe('withdrawal dialog', () => {
  it('asks to confirm an ended order’s deposit and withdraws exactly that order, its id encoded', async () => {
    overview = {
      totalDeposit: 300,
      withdrawAble: 300,
      orderList: [order({ orderId: 'A&B 1', paidDeposit: 300 })],
    };
    // Keeps the withdrawal unanswered, so that the second tap falls while the first is still in
    // flight.
    const answer = deferred<unknown>();
    routes['mivo/orderPayDeposit/withdraw'] = () => answer.promise;
    const { wrapper } = await open();
    await wrapper.find('.deposit__actions button').trigger('click');
    expect(dialog(wrapper).text()).toContain('即将提现300，请确认');
    await dialogButton(wrapper).trigger('click');
    await dialogButton(wrapper).trigger('click');
    await flushPromises();
    const sent = paths().filter((p) => p.startsWith('mivo/orderPayDeposit/withdraw'));
    // A single entry shows that the second tap sent nothing. The id 'A&B 1' becomes A%26B%201;
    // left raw, the & would end the parameter after A.
    expect(sent).toEqual(['mivo/orderPayDeposit/withdraw?orderId=A%26B%201']);
    expect(requestMock.mock.calls.find((c) => c[0] === sent[0])?.[3]).toBe(true);
    // Data of true means the withdrawal went through: success toast, dialog closed, and a second
    // overview load.
    answer.resolve(ok(true));
    await flushPromises();
    expect(rt.calls).toContain('toast:提现成功');
    expect(dialogOpen(wrapper)).toBe(false);
    expect(paths().filter((p) => p.startsWith('mivo/api/order/depositOrderList'))).toHaveLength(2);
  });

  it('withdraws the whole balance without an order, and keeps the dialog open when declined', async () => {
    // The call itself succeeds but its data is false, which counts as declined.
    routes['mivo/orderPayDeposit/withdraw'] = () => ok(false);
    const { wrapper } = await open();
    // This is the balance button; the one inside .deposit__actions belongs to a single order.
    await wrapper.find('.deposit__row button').trigger('click');
    expect(dialog(wrapper).text()).toContain('即将提现300，请确认');
    await dialogButton(wrapper).trigger('click');
    await flushPromises();
    // toContain on an array compares whole entries, so this demands the path without any orderId.
    expect(paths()).toContain('mivo/orderPayDeposit/withdraw');
    expect(rt.calls).toContain('toast:提现失败');
    // A declined withdrawal leaves the dialog up until the user closes it.
    expect(dialogOpen(wrapper)).toBe(true);
    await wrapper.find('.withdraw-dialog__close').trigger('click');
    await flushPromises();
    expect(dialogOpen(wrapper)).toBe(false);
  });

  it('turns a renting order away and offers the hotline instead', async () => {
    overview = {
      totalDeposit: 300,
      withdrawAble: 0,
      orderList: [order({ paidDeposit: 300, orderStatus: '06' })],
    };
    const { wrapper } = await open();
    // The same button as for an ended order, but status '06' leads to the refusal text.
    await wrapper.find('.deposit__actions button').trigger('click');
    expect(dialog(wrapper).text()).toContain('您的订单未完结，暂不能提现');
    // The router serves HOTLINE as the sysConfigValue reply, and the dialog's button must show and
    // dial that number.
    expect(dialogButton(wrapper).text()).toBe(`客服电话：${HOTLINE}`);
    await dialogButton(wrapper).trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: HOTLINE });
    // Neither opening the dialog nor calling may send a withdrawal.
    expect(paths().some((p) => p.startsWith('mivo/orderPayDeposit/withdraw'))).toBe(false);
  });
});

describe('paying a deposit', () => {
  // Builds a fresh overview per call. The slash in the id is there to check encoding: it must be
  // sent as %2F.
  const owed = () => ({
    totalDeposit: 0,
    withdrawAble: 0,
    orderList: [order({ orderId: 'LH/2', unPaidDeposit: 200 })],
  });

  it('holds the second tap until the payment is back, says so 2500 ms later and reloads', async () => {
    // Fakes setTimeout alone, before the screen opens, so the test decides when the 2500 ms have
    // passed.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    overview = owed();
    routes['mivo/orderPayDeposit/getPayInfo'] = () => ok({ payUrl: 'ORDER-STRING' });
    const paid = deferred<unknown>();
    rt.requestPayment.mockReturnValue(paid.promise);
    const { wrapper } = await open();
    const button = wrapper.find('.deposit__actions button');
    await button.trigger('click');
    await flushPromises();
    // Tapped while the payment is still pending; the counts below must stay at one request and one
    // payment.
    await button.trigger('click');
    await flushPromises();
    expect(paths().filter((p) => p.startsWith('mivo/orderPayDeposit/getPayInfo'))).toEqual([
      'mivo/orderPayDeposit/getPayInfo?orderId=LH%2F2',
    ]);
    expect(rt.requestPayment).toHaveBeenCalledTimes(1);
    // The payUrl from the reply is handed to the payment as orderInfo.
    expect(rt.requestPayment.mock.calls[0]?.[0]).toMatchObject({ orderInfo: 'ORDER-STRING' });

    const refreshed = vi.fn();
    const events = [EVENTS.refreshOrderList, EVENTS.refreshOrderDetail];
    // The ids are kept because removeHandler needs them to unsubscribe after the check.
    const ids = events.map((e) => eventBus.subscribe(e, refreshed));
    paid.resolve({ resultCode: '9000' });
    await flushPromises();
    // the order screens beneath hear of it at once
    expect(refreshed).toHaveBeenCalledTimes(2);
    events.forEach((e, i) => eventBus.removeHandler(e, ids[i]));
    // 2400 ms is still short of the delay and no toast may exist; another 100 ms reaches 2500,
    // bringing the toast and the second overview load.
    await vi.advanceTimersByTimeAsync(2400);
    expect(rt.calls).not.toContain('toast:支付成功');
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(rt.calls).toContain('toast:支付成功');
    expect(paths().filter((p) => p.startsWith('mivo/api/order/depositOrderList'))).toHaveLength(2);
  });

  it('tells the order screens beneath once the deposit is paid, not when the cashier is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    overview = owed();
    routes['mivo/orderPayDeposit/getPayInfo'] = () => ok({ payUrl: 'ORDER-STRING' });
    // Answers for two taps in a row: the first payment is left, the second completes.
    rt.requestPayment
      .mockResolvedValueOnce({ resultCode: '6001' })
      .mockResolvedValueOnce({ resultCode: '9000' });
    const beneath = await orderScreensBeneath('LH/2');
    const { wrapper } = await open();
    await wrapper.find('.deposit__actions button').trigger('click');
    await flushPromises();
    // After the abandoned payment neither the detail nor the list has been told anything.
    expect([beneath.detailReloads(), beneath.listHeard()]).toEqual([0, 0]);
    await wrapper.find('.deposit__actions button').trigger('click');
    await flushPromises();
    expect([beneath.detailReloads(), beneath.listHeard()]).toEqual([1, 1]);
    // Runs out the delay, so the pending timer fires inside this test and not after it.
    await vi.advanceTimersByTimeAsync(2500);
    beneath.close();
  });

  // Each row gives the pay-info reply, the payment result and the toast. The first row offers a
  // 9000 result yet still expects the message about the missing number, because there is no
  // payUrl. The refused request shows the general 支付失败, not its own 押金已支付.
  it.each([
    ['no order string', () => ok({}), { resultCode: '9000' }, '缺少付款流水号，请重试'],
    ['a cancelled payment', () => ok({ payUrl: 'S' }), { resultCode: '6001' }, '支付失败'],
    ['a refused request', () => Promise.reject(fail('押金已支付')), null, '支付失败'],
  ])('stops on %s with its toast, ready for another try', async (_name, reply, result, text) => {
    overview = owed();
    routes['mivo/orderPayDeposit/getPayInfo'] = reply;
    rt.requestPayment.mockResolvedValue(result);
    const { wrapper } = await open();
    await wrapper.find('.deposit__actions button').trigger('click');
    await flushPromises();
    expect(rt.calls.at(-1)).toBe(`toast:${text}`);
    expect(rt.calls).toContain('hideLoading');
    await wrapper.find('.deposit__actions button').trigger('click');
    await flushPromises();
    // The second tap sends a second request, so a failed attempt must release the hold on repeated
    // taps.
    expect(paths().filter((p) => p.startsWith('mivo/orderPayDeposit/getPayInfo'))).toHaveLength(2);
  });
});
