import { ref, shallowRef, watch } from 'vue';
import { showToast, stopPullDownRefresh } from '@/runtime';
import { getIndexActionListByPage, getIndexTabAndProductByPage } from '@/utils/api/home';
import type { HomeLinkRecord, HomeTab } from '@/utils/api/home';
import type { Page, ProductRecord } from '@/utils/product';
import { listOf } from '@/utils/api/catalogueRecords';
import { noMorePages } from '@/utils/paging';

export { noMorePages };

export type PagingMode = 'append' | 'Tab';

export const NO_MORE_TOAST = '没有更多啦～';

function totalOf(page: Page<ProductRecord> | null | undefined): number {
  const n = Number(page?.total);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The home page's configuration and its paged product grid. Only the latest product request
 * counts: a page that answers after a tab switch or a refresh is dropped.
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
  // Shallow: a tab may hold a thousand records and they are never edited in place.
  const list = shallowRef<ProductRecord[]>([]);
  const pageNum = ref(1);
  const pageSize = 10;
  const total = ref(1);
  const pageDataLoading = ref(false);
  const productLoading = ref(false);

  // Bumped whenever the grid starts over; answers carrying an older value are dropped.
  let generation = 0;
  let requestSeq = 0;
  let inFlight = 0;
  // A replace that failed: the grid still shows another tab's products, so the next page replaces.
  let mustReplace = false;

  function startOver(): void {
    generation += 1;
    inFlight = 0;
    productLoading.value = false;
  }

  function onScrollToLower(mode: PagingMode = 'append'): void {
    const replace = mode === 'Tab' || mustReplace;
    // Only a tab switch, which has dropped the page on its way, may send while one is out.
    if (mode !== 'Tab' && (productLoading.value || pageDataLoading.value)) return;
    if (noMorePages(pageNum.value, pageSize, total.value)) {
      showToast({ title: NO_MORE_TOAST, icon: 'none' });
      return;
    }
    pageNum.value += 1;
    const asked = pageNum.value;
    const mine = generation;
    const token = ++requestSeq;
    inFlight = token;
    productLoading.value = true;
    getIndexTabAndProductByPage({ pageNum: asked, pageSize, tabId: tabId.value })
      .then(
        (res) => {
          if (mine !== generation) return;
          const records = listOf(res?.products?.records);
          if (replace) list.value = records;
          else if (records.length) list.value = [...list.value, ...records];
          mustReplace = false;
          total.value = totalOf(res?.products);
        },
        () => {
          // The page was not received: ask for it again next time.
          if (mine !== generation || pageNum.value !== asked) return;
          pageNum.value = asked - 1;
          if (replace) mustReplace = true;
        },
      )
      .finally(() => {
        if (inFlight !== token) return;
        inFlight = 0;
        productLoading.value = false;
      });
  }

  function changeTab(i: number): void {
    activeTab.value = i;
    const tab = tabList.value[i];
    if (tab) tabId.value = tab.id;
    pageNum.value = 0;
    total.value = 1;
    startOver();
    onScrollToLower('Tab');
  }

  function onTab(i: number): void {
    tabCurrent.value = i;
  }

  watch(tabCurrent, (i) => changeTab(i));

  let pageDataSeq = 0;
  function onList(resetPaging = false): Promise<void> {
    const mine = ++pageDataSeq;
    pageDataLoading.value = true;
    return getIndexActionListByPage({ pageNum: 1, pageSize: 10 })
      .then(
        (res) => {
          if (mine !== pageDataSeq) return;
          if (resetPaging) {
            pageNum.value = 1;
            total.value = 1;
          }
          // Whatever page was on its way belongs to the data being replaced.
          startOver();
          mustReplace = false;
          list.value = listOf(res?.products?.records);
          tabList.value = listOf(res?.tabList);
          titleMain.value = res?.specialTitleMain ?? '';
          titleSub.value = res?.specialTitleSub ?? '';
          specialMain.value = listOf(res?.specialMain);
          specialSub.value = listOf(res?.specialSub);
          bannerList.value = listOf(res?.bannerList);
          jinganquMenuArr.value = listOf(res?.iconList);
          onPageData?.();
          const first = tabList.value[0];
          if (first) tabId.value = first.id;
          tabCurrent.value = 0;
        },
        () => undefined,
      )
      .finally(() => {
        if (mine === pageDataSeq) pageDataLoading.value = false;
        stopPullDownRefresh();
      });
  }

  // Paging starts over only once the new data is in: a failed refresh keeps the grid usable.
  function refresh(): Promise<void> {
    return onList(true);
  }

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
    onList,
    onTab,
    changeTab,
    onScrollToLower,
    refresh,
  };
}
