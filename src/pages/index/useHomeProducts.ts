import { computed, ref, shallowRef, watch } from 'vue';
import { showToast, stopPullDownRefresh } from '@/runtime';
import { getIndexActionListByPage, getIndexTabAndProductByPage } from '@/utils/api/home';
import type { HomeLinkRecord, HomeTab } from '@/utils/api/home';
import { productIdOf } from '@/utils/product';
import type { ProductRecord } from '@/utils/product';
import { accepted, listOf } from '@/utils/api/catalogueRecords';
import { noMorePages } from '@/utils/paging';
import { useLatest } from '@/composables/useLatest';
import { usePagedList } from '@/composables/usePagedList';

export type PagingMode = 'append' | 'Tab';

export const NO_MORE_TOAST = '没有更多啦～';

/**
 * The home page's configuration and its paged product grid. The page data brings the first
 * page of the first tab; further pages and the other tabs come from the tab call.
 */
export function useHomeProducts(onPageData?: () => void) {
  const bannerList = shallowRef<HomeLinkRecord[]>([]);
  const jinganquMenuArr = shallowRef<HomeLinkRecord[]>([]);
  const titleMain = ref('');
  const titleSub = ref('');
  const specialMain = shallowRef<HomeLinkRecord[]>([]);
  const specialSub = shallowRef<HomeLinkRecord[]>([]);
  const tabList = shallowRef<HomeTab[]>([]);
  const tabCurrent = ref(0);
  const activeTab = ref(0);
  const tabId = ref<string | number>(108);
  const pageData = useLatest();
  /** The page data is being replaced: its first page is what the next page follows. */
  const pageDataLoading = pageData.pending;

  const products = usePagedList<ProductRecord>({
    fetch: (pageNum, pageSize) =>
      getIndexTabAndProductByPage({ pageNum, pageSize, tabId: tabId.value }).then(
        (res) => accepted(res).products,
      ),
    end: ({ pageNum, pageSize, total }) => noMorePages(pageNum, pageSize, total ?? 0),
    key: productIdOf,
  });
  const { list, pageNum, pageSize } = products;
  const total = computed(() => products.total.value ?? 0);
  const productLoading = products.loading;
  const noMore = products.finished;

  function onScrollToLower(mode: PagingMode = 'append'): void {
    if (mode === 'Tab') {
      void products.restart();
      return;
    }
    if (pageDataLoading.value) return;
    if (products.loadMore() === 'done') showToast({ title: NO_MORE_TOAST, icon: 'none' });
  }

  function changeTab(i: number): void {
    activeTab.value = i;
    const tab = tabList.value[i];
    if (tab) tabId.value = tab.id;
    onScrollToLower('Tab');
  }

  function onTab(i: number): void {
    tabCurrent.value = i;
  }

  watch(tabCurrent, (i) => changeTab(i));

  function onList(): Promise<void> {
    return pageData
      .run(() => getIndexActionListByPage({ pageNum: 1, pageSize: 10 }).then(accepted))
      .then(
        (res) => {
          // Paging starts over only now that the new data is in: the total counts as 1 until
          // a tab page brings the real one, so the next bottom reach asks for page 2.
          products.accept({ records: listOf(res.products?.records), total: 1 });
          tabList.value = listOf(res.tabList);
          titleMain.value = res.specialTitleMain ?? '';
          titleSub.value = res.specialTitleSub ?? '';
          specialMain.value = listOf(res.specialMain);
          specialSub.value = listOf(res.specialSub);
          bannerList.value = listOf(res.bannerList);
          jinganquMenuArr.value = listOf(res.iconList);
          onPageData?.();
          const first = tabList.value[0];
          if (first) tabId.value = first.id;
          tabCurrent.value = 0;
        },
        () => undefined,
      )
      .finally(stopPullDownRefresh);
  }

  // A failed refresh keeps the grid and its paging usable.
  function refresh(): Promise<void> {
    return onList();
  }

  /**
   * Loads again what failed last, the page data or a tab's page; a page that loaded keeps
   * what it shows. True when it sent something.
   */
  function retry(): boolean {
    if (pageData.pending.value) return false;
    if (pageData.failed.value) {
      void onList();
      return true;
    }
    return products.retry();
  }

  /** What failed, while the grid has nothing to show. */
  const failure = computed(() =>
    list.value.length ? null : (pageData.failure.value ?? products.failure.value),
  );
  const busy = computed(() => pageData.pending.value || products.loading.value);

  return {
    bannerList,
    jinganquMenuArr,
    titleMain,
    titleSub,
    specialMain,
    specialSub,
    tabList,
    tabCurrent,
    activeTab,
    tabId,
    list,
    pageNum,
    pageSize,
    total,
    productLoading,
    noMore,
    state: products.state,
    failure,
    busy,
    onList,
    onTab,
    changeTab,
    onScrollToLower,
    refresh,
    retry,
  };
}
