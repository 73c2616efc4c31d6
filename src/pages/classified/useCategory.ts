import { computed, ref, shallowRef } from 'vue';
import { showToast } from '@/runtime';
import { categoryList, listLiteCategoryProduct } from '@/utils/api/category';
import type { CategoryRecord } from '@/utils/api/category';
import { productIdOf } from '@/utils/product';
import type { ProductRecord } from '@/utils/product';
import { NO_UID } from '@/utils/request';
import { accepted, listOf } from '@/utils/api/catalogueRecords';
import { noMorePages } from '@/utils/paging';
import { useLatest } from '@/composables/useLatest';
import { usePagedList } from '@/composables/usePagedList';

export type FetchMode = 'append' | 'Tab';

export const NO_MORE_TOAST = '没有更多啦～';
const OTHER_CATEGORY = '其他';

function isSet(v: unknown): boolean {
  return v != null && v !== '' && v !== 0 && v !== '0';
}

// Ids arrive as numbers from the backend and as text from the query.
function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}

/** The two-level category tree and the paged products of the chosen second-level category. */
export function useCategory() {
  const tabList = shallowRef<CategoryRecord[]>([]);
  const activeTab = ref(0);
  const leftList = shallowRef<CategoryRecord[]>([]);
  const current = ref(0);
  const categoryId = ref<string | number | undefined>(undefined);
  const tabTop = ref(0);
  const urlFirstCategoryId = ref<string | number>(0);

  const products = usePagedList<ProductRecord>({
    fetch: (pageNum, pageSize) =>
      listLiteCategoryProduct({ pageNum, pageSize, categoryId: categoryId.value! }).then(
        (res) => accepted(res).data,
      ),
    end: ({ pageNum, pageSize, total }) => noMorePages(pageNum, pageSize, total ?? 0),
    key: productIdOf,
  });
  const rightList = products.list;
  const { pageNum, pageSize } = products;
  const total = computed(() => products.total.value ?? 0);
  const productLoading = products.loading;
  /** A product answer (or an empty category) has settled: the empty texts may show. */
  const settled = products.settled;
  const firstLevel = useLatest();
  const secondLevel = useLatest();
  /** The category tree could not be loaded: the failure to show while there is no column. */
  const treeFailure = computed(() => firstLevel.failure.value ?? secondLevel.failure.value);
  const busy = computed(
    () => firstLevel.pending.value || secondLevel.pending.value || products.loading.value,
  );

  function returnUrlFirstCategoryIdx(list: CategoryRecord[]): number {
    if (!isSet(urlFirstCategoryId.value)) return 0;
    const i = list.findIndex((c) => sameId(c?.id, urlFirstCategoryId.value));
    return i >= 0 ? i : 0;
  }

  function fetchProductList(mode: FetchMode = 'append'): void {
    if (categoryId.value == null) return;
    if (mode === 'Tab') {
      void products.restart();
      return;
    }
    if (products.loadMore() === 'done' && total.value !== 0)
      showToast({ title: NO_MORE_TOAST, icon: 'none' });
  }

  function onChange(index: number): void {
    const entry = leftList.value[index];
    if (!entry) return;
    categoryId.value = entry.id;
    current.value = index;
    tabTop.value = tabTop.value === 0 ? 1 : 0;
    fetchProductList('Tab');
  }

  function clearProducts(): void {
    products.clear();
    leftList.value = [];
    categoryId.value = undefined;
  }

  function askLevel(parentId: string | number) {
    const level = parentId === 0 || parentId === '0' ? firstLevel : secondLevel;
    // A refused reply is a failure like any other: it must not read as "no categories".
    return level.run(() => categoryList(parentId).then(accepted));
  }

  /**
   * Settles with NO_UID when the first level could not be asked for want of a uid; a second
   * level superseded by a later tab never settles.
   */
  function onList(parentId: string | number): Promise<void | typeof NO_UID> {
    const isFirstLevel = parentId === 0 || parentId === '0';
    return askLevel(parentId).then(
      (res) => {
        const data = listOf<CategoryRecord>(res.data);
        if (isFirstLevel) {
          const tabs = data.filter((c) => String(c?.name ?? '').trim() !== OTHER_CATEGORY);
          tabList.value = tabs;
          activeTab.value = returnUrlFirstCategoryIdx(tabs);
          const chosen = tabs[activeTab.value];
          if (chosen) return onList(chosen.id);
          return undefined;
        }
        leftList.value = data;
        if (!data.length) {
          clearProducts();
          return undefined;
        }
        onChange(0);
        return undefined;
      },
      (err: unknown) => (err === NO_UID ? NO_UID : undefined),
    );
  }

  function changeTab(index: number): void {
    const tab = tabList.value[index];
    if (!tab) return;
    activeTab.value = index;
    current.value = 0;
    // Products of the category being left must not land under the new tab.
    products.stop();
    void onList(tab.id);
  }

  function onScrolltolower(): void {
    fetchProductList('append');
  }

  function start(id: string | number | undefined): Promise<void | typeof NO_UID> {
    urlFirstCategoryId.value = id ?? 0;
    return onList(0);
  }

  /**
   * The page was opened again for a first-level category: choose it (the first tab when it is
   * not in the list). Before the tabs have come, their answer chooses it.
   */
  function follow(id: string | number | undefined): void {
    urlFirstCategoryId.value = id ?? 0;
    if (!tabList.value.length) {
      if (firstLevel.failed.value) void onList(0);
      return;
    }
    const index = returnUrlFirstCategoryIdx(tabList.value);
    if (index !== activeTab.value || secondLevel.failed.value) changeTab(index);
    else retry();
  }

  /**
   * Loads again whichever step failed last (the tabs, the chosen tab's column or its
   * products); a page that loaded keeps what it shows. True when it sent something.
   */
  function retry(): boolean {
    if (firstLevel.pending.value || secondLevel.pending.value) return false;
    if (firstLevel.failed.value) {
      void onList(0);
      return true;
    }
    if (secondLevel.failed.value) {
      const tab = tabList.value[activeTab.value];
      if (!tab) return false;
      void onList(tab.id);
      return true;
    }
    return products.retry();
  }

  return {
    tabList,
    activeTab,
    leftList,
    current,
    categoryId,
    rightList,
    pageNum,
    pageSize,
    total,
    tabTop,
    urlFirstCategoryId,
    productLoading,
    settled,
    state: products.state,
    treeFailure,
    productFailure: products.failure,
    busy,
    start,
    follow,
    retry,
    onList,
    changeTab,
    onChange,
    fetchProductList,
    onScrolltolower,
    returnUrlFirstCategoryIdx,
  };
}
