/*
 * Exercises a paged list through requests that stay open until the test answers or rejects them,
 * so replies can come late, out of order or after the list has moved on. `setup` builds the list
 * in its own effect scope and records the requests with their page numbers. The tests then load,
 * refresh, restart or stop the list and compare its rows, state and page counters. Row ids run
 * consecutively, so the ids on the list show which pages were put in place and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { deferred } from '@/testing/replies';
import { usePagedList } from './usePagedList';
import type { EndRule, PageOf, PagedListOptions } from './usePagedList';

interface Row {
  id: number;
}
/**
 * `rows(8, 10)` gives the ids 8 to 17, so two pages can be made to overlap by choosing `from`.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Row[]) => list.map((r) => r.id);

/** A list whose every request waits until the test answers it. */
function setup(options: Partial<PagedListOptions<Row>> = {}) {
  // Kept in the order of sending, so an index picks out one request even while several are open.
  const asked: { page: number; answer: ReturnType<typeof deferred<PageOf<Row>>> }[] = [];
  const fetch = vi.fn((page: number) => {
    const answer = deferred<PageOf<Row>>();
    asked.push({ page, answer });
    return answer.promise;
  });
  const scope = effectScope();
  // The options are spread last, so a test can override the fetch or the page size. Running in a
  // scope lets a test end the list's life with `scope.stop()`.
  const paged = scope.run(() => usePagedList<Row>({ fetch, pageSize: 10, ...options }))!;
  /** Answers the n-th request (0-based; the last one by default) with rows from..from+count-1. */
  async function answer(
    from: number,
    count: number,
    extra: Omit<PageOf<Row>, 'records'> = {},
    n = asked.length - 1,
  ) {
    asked[n].answer.resolve({ records: rows(from, count), ...extra });
    // Lets the handlers of the reply run, so the caller can assert on the list straight away.
    await flushPromises();
  }
  async function fail(n = asked.length - 1) {
    asked[n].answer.reject(new Error('down'));
    await flushPromises();
  }
  return { paged, fetch, asked, answer, fail, scope };
}

describe('usePagedList', () => {
  it('replaces with the first page, appends later pages and ends on the last of `pages`', async () => {
    const { paged, asked, answer } = setup();
    expect(paged.loadMore()).toBe('sent');
    expect(paged.state.value).toBe('loading');
    await answer(0, 10, { pages: 3, total: 25 });
    expect(paged.loadMore()).toBe('sent');
    await answer(10, 10, { pages: 3, total: 25 });
    expect(paged.loadMore()).toBe('sent');
    await answer(20, 5, { pages: 3, total: 25 });
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 25)));
    expect([paged.state.value, paged.total.value, paged.pageNum.value]).toEqual(['done', 25, 3]);
    // Page 3 of 3 has arrived, so this call is turned down and the request count below stays at 3.
    expect(paged.loadMore()).toBe('done');
    expect(asked).toHaveLength(3);
  });

  it('sends nothing when the bottom is reached while a page is on its way', async () => {
    const { paged, fetch, answer } = setup();
    paged.loadMore();
    expect([paged.loadMore(), paged.loadMore()]).toEqual(['busy', 'busy']);
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(0, 10, { pages: 5 });
    paged.loadMore();
    expect(paged.loadMore()).toBe('busy');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks for a failed page again and never skips it; the list stays as it was', async () => {
    const { paged, asked, answer, fail } = setup();
    paged.loadMore();
    await answer(0, 10, { pages: 3 });
    paged.loadMore();
    await fail();
    expect(paged.state.value).toBe('failed');
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 10)));
    paged.loadMore();
    await fail();
    paged.loadMore();
    await answer(10, 10, { pages: 3 });
    // Page 2 is asked three times, for two failures and the success, because the page number moves
    // on only when a page arrives.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 2]);
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 20)));
    expect(paged.state.value).toBe('idle');
  });

  it('a failed first page of a new tab is asked again and then replaces the old tab', async () => {
    const { paged, asked, answer, fail } = setup();
    paged.loadMore();
    await answer(0, 10, { pages: 2 });
    void paged.restart();
    await fail();
    // The old tab's records stay on screen until the new first page arrives.
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 10)));
    paged.loadMore();
    await answer(100, 3, { pages: 1 });
    // The three requests are the old tab's page, the failed restart and the repeat. The old tab
    // had a page 2 left, but after a failed restart `loadMore` must not go on to it.
    expect(asked.map((a) => a.page)).toEqual([1, 1, 1]);
    expect(ids(paged.list.value)).toEqual([100, 101, 102]);
  });

  it.each([
    ['a page of an earlier tab', 'restart'],
    ['a page asked before a refresh', 'refresh'],
  ] as const)('drops %s and leaves the current state alone', async (_name, how) => {
    const { paged, answer } = setup();
    paged.loadMore();
    await answer(0, 10, { pages: 3 });
    paged.loadMore();
    void paged[how]();
    // The superseded page 2 answers first, then fails: neither touches the list.
    await answer(50, 10, { pages: 9 }, 1);
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 10)));
    expect(paged.state.value).toBe('loading');
    // Index 0 is the old first page, 1 the superseded page 2 and 2 the new first page. Its `pages`
    // of 2 replaces the 3, and the late reply's 9 never shows.
    await answer(200, 10, { pages: 2 }, 2);
    expect(ids(paged.list.value)).toEqual(ids(rows(200, 10)));
    expect([paged.state.value, paged.pages.value, paged.pageNum.value]).toEqual(['idle', 2, 1]);
  });

  it('a stale failure does not mark the current request failed', async () => {
    const { paged, answer, fail } = setup();
    paged.loadMore();
    void paged.restart();
    await fail(0);
    expect(paged.state.value).toBe('loading');
    await answer(0, 4);
    // Four rows on a page of 10, with no `pages` given, end the list.
    expect(paged.state.value).toBe('done');
  });

  it('refresh resets paging only when the new first page arrives; a failed one keeps the list usable', async () => {
    const { paged, asked, answer, fail } = setup();
    paged.loadMore();
    await answer(0, 10, { pages: 4 });
    paged.loadMore();
    await answer(10, 10, { pages: 4 });
    void paged.refresh();
    // While the refresh is on its way, the 20 rows and page number 2 stay in place.
    expect([ids(paged.list.value).length, paged.pageNum.value]).toEqual([20, 2]);
    await fail();
    // Unlike a failed `loadMore` or restart, a failed refresh puts the state back to idle, so the
    // next `loadMore` goes on to page 3. The `failed` flag still reports it, as the retry cases
    // below check.
    expect([paged.state.value, ids(paged.list.value).length, paged.pageNum.value]).toEqual(['idle', 20, 2]);
    paged.loadMore();
    expect(asked.at(-1)!.page).toBe(3);
    void paged.refresh();
    await answer(500, 10, { pages: 4 });
    expect([ids(paged.list.value)[0], paged.pageNum.value]).toEqual([500, 1]);
    paged.loadMore();
    // The refreshed list holds only page 1, so page 2 follows although page 3 had been asked
    // before.
    expect(asked.at(-1)!.page).toBe(2);
  });

  it('a failed refresh of an ended list keeps it ended', async () => {
    const { paged, fail, answer } = setup();
    paged.loadMore();
    await answer(0, 3);
    void paged.refresh();
    await fail();
    expect(paged.state.value).toBe('done');
  });

  it('does not add records already listed under the caller key', async () => {
    const { paged, answer } = setup({ key: (r) => r.id });
    paged.loadMore();
    await answer(0, 10, { pages: 3 });
    paged.loadMore();
    // The backend's pages shifted by two: the first two rows of page 2 are already listed.
    await answer(8, 10, { pages: 3 });
    // Page 2 brings ids 8 to 17. Ids 8 and 9 are dropped, which leaves 18 rows instead of 20 with
    // two repeated.
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 18)));
    // A restart replaces the list, so the keys of the rows it held must not keep the same ids 0 to
    // 9 out of the new one.
    void paged.restart();
    await answer(0, 10, { pages: 3 });
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 10)));
  });

  // With pages of 10 and a total of 15, page 1 gives -5, page 2 gives 5 and page 3 gives 15, so
  // the list ends on the empty page after the last rows. A missing total counts as 0 and would end
  // the list on page 1.
  const noMore: EndRule<Row> = ({ pageNum, pageSize, total }) => pageNum * pageSize - (total ?? 0) >= 10;
  // A case holds its name, the end rule, the replies in order and the state expected after each
  // reply.
  it.each<[string, EndRule<Row> | undefined, PageOf<Row>[], string[]]>([
    ['pages: the last of pages', 'pages', [{ pages: 2 }, { pages: 2 }], ['idle', 'done']],
    ['pages: an empty page', 'pages', [{ pages: 5 }, { pages: 5, records: [] }], ['idle', 'done']],
    [
      'pages: missing pages falls back to a short page',
      undefined,
      [{}, { records: rows(0, 3) }],
      ['idle', 'done'],
    ],
    ['pages: pages as text', 'pages', [{ pages: '1' }], ['done']],
    [
      'short: a full page goes on whatever pages says',
      'short',
      [{ pages: 1 }, { records: rows(0, 9) }],
      ['idle', 'done'],
    ],
    [
      'caller: one page past the total',
      noMore,
      [{ total: 15 }, { total: 15, records: rows(0, 5) }, { total: 15, records: [] }],
      ['idle', 'idle', 'done'],
    ],
  ])('end rule %s', async (_name, end, replies, states) => {
    const { paged, asked } = setup({ end });
    const seen: string[] = [];
    for (const reply of replies) {
      paged.loadMore();
      // The reply is spread last, so a case without its own `records` gets a full page of ten rows
      // and only the fields it names affect the rule.
      asked.at(-1)!.answer.resolve({ records: rows(0, 10), ...reply });
      await flushPromises();
      seen.push(paged.state.value);
    }
    expect(seen).toEqual(states);
  });

  it('accept puts a page from another call in place and drops what was on its way', async () => {
    const { paged, asked, answer } = setup();
    paged.loadMore();
    // The accepted page counts as page 1, so the open request's reply is dropped and page 2 is
    // asked next. Its total of 1 does not end the list, because the default rule sees a full page
    // and no `pages`.
    paged.accept({ records: rows(7, 10), total: 1 });
    await answer(0, 10, { pages: 9 }, 0);
    expect(ids(paged.list.value)[0]).toBe(7);
    paged.loadMore();
    expect(asked.at(-1)!.page).toBe(2);
  });

  it('stop drops the page on its way, keeps the list and asks for that page again next', async () => {
    const { paged, asked, answer } = setup();
    paged.loadMore();
    await answer(0, 10, { pages: 3 });
    paged.loadMore();
    paged.stop();
    expect(paged.state.value).toBe('idle');
    await answer(10, 10, { pages: 3 });
    expect(ids(paged.list.value)).toEqual(ids(rows(0, 10)));
    paged.loadMore();
    // Page 2 never arrived, so the page number stayed at 1 and the stopped page is asked again.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('clear empties and stops; a reply after the scope is gone changes nothing', async () => {
    const { paged, answer, scope } = setup();
    paged.loadMore();
    paged.clear();
    await answer(0, 10);
    // A cleared list is done rather than idle, so reaching the bottom sends nothing; a restart is
    // what gets it loading again.
    expect([paged.list.value.length, paged.state.value, paged.loadMore()]).toEqual([0, 'done', 'done']);
    void paged.restart();
    scope.stop();
    await answer(0, 10);
    expect(paged.list.value).toEqual([]);
  });

  it('a fetch that throws at once is a failed page', async () => {
    const paged = usePagedList<Row>({
      fetch: () => {
        // Thrown before any promise exists. The list has to turn this into a failed page, or the
        // exception would escape from `loadMore`.
        throw new Error('bad');
      },
    });
    paged.loadMore();
    await flushPromises();
    expect(paged.state.value).toBe('failed');
  });

  describe('retry', () => {
    // The numbers are the pages asked over the whole case, the retry included. For the failed
    // later page, 1 loads, 2 fails and 2 is asked again.
    it.each<[string, (p: ReturnType<typeof setup>['paged']) => unknown, number[]]>([
      ['a failed restart asks page 1 again', (p) => p.restart(), [1, 1]],
      ['a failed later page asks that page again', (p) => p.loadMore(), [1, 2, 2]],
      ['a failed refresh asks page 1 again', (p) => p.refresh(), [1, 1, 1]],
    ])('%s', async (_name, load, pages) => {
      const { paged, asked, answer, fail } = setup();
      // Three expected requests mean that the case needs a first page in place before the load
      // that fails.
      if (pages.length > 2) {
        paged.loadMore();
        await answer(0, 10, { pages: 3 });
      }
      void load(paged);
      await fail();
      expect([paged.failed.value, paged.failure.value?.error]).toEqual([true, new Error('down')]);
      expect(paged.retry()).toBe(true);
      // The first retry is still on its way, so a second one is refused and no request is doubled.
      expect(paged.retry()).toBe(false);
      expect(asked.map((a) => a.page)).toEqual(pages);
      await answer(10, 10, { pages: 3 });
      // Pages may still remain after this success, but `retry` only repeats a failure and never
      // loads further.
      expect([paged.failed.value, paged.retry()]).toEqual([false, false]);
    });

    it('sends nothing after a success, and forgets a failure on stop, clear or accept', async () => {
      const { paged, fetch, answer, fail } = setup();
      expect(paged.retry()).toBe(false);
      // Each round fails a restart first, so it is the call under test that forgets the failure,
      // not a later success.
      for (const forget of [() => paged.stop(), () => paged.clear(), () => paged.accept({ records: [] })]) {
        void paged.restart();
        await fail();
        forget();
        expect([paged.failed.value, paged.retry()]).toEqual([false, false]);
      }
      void paged.restart();
      await answer(0, 10);
      expect(paged.retry()).toBe(false);
      // Three failed restarts and the final one make 4; the refused retries added none.
      expect(fetch).toHaveBeenCalledTimes(4);
    });
  });
});
