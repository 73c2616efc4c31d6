import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import Collection from './collection.vue';
import { openScreen } from '@/testing/mountScreen';
import { deferred, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const fav = (over: object = {}) => ({
  productId: 'p1',
  image: 'a.png',
  oldNewDegree: '2',
  name: 'iPhone 15',
  collectNum: 12,
  minPrice: 9.9,
  ...over,
});

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
});

const open = () => openScreen(Collection, { path: '/pages/collection/collection' });

describe('favourites page', () => {
  it('lists each favourite with condition tag, count and price, and opens its product', async () => {
    requestMock.mockResolvedValue(ok([fav(), fav({ productId: 'p&2', oldNewDegree: 9, minPrice: 0 })]));
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/userCollection/getProductCollection',
      {},
      'GET',
      true,
      true,
    );
    const rows = wrapper.findAll('.collection__row');
    expect(rows[0].find('.collection__tag').text()).toBe('99新');
    expect(rows[0].find('.collection__count').text()).toBe('12人收藏');
    expect(rows[0].find('.collection__price').text().replace(/\s/g, '')).toBe('¥9.9/天');
    expect(rows[1].find('.collection__tag').text()).toBe('-');
    expect(rows[1].find('.collection__price').text().replace(/\s/g, '')).toBe('¥-.-/天');
    await rows[1].trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/product/product?productId=p%262' });
  });

  it('reloads on every show, so a favourite removed meanwhile disappears', async () => {
    requestMock.mockResolvedValueOnce(ok([fav(), fav({ productId: 'p2' })]));
    const { wrapper, show } = await open();
    expect(wrapper.findAll('.collection__row')).toHaveLength(2);
    requestMock.mockResolvedValueOnce(ok([fav({ productId: 'p2' })]));
    await show();
    expect(wrapper.findAll('.collection__row')).toHaveLength(1);
  });

  it('with an empty list shows the empty state, whose button switches to the category tab', async () => {
    requestMock.mockResolvedValue(ok(null));
    const { wrapper } = await open();
    const empty = wrapper.find('.collection__empty');
    expect(empty.text()).toContain('暂无收藏');
    expect(empty.text()).toContain('一个收藏都没有');
    await empty.find('button').trigger('click');
    expect(rt.switchTab).toHaveBeenCalledWith({ url: '/pages/classified/classified' });
  });

  it.each([
    ['no uid', () => requestMock.mockRejectedValueOnce('no uid'), '加载失败，请稍后重试'],
    ['a failure', () => requestMock.mockRejectedValueOnce({ errorMessage: '系统繁忙' }), '系统繁忙'],
    [
      'a refused reply',
      () => requestMock.mockResolvedValueOnce({ ...ok(null), responseType: 'FAIL' }),
      '加载失败',
    ],
  ])('after %s shows the failure, not "暂无收藏"; "重新加载" lists them', async (_n, arrange, text) => {
    arrange();
    requestMock.mockResolvedValue(ok([fav()]));
    const { wrapper, settle } = await open();
    expect(wrapper.find('.collection__empty').exists()).toBe(false);
    expect(wrapper.get('.load-failed').text()).toContain(text);
    await wrapper.get('.load-failed button').trigger('click');
    await settle();
    expect(wrapper.findAll('.collection__row')).toHaveLength(1);
  });

  it('a failed reload keeps the last list; no empty state flashes before the first answer', async () => {
    const first = deferred<ReturnType<typeof ok>>();
    requestMock.mockReturnValueOnce(first.promise as never);
    const { wrapper, show } = await open();
    expect(wrapper.find('.collection__empty').exists()).toBe(false);
    first.resolve(ok([fav()]));
    await vi.waitFor(() => expect(wrapper.findAll('.collection__row')).toHaveLength(1));
    requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '系统繁忙' });
    await show();
    expect(wrapper.findAll('.collection__row')).toHaveLength(1);
  });
});
