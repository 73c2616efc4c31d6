import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { resetGlobalDataForTests, saveORVUserDetail, saveUserId } from '@/utils/globalData';
import CollectCoupons from './collectCoupons.vue';
import { openScreen } from '@/testing/mountScreen';
import { deferred, fail, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const INDEX = 'mivo/lite/couponCenter/index';
const BIND = 'mivo/lite/couponCenter/bindCoupon';

const coupon = (over: object = {}) => ({
  id: 7,
  name: '满300减30',
  discountAmount: 30,
  discountRate: null,
  minAmount: 300,
  delayDayNum: 0,
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-03-31 23:59:59',
  rangeStr: 'ALL',
  isBind: false,
  ...over,
});

let claimed = false;
function serve(list = [coupon()], bind: () => Promise<unknown> = async () => ok('领取成功')) {
  requestMock.mockImplementation((async (path: string) => {
    if (path === INDEX)
      return ok({
        couponList: list.map((c) => ({ ...c, isBind: c.isBind || claimed })),
        hasCouponPackage: true,
      });
    if (path === BIND) {
      const reply = await bind();
      claimed = (reply as { responseType: string }).responseType === 'SUCCESS';
      return reply;
    }
    return ok(null);
  }) as never);
}
const callsTo = (path: string) => requestMock.mock.calls.filter((c) => c[0] === path);
const open = () => openScreen(CollectCoupons, { path: '/pages/collectCoupons/collectCoupons' });

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  claimed = false;
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', telephone: '13900001111' });
});

describe('coupon centre', () => {
  it('lists the first kind on arrival and another on a tab tap, with the gift-pack banner', async () => {
    serve();
    const { wrapper } = await open();
    expect(callsTo(INDEX).map((c) => c[1])).toEqual([{ scene: 'FIRST_MONTH_FIXED_COUPON' }]);
    expect(wrapper.find('[data-test="gift-banner"]').exists()).toBe(true);
    await wrapper.findAll('[data-test="coupon-tab"]')[3].trigger('click');
    expect(callsTo(INDEX).map((c) => c[1])).toEqual([
      { scene: 'FIRST_MONTH_FIXED_COUPON' },
      { scene: 'DISCOUNT' },
    ]);
    await wrapper.find('[data-test="gift-banner"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/jxlb/jxlb' });
  });

  it.each([
    [{ discountRate: 8.5 }, '8.5折', '03.01-03.31 有效'],
    [{ discountRate: null }, '￥30', '03.01-03.31 有效'],
    [{ delayDayNum: 7 }, '￥30', '领取后7天有效'],
    [{ delayDayNum: 0, startTime: null }, '￥30', ''],
  ])('a coupon %j shows "%s" and "%s"', async (over, value, time) => {
    serve([coupon(over)]);
    const { wrapper } = await open();
    expect(wrapper.find('.coupon-card__amount').text()).toBe(value);
    expect(wrapper.find('.coupon-card__time').text()).toBe(time);
    expect(wrapper.find('.coupon-card__range').text()).toBe('全部商品可用');
  });

  it('claims once for a double tap, shows the reply as a toast and turns the coupon to "去使用"', async () => {
    const pending = deferred<unknown>();
    serve([coupon()], () => pending.promise);
    const { wrapper, settle } = await open();
    const claim = wrapper.find('[data-test="coupon-claim"]');
    await claim.trigger('click');
    await claim.trigger('click');
    expect(callsTo(BIND)).toHaveLength(1);
    expect(callsTo(BIND)[0][1]).toEqual({ templateId: '7', phone: '13900001111', uid: 'u1' });
    pending.resolve(ok('领取成功'));
    await settle();
    expect(rt.showToast).toHaveBeenCalledWith({ title: '领取成功', icon: 'none' });
    expect(callsTo(INDEX)).toHaveLength(2);
    await wrapper.find('[data-test="coupon-use"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/availableGoods/availableGoods?id=7' });
  });

  it('sends nothing without a stored profile', async () => {
    rt.resetFakeRuntime();
    resetGlobalDataForTests();
    saveUserId('temporary');
    serve();
    const { wrapper } = await open();
    await wrapper.find('[data-test="coupon-claim"]').trigger('click');
    expect(callsTo(BIND)).toHaveLength(0);
  });

  it('keeps "立即领取" after a refused claim, with no toast of its own and no refetch', async () => {
    serve([coupon()], () => Promise.reject(fail('优惠券已过期')));
    const { wrapper, settle } = await open();
    await wrapper.find('[data-test="coupon-claim"]').trigger('click');
    await settle();
    expect(rt.showToast).not.toHaveBeenCalled();
    expect(callsTo(INDEX)).toHaveLength(1);
    expect(wrapper.find('[data-test="coupon-claim"]').attributes('disabled')).toBeUndefined();
  });

  it('shows the failure, not "暂无优惠券", after a failed list, and loads again on retry', async () => {
    requestMock.mockRejectedValueOnce(fail('服务异常'));
    const { wrapper, settle } = await open();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无优惠券');
    serve([]);
    await wrapper.find('.load-failed button').trigger('click');
    await settle();
    expect(callsTo(INDEX).at(-1)![1]).toEqual({ scene: 'FIRST_MONTH_FIXED_COUPON' });
    expect(wrapper.find('[data-test="coupon-empty"]').text()).toContain('暂无优惠券');
  });
});
