import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import GoodsList from './goodsList.vue';
import { openScreen } from '@/testing/mountScreen';
import { product } from '@/testing/records';
import { deferred, ok } from '@/testing/replies';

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
const PATH = 'mivo/aliPay/product/searchProductByPage';

/** `total` products, served ten a page. */
function serve(total: number) {
  const pages = Math.ceil(total / 10);
  requestMock.mockImplementation(async (_path, data) => {
    const { pageNumber } = data as { pageNumber: number };
    const from = (pageNumber - 1) * 10;
    const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      product(from + i),
    );
    return ok({ records, total, pages, current: pageNumber });
  });
}

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
});

const open = (query = {}) => openScreen(GoodsList, { path: '/pages/goodsList/goodsList', query: query });
const names = (w: Awaited<ReturnType<typeof open>>['wrapper'], col: number) =>
  w
    .findAll('.goods-list__column')
    [col].findAll('.product-item')
    .map((c) => c.find('.product-item__name').text());

describe('goods list', () => {
  it('searches the keyword from the search page, titles itself and deals cards into two columns', async () => {
    serve(3);
    const { wrapper, page } = await open({ content: 'a&b=1', name: '商品列表' });
    expect(requestMock).toHaveBeenCalledWith(
      PATH,
      { pageNumber: 1, pageSize: 10, content: 'a&b=1' },
      'GET',
      true,
      false,
    );
    expect(page.title.value).toBe('商品列表');
    expect(names(wrapper, 0)).toEqual(['商品0', '商品2']);
    expect(names(wrapper, 1)).toEqual(['商品1']);
    expect(wrapper.find('.goods-list__foot').text()).toBe('没有更多了');
  });

  it('from the home page\'s "更多" sends no content', async () => {
    serve(3);
    const { page } = await open({ name: '更多' });
    expect(requestMock.mock.calls[0][1]).toEqual({ pageNumber: 1, pageSize: 10 });
    expect(page.title.value).toBe('更多');
  });

  it('pages on reaching the bottom, ten at a time, and stops after the last page', async () => {
    serve(25);
    const { wrapper, reachBottom } = await open({ content: 'x' });
    expect(wrapper.find('.goods-list__foot').exists()).toBe(false);
    await reachBottom();
    await reachBottom();
    await reachBottom();
    expect(requestMock.mock.calls.map((c) => (c[1] as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3]);
    expect(wrapper.findAll('.product-item')).toHaveLength(25);
    expect(wrapper.find('.goods-list__foot').text()).toBe('没有更多了');
  });

  it('reaching the bottom while a page loads sends nothing', async () => {
    serve(30);
    const { reachBottom } = await open({ content: 'x' });
    const slow = deferred();
    requestMock.mockImplementationOnce(() => slow.promise as never);
    await reachBottom();
    await reachBottom();
    expect(requestMock).toHaveBeenCalledTimes(2);
  });

  it('a failed page is asked for again on the next bottom reach', async () => {
    serve(30);
    const { reachBottom } = await open({ content: 'x' });
    requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '系统繁忙' });
    await reachBottom();
    await reachBottom();
    expect(requestMock.mock.calls.map((c) => (c[1] as { pageNumber: number }).pageNumber)).toEqual([1, 2, 2]);
  });

  it('a product already listed is not listed again when the pages shift', async () => {
    serve(30);
    const { wrapper, reachBottom } = await open({ content: 'x' });
    // A product was added at the top meanwhile: page 2 starts with the last of page 1.
    requestMock.mockResolvedValueOnce(
      ok({ records: [product(9), product(10), product(11)], total: 31, pages: 4 }) as never,
    );
    await reachBottom();
    expect(wrapper.findAll('.product-item')).toHaveLength(12);
  });

  it('an empty first page shows the empty state, whose button switches to the category tab', async () => {
    serve(0);
    const { wrapper } = await open({ content: 'nothing' });
    const empty = wrapper.find('.goods-list__empty');
    expect(empty.text()).toContain('暂无商品');
    expect(empty.text()).toContain('去其他类目看看吧');
    expect(wrapper.find('.goods-list__foot').exists()).toBe(false);
    await empty.find('button').trigger('click');
    expect(rt.switchTab).toHaveBeenCalledWith({ url: '/pages/classified/classified' });
  });

  it('shows no empty state while the first page is still on its way', async () => {
    const slow = deferred();
    requestMock.mockImplementationOnce(() => slow.promise as never);
    const { wrapper } = await open({ content: 'x' });
    expect(wrapper.find('.goods-list__empty').exists()).toBe(false);
  });

  describe('after a failed load', () => {
    it('shows the failure, not "暂无商品"; "重新加载" brings the products', async () => {
      requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '系统繁忙' });
      const { wrapper } = await open({ content: 'x' });
      expect(wrapper.find('.goods-list__empty').exists()).toBe(false);
      expect(wrapper.find('.load-failed').text()).toContain('系统繁忙');
      serve(3);
      await wrapper.find('.load-failed button').trigger('click');
      await flushPromises();
      expect(wrapper.find('.load-failed').exists()).toBe(false);
      expect(wrapper.findAll('.product-item')).toHaveLength(3);
    });

    it('a refused reply is a failure too; coming back loads again, once', async () => {
      requestMock.mockResolvedValueOnce({
        responseType: 'FAIL',
        errorMessage: '',
        errorCode: '',
        data: null,
      });
      const { wrapper, show } = await open({ content: 'x' });
      expect(wrapper.find('.load-failed').exists()).toBe(true);
      serve(3);
      await show();
      await show();
      expect(requestMock).toHaveBeenCalledTimes(2);
      expect(wrapper.findAll('.product-item')).toHaveLength(3);
    });

    it('a failed later page offers to try again under the list', async () => {
      serve(30);
      const { wrapper, reachBottom } = await open({ content: 'x' });
      requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '系统繁忙' });
      await reachBottom();
      const foot = wrapper.find('.goods-list__foot');
      expect(foot.text()).toBe('加载失败，点击重试');
      await foot.trigger('click');
      await flushPromises();
      expect(wrapper.findAll('.product-item')).toHaveLength(20);
    });
  });
});
