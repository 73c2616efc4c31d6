import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import AvailableGoods from './availableGoods.vue';
import { openScreen } from '@/testing/mountScreen';
import { product } from '@/testing/records';
import { deferred, fail, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/components/ProductItem.vue', () => import('@/testing/stubs/productItemStub'));
vi.mock('@/components/XinjiuSlot.vue', () => import('@/testing/stubs/xinjiuSlotStub'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const PATH = 'mivo/lite/couponCenter/getCouponProduct';

/** `total` products, ten a page, without `pages`: the screen ends by the total alone. */
function serve(total: number) {
  requestMock.mockImplementation((async (_path: string, data: { pageNumber: number }) => {
    const from = (data.pageNumber - 1) * 10;
    const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      product(from + i),
    );
    return ok({ records, total });
  }) as never);
}
const pagesAsked = () => requestMock.mock.calls.map((c) => (c[1] as { pageNumber: number }).pageNumber);
const endToasts = () => rt.showToast.mock.calls.filter((c) => c[0].title === '没有更多啦～').length;
const open = () =>
  openScreen(AvailableGoods, { path: '/pages/availableGoods/availableGoods', query: { id: '4' } });

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
});

describe('coupon goods', () => {
  it('asks for the template’s first page with the loading indicator', async () => {
    serve(3);
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(
      PATH,
      { templateId: '4', pageNumber: 1, pageSize: 10 },
      'GET',
      true,
      true,
    );
    expect(wrapper.findAll('.product-item')).toHaveLength(3);
  });

  it('with 8 products says "没有更多啦～" on the first bottom reach', async () => {
    serve(8);
    const { reachBottom } = await open();
    await reachBottom();
    expect(pagesAsked()).toEqual([1]);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '没有更多啦～', icon: 'none' });
  });

  it('with 25 products loads pages 2, 3 and an empty 4, then says there is no more', async () => {
    serve(25);
    const { wrapper, reachBottom } = await open();
    for (let i = 0; i < 3; i++) await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(endToasts()).toBe(0);
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(endToasts()).toBe(1);
    expect(wrapper.findAll('.product-item')).toHaveLength(25);
  });

  it('sends nothing for a bottom reach while a page is on its way', async () => {
    serve(25);
    const { reachBottom, settle } = await open();
    const slow = deferred<unknown>();
    requestMock.mockImplementationOnce((() => slow.promise) as never);
    await reachBottom();
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2]);
    slow.resolve(ok({ records: [product(10)], total: 25 }));
    await settle();
  });

  it('shows the failure, not the empty state, and loads again on retry', async () => {
    requestMock.mockRejectedValueOnce(fail('服务异常'));
    const { wrapper, settle } = await open();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.find('[data-test="coupon-empty"]').exists()).toBe(false);
    serve(0);
    await wrapper.find('.load-failed button').trigger('click');
    await settle();
    expect(wrapper.find('[data-test="coupon-empty"]').text()).toContain('暂无可用商品');
  });
});
