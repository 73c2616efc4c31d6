/*
 * Mounts the order detail screen over a fake runtime and a mocked request, then reads its texts
 * and watches the calls it makes. A test queues replies with serve, opens the screen with open,
 * lets pending promises settle and then taps, emits bus events or moves the fake clock. The fake
 * runtime, request mock, event bus and global data are shared by the tests, so they are reset
 * before each one, and the tests unload their screen at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import * as runtime from '@/runtime';
import { request } from '@/utils/request';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { getGlobalData, resetGlobalDataForTests } from '@/utils/globalData';
import { mountScreen } from '@/testing/mountScreen';
import { deferred, ok } from '@/testing/replies';
import { chinaTime } from '@/testing/records';
import OrderDetail from './orderDetail.vue';

// The later spread wins: the fake's functions replace the real ones, and makePhoneCall gets a mock
// of its own on top. The screen and rt thus share the same fake functions, which lets a test
// assert on rt.showToast after a tap.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
  makePhoneCall: vi.fn(),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const req = vi.mocked(request);
const DETAIL = 'mivo/api/order/selectUserOrderDetail';
const FREEZE = 'mivo/api/order/userFreezeAgain';
const PAY_SOON = '请尽快完成支付，超时订单将自动取消';

/**
 * Builds a fresh renting order on every call, so a test may alter the result. orderExtra overrides
 * fields of userOrdersDto only; extra replaces whole top-level blocks, so a new userOrderCashesDto
 * must bring its totalRent along.
 */
function detail(orderExtra: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    userOrdersDto: { orderId: 'LH1', status: '06', createTime: '2026-12-01 10:00:00', ...orderExtra },
    userOrderCashesDto: { totalRent: 1200, additionalServicesPrice: 20 },
    orderProductDetailDto: { productId: 'p1', productName: '演示手机', skuTitle: '黑色 128G' },
    orderByStagesDtoList: [
      { status: '2', currentPeriodsRent: 100.1, createTime: '2026-12-07 00:00:00' },
      { status: '3', currentPeriodsRent: 100.2, createTime: '2027-01-07 00:00:00' },
      { status: '1', currentPeriodsRent: 100, createTime: '2027-02-07 00:00:00' },
    ],
    orderAddressDto: {
      realname: '张三',
      telephone: '13800000000',
      provinceStr: '浙江省',
      cityStr: '杭州市',
      areaStr: '西湖区',
      street: '文三路1号',
    },
    shopDto: { serviceTel: '0571-1234567' },
    ...extra,
  };
}

let replies: unknown[] = [];
function serve(...r: unknown[]) {
  replies = r;
  req.mockImplementation(async (path) => {
    if (path === DETAIL) {
      // The last reply is never used up: with two queued, the first load gets the first and every
      // later one the second; with one, each load gets that one.
      const next = replies.length > 1 ? replies.shift() : replies[0];
      // An Error, or an object with errorMessage and no data, is thrown so that the request
      // rejects with it.
      if (
        next instanceof Error ||
        (next && typeof next === 'object' && 'errorMessage' in next && !('data' in next))
      )
        throw next;
      // A function is called at request time; if it gives a promise, the request stays pending
      // until that settles.
      return (typeof next === 'function' ? next() : next) as never;
    }
    if (path === FREEZE) return ok({ freezeAgainUrl: 'ORDER-STRING' }) as never;
    throw new Error(path);
  });
}

/**
 * Leaves out detail requests whose fourth argument is true, so the number covers only the others.
 */
const detailCalls = () => req.mock.calls.filter((c) => c[0] === DETAIL && c[3] !== true).length;

function open(query: Record<string, string> = { orderId: 'LH1' }) {
  const s = mountScreen(OrderDetail, { path: '/pages/orderDetail/orderDetail', query });
  const w = s.wrapper;
  const text = (t: string) => w.find(`[data-test="${t}"]`).text();
  return { ...s, w, text };
}

beforeEach(() => {
  rt.resetFakeRuntime();
  req.mockReset();
  // Tests subscribe their own mocks and don't unsubscribe them; clearing the bus keeps them out of
  // the next test.
  eventBus.clear();
  resetGlobalDataForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pay countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock frozen, the time between creating the order and opening the screen is exactly
    // what the test subtracts.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0, 0));
  });

  it('shows the time left to pay and counts down by the second', async () => {
    // Created 600 s ago in a window of 1,800 s: 1,200 s remain, shown as 20:00, and 19:59 a second
    // later.
    serve(ok(detail({ status: '01', createTime: chinaTime(Date.now() - 600_000) })));
    const s = open();
    await flushPromises();
    expect(s.text('desc1')).toBe('订单将在20:00后自动取消，请尽快支付');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.text('desc1')).toBe('订单将在19:59后自动取消，请尽快支付');
    s.unload();
  });

  it('reloads quietly once at expiry; a reply still unpaid shows no countdown and asks nothing more', async () => {
    // 1,795 of the 1,800 seconds are gone, so 00:05 shows and the 6 s advance below passes the
    // expiry.
    const created = chinaTime(Date.now() - 1_795_000);
    serve(ok(detail({ status: '01', createTime: created })));
    const s = open();
    await flushPromises();
    expect(s.text('desc1')).toBe('订单将在00:05后自动取消，请尽快支付');
    expect(rt.showLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    // One call for opening and one for the expiry. The single queued reply repeats, so the order
    // comes back as unpaid with its time up, which must not set off reload after reload.
    expect(detailCalls()).toBe(2);
    expect(rt.showLoading).toHaveBeenCalledTimes(1); // quietly
    expect(s.text('desc1')).toBe(PAY_SOON);
    expect(s.text('title')).toBe('等待付款');
    // coming back, or another refresh, starts no further reload
    await s.show();
    eventBus.emit(EVENTS.refreshOrderDetail);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(60_000);
    // Only the refresh event adds a call to the two before; showing an order that is already
    // loaded adds none.
    expect(detailCalls()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    s.unload();
  });

  it('after expiry a closed reply shows the closed texts and no action bar', async () => {
    serve(
      ok(detail({ status: '01', createTime: chinaTime(Date.now() - 1_799_000) })),
      ok(detail({ status: '10' })),
    );
    const s = open();
    await flushPromises();
    expect(s.w.find('[data-test="bar"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.text('title')).toBe('已关闭');
    expect(s.text('desc1')).toBe('您的订单已关闭');
    expect(s.w.find('[data-test="bar"]').exists()).toBe(false);
    s.unload();
  });

  it('an unreadable creation time starts no timer', async () => {
    // The time left comes out as NaN, which countDownText turns into an empty text, so the header
    // falls back to the sentence without a countdown.
    serve(ok(detail({ status: '01', createTime: 'soon' })));
    const s = open();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.text('desc1')).toBe(PAY_SOON);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(detailCalls()).toBe(1);
    s.unload();
  });

  it('show and refresh events restart the one countdown from the creation time, never faster', async () => {
    serve(ok(detail({ status: '01', createTime: chinaTime(Date.now() - 600_000) })));
    const s = open();
    await flushPromises();
    await s.show();
    eventBus.emit(EVENTS.refreshOrderDetail);
    eventBus.emit(EVENTS.refreshOrderDetail);
    await flushPromises();
    await s.show();
    await vi.advanceTimersByTimeAsync(10_000);
    // 610 s have passed since creation, leaving 1,190 s, or 19:50. Stacked timers that each took
    // off a second would show less.
    expect(s.text('desc1')).toBe('订单将在19:50后自动取消，请尽快支付');
    expect(vi.getTimerCount()).toBe(1);
    s.unload();
  });
});

describe('the header', () => {
  it.each([
    ['renting without periods: the table’s line', { status: '06' }, [], '1号是您的租金支付日期'],
    ['"13" shows as awaiting shipment', { status: '13' }, [], '您的宝贝即将发货，请耐心等待'],
    ['awaiting return', { status: '12' }, [], '商家收到商品后将为您结算'],
  ])('on the screen: %s', async (_name, orderExtra, periods, desc1) => {
    // The default periods would put the 7th into the line of a renting order; an empty list leaves
    // the table's own text.
    serve(ok(detail(orderExtra, { orderByStagesDtoList: periods })));
    const s = open();
    await flushPromises();
    expect(s.text('desc1')).toBe(desc1);
    s.unload();
  });
});

describe('the blocks', () => {
  it('shows the address, money, paid total and dates, and keeps the total rent for the bill', async () => {
    // Paid periods count with status 2 and 3, so 100.1 + 100.2 gives 200.3 and the open 100 is
    // left out. The dates lose their time of day.
    serve(
      ok(detail({ rentStart: '2026-12-02 00:00:00', unrentTime: '2027-12-01 23:59:59', remark: '周末送' })),
    );
    const s = open();
    await flushPromises();
    expect(s.text('address')).toContain('地址：浙江省杭州市西湖区文三路1号');
    expect(s.text('paid')).toBe('¥200.3');
    expect(s.text('money')).toContain('¥1200');
    expect(s.text('order')).toContain('2026-12-02~2027-12-01');
    expect(s.text('order')).toContain('周末送');
    // The total rent is also put in the global data under this key, as the number from the reply,
    // not as the text on screen.
    expect(getGlobalData('zongzujinshuju0712')).toBe(1200);
    s.unload();
  });

  it('shows the settlement a 结算待支付 order will charge above its bar, and no other order', async () => {
    // Both replies carry the same settlementRent, so only the change of status from 08 to 07 can
    // remove the amount.
    const cash = { userOrderCashesDto: { totalRent: 1200, settlementRent: 120 } };
    serve(ok(detail({ status: '08' }, cash)), ok(detail({ status: '07' }, cash)));
    const s = open();
    await flushPromises();
    expect(s.w.find('[data-test="bar"] [data-test="settlement"]').text()).toBe('结算金额¥120');
    eventBus.emit(EVENTS.refreshOrderDetail);
    await flushPromises();
    expect(s.w.find('[data-test="settlement"]').exists()).toBe(false);
    s.unload();
  });

  it.each([
    ['02', {}, false],
    ['12', {}, false],
    ['12', { ysStatus: 1 }, true],
    ['06', {}, true],
  ])('a %s order with %j has a bar: %s', async (status, flags, bar) => {
    serve(ok(detail({ status, ...flags })));
    const s = open();
    await flushPromises();
    expect(s.w.find('[data-test="bar"]').exists()).toBe(bar);
    s.unload();
  });

  it('calls the shop, and orders a finished order again from its product', async () => {
    serve(ok(detail({ status: '09' })));
    const s = open();
    await flushPromises();
    await s.w.find('[data-test="service"]').trigger('click');
    expect(vi.mocked(runtime.makePhoneCall)).toHaveBeenCalledWith({ phoneNumber: '0571-1234567' });
    await s.w.find('[data-test="again"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/product/product?productId=p1' });
    expect(s.w.find('[data-test="pay"]').exists()).toBe(false);
    s.unload();
  });

  it('a street that already names province, city and area stands alone', async () => {
    const d = detail();
    d.orderAddressDto.street = '浙江省杭州市西湖区文三路1号';
    serve(ok(d));
    const s = open();
    await flushPromises();
    expect(s.text('address')).toContain('地址：浙江省杭州市西湖区文三路1号');
    expect(s.text('address')).not.toContain('浙江省杭州市西湖区浙江省');
    s.unload();
  });
});

describe('paying from the header', () => {
  it('one payment at a time; "9000" reloads quietly and refreshes the list beneath', async () => {
    vi.useFakeTimers();
    serve(ok(detail({ status: '01', createTime: chinaTime(Date.now() - 600_000) })));
    // Keeps the payment open until the test resolves it, so the second tap falls while the first
    // payment is still running.
    const paid = deferred<{ resultCode: string }>();
    rt.requestPayment.mockReturnValue(paid.promise);
    const list = vi.fn();
    const my = vi.fn();
    eventBus.subscribe(EVENTS.refreshOrderList, list);
    eventBus.subscribe(EVENTS.refreshMyPageConfigData, my);
    const s = open();
    await flushPromises();
    await s.w.find('[data-test="pay"]').trigger('click');
    await s.w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(req.mock.calls.filter((c) => c[0] === FREEZE)).toHaveLength(1);
    expect(rt.requestPayment).toHaveBeenCalledTimes(1);
    paid.resolve({ resultCode: '9000' });
    await flushPromises();
    expect(my).toHaveBeenCalledTimes(1);
    // The my page is told at once, the order list only after the wait, which the clock passes
    // below.
    expect(list).not.toHaveBeenCalled();
    // still held during the wait
    await s.w.find('[data-test="pay"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' });
    expect(list).toHaveBeenCalledTimes(1);
    expect(detailCalls()).toBe(2);
    expect(rt.showLoading).toHaveBeenCalledTimes(1);
    // Three taps, one freeze request: the hold lasts from the first tap through the wait.
    expect(req.mock.calls.filter((c) => c[0] === FREEZE)).toHaveLength(1);
    s.unload();
  });

  it('a failed payment says so; another result code only refreshes the my page', async () => {
    serve(ok(detail({ status: '01', createTime: chinaTime(Date.now() - 600_000) })));
    const list = vi.fn();
    const my = vi.fn();
    eventBus.subscribe(EVENTS.refreshOrderList, list);
    eventBus.subscribe(EVENTS.refreshMyPageConfigData, my);
    const s = open();
    await flushPromises();
    // The rejection ends in a toast and must release the hold, or the next tap would never reach
    // the payment.
    rt.requestPayment.mockRejectedValueOnce(new Error('fail'));
    await s.w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(rt.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' });
    rt.requestPayment.mockResolvedValueOnce({ resultCode: '6001' });
    await s.w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    // One refresh over both attempts, from the 6001 result; neither attempt touches the list or
    // reloads the order.
    expect(my).toHaveBeenCalledTimes(1);
    expect(list).not.toHaveBeenCalled();
    expect(detailCalls()).toBe(1);
    s.unload();
  });
});

describe('lease documents', () => {
  const docReply = (url?: string) => ok(detail({}, url ? { orderContractUrl: url } : {}));

  it.each([
    ['not made yet', undefined, '协议正在生成中，请稍等', false],
    ['from a foreign plain-http address', 'http://evil.example.com/c.pdf', '协议地址无效', false],
    ['over https', 'https://files.example.com/c.pdf', null, true],
  ])('%s', async (_name, url, toast, opened) => {
    // Opening uses the first reply, which has no document address. The tap asks for the detail
    // again and takes the address from the second reply, so a document made in the meantime is
    // found.
    serve(ok(detail()), docReply(url));
    const s = open();
    await flushPromises();
    await s.w.find('[data-doc="orderContractUrl"]').trigger('click');
    await flushPromises();
    if (toast) expect(rt.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(rt.openDocument).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(rt.openDocument).toHaveBeenCalledWith({ filePath: url, fileType: 'pdf' });
    s.unload();
  });

  it('are offered only while renting', async () => {
    serve(ok(detail({ status: '05' })));
    const s = open();
    await flushPromises();
    expect(s.w.find('[data-test="documents"]').exists()).toBe(false);
    s.unload();
  });
});

describe('loading', () => {
  it('a refused order shows the failure, not an order, and loads again when shown', async () => {
    // Has errorMessage but no data, so serve throws it and the screen sees a failed request.
    serve({ responseType: 'FAIL', errorMessage: '订单不存在', errorCode: '404' });
    const s = open();
    await flushPromises();
    expect(s.w.find('.load-failed').text()).toContain('订单不存在');
    expect(s.w.find('[data-test="header"]').exists()).toBe(false);
    expect(s.w.find('[data-test="bar"]').exists()).toBe(false);
    expect(rt.hideLoading).toHaveBeenCalled();
    serve(ok(detail()));
    await s.show();
    expect(s.text('title')).toBe('租用中');
    s.unload();
  });

  it('without an order id asks nothing', async () => {
    serve(ok(detail()));
    const s = open({});
    await flushPromises();
    expect(req).not.toHaveBeenCalled();
    s.unload();
  });

  it('hides the action bar while a reload is under way', async () => {
    const later = deferred();
    // The reload waits on a pending promise; meanwhile the bar is gone, so no button of the old
    // status can be tapped, and it returns with those of status 09.
    serve(ok(detail()), () => later.promise);
    const s = open();
    await flushPromises();
    expect(s.w.find('[data-test="bar"]').exists()).toBe(true);
    eventBus.emit(EVENTS.refreshOrderDetail);
    await flushPromises();
    expect(s.w.find('[data-test="bar"]').exists()).toBe(false);
    later.resolve(ok(detail({ status: '09' })));
    await flushPromises();
    expect(s.w.find('[data-test="bar"]').exists()).toBe(true);
    expect(s.w.find('[data-test="again"]').exists()).toBe(true);
    s.unload();
  });
});
