import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { resetGlobalDataForTests, saveORVUserDetail, saveUserId } from '@/utils/globalData';
import Gifts from './jxlb.vue';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const PACKS = 'mivo/lite/couponCenter/indexPackage';
const BIND = 'mivo/lite/couponCenter/bindCoupon';

const coupon = (id: number, isBind = false) => ({
  id,
  name: `券${id}`,
  discountAmount: id,
  minAmount: 0,
  isBind,
});
const bound = new Set<number>();
function serve(refuse: number[] = []) {
  requestMock.mockImplementation((async (path: string, data: { templateId?: string }) => {
    if (path === PACKS) {
      return ok([
        { id: 1, title: '新人礼包', couponList: [1, 2, 3, 4, 5, 6].map((i) => coupon(i, bound.has(i))) },
        { id: 2, title: '小礼包', couponList: [coupon(7, true), coupon(8, bound.has(8))] },
      ]);
    }
    const id = Number(data.templateId);
    if (refuse.includes(id)) throw fail('优惠券已过期');
    bound.add(id);
    return ok('领取成功');
  }) as never);
}
const callsTo = (path: string) => requestMock.mock.calls.filter((c) => c[0] === path);

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  bound.clear();
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', telephone: '13900001111' });
});

describe('gift packs', () => {
  it('shows a failed load as a failure, not "暂无礼包", and loads again when shown again', async () => {
    requestMock.mockRejectedValueOnce({ errorMessage: '服务异常，请稍后重试' });
    const screen = await openScreen(Gifts, { path: '/pages/jxlb/jxlb' });
    await flushPromises();
    expect(screen.wrapper.find('.load-failed').text()).toContain('服务异常，请稍后重试');
    expect(screen.wrapper.text()).not.toContain('暂无礼包');
    serve();
    await screen.show();
    await flushPromises();
    expect(screen.wrapper.find('.load-failed').exists()).toBe(false);
    expect(screen.wrapper.findAll('[data-test="gift-pack"]')).toHaveLength(2);
    await screen.show();
    expect(callsTo(PACKS)).toHaveLength(2);
  });

  it('pages a pack of six coupons as four and two', async () => {
    serve();
    const { wrapper } = await openScreen(Gifts, { path: '/pages/jxlb/jxlb' });
    const first = wrapper.findAll('[data-test="gift-pack"]')[0];
    expect(first.findAll('[data-test="gift-page"]').map((p) => p.findAll('.gift__coupon').length)).toEqual([
      4, 2,
    ]);
  });

  it('claims only the pack’s unclaimed coupons, carries on past a refusal, then shows them claimed', async () => {
    bound.add(2);
    serve([3]);
    const { wrapper, settle } = await openScreen(Gifts, { path: '/pages/jxlb/jxlb' });
    const claim = wrapper.findAll('[data-test="gift-claim"]')[0];
    await claim.trigger('click');
    await claim.trigger('click');
    await settle();
    expect(callsTo(BIND).map((c) => (c[1] as { templateId: string }).templateId)).toEqual([
      '1',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '已领取4张优惠券', icon: 'none' });
    expect(callsTo(PACKS)).toHaveLength(2);
  });

  it('offers nothing to claim in a pack already claimed, and nothing without a profile', async () => {
    bound.add(8);
    serve();
    const { wrapper } = await openScreen(Gifts, { path: '/pages/jxlb/jxlb' });
    const second = wrapper.findAll('[data-test="gift-claim"]')[1];
    expect(second.text()).toBe('已全部领取');
    expect(second.attributes('disabled')).toBeDefined();

    rt.resetFakeRuntime();
    resetGlobalDataForTests();
    saveUserId('temporary');
    await wrapper.findAll('[data-test="gift-claim"]')[0].trigger('click');
    expect(callsTo(BIND)).toHaveLength(0);
  });
});
