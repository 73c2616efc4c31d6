import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { showToast, stopPullDownRefresh } from '@/runtime';
import { getIndexActionListByPage, getIndexTabAndProductByPage } from '@/utils/api/home';
import type { IndexPageReply, TabProductsReply } from '@/utils/api/home';
import { deferred } from '@/testing/replies';
import { NO_MORE_TOAST, useHomeProducts } from './useHomeProducts';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/utils/api/home', () => ({
  getIndexActionListByPage: vi.fn(),
  getIndexTabAndProductByPage: vi.fn(),
  selectApiNotice: vi.fn(),
}));

const pageData = vi.mocked(getIndexActionListByPage);
const tabPage = vi.mocked(getIndexTabAndProductByPage);

const TABS = [
  { id: 't1', name: '手机' },
  { id: 't2', name: '平板' },
  { id: 't3', name: '电脑' },
];

function records(tabId: string, from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ productId: `${tabId}-${from + i}`, name: 'p' }));
}

// A backend holding `totals[tabId]` products per tab, answering pages of 10.
function serveTabs(totals: Record<string, number>) {
  tabPage.mockImplementation(async ({ pageNum, pageSize, tabId }) => {
    const total = totals[String(tabId)] ?? 0;
    const from = (pageNum - 1) * pageSize;
    const n = Math.max(0, Math.min(pageSize, total - from));
    return {
      responseType: 'SUCCESS',
      products: { records: records(String(tabId), from, n), total },
    } as TabProductsReply;
  });
}

function servePageData(extra: Partial<IndexPageReply> = {}) {
  pageData.mockResolvedValue({
    responseType: 'SUCCESS',
    products: { records: records('t1', 0, 10), total: 15 },
    tabList: TABS,
    bannerList: [{ fileUrl: 'https://img/b.png', describeInfo: '#123456' }],
    ...extra,
  } as IndexPageReply);
}

function setup(onPageData?: () => void) {
  const scope = effectScope();
  const home = scope.run(() => useHomeProducts(onPageData))!;
  return home;
}

async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

const askedPages = () => tabPage.mock.calls.map(([p]) => `${p.tabId}:${p.pageNum}`);

beforeEach(() => {
  vi.clearAllMocks();
  serveTabs({ t1: 15, t2: 15, t3: 0 });
  servePageData();
});

describe('home product paging', () => {
  it('fills the page from the page data and pages the first tab from page 2', async () => {
    const onPageData = vi.fn();
    const home = setup(onPageData);
    await home.onList();
    await settle();
    expect(home.tabId.value).toBe('t1');
    expect(home.list.value).toHaveLength(10);
    expect(home.tabList.value).toEqual(TABS);
    expect(onPageData).toHaveBeenCalledOnce();
    expect(stopPullDownRefresh).toHaveBeenCalled();
    // 1 × 10 − 1 = 9 is below 10
    home.onScrollToLower('append');
    await settle();
    expect(askedPages()).toEqual(['t1:2']);
    expect(home.list.value).toHaveLength(15);
    expect(home.total.value).toBe(15);
  });

  it.each([
    // [products in the tab, pages asked before the toast, grid length, end text shows after]
    { total: 15, pages: [1, 2, 3], length: 15 },
    { total: 0, pages: [1], length: 0 },
    { total: 25, pages: [1, 2, 3, 4], length: 25 },
  ])('a tab with $total products asks pages $pages, then toasts', async ({ total, pages, length }) => {
    serveTabs({ t1: 15, t2: total });
    const home = setup();
    await home.onList();
    await settle();
    home.onTab(1);
    await settle();
    for (let i = 1; i < pages.length; i++) {
      home.onScrollToLower('append');
      await settle();
    }
    expect(askedPages()).toEqual(pages.map((p) => `t2:${p}`));
    expect(home.list.value).toHaveLength(length);
    expect(home.list.value.every((r) => String(r.productId).startsWith('t2-'))).toBe(true);
    expect(showToast).not.toHaveBeenCalled();

    home.onScrollToLower('append');
    await settle();
    expect(showToast).toHaveBeenCalledWith({ title: NO_MORE_TOAST, icon: 'none' });
    expect(tabPage).toHaveBeenCalledTimes(pages.length);
  });

  it('a bottom reach while a page is on its way sends nothing', async () => {
    const home = setup();
    await home.onList();
    await settle();
    const slow = deferred<TabProductsReply>();
    tabPage.mockReturnValueOnce(slow.promise);
    home.onScrollToLower('append');
    home.onScrollToLower('append');
    home.onScrollToLower('append');
    expect(tabPage).toHaveBeenCalledTimes(1);
    slow.resolve({
      responseType: 'SUCCESS',
      products: { records: records('t1', 10, 5), total: 15 },
    } as TabProductsReply);
    await settle();
    expect(home.list.value).toHaveLength(15);
  });

  it('drops a page of the old tab that answers after a tab switch', async () => {
    const home = setup();
    await home.onList();
    await settle();
    const late = deferred<TabProductsReply>();
    tabPage.mockReturnValueOnce(late.promise);
    home.onScrollToLower('append'); // t1 page 2, held back
    home.onTab(1);
    await settle();
    expect(home.list.value.map((r) => r.productId)).toEqual(records('t2', 0, 10).map((r) => r.productId));
    late.resolve({
      responseType: 'SUCCESS',
      products: { records: records('t1', 10, 5), total: 15 },
    } as TabProductsReply);
    await settle();
    expect(home.list.value.every((r) => String(r.productId).startsWith('t2-'))).toBe(true);
    expect(home.total.value).toBe(15);
    expect(home.pageNum.value).toBe(1);
  });

  it('of two quick tab switches only the last one fills the grid', async () => {
    const home = setup();
    await home.onList();
    await settle();
    const second = deferred<TabProductsReply>();
    tabPage.mockReturnValueOnce(second.promise);
    home.onTab(1);
    await nextTick();
    home.onTab(2);
    await settle();
    second.resolve({
      responseType: 'SUCCESS',
      products: { records: records('t2', 0, 10), total: 15 },
    } as TabProductsReply);
    await settle();
    expect(home.tabId.value).toBe('t3');
    expect(home.list.value).toEqual([]);
    expect(home.total.value).toBe(0);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const home = setup();
    await home.onList();
    await settle();
    tabPage.mockRejectedValueOnce({ responseType: 'ERROR', errorMessage: 'x' });
    home.onScrollToLower('append');
    await settle();
    home.onScrollToLower('append');
    await settle();
    expect(askedPages()).toEqual(['t1:2', 't1:2']);
    expect(home.list.value).toHaveLength(15);
  });

  it('after a failed tab load, two quick bottom reaches send one request and keep page 1', async () => {
    const home = setup();
    await home.onList();
    await settle();
    tabPage.mockRejectedValueOnce({ responseType: 'ERROR', errorMessage: 'x' });
    home.onTab(1);
    await settle();
    tabPage.mockClear();
    home.onScrollToLower('append');
    home.onScrollToLower('append');
    await settle();
    expect(askedPages()).toEqual(['t2:1']);
    expect(home.list.value.map((r) => r.productId)).toEqual(records('t2', 0, 10).map((r) => r.productId));
  });

  it('pull-down refresh on the third tab returns to the first and replaces its products', async () => {
    const home = setup();
    await home.onList();
    await settle();
    home.onTab(2);
    await settle();
    tabPage.mockClear();
    await home.refresh();
    await settle();
    expect(home.tabCurrent.value).toBe(0);
    expect(home.activeTab.value).toBe(0);
    expect(askedPages()).toEqual(['t1:1']);
    expect(home.list.value.map((r) => r.productId)).toEqual(records('t1', 0, 10).map((r) => r.productId));
  });

  it('page data without tabs keeps the tab id and leaves the strip empty', async () => {
    servePageData({ tabList: undefined, products: undefined });
    const home = setup();
    await home.onList();
    await settle();
    expect(home.tabId.value).toBe(108);
    expect(home.tabList.value).toEqual([]);
    expect(home.list.value).toEqual([]);
  });
});
