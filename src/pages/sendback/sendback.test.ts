import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { getGlobalData, resetGlobalDataForTests, saveUserId, setGlobalData } from '@/utils/globalData';
import { eventBus, EVENTS, selectAddressObjKey, sendbackPageProductGlobalKey } from '@/utils';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import Sendback from './sendback.vue';
import { leaseRunning } from './useSendback';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const COMPANIES = 'mivo/aliPay/platformExpress/selectExpressList';
const FREIGHT = 'mivo/aliPay/product/getReturnFreightType';
const SUBMIT = 'mivo/api/order/giveBack/userOrderBackSubmitConfirm';
const DETAIL = 'mivo/api/order/selectUserOrderDetail';
const ORDER_DETAIL = {
  userOrdersDto: { orderId: 'LH1', status: '06', endTime: '2000-01-01 23:59:59' },
  userOrderCashesDto: { totalRent: 1404 },
  orderProductDetailDto: {
    productId: 1001,
    productName: '沐风 M12 Pro',
    skuTitle: '星空黑',
    mainImageUrl: '',
  },
};
const ADDRESS = {
  id: 7,
  realname: '售后仓',
  telephone: '02088886666',
  provinceStr: '广东省',
  cityStr: '广州市',
  areaStr: '天河区',
  street: '科韵路 16 号',
};

type Handler = (data: Record<string, unknown>) => unknown;
function serve(handlers: Record<string, Handler> = {}) {
  const defaults: Record<string, Handler> = {
    [COMPANIES]: () =>
      ok([
        { id: 'SF', name: '顺丰速运' },
        { id: 'JD', name: '京东物流' },
      ]),
    [FREIGHT]: () => ok('PAY'),
    [SUBMIT]: () => ok(null),
  };
  requestMock.mockImplementation(async (path, data) => {
    const key = String(path).split('?')[0]!;
    const h = handlers[key] ?? defaults[key];
    return (h ? await h((data ?? {}) as Record<string, unknown>) : ok(null)) as never;
  });
}
const callsTo = (path: string) => requestMock.mock.calls.filter((c) => String(c[0]).split('?')[0] === path);
const toasts = () => rt.showToast.mock.calls.map(([o]) => o.title);

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
  requestMock.mockReset();
  saveUserId('u1');
  serve();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(product: Record<string, unknown> = { productId: 1001, endTime: '2000-01-01 23:59:59' }) {
  setGlobalData(sendbackPageProductGlobalKey, product);
  const screen = await openScreen(Sendback, { path: '/pages/sendback/sendback', query: { orderId: 'LH1' } });
  const w = screen.wrapper;
  return {
    ...screen,
    w,
    text: (t: string) => w.find(`[data-test="${t}"]`).text(),
    value: (t: string) => (w.find(`[data-test="${t}"] input`).element as HTMLInputElement).value,
    async pickAddress(address: object = ADDRESS) {
      setGlobalData(selectAddressObjKey, address as never);
      eventBus.emit(EVENTS.feedbackSelectAddress);
      await flushPromises();
    },
    async pickCompany() {
      await w.find('[data-test="company"]').trigger('click');
      await w.find('.van-picker__confirm').trigger('click');
    },
    typeNumber: (no: string) => w.find('[data-test="express-no"] input').setValue(no),
    submit: () => w.find('[data-test="submit"]').trigger('click').then(flushPromises),
  };
}

describe('the lease end', () => {
  const now = Date.UTC(2026, 5, 1, 4, 0, 0); // noon in China
  it.each([
    ['a later end', '2026-06-01 12:00:01', true],
    ['the end now', '2026-06-01 12:00:00', false],
    ['an earlier end', '2026-05-31 23:59:59', false],
    ['an empty end', '', false],
    ['an unreadable end', '明天', false],
    ['no end', undefined, false],
  ])('%s: running %s', (_, endTime, running) => {
    expect(leaseRunning(endTime, now)).toBe(running);
  });
});

describe('the return screen', () => {
  it.each([
    ['PAY', '商家承担'],
    ['FREE', '用户支付'],
    ['SELF', '-'],
  ])('asks for the freight after the couriers: %s reads %s', async (type, text) => {
    serve({ [FREIGHT]: () => ok(type) });
    const s = await open();
    expect(requestMock.mock.calls.map((c) => String(c[0]))).toEqual([COMPANIES, `${FREIGHT}?productId=1001`]);
    expect(s.value('freight')).toBe(text);
    expect(s.value('company')).toBe('请选择');
  });

  it('without a product id says "缺少商品ID" once the couriers are in and leaves the freight empty', async () => {
    const s = await open({ productName: '演示手机' });
    expect(toasts()).toEqual(['缺少商品ID']);
    expect(callsTo(FREIGHT)).toHaveLength(0);
    expect(s.value('freight')).toBe('');
  });

  it('opened by link, with nothing handed over, loads the product by the order id', async () => {
    serve({ [DETAIL]: () => ok(ORDER_DETAIL) });
    const s = await open({});
    expect(callsTo(DETAIL)[0]?.[1]).toEqual({ orderId: 'LH1' });
    expect(s.w.text()).toContain('沐风 M12 Pro');
    expect(callsTo(FREIGHT)[0]?.[0]).toContain('productId=1001');
    expect(s.value('freight')).toBe('商家承担');
    expect(toasts()).toEqual([]);
  });

  it('opened by link, a failed product load shows the failure, not blank rows, and is asked again on show', async () => {
    serve({ [DETAIL]: () => Promise.reject(fail('网络不给力')) });
    const s = await open({});
    expect(s.w.find('.load-failed').text()).toContain('网络不给力');
    expect(s.w.find('.lite-product-show').exists()).toBe(false);
    expect(callsTo(FREIGHT)).toHaveLength(0);
    expect(toasts()).toEqual([]);
    serve({ [DETAIL]: () => ok(ORDER_DETAIL) });
    await s.show();
    expect(s.w.find('.load-failed').exists()).toBe(false);
    expect(s.w.text()).toContain('沐风 M12 Pro');
    expect(s.value('freight')).toBe('商家承担');
    expect(callsTo(COMPANIES)).toHaveLength(1);
  });

  it('after a failed courier list asks for no freight, and loads again when shown again', async () => {
    serve({ [COMPANIES]: () => Promise.reject(fail('服务异常')) });
    const s = await open();
    expect(callsTo(FREIGHT)).toHaveLength(0);
    serve();
    await s.show();
    expect(callsTo(COMPANIES)).toHaveLength(2);
    expect(s.value('freight')).toBe('商家承担');
    await s.pickCompany();
    expect(s.value('company')).toBe('顺丰速运');
  });

  it('shows an address chosen on the address screen at once, and opens that screen with it ticked', async () => {
    const s = await open();
    expect(s.text('address')).toContain('请选择归还地址');
    await s.w.find('[data-test="address"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/sendbackAddress/sendbackAddress?orderId=LH1',
    });
    await s.pickAddress();
    expect(s.text('address')).toContain('售后仓');
    expect(s.text('address-text')).toBe('广东省广州市天河区科韵路 16 号');
    await s.w.find('[data-test="address"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/sendbackAddress/sendbackAddress?orderId=LH1&aid=7',
    });
  });

  it.each([
    ['nothing', [], '请填写归还地址'],
    ['an address', ['address'], '请填写物流公司'],
    ['an address and a company', ['address', 'company'], '请填写物流单号'],
    ['a number of blanks', ['address', 'company', 'blanks'], '请填写物流单号'],
  ])('with %s sends nothing and names the first missing field', async (_, given, message) => {
    const s = await open();
    if (given.includes('address')) await s.pickAddress();
    if (given.includes('company')) await s.pickCompany();
    if (given.includes('blanks')) await s.typeNumber('   ');
    await s.submit();
    expect(toasts().at(-1)).toBe(message);
    expect(callsTo(SUBMIT)).toHaveLength(0);
  });

  it('warns before the lease ends; confirming sends the return and does not ask again', async () => {
    serve({ [SUBMIT]: () => Promise.reject(fail('物流单号应为6-30位字母或数字')) });
    const s = await open({ productId: 1001, endTime: '2099-12-31 23:59:59' });
    await s.pickAddress();
    await s.pickCompany();
    await s.typeNumber('SF123');
    await s.submit();
    expect(s.w.find('[data-test="warning"]').isVisible()).toBe(true);
    expect(callsTo(SUBMIT)).toHaveLength(0);
    await s.w.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(callsTo(SUBMIT)).toHaveLength(1);
    // Refused: the form keeps its input and submits again, without the warning.
    expect(s.value('express-no')).toBe('SF123');
    await s.submit();
    expect(callsTo(SUBMIT)).toHaveLength(2);
  });

  it('sends the return, says "操作成功", stays locked, then refreshes the orders and goes back', async () => {
    vi.useFakeTimers();
    const refreshed: string[] = [];
    eventBus.subscribe(EVENTS.refreshOrderList, () => refreshed.push('list'));
    eventBus.subscribe(EVENTS.refreshOrderDetail, () => refreshed.push('detail'));
    const s = await open();
    await s.pickAddress();
    await s.pickCompany();
    await s.typeNumber(' SF1234567890 ');
    await s.submit();
    expect(callsTo(SUBMIT).map((c) => c[1])).toEqual([
      { orderId: 'LH1', addressId: 7, expressId: 'SF', expressNo: 'SF1234567890' },
    ]);
    expect(toasts().at(-1)).toBe('操作成功');
    await s.submit();
    await s.w.find('[data-test="address"]').trigger('click');
    expect(callsTo(SUBMIT)).toHaveLength(1);
    expect(rt.navigateTo).toHaveBeenCalledTimes(0);
    expect(s.w.find('[data-test="submit"]').attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(799);
    expect(rt.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refreshed).toEqual(['list', 'detail']);
    expect(rt.navigateBack).toHaveBeenCalledTimes(1);
    s.unload();
    expect(refreshed).toEqual(['list', 'detail']);
    expect(getGlobalData(sendbackPageProductGlobalKey)).toBeUndefined();
    expect(getGlobalData(selectAddressObjKey)).toBeUndefined();
  });

  it('left before the delay runs out: the orders still refresh, and nothing goes back twice', async () => {
    vi.useFakeTimers();
    const refreshed = vi.fn();
    eventBus.subscribe(EVENTS.refreshOrderList, refreshed);
    const s = await open();
    await s.pickAddress();
    await s.pickCompany();
    await s.typeNumber('SF1234567890');
    await s.submit();
    s.unload();
    expect(refreshed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(rt.navigateBack).not.toHaveBeenCalled();
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});
