import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { NO_UID, request } from '@/utils/request';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import MyCoupons from './coupon.vue';
import History from '../historyCoupon/historyCoupon.vue';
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
const MY = 'mivo/lite/couponCenter/my';

const held = (templateId: number, title: string) => ({
  templateId,
  title,
  code: `CP${templateId}`,
  discountAmount: 30,
  minAmount: 300,
  startTime: '2026-03-01 10:00:00',
  endTime: '2026-03-31 10:00:00',
  rangeStr: 'SHOP',
});
const titles = (w: { findAll: (s: string) => Array<{ text: () => string }> }) =>
  w.findAll('.coupon-card__name').map((n) => n.text());

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  saveUserId('u1');
});

describe('my coupons', () => {
  it('lists rent coupons on arrival and buy-out ones on their tab, each opening its goods', async () => {
    requestMock.mockImplementation((async (_p: string, data: { scene: string }) =>
      ok(data.scene === 'RENT' ? [held(2, '满300减30')] : [held(7, '买断立减50')])) as never);
    const { wrapper } = await openScreen(MyCoupons, { path: '/pages/coupon/coupon' });
    expect(requestMock).toHaveBeenCalledWith(MY, { scene: 'RENT' }, 'GET', true, false);
    expect(titles(wrapper)).toEqual(['满300减30']);
    expect(wrapper.find('.coupon-card__time').text()).toBe('03.01-03.31 有效');
    expect(wrapper.find('.coupon-card__range').text()).toBe('指定店铺可用');

    await wrapper.findAll('[data-test="coupon-tab"]')[1].trigger('click');
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['买断立减50']));
    await wrapper.find('[data-test="coupon-use"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/availableGoods/availableGoods?id=7' });
  });

  it('drops a reply for a tab left before it came', async () => {
    const rent = deferred<unknown>();
    requestMock.mockImplementation(((_p: string, data: { scene: string }) =>
      data.scene === 'RENT' ? rent.promise : Promise.resolve(ok([held(7, '买断立减50')]))) as never);
    const { wrapper, settle } = await openScreen(MyCoupons, { path: '/pages/coupon/coupon' });
    expect(wrapper.find('[data-test="coupon-loading"]').exists()).toBe(true);
    await wrapper.findAll('[data-test="coupon-tab"]')[1].trigger('click');
    await settle();
    rent.resolve(ok([held(2, '满300减30')]));
    await settle();
    expect(titles(wrapper)).toEqual(['买断立减50']);
  });

  it.each([
    ['no coupons', '[data-test="coupon-empty"]', () => Promise.resolve(ok([]))],
    ['no user id', '[data-test="coupon-empty"]', () => Promise.reject(NO_UID)],
    ['a failed call', '.load-failed', () => Promise.reject(fail('服务异常'))],
  ])('with %s shows %s', async (_, shown, reply) => {
    requestMock.mockImplementation(reply as never);
    const { wrapper } = await openScreen(MyCoupons, { path: '/pages/coupon/coupon' });
    expect(wrapper.find(shown).exists()).toBe(true);
    expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(0);
  });

  it('asks again for a list that failed when the screen shows again', async () => {
    requestMock.mockRejectedValueOnce(fail('服务异常'));
    const { wrapper, show } = await openScreen(MyCoupons, { path: '/pages/coupon/coupon' });
    expect(wrapper.find('.load-failed').text()).toContain('服务异常');
    requestMock.mockResolvedValue(ok([held(2, '满300减30')]) as never);
    await show();
    expect(requestMock.mock.calls.map((c) => c[1])).toEqual([{ scene: 'RENT' }, { scene: 'RENT' }]);
    expect(titles(wrapper)).toEqual(['满300减30']);
    await show();
    expect(requestMock).toHaveBeenCalledTimes(2);
  });

  it('leads from the empty state and the footer to the centre and the history', async () => {
    requestMock.mockResolvedValue(ok([]) as never);
    const { wrapper } = await openScreen(MyCoupons, { path: '/pages/coupon/coupon' });
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    await button('去领券').trigger('click');
    await button('历史优惠券').trigger('click');
    await button('去领券中心').trigger('click');
    expect(rt.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/collectCoupons/collectCoupons',
      '/pages/historyCoupon/historyCoupon',
      '/pages/collectCoupons/collectCoupons',
    ]);
  });
});

describe('coupon history', () => {
  it('lists used coupons with a used stamp, then expired ones with theirs', async () => {
    requestMock.mockImplementation((async (path: string) =>
      ok(path.endsWith('Used') ? [held(2, '满300减30')] : [held(1, '新人券'), held(6, '双十一')])) as never);
    const { wrapper, settle } = await openScreen(History, { path: '/pages/historyCoupon/historyCoupon' });
    expect(requestMock).toHaveBeenCalledWith('mivo/lite/couponCenter/myUsed', {}, 'GET', true, true);
    expect(wrapper.find('[data-test="coupon-stamp"]').attributes('alt')).toBe('已使用');
    expect(wrapper.find('.coupon-card--spent').exists()).toBe(true);
    await wrapper.findAll('[data-test="coupon-tab"]')[1].trigger('click');
    await settle();
    expect(requestMock).toHaveBeenLastCalledWith('mivo/lite/couponCenter/myExpire', {}, 'GET', true, true);
    expect(titles(wrapper)).toEqual(['新人券', '双十一']);
    expect(wrapper.findAll('[data-test="coupon-stamp"]').map((s) => s.attributes('alt'))).toEqual([
      '已过期',
      '已过期',
    ]);
  });

  it('says which list is empty', async () => {
    requestMock.mockResolvedValue(ok([]) as never);
    const { wrapper } = await openScreen(History, { path: '/pages/historyCoupon/historyCoupon' });
    expect(wrapper.find('[data-test="coupon-empty"]').text()).toContain('暂无已使用的优惠券');
  });
});
