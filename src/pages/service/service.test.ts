import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { makePhoneCall, showActionSheet } from '@/runtime';
import { request } from '@/utils/request';
import { settings } from '@/utils/settings';
import Service from './service.vue';
import { openScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
  showActionSheet: vi.fn(),
  makePhoneCall: vi.fn(),
}));
vi.mock('@/components/ProductItem.vue', () => import('@/testing/stubs/productItemStub'));
vi.mock('@/components/XinjiuSlot.vue', () => import('@/testing/stubs/xinjiuSlotStub'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const sheet = vi.mocked(showActionSheet);
const dial = vi.mocked(makePhoneCall);
const tel = settings.servicePhone;

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
  requestMock.mockResolvedValue(ok([1, 2, 3].map((n) => ({ productId: `p${n}`, name: `商品${n}` }))));
});

const open = () => openScreen(Service, { path: '/pages/service/service' });
const platform = (p: 'ios' | 'android') =>
  rt.getSystemInfoSync.mockReturnValue({
    platform: p,
    appVersion: '1.0.0',
    windowWidth: 375,
    windowHeight: 667,
    safeAreaBottom: 0,
  });

describe('customer-service tab', () => {
  it('shows the hotline and the recommendations, even indexes left and odd right', async () => {
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/api/components/selectRecommendProducts',
      {},
      'GET',
      true,
      true,
    );
    expect(wrapper.find('.service__tel').text()).toBe(`客服电话: ${tel}`);
    const cols = wrapper
      .findAll('.service__column')
      .map((c) => c.findAll('.product-item__name').map((n) => n.text()));
    expect(cols).toEqual([['商品1', '商品3'], ['商品2']]);
    expect(wrapper.findAll('.xinjiu-slot')).toHaveLength(3);
  });

  it('on iOS "联系客服" dials at once, without a sheet', async () => {
    platform('ios');
    const { wrapper } = await open();
    await wrapper.find('.service__call').trigger('click');
    expect(sheet).not.toHaveBeenCalled();
    expect(dial).toHaveBeenCalledWith({ phoneNumber: tel });
  });

  it.each([
    ['"呼叫" dials', () => Promise.resolve({ tapIndex: 1 }), true],
    ['the number itself does not dial', () => Promise.resolve({ tapIndex: 0 }), false],
    ['cancelling does not dial', () => Promise.reject(new Error('cancel')), false],
  ])('on Android the sheet offers the number and "呼叫": %s', async (_n, answer, dials) => {
    platform('android');
    sheet.mockImplementation(answer);
    const { wrapper } = await open();
    await wrapper.find('.service__call').trigger('click');
    await new Promise((r) => setTimeout(r));
    expect(sheet).toHaveBeenCalledWith({ itemList: [tel, '呼叫'] });
    expect(dial).toHaveBeenCalledTimes(dials ? 1 : 0);
  });

  it('a failed product call shows the failure; shown again, the tab loads once more and then keeps it', async () => {
    requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '系统繁忙' });
    const { wrapper, show } = await open();
    expect(wrapper.findAll('.product-item')).toHaveLength(0);
    expect(wrapper.find('.load-failed').text()).toContain('系统繁忙');
    await show();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.findAll('.product-item')).toHaveLength(3);
    await show();
    expect(requestMock).toHaveBeenCalledTimes(2);
  });

  it('"重新加载" loads again after a refused reply', async () => {
    requestMock.mockResolvedValueOnce({ responseType: 'FAIL', errorMessage: '', errorCode: '', data: null });
    const { wrapper, settle } = await open();
    await wrapper.find('.load-failed button').trigger('click');
    await settle();
    expect(wrapper.findAll('.product-item')).toHaveLength(3);
  });
});
