/*
 * Mounts the category page against a mocked category API and checks what it draws, where a tapped
 * row leads, and when it asks for data again. Data comes in three dependent steps: the first-level
 * tabs, the sub-categories of the active tab, then the products of the active sub-category. The
 * beforeEach block installs replies for that chain, and single tests queue one-off failures ahead
 * of them, which has to happen before the page is mounted. Request counts are the main evidence
 * that a reload resumes at the right step and does not repeat itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';
import { categoryList, listLiteCategoryProduct } from '@/utils/api/category';
import { onAlipayTo } from '@/utils/platform';
import { eventBus } from '@/utils/eventBus';
import { EVENTS } from '@/utils/globalData';
import { NO_UID } from '@/utils/request';
import ClassifiedPage from './classified.vue';
import { retryWords } from '@/testing/stubs/swiperSearchStub';

vi.mock('vant/es/sidebar/style/index', () => ({}));
vi.mock('vant/es/sidebar-item/style/index', () => ({}));
vi.mock('@/utils/api/category', () => ({ categoryList: vi.fn(), listLiteCategoryProduct: vi.fn() }));
vi.mock('@/utils/platform', () => ({ onAlipayTo: vi.fn() }));
// The page's search box and the retryWords import at the top resolve to the same stub module, so
// the spy asserted in the last test is the one the page reaches.
vi.mock('@/components/swiperSearch.vue', () => import('@/testing/stubs/swiperSearchStub'));

/**
 * Declares the change event so that a test can emit a sidebar index itself, without Vant's own
 * click handling.
 */
const SidebarStub = { name: 'SidebarStub', emits: ['change'], template: '<div class="side"><slot /></div>' };
const stubs = {
  'van-sidebar': SidebarStub,
  'van-sidebar-item': { props: ['title'], template: '<div class="side-item">{{ title }}</div>' },
};

/**
 * Returns just the wrapper; tests that need show() or the page entry call mountScreen directly.
 */
function mountPage(query: Record<string, string> = {}) {
  return mountScreen(ClassifiedPage, { path: '/pages/classified/classified', query, stubs }).wrapper;
}

/**
 * Each record covers a different gap: the first has both an itemId with a slash and a productId,
 * the second a string price and no labels, the third no itemId, image, degree or labels and a null
 * price.
 */
const records = [
  {
    itemId: 'i/1',
    productId: 'other',
    name: '相机A',
    image: 'https://img/a.png',
    oldNewDegree: 1,
    labels: ['免押'],
    price: 12,
  },
  { itemId: 'i2', name: '相机B', image: 'https://img/b.png', oldNewDegree: 9, labels: [], price: '12.5' },
  { name: '相机C', price: null },
];

beforeEach(() => {
  vi.clearAllMocks();
  // Parent 0 yields the tabs, 3 the camera column, and any other parent a single entry. Comparing
  // through String lets the page pass ids as numbers or as query strings.
  vi.mocked(categoryList).mockImplementation(async (parentId) =>
    ok(
      String(parentId) === '0'
        ? [
            { id: 1, name: '手机' },
            { id: 2, name: '其他' },
            { id: 3, name: '相机' },
          ]
        : String(parentId) === '3'
          ? [
              { id: 31, name: '微单' },
              { id: 32, name: '胶片' },
            ]
          : [{ id: 11, name: '苹果' }],
    ),
  );
  // The comparison is strict, so products come back for the number 31 alone; sub-categories 32 and
  // 11 stand for empty ones.
  vi.mocked(listLiteCategoryProduct).mockImplementation(async ({ categoryId }) =>
    ok(categoryId === 31 ? { records, total: 3 } : { records: [], total: 0 }),
  );
});

describe('category page', () => {
  it('selects the query tab and draws each product row', async () => {
    const w = mountPage({ id: '3' });
    await flushPromises();
    // The category named 其他 is left out of the tabs, so index 1 is 相机 (id 3), which later clicks
    // by index rely on.
    expect(w.findAll('.cat__tab').map((t) => t.text())).toEqual(['手机', '相机']);
    expect(w.get('.cat__tab--active').text()).toBe('相机');
    expect(w.findAll('.side-item').map((t) => t.text())).toEqual(['微单', '胶片']);

    const rows = w.findAll('.cat__row');
    // Strips whitespace because the price is compared as one string, whatever spacing the markup
    // puts between its parts.
    const flat = (i: number, sel: string) => rows[i].get(sel).text().replace(/\s/g, '');
    expect(rows.map((r) => r.get('.cat__degree').text())).toEqual(['全新', '-', '-']);
    expect(rows.map((r) => r.get('.cat__labels').text())).toEqual(['免押', '正品保障', '正品保障']);
    expect([0, 1, 2].map((i) => flat(i, '.cat__price'))).toEqual(['¥12.0/天', '¥12.5/天', '¥-.-/天']);
    expect(rows[0].get('img').attributes('loading')).toBe('lazy');

    await rows[0].trigger('click');
    // The link takes itemId, not productId, and encodes it: i/1 becomes i%2F1.
    expect(onAlipayTo).toHaveBeenCalledWith('/pages/product/product?productId=i%2F1');
    await rows[2].trigger('click');
    // The third record has no itemId, so tapping it leaves the count at the one call from the
    // first row.
    expect(onAlipayTo).toHaveBeenCalledTimes(1);
  });

  it('shows the empty texts for a category without products and scrolls the list back to the top', async () => {
    const w = mountPage();
    await flushPromises();
    expect(w.find('.cat__empty').exists()).toBe(true);
    expect(w.get('.cat__empty').text()).toBe('暂无商品去其他类目看看吧');

    await w.findAll('.cat__tab')[1].trigger('click');
    await flushPromises();
    expect(w.findAll('.cat__row')).toHaveLength(3);
    const list = w.get('.cat__list').element as HTMLElement;
    list.scrollTop = 400;
    // Index 1 is sub-category 32, which has no products, so the same step shows both the scroll
    // reset and the empty text.
    w.findComponent(SidebarStub).vm.$emit('change', 1);
    await flushPromises();
    expect(list.scrollTop).toBe(0);
    expect(w.find('.cat__empty').exists()).toBe(true);
  });

  it('opened before any uid exists, it loads once the uid is stored and stops listening', async () => {
    vi.mocked(categoryList).mockRejectedValueOnce(NO_UID);
    const w = mountPage({ id: '3' });
    await flushPromises();
    expect(w.findAll('.cat__tab')).toHaveLength(0);
    eventBus.emit(EVENTS.successLoginThenReFetch);
    // Checked before flushing: the rejected call plus the repeated tab request make 2. The column
    // request follows once the tabs have arrived, giving 3.
    expect(categoryList).toHaveBeenCalledTimes(2);
    await flushPromises();
    expect(w.get('.cat__tab--active').text()).toBe('相机');
    eventBus.emit(EVENTS.successLoginThenReFetch);
    // Still 3 after a second event, which shows that the page has unsubscribed.
    expect(categoryList).toHaveBeenCalledTimes(3);
  });

  it('follows the id it is opened with again, and keeps its tab when shown without a new one', async () => {
    const screen = mountScreen(ClassifiedPage, {
      path: '/pages/classified/classified',
      query: { id: '3' },
      stubs,
    });
    const w = screen.wrapper;
    await flushPromises();
    expect(w.get('.cat__tab--active').text()).toBe('相机');
    const asked = vi.mocked(categoryList).mock.calls.length;

    // back from a pushed screen, or the tab bar: the same record, nothing asked
    await screen.show();
    expect(vi.mocked(categoryList).mock.calls.length).toBe(asked);

    // switched to again from home with another id, as the stack hands it over
    screen.page.entry.options = { id: '1' };
    await screen.show();
    expect(w.get('.cat__tab--active').text()).toBe('手机');
    expect(w.findAll('.side-item').map((t) => t.text())).toEqual(['苹果']);
    // the first level is not asked again
    expect(vi.mocked(categoryList).mock.calls.map((c) => String(c[0]))).toEqual(['0', '3', '1']);

    // the user picks another tab, and the same icon opens the page again
    await w.findAll('.cat__tab')[1].trigger('click');
    await flushPromises();
    // A new options object with an unchanged id still counts as a new opening, so the tab picked
    // by hand gives way to 手机.
    screen.page.entry.options = { id: '1' };
    await screen.show();
    expect(w.get('.cat__tab--active').text()).toBe('手机');
  });

  describe('after a failed load', () => {
    const down = { responseType: 'FAIL', errorMessage: '系统繁忙', errorCode: '500', data: null };
    const failOnce = {
      tabs: () => vi.mocked(categoryList).mockRejectedValueOnce(down),
      column: () => {
        // Read while nothing is queued, this is the beforeEach implementation. Queued first, it
        // lets the tab request succeed so that the failure lands on the second call, the column.
        const tree = vi.mocked(categoryList).getMockImplementation()!;
        vi.mocked(categoryList)
          .mockImplementationOnce(tree)
          .mockImplementationOnce(async () => {
            throw down;
          });
      },
      // A refused reply without a message is a failure too.
      products: () => vi.mocked(listLiteCategoryProduct).mockResolvedValueOnce({ ...down, errorMessage: '' }),
    };

    it.each(Object.keys(failOnce) as (keyof typeof failOnce)[])(
      'of the %s shows the failure, and coming back loads the rest once',
      async (step) => {
        // Has to run before mounting, since the page sends its first request on opening.
        failOnce[step]();
        const screen = mountScreen(ClassifiedPage, {
          path: '/pages/classified/classified',
          query: { id: '3' },
          stubs,
        });
        const w = screen.wrapper;
        await flushPromises();
        expect(w.find('.cat__empty').exists()).toBe(false);
        // The products failure carries an empty message, so the page falls back to its general
        // text; the other two show the message from the reply.
        expect(w.get('.load-failed').text()).toContain(
          step === 'products' ? '加载失败，请稍后重试' : '系统繁忙',
        );
        const asked = () =>
          vi.mocked(categoryList).mock.calls.length + vi.mocked(listLiteCategoryProduct).mock.calls.length;
        const before = asked();
        await screen.show();
        expect(w.find('.load-failed').exists()).toBe(false);
        expect(w.get('.cat__tab--active').text()).toBe('相机');
        expect(w.findAll('.cat__row')).toHaveLength(3);
        const after = asked();
        // Loading resumes at the failed step: tabs need all three requests, the column needs
        // itself and the products, and products need one. For the column, 2 calls before and 2
        // more make 4.
        expect(after - before).toBe({ tabs: 3, column: 2, products: 1 }[step]);
        await screen.show();
        expect(asked()).toBe(after);
      },
    );

    it('"重新加载" loads the tree again, and the search box its words', async () => {
      failOnce.tabs();
      const w = mountPage();
      await flushPromises();
      // Drops calls made while mounting, so the count below belongs to the button alone.
      retryWords.mockClear();
      await w.get('.load-failed button').trigger('click');
      await flushPromises();
      expect(w.findAll('.cat__tab').map((t) => t.text())).toEqual(['手机', '相机']);
      expect(retryWords).toHaveBeenCalledTimes(1);
    });
  });
});
