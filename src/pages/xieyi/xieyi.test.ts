import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { openScreen } from '@/testing/mountScreen';
import { resetGlobalDataForTests, saveUserId, xieyiUrl } from '@/utils';
import Xieyi from './xieyi.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  saveUserId('U1');
});

const open = (query: Record<string, string>) => openScreen(Xieyi, { path: '/pages/xieyi/xieyi', query });

describe('agreement screen', () => {
  it('reads "lmZlht" for its product and order, and shows it sanitised', async () => {
    rt.httpRequest.mockResolvedValue({
      statusCode: 200,
      data: '<h2>融资租赁合同</h2><p onclick="x()">订单编号：LH1</p><script>alert(1)</script><img src=x onerror="y()">',
    });
    const { wrapper } = await open({ productId: '1001', orderId: 'LH 1' });
    const url = new URL(rt.httpRequest.mock.calls[0]![0].url as string);
    expect(url.href.startsWith(`${xieyiUrl}lmZlht?`)).toBe(true);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      uid: 'U1',
      productId: '1001',
      orderId: 'LH 1',
    });
    const text = wrapper.find('[data-test="agreement"]');
    expect(text.text()).toContain('订单编号：LH1');
    expect(text.html()).not.toMatch(/script|onclick|onerror/);
    expect(rt.calls.filter((c) => c.includes('Loading'))).toEqual(['showLoading:加载中', 'hideLoading']);
  });

  it('shows the failure, not an empty text, and loads again when shown', async () => {
    rt.httpRequest.mockResolvedValueOnce({ statusCode: 404, data: '<p>协议不存在</p>' });
    const { wrapper, show } = await open({ productId: '1001' });
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(rt.calls.at(-1)).toBe('hideLoading');

    // an empty body is no agreement either
    rt.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: ' \n' });
    await show();
    expect(wrapper.find('.load-failed').exists()).toBe(true);

    rt.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: '<p>第一条</p>' });
    await show();
    expect(wrapper.find('[data-test="agreement"]').text()).toBe('第一条');
    await show();
    expect(rt.httpRequest).toHaveBeenCalledTimes(3);
  });
});
