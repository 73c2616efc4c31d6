import { ref, shallowRef } from 'vue';
import { showToast } from '@/runtime';
import { categoryList, listLiteCategoryProduct } from '@/utils/api/category';
import type { CategoryRecord } from '@/utils/api/category';
import type { ProductRecord } from '@/utils/product';
import { NO_UID } from '@/utils/request';
import { listOf } from '@/utils/api/catalogueRecords';
import { noMorePages } from '@/utils/paging';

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
  const rightList = shallowRef<ProductRecord[]>([]);
  const pageNum = ref(0);
  const pageSize = 10;
  const total = ref(0);
  const tabTop = ref(0);
  const urlFirstCategoryId = ref<string | number>(0);
  const productLoading = ref(false);
  /** A product answer (or an empty category) has settled: the empty texts may show. */
  const settled = ref(false);

  // Bumped when the list starts over; answers carrying an older value are dropped.
  let generation = 0;
  let requestSeq = 0;
  let inFlight = 0;
  let mustReplace = false;
  let levelSeq = 0;

  function startOver(): void {
    generation += 1;
    inFlight = 0;
    productLoading.value = false;
  }

  function returnUrlFirstCategoryIdx(list: CategoryRecord[]): number {
    if (!isSet(urlFirstCategoryId.value)) return 0;
    const i = list.findIndex((c) => sameId(c?.id, urlFirstCategoryId.value));
    return i >= 0 ? i : 0;
  }

  function fetchProductList(mode: FetchMode = 'append'): void {
    const replace = mode === 'Tab' || mustReplace;
    // Only a category change, which has dropped the page on its way, may send while one is out.
    if (mode !== 'Tab' && productLoading.value) return;
    if (categoryId.value == null) return;
    if (noMorePages(pageNum.value, pageSize, total.value)) {
      if (total.value !== 0) showToast({ title: NO_MORE_TOAST, icon: 'none' });
      return;
    }
    pageNum.value += 1;
    const asked = pageNum.value;
    const mine = generation;
    const token = ++requestSeq;
    inFlight = token;
    productLoading.value = true;
    listLiteCategoryProduct({ pageNum: asked, pageSize, categoryId: categoryId.value })
      .then(
        (res) => {
          if (mine !== generation) return;
          const records = listOf<ProductRecord>(res?.data?.records);
          if (replace) rightList.value = records;
          else if (records.length) rightList.value = [...rightList.value, ...records];
          mustReplace = false;
          const n = Number(res?.data?.total);
          total.value = Number.isFinite(n) ? n : 0;
          settled.value = true;
        },
        () => {
          if (mine !== generation || pageNum.value !== asked) return;
          pageNum.value = asked - 1;
          if (replace) mustReplace = true;
          settled.value = true;
        },
      )
      .finally(() => {
        if (inFlight !== token) return;
        inFlight = 0;
        productLoading.value = false;
      });
  }

  function onChange(index: number): void {
    const entry = leftList.value[index];
    if (!entry) return;
    categoryId.value = entry.id;
    current.value = index;
    pageNum.value = 0;
    tabTop.value = tabTop.value === 0 ? 1 : 0;
    startOver();
    fetchProductList('Tab');
  }

  function clearProducts(): void {
    startOver();
    mustReplace = false;
    leftList.value = [];
    categoryId.value = undefined;
    rightList.value = [];
    pageNum.value = 0;
    total.value = 0;
    settled.value = true;
  }

  /** Settles with NO_UID when the first level could not be asked for want of a uid. */
  function onList(parentId: string | number): Promise<void | typeof NO_UID> {
    const firstLevel = parentId === 0 || parentId === '0';
    const mine = firstLevel ? levelSeq : ++levelSeq;
    return categoryList(parentId).then(
      (res) => {
        const data = listOf<CategoryRecord>(res?.data);
        if (firstLevel) {
          const tabs = data.filter((c) => String(c?.name ?? '').trim() !== OTHER_CATEGORY);
          tabList.value = tabs;
          activeTab.value = returnUrlFirstCategoryIdx(tabs);
          const chosen = tabs[activeTab.value];
          if (chosen) return onList(chosen.id);
          return undefined;
        }
        // A tab chosen later has taken over.
        if (mine !== levelSeq) return undefined;
        leftList.value = data;
        if (!data.length) {
          clearProducts();
          return undefined;
        }
        categoryId.value = data[0].id;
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
    startOver();
    void onList(tab.id);
  }

  function onScrolltolower(): void {
    fetchProductList('append');
  }

  function start(id: string | number | undefined): Promise<void | typeof NO_UID> {
    urlFirstCategoryId.value = id ?? 0;
    return onList(0);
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
    start,
    onList,
    changeTab,
    onChange,
    fetchProductList,
    onScrolltolower,
    returnUrlFirstCategoryIdx,
  };
}
