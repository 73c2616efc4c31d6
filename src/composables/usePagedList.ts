import { computed, ref, shallowRef } from 'vue';
import { useLatest } from './useLatest';
import type { LoadFailure } from './useLatest';

/**
 * idle: more pages may follow; loading: a page is on its way; done: the end rule says no more;
 * failed: the last page asked for did not arrive and is asked for again on the next load.
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'failed';

/** One page as the backend sends it; paging fields that are missing or not numbers are ignored. */
export interface PageOf<T> {
  records?: readonly T[] | null;
  total?: unknown;
  pages?: unknown;
}

export interface EndContext<T> {
  /** The page that just arrived. */
  pageNum: number;
  pageSize: number;
  /** Records of that page as sent, before duplicates are dropped. */
  records: readonly T[];
  total: number | undefined;
  pages: number | undefined;
}

/**
 * When the list has reached its end, judged on each page that arrives:
 * - 'pages': the page was empty, or it is the last of `pages` (a short page when `pages` is missing);
 * - 'short': the page held fewer than `pageSize` records;
 * - a function of the page that arrived.
 */
export type EndRule<T> = 'pages' | 'short' | ((page: EndContext<T>) => boolean);

export interface PagedListOptions<T> {
  /** Asks for one page; a rejection (or a reply the caller refuses by throwing) is a failed page. */
  fetch: (pageNum: number, pageSize: number) => Promise<PageOf<T> | null | undefined>;
  pageSize?: number;
  end?: EndRule<T>;
  /** Records already listed under the same key are not added again. */
  key?: (record: T) => unknown;
}

/** What a bottom reach did: asked for a page, found one on its way, or found the end. */
export type LoadOutcome = 'sent' | 'busy' | 'done';

function finite(v: unknown): number | undefined {
  if (v == null || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

function reachedEnd<T>(rule: EndRule<T>, page: EndContext<T>): boolean {
  if (typeof rule === 'function') return rule(page);
  const short = page.records.length < page.pageSize;
  if (rule === 'short') return short;
  if (page.records.length === 0) return true;
  return page.pages === undefined ? short : page.pageNum >= page.pages;
}

/**
 * A paged list: first page replaces, later pages append, a failed page is asked for again and
 * never skipped, and only the request started last may change the list or its state.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? 10;
  const rule = options.end ?? 'pages';

  // Shallow: a list may hold a thousand records and they are never edited in place.
  const list = shallowRef<T[]>([]);
  const state = ref<PagedListState>('idle');
  /** The last page that arrived; 0 before the first. */
  const pageNum = ref(0);
  const total = ref<number | undefined>(undefined);
  const pages = ref<number | undefined>(undefined);
  /** Some reply (or failure) has come since the list was created or cleared: empty now means empty. */
  const settled = ref(false);
  /** The last request that settled failed; cleared by a later success, `stop` or `clear`. */
  const failure = shallowRef<LoadFailure | null>(null);
  // Sends the failed request again: page 1 of a restart or refresh, or the failed later page.
  let again: (() => unknown) | null = null;

  const latest = useLatest();
  let keys = new Set<unknown>();
  // The list on screen belongs to an earlier tab, category or keyword: the next page replaces it.
  let stale = true;

  function apply(page: PageOf<T> | null | undefined, asked: number, replace: boolean): void {
    const records: readonly T[] = Array.isArray(page?.records) ? page.records : [];
    if (replace) keys = new Set();
    const fresh: T[] = [];
    for (const record of records) {
      if (options.key) {
        const k = options.key(record);
        if (k != null && k !== '') {
          if (keys.has(k)) continue;
          keys.add(k);
        }
      }
      fresh.push(record);
    }
    list.value = replace ? fresh : fresh.length ? [...list.value, ...fresh] : list.value;
    stale = false;
    pageNum.value = asked;
    const t = finite(page?.total);
    const p = finite(page?.pages);
    if (t !== undefined) total.value = t;
    if (p !== undefined) pages.value = p;
    settled.value = true;
    const ended = reachedEnd(rule, {
      pageNum: asked,
      pageSize,
      records,
      total: total.value,
      pages: pages.value,
    });
    state.value = ended ? 'done' : 'idle';
  }

  function send(asked: number, replace: boolean, onFail: () => void, retry: () => unknown): Promise<boolean> {
    const isCurrent = latest.begin();
    state.value = 'loading';
    let call: Promise<PageOf<T> | null | undefined>;
    try {
      call = options.fetch(asked, pageSize);
    } catch (err) {
      call = Promise.reject(err);
    }
    return call.then(
      (page) => {
        if (!isCurrent()) return false;
        failure.value = null;
        again = null;
        apply(page, asked, replace);
        return true;
      },
      (err: unknown) => {
        if (!isCurrent()) return false;
        settled.value = true;
        failure.value = { error: err };
        again = retry;
        onFail();
        return false;
      },
    );
  }

  /** The next page, or the failed one again. Nothing is sent while a page is on its way or at the end. */
  function loadMore(): LoadOutcome {
    if (state.value === 'loading') return 'busy';
    if (state.value === 'done') return 'done';
    void send(stale ? 1 : pageNum.value + 1, stale, () => (state.value = 'failed'), loadMore);
    return 'sent';
  }

  /**
   * Starts over from page 1 for a new tab, category or keyword: whatever is on its way is
   * dropped, and the list on screen is replaced when the first page arrives.
   */
  function restart(): Promise<boolean> {
    stale = true;
    return send(1, true, () => (state.value = 'failed'), restart);
  }

  /**
   * Pull-down refresh: page 1 again, but the list and its paging stay as they are until it
   * arrives, so a failed refresh leaves the list usable where it was.
   */
  function refresh(): Promise<boolean> {
    const before = state.value === 'loading' ? 'idle' : state.value;
    return send(1, true, () => (state.value = before), refresh);
  }

  /**
   * Sends the last request again when it failed and nothing is on its way: the screen shown
   * again after a failed load. A failed later page is asked for again, so nothing is doubled.
   */
  function retry(): boolean {
    if (!again || state.value === 'loading') return false;
    void again();
    return true;
  }

  function forgetFailure(): void {
    failure.value = null;
    again = null;
  }

  /** Puts a first page that came with another call in place, as if it had arrived here. */
  function accept(page: PageOf<T> | null | undefined, asked = 1): void {
    latest.cancel();
    forgetFailure();
    apply(page, asked, true);
  }

  /**
   * Drops whatever is on its way and keeps the list; the next load asks for that page again.
   * An earlier failure no longer counts: the list is being left for another.
   */
  function stop(): void {
    latest.cancel();
    forgetFailure();
    if (state.value === 'loading') state.value = 'idle';
  }

  /** Empties the list and stops: nothing on its way counts any more. */
  function clear(): void {
    latest.cancel();
    forgetFailure();
    list.value = [];
    keys = new Set();
    stale = true;
    pageNum.value = 0;
    total.value = undefined;
    pages.value = undefined;
    settled.value = true;
    state.value = 'done';
  }

  return {
    list,
    state,
    pageNum,
    pageSize,
    total,
    pages,
    settled,
    failure,
    failed: computed(() => failure.value !== null),
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'done'),
    loadMore,
    restart,
    refresh,
    retry,
    accept,
    stop,
    clear,
  };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
