import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { showToast, stopPullDownRefresh } from '@/runtime';
import { mountScreen } from '@/testing/mountScreen';
import { deferred } from '@/testing/replies';
import { usePagedScreen } from './usePagedScreen';
import type { PageOf } from './usePagedList';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

function open(fetch: (page: number) => Promise<PageOf<number>>) {
  let paged!: ReturnType<typeof usePagedScreen<number>>;
  const Screen = defineComponent({
    setup() {
      paged = usePagedScreen<number>({ fetch, endToast: '到底了', pullDownRefresh: true });
      void paged.restart();
      return () => h('div', paged.list.value.join(','));
    },
  });
  // A route that allows pull-down refresh.
  const screen = mountScreen(Screen, { path: '/pages/orderList/orderList' });
  return { ...screen, paged: () => paged };
}

describe('usePagedScreen', () => {
  it('pages on the bottom, toasts at the end and refreshes on pull-down', async () => {
    const fetch = vi.fn(async (page: number) => ({ records: [page * 10, page * 10 + 1], pages: 2 }));
    const { wrapper, reachBottom, pullDown, settle } = open(fetch);
    await settle();
    await reachBottom();
    expect(wrapper.text()).toBe('10,11,20,21');
    expect(showToast).not.toHaveBeenCalled();
    await reachBottom();
    expect(showToast).toHaveBeenCalledWith({ title: '到底了', icon: 'none' });
    await pullDown();
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 1]);
    expect(wrapper.text()).toBe('10,11');
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  it('ends the pull-down indicator when the refresh fails, and keeps the list', async () => {
    const refresh = deferred<PageOf<number>>();
    const fetch = vi.fn(async (page: number): Promise<PageOf<number>> => ({ records: [page], pages: 3 }));
    const { wrapper, pullDown, settle, paged } = open(fetch);
    await settle();
    fetch.mockReturnValueOnce(refresh.promise);
    await pullDown();
    refresh.reject(new Error('down'));
    await settle();
    expect([wrapper.text(), paged().state.value]).toEqual(['1', 'idle']);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  describe('shown again', () => {
    const down = (_page: number): Promise<PageOf<number>> => Promise.reject(new Error('down'));

    it('after a failed first page sends one new request; after a loaded one none', async () => {
      const fetch = vi.fn(down);
      const { show, settle, paged } = open(fetch);
      await settle();
      expect(paged().failed.value).toBe(true);
      fetch.mockImplementation(async (page: number) => ({ records: [page], pages: 1 }));
      await show();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(paged().failed.value).toBe(false);
      await show();
      await show();
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('after failing twice lists the first page once', async () => {
      const fetch = vi.fn(down);
      const { wrapper, show, settle } = open(fetch);
      await settle();
      await show();
      expect(fetch).toHaveBeenCalledTimes(2);
      fetch.mockImplementation(async () => ({ records: [1, 2], pages: 1 }));
      await show();
      await show();
      expect(fetch).toHaveBeenCalledTimes(3);
      expect(wrapper.text()).toBe('1,2');
    });

    it('asks for a failed later page again and appends it once', async () => {
      const fetch = vi.fn(async (page: number): Promise<PageOf<number>> => ({ records: [page], pages: 3 }));
      const { wrapper, reachBottom, show, settle } = open(fetch);
      await settle();
      fetch.mockImplementationOnce(down);
      await reachBottom();
      expect(wrapper.text()).toBe('1');
      await show();
      expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
      expect(wrapper.text()).toBe('1,2');
    });

    it('sends nothing while the retried request is still on its way', async () => {
      const slow = deferred<PageOf<number>>();
      const fetch = vi.fn(down);
      const { show, settle } = open(fetch);
      await settle();
      fetch.mockReturnValue(slow.promise);
      await show();
      await show();
      expect(fetch).toHaveBeenCalledTimes(2);
    });
  });
});
