import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { getGlobalData, resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import Shop from './index.vue';
import { openScreen } from '@/testing/mountScreen';
import { product } from '@/testing/records';
import { deferred } from '@/testing/replies';
import { retryWords } from '@/testing/stubs/swiperSearchStub';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
vi.mock('@/components/ProductItem.vue', () => import('@/testing/stubs/productItemStub'));
vi.mock('@/components/swiperSearch.vue', () => import('@/testing/stubs/swiperSearchStub'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const BANNERS = 'mivo/aliPay/product/queryOpeIndexShopBannerList';
const PRODUCTS = 'mivo/aliPay/product/selectShopProductListAndShopV1';
const TRACK = 'mivo/userPoint/insertUserPassesShopCode';

/** A shop whose products fill `pages` pages of two. */
function serve(pages: number) {
  requestMock.mockImplementation(async (path, data) => {
    if (path === BANNERS) return [{ fileUrl: 'b1.png', link: '/pages/zShop/zShop' }] as never;
    if (path === PRODUCTS) {
      const n = (data as { pageNumber: number }).pageNumber;
      return {
        responseType: 'SUCCESS',
        shop: { shopName: '岚禾数码' },
        productPage: { records: [product(2 * n - 1), product(2 * n)], pages, current: n, total: 2 * pages },
      } as never;
    }
    return { responseType: 'SUCCESS', data: null } as never;
  });
}
const productPages = () =>
  requestMock.mock.calls
    .filter((c) => c[0] === PRODUCTS)
    .map((c) => (c[1] as { pageNumber: number }).pageNumber);

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
});

const open = (query: Record<string, string> = { shopId: 's1' }) =>
  openScreen(Shop, { path: '/pages/shops/index', query: query });

describe('shop page', () => {
  it('loads banners and the first products together under one "加载中", without uid or own indicator', async () => {
    serve(1);
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(BANNERS, { shopId: 's1' }, 'GET', false, false);
    expect(requestMock).toHaveBeenCalledWith(
      PRODUCTS,
      { pageNumber: 1, pageSize: 10, shopId: 's1' },
      'GET',
      false,
      false,
    );
    expect(rt.calls).toEqual(['showLoading:加载中', 'hideLoading']);
    expect(wrapper.find('.shop__name').text()).toBe('岚禾数码');
    expect(wrapper.findAll('.product-item__name').map((n) => n.text())).toEqual(['商品1', '商品2']);
    expect(wrapper.find('.shop__banner-img').attributes('src')).toBe('b1.png');
  });

  it.each([
    ['both succeed', false],
    ['the products call fails', true],
  ])('hides the indicator only once both first calls have settled: %s', async (_name, fail) => {
    const banners = deferred<unknown>();
    const products = deferred<unknown>();
    requestMock.mockImplementation(
      (path) => (path === BANNERS ? banners.promise : products.promise) as never,
    );
    await open();
    if (fail) products.reject({ responseType: 'FAIL', errorMessage: '店铺不存在' });
    else products.resolve({ responseType: 'SUCCESS', shop: {}, productPage: { records: [], pages: 0 } });
    await vi.waitFor(() => expect(requestMock).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r));
    expect(rt.calls).toEqual(['showLoading:加载中']);
    banners.resolve([]);
    await vi.waitFor(() => expect(rt.calls).toEqual(['showLoading:加载中', 'hideLoading']));
  });

  it('with 3 pages two bottom reaches load pages 2 and 3, appending; the third toasts', async () => {
    serve(3);
    const { wrapper, reachBottom } = await open();
    await reachBottom();
    await reachBottom();
    expect(productPages()).toEqual([1, 2, 3]);
    expect(wrapper.findAll('.product-item')).toHaveLength(6);
    expect(rt.calls.slice(2)).toEqual([
      'showLoading:加载中',
      'hideLoading',
      'showLoading:加载中',
      'hideLoading',
    ]);
    await reachBottom();
    expect(productPages()).toEqual([1, 2, 3]);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '没有更多数据了', icon: 'none' });
  });

  it('with pages 1 the first bottom reach toasts without a call', async () => {
    serve(1);
    const { reachBottom } = await open();
    await reachBottom();
    expect(productPages()).toEqual([1]);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '没有更多数据了', icon: 'none' });
  });

  it('a bottom reach while a page loads sends nothing; a failed page is asked for again', async () => {
    serve(3);
    const { reachBottom } = await open();
    const slow = deferred<unknown>();
    requestMock.mockImplementationOnce(() => slow.promise as never);
    await reachBottom();
    await reachBottom();
    expect(productPages()).toEqual([1, 2]);
    slow.reject({ responseType: 'FAIL', errorMessage: '系统繁忙' });
    await vi.waitFor(() => expect(rt.calls.at(-1)).toBe('hideLoading'));
    await reachBottom();
    expect(productPages()).toEqual([1, 2, 2]);
  });

  it('after a failed first call a bottom reach asks for page 1 again', async () => {
    requestMock.mockRejectedValue({ responseType: 'FAIL', errorMessage: 'x' });
    const { reachBottom } = await open();
    await reachBottom();
    expect(productPages()).toEqual([1, 1]);
    expect(rt.showToast).not.toHaveBeenCalled();
  });

  it('after a failed first load it shows the failure; shown again it asks for what failed, once', async () => {
    serve(1);
    const served = requestMock.getMockImplementation()!;
    requestMock.mockImplementation(async (path, data) => {
      if (path === BANNERS || path === PRODUCTS) throw { responseType: 'FAIL', errorMessage: '系统繁忙' };
      return served(path, data);
    });
    const { wrapper, show } = await open();
    expect(wrapper.find('.shop__none').exists()).toBe(false);
    expect(wrapper.find('.load-failed').text()).toContain('系统繁忙');
    requestMock.mockImplementation(served);
    await show();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.findAll('.product-item')).toHaveLength(2);
    expect(wrapper.findAll('.shop__banner-img')).toHaveLength(1);
    await show();
    expect(requestMock.mock.calls.map((c) => c[0])).toEqual([BANNERS, PRODUCTS, BANNERS, PRODUCTS]);
  });

  it('"重新加载" asks again for a refused first page only, and the search box for its words', async () => {
    serve(1);
    requestMock.mockImplementationOnce(requestMock.getMockImplementation()!);
    requestMock.mockResolvedValueOnce({ responseType: 'FAIL', errorMessage: '' } as never);
    const { wrapper, settle } = await open();
    retryWords.mockClear();
    await wrapper.find('.load-failed button').trigger('click');
    await settle();
    expect(wrapper.findAll('.product-item')).toHaveLength(2);
    expect(requestMock.mock.calls.map((c) => c[0])).toEqual([BANNERS, PRODUCTS, PRODUCTS]);
    expect(retryWords).toHaveBeenCalledTimes(1);
  });

  it('a reply without shop leaves an empty record; without productPage the list stays', async () => {
    serve(2);
    const { wrapper, reachBottom } = await open();
    requestMock.mockResolvedValueOnce({ responseType: 'SUCCESS' } as never);
    await reachBottom();
    expect(wrapper.find('.shop__info').exists()).toBe(false);
    expect(wrapper.findAll('.product-item')).toHaveLength(2);
  });

  it('stores subDianpuChannelId and sends the shop tracking call; without it nothing is stored', async () => {
    saveUserId('temporary');
    serve(1);
    await open({ shopId: 's1', subDianpuChannelId: 'ch9' });
    expect(getGlobalData('subDianpuChannelId')).toBe('ch9');
    expect(requestMock).toHaveBeenCalledWith(
      TRACK,
      { uid: 'temporary', action: 'index', shopId: 'ch9' },
      'GET',
      false,
      true,
    );

    resetGlobalDataForTests();
    requestMock.mockClear();
    await open({ shopId: 's1' });
    expect(getGlobalData('subDianpuChannelId')).toBeUndefined();
    expect(requestMock.mock.calls.some((c) => c[0] === TRACK)).toBe(false);
  });

  it('shares its own path with the shop id encoded', async () => {
    serve(1);
    const { page } = await open({ shopId: 'a&b' });
    expect(page.shareCard()).toEqual({
      title: '',
      desc: '游戏数码应有尽有',
      path: 'pages/shops/index?shopId=a%26b',
    });
  });
});
