import { onPullDownRefresh, onReachBottom, onShow, showToast, stopPullDownRefresh } from '@/runtime';
import { usePagedList } from './usePagedList';
import type { PagedListOptions } from './usePagedList';

export interface PagedScreenOptions<T> extends PagedListOptions<T> {
  /** Shown when the bottom is reached after the last page. */
  endToast?: string;
  /** Pull-down asks for page 1 again (the route must allow pull-down refresh). */
  pullDownRefresh?: boolean;
}

/**
 * A screen's paged list wired to the screen: the bottom asks for the next page (or the failed
 * one again), pull-down refreshes, and showing the screen again sends a failed request again
 * (a list that loaded keeps what it shows). The screen itself only starts it with `restart()`
 * when it knows what to list, usually in `onLoad`.
 */
export function usePagedScreen<T>(options: PagedScreenOptions<T>) {
  const paged = usePagedList<T>(options);

  onReachBottom(() => {
    if (paged.loadMore() === 'done' && options.endToast) showToast({ title: options.endToast, icon: 'none' });
  });

  onShow(() => void paged.retry());

  if (options.pullDownRefresh) {
    onPullDownRefresh(() => {
      void paged.refresh().finally(stopPullDownRefresh);
    });
  }

  return paged;
}
