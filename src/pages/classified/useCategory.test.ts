import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from '@/runtime';
import { categoryList, listLiteCategoryProduct } from '@/utils/api/category';
import type { CategoryRecord } from '@/utils/api/category';
import type { Reply } from '@/utils/request';
import { deferred, ok } from '@/testing/replies';
import { NO_MORE_TOAST, useCategory } from './useCategory';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
}));
vi.mock('@/utils/api/category', () => ({
  categoryList: vi.fn(),
  listLiteCategoryProduct: vi.fn(),
}));

const listMock = vi.mocked(categoryList);
const productMock = vi.mocked(listLiteCategoryProduct);

type Tree = Record<string, CategoryRecord[]>;

function serveTree(tree: Tree) {
  listMock.mockImplementation(async (parentId) => ok(tree[String(parentId)] ?? []));
}

// `totals[categoryId]` products per second-level category, pages of 10.
function serveProducts(totals: Record<string, number>) {
  productMock.mockImplementation(async ({ pageNum, pageSize, categoryId }) => {
    const total = totals[String(categoryId)] ?? 0;
    const from = (pageNum - 1) * pageSize;
    const n = Math.max(0, Math.min(pageSize, total - from));
    const records = Array.from({ length: n }, (_, i) => ({ itemId: `${categoryId}-${from + i}`, name: 'p' }));
    return ok({ records, total });
  });
}

const FIRST: CategoryRecord[] = [
  { id: 1, name: '手机' },
  { id: 2, name: '电脑' },
  { id: 3, name: '相机' },
];
const TREE: Tree = {
  0: FIRST,
  1: [
    { id: 11, name: '苹果' },
    { id: 12, name: '华为' },
  ],
  2: [{ id: 21, name: '笔记本' }],
  3: [{ id: 31, name: '微单' }],
};

const askedPages = () => productMock.mock.calls.map(([p]) => `${p.categoryId}:${p.pageNum}`);

beforeEach(() => {
  vi.clearAllMocks();
  serveTree(TREE);
  serveProducts({ 11: 25, 12: 0, 21: 3, 31: 1 });
});

describe('category tree', () => {
  it.each([
    ['first', [{ id: 9, name: '其他' }, ...FIRST]],
    ['middle', [FIRST[0], { id: 9, name: '其他' }, FIRST[1], FIRST[2]]],
    ['last, twice in a row', [...FIRST, { id: 9, name: '其他' }, { id: 10, name: '其他' }]],
  ])('drops "其他" at the %s position', async (_, first) => {
    serveTree({ ...TREE, 0: first });
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    expect(c.tabList.value.map((t) => t.name)).toEqual(['手机', '电脑', '相机']);
  });

  it.each([
    { id: '3', tab: 2, left: ['微单'] },
    { id: '99', tab: 0, left: ['苹果', '华为'] },
    { id: undefined, tab: 0, left: ['苹果', '华为'] },
  ])('query id $id selects tab $tab and loads its second level', async ({ id, tab, left }) => {
    const c = useCategory();
    await c.start(id);
    await flushPromises();
    expect(c.activeTab.value).toBe(tab);
    expect(c.leftList.value.map((l) => l.name)).toEqual(left);
    expect(c.current.value).toBe(0);
    expect(c.categoryId.value).toBe(c.leftList.value[0].id);
    expect(askedPages()).toEqual([`${c.leftList.value[0].id}:1`]);
  });

  it('stays empty when the first level has no categories', async () => {
    serveTree({ 0: [{ id: 9, name: '其他' }] });
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    expect(c.tabList.value).toEqual([]);
    expect(listMock).toHaveBeenCalledTimes(1);
    expect(productMock).not.toHaveBeenCalled();
  });

  it('a first-level category without a second level empties the column and the list', async () => {
    serveTree({ ...TREE, 2: [] });
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    expect(c.rightList.value).toHaveLength(10);
    c.changeTab(1);
    await flushPromises();
    expect(c.leftList.value).toEqual([]);
    expect(c.rightList.value).toEqual([]);
    expect(c.settled.value).toBe(true);
    c.onScrolltolower();
    expect(productMock).toHaveBeenCalledTimes(1);
  });
});

describe('category products', () => {
  it('pages a category of 25 until one empty page, then toasts', async () => {
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    for (let i = 0; i < 3; i++) {
      c.onScrolltolower();
      await flushPromises();
    }
    expect(askedPages()).toEqual(['11:1', '11:2', '11:3', '11:4']);
    expect(c.rightList.value).toHaveLength(25);
    expect(showToast).not.toHaveBeenCalled();
    c.onScrolltolower();
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: NO_MORE_TOAST, icon: 'none' });
    expect(productMock).toHaveBeenCalledTimes(4);
  });

  it('a category with no products shows no toast at its end', async () => {
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    const before = c.tabTop.value;
    c.onChange(1);
    await flushPromises();
    expect(c.tabTop.value).not.toBe(before);
    expect(c.total.value).toBe(0);
    expect(c.rightList.value).toEqual([]);
    c.onScrolltolower();
    c.onScrolltolower();
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    expect(askedPages()).toEqual(['11:1', '12:1']);
  });

  it('after a failed category load, two quick scrolls to the end send one request and keep page 1', async () => {
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    productMock.mockRejectedValueOnce({ responseType: 'ERROR', errorMessage: 'x' });
    c.onChange(0);
    await flushPromises();
    productMock.mockClear();
    c.onScrolltolower();
    c.onScrolltolower();
    await flushPromises();
    expect(askedPages()).toEqual(['11:1']);
    expect(c.rightList.value).toHaveLength(10);
  });

  it('drops the products of a category left before they arrived', async () => {
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    const late = deferred<Awaited<ReturnType<typeof listLiteCategoryProduct>>>();
    productMock.mockReturnValueOnce(late.promise);
    c.onScrolltolower(); // 11 page 2, held back
    c.onScrolltolower(); // sends nothing while that page loads
    expect(productMock).toHaveBeenCalledTimes(2);
    c.changeTab(1);
    await flushPromises();
    late.resolve(ok({ records: [{ itemId: 'old' }], total: 25 }));
    await flushPromises();
    expect(c.rightList.value.map((r) => r.itemId)).toEqual(['21-0', '21-1', '21-2']);
    expect(c.total.value).toBe(3);
  });

  it('of two quick first-level switches only the last one fills the column', async () => {
    const c = useCategory();
    await c.start(undefined);
    await flushPromises();
    const slowLevel = deferred<Reply<CategoryRecord[]>>();
    listMock.mockReturnValueOnce(slowLevel.promise);
    c.changeTab(1);
    c.changeTab(2);
    await flushPromises();
    slowLevel.resolve(ok(TREE[2]));
    await flushPromises();
    expect(c.activeTab.value).toBe(2);
    expect(c.leftList.value.map((l) => l.name)).toEqual(['微单']);
    expect(c.rightList.value.map((r) => r.itemId)).toEqual(['31-0']);
  });
});
