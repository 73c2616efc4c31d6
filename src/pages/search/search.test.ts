import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import Search from './search.vue';
import { openScreen } from '@/testing/mountScreen';
import { deferred, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const SEARCH_PAGE = 'mivo/userWordHistory/searchPage';
const DELETE = 'mivo/userWordHistory/deleteUserWordHistory';

let history: string[];
beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
  history = ['耳机', 'ipad'];
  requestMock.mockImplementation(async (path: string) => {
    if (path === SEARCH_PAGE) return ok({ hotSearchList: ['iphone 15', 'switch', '相机', '耳机'], history });
    if (path === DELETE) {
      history = [];
      return ok(null);
    }
    throw new Error(`unexpected ${path}`);
  });
});

const open = (query = {}) => openScreen(Search, { path: '/pages/search/search', query: query });
const lastUrl = () => rt.navigateTo.mock.calls.at(-1)?.[0].url;

describe('search page', () => {
  it('lists the ranked hot words with their colours and the history, field from swiperData', async () => {
    const { wrapper } = await open({ swiperData: 'switch' });
    expect(requestMock).toHaveBeenCalledWith(SEARCH_PAGE, {}, 'GET', true, false);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('switch');
    const rows = wrapper.findAll('.search__hot-row');
    expect(rows.map((r) => r.find('.search__rank').attributes('style'))).toEqual([
      'color: #FF2C1C;',
      'color: #F7870C;',
      'color: #FFC243;',
      'color: #999999;',
    ]);
    expect(rows[0].find('.search__mark').text()).toBe('hot');
    expect(rows[1].find('.search__mark').exists()).toBe(false);
    expect(wrapper.findAll('.search__chip').map((c) => c.text())).toEqual(['耳机', 'ipad']);
  });

  it('without swiperData the field starts empty', async () => {
    const { wrapper } = await open();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('"搜索" with an empty or blank field toasts "请输入" and stays', async () => {
    const { wrapper } = await open();
    for (const text of ['', '   ']) {
      await wrapper.find('input').setValue(text);
      await wrapper.find('form').trigger('submit');
    }
    expect(rt.showToast).toHaveBeenCalledTimes(2);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '请输入', icon: 'none' });
    expect(rt.navigateTo).not.toHaveBeenCalled();
  });

  it('searches for the typed keyword, encoded so "&", "=" and "%" arrive whole', async () => {
    const { wrapper } = await open();
    await wrapper.find('input').setValue('a&b=1 50%');
    await wrapper.find('form').trigger('submit');
    expect(lastUrl()).toBe(
      '/pages/goodsList/goodsList?content=a%26b%3D1%2050%25&name=%E5%95%86%E5%93%81%E5%88%97%E8%A1%A8',
    );
  });

  it('a hot word or history chip opens the goods list with that word, whatever the field holds', async () => {
    const { wrapper } = await open({ swiperData: 'switch' });
    await wrapper.findAll('.search__hot-row')[3].trigger('click');
    expect(lastUrl()).toBe(
      `/pages/goodsList/goodsList?content=${encodeURIComponent('耳机')}&name=${encodeURIComponent('商品列表')}`,
    );
    await wrapper.findAll('.search__chip')[1].trigger('click');
    expect(lastUrl()).toContain('content=ipad&');
  });

  it('a second tap while the first navigation runs opens nothing more', async () => {
    const nav = deferred<void>();
    rt.navigateTo.mockImplementationOnce(() => nav.promise);
    const { wrapper } = await open();
    const row = wrapper.findAll('.search__hot-row')[0];
    await row.trigger('click');
    await row.trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('"清空" clears the history, then reloads both lists', async () => {
    const { wrapper } = await open();
    await wrapper.find('.search__clear').trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('.search__chip')).toHaveLength(0));
    expect(requestMock.mock.calls.map((c) => c[0])).toEqual([SEARCH_PAGE, DELETE, SEARCH_PAGE]);
    expect(requestMock).toHaveBeenCalledWith(DELETE, {}, 'GET', true, false);
    expect(wrapper.findAll('.search__hot-row')).toHaveLength(4);
  });

  it('coming back after a search shows the refreshed history; the first show loads once', async () => {
    const { wrapper, show } = await open();
    expect(requestMock).toHaveBeenCalledTimes(1);
    history = ['a&b=1', '耳机', 'ipad'];
    await show();
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.search__chip').map((c) => c.text())).toEqual(['a&b=1', '耳机', 'ipad']);
  });

  it('drops a slow answer that a newer one overtook, and a failed call keeps the lists', async () => {
    const slow = deferred<ReturnType<typeof ok>>();
    requestMock.mockImplementationOnce(() => slow.promise as never);
    const { wrapper, show } = await open();
    await show();
    slow.resolve(ok({ hotSearchList: ['old'], history: ['old'] }));
    await vi.waitFor(() => expect(wrapper.findAll('.search__chip')).toHaveLength(2));
    expect(wrapper.find('.search__word').text()).toBe('iphone 15');

    requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: 'x' });
    await show();
    expect(wrapper.findAll('.search__chip')).toHaveLength(2);
  });

  it('without a uid the lists stay empty, the failure shows and searching still works', async () => {
    requestMock.mockRejectedValue('no uid');
    const { wrapper } = await open({ swiperData: 'switch' });
    expect(wrapper.findAll('.search__hot-row')).toHaveLength(0);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    await wrapper.find('form').trigger('submit');
    expect(lastUrl()).toContain('content=switch&');
  });

  it('after a failed first load "重新加载" brings the words; a refused reply counts as failed', async () => {
    const served = requestMock.getMockImplementation()!;
    requestMock.mockResolvedValueOnce({ ...ok(null), responseType: 'FAIL' });
    const { wrapper, settle } = await open();
    expect(wrapper.get('.load-failed').text()).toContain('加载失败，请稍后重试');
    requestMock.mockImplementation(served);
    await wrapper.get('.load-failed button').trigger('click');
    await settle();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.findAll('.search__hot-row')).toHaveLength(4);
  });
});
