import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing/mountScreen';
import { getIndexActionListByPage, getIndexTabAndProductByPage, selectApiNotice } from '@/utils/api/home';
import type { IndexPageReply, TabProductsReply } from '@/utils/api/home';
import { channelMaiDianHandler } from '@/utils/checks';
import { getGlobalData, GLOBAL_KEYS, resetGlobalDataForTests } from '@/utils/globalData';
import { onAlipayTo } from '@/utils/platform';
import type { Reply } from '@/utils/request';
import IndexPage from './index.vue';
import { retryWords } from '@/testing/stubs/swiperSearchStub';

vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('@/utils/api/home', () => ({
  getIndexActionListByPage: vi.fn(),
  getIndexTabAndProductByPage: vi.fn(),
  selectApiNotice: vi.fn(),
}));
vi.mock('@/utils/checks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/checks')>()),
  channelMaiDianHandler: vi.fn(),
}));
vi.mock('@/utils/platform', () => ({ onAlipayTo: vi.fn() }));
vi.mock('@/components/swiperSearch.vue', () => import('@/testing/stubs/swiperSearchStub'));

const stubs = {
  'van-swipe': { template: '<div><slot /></div>' },
  'van-swipe-item': { template: '<div class="swipe-item" @click="$emit(\'click\')"><slot /></div>' },
  'van-icon': true,
};

// The page data's answer, and the frame after which what lies below the banner is drawn.
async function drawn(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await flushPromises();
}

function mountHome(query: Record<string, string> = {}) {
  return mountScreen(IndexPage, { path: '/pages/index/index', query, stubs });
}

const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ productId: `p${from + i}`, name: `商品${from + i}`, price: 9.9 }));

beforeEach(() => {
  vi.clearAllMocks();
  resetGlobalDataForTests();
  vi.mocked(getIndexActionListByPage).mockResolvedValue({
    responseType: 'SUCCESS',
    products: { records: products(0, 5), total: 5 },
    tabList: [{ id: 't1', name: '热门' }],
    specialTitleMain: '精选好物',
    specialTitleSub: '大牌低价',
    bannerList: [{ fileUrl: 'https://img/b1.png', link: 'alipays://platformapi/startapp?appId=1&page=x' }],
    iconList: [
      { fileUrl: 'https://img/i1.png', describeInfo: '手机', tag: '热', link: '/pages/goodsList/goodsList' },
    ],
  } as IndexPageReply);
  vi.mocked(getIndexTabAndProductByPage).mockResolvedValue({
    responseType: 'SUCCESS',
    errorMessage: '',
    errorCode: '',
    data: null,
    products: { records: [], total: 5 },
  } as TabProductsReply);
  vi.mocked(selectApiNotice).mockResolvedValue({ data: '平台公告' } as Reply<string>);
});

describe('home page', () => {
  it('stores the referral channel and the notice, and lays out the grid in two columns', async () => {
    const { wrapper } = mountHome({ subFenYongChannelId: 'ch9' });
    await drawn();
    expect(getGlobalData(GLOBAL_KEYS.subFenYongChannelId)).toBe('ch9');
    expect(channelMaiDianHandler).toHaveBeenCalledOnce();
    expect(getGlobalData(GLOBAL_KEYS.notice)).toBe('平台公告');

    const columns = wrapper.findAll('.home__column');
    const names = (i: number) => columns[i].findAll('.product-item__name').map((n) => n.text());
    expect(names(0)).toEqual(['商品0', '商品2', '商品4']);
    expect(names(1)).toEqual(['商品1', '商品3']);
    expect(wrapper.text()).toContain('精选好物');
    expect(wrapper.get('.home__icon-tag').text()).toBe('热');
  });

  it('without a channel query stores nothing and tracks nothing', async () => {
    mountHome();
    await drawn();
    expect(getGlobalData(GLOBAL_KEYS.subFenYongChannelId)).toBeUndefined();
    expect(channelMaiDianHandler).not.toHaveBeenCalled();
  });

  it('pages on reaching the bottom and shows the end text once a page past the total was asked', async () => {
    const { wrapper, page } = mountHome();
    await drawn();
    expect(wrapper.text()).not.toContain('没有更多啦，快去挑选商品吧～');
    page.emit('reachBottom');
    await drawn();
    expect(getIndexTabAndProductByPage).toHaveBeenCalledWith({ pageNum: 2, pageSize: 10, tabId: 't1' });
    // 2 × 10 − 5 = 15
    expect(wrapper.get('.home__end').text()).toBe('没有更多啦，快去挑选商品吧～');
  });

  it('opens banners, "更多" and the coupon centre', async () => {
    const { wrapper } = mountHome();
    await drawn();
    await wrapper.get('.swipe-item').trigger('click');
    expect(onAlipayTo).toHaveBeenLastCalledWith('alipays://platformapi/startapp?appId=1&page=x');
    await wrapper.get('.home__more').trigger('click');
    expect(onAlipayTo).toHaveBeenLastCalledWith('/pages/goodsList/goodsList?name=%E6%9B%B4%E5%A4%9A');
    await wrapper.get('.home__coupon').trigger('click');
    expect(onAlipayTo).toHaveBeenLastCalledWith('/pages/collectCoupons/collectCoupons');
  });

  it('fetches the first banner at once and leaves the others lazy', async () => {
    vi.mocked(getIndexActionListByPage).mockResolvedValueOnce({
      responseType: 'SUCCESS',
      bannerList: [{ fileUrl: 'https://img/b1.png' }, { fileUrl: 'https://img/b2.png' }],
    } as IndexPageReply);
    const { wrapper } = mountHome();
    await drawn();
    const banners = wrapper.findAll('.home__banner-img');
    expect(banners.map((b) => [b.attributes('loading'), b.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
    ]);
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])(
    'draws nothing below the banner until the page data %s, then all of it a frame later',
    async (_, answers) => {
      let settle!: () => void;
      const reply = await getIndexActionListByPage({ pageNum: 1, pageSize: 10 });
      vi.mocked(getIndexActionListByPage).mockReturnValueOnce(
        new Promise((resolve, reject) => (settle = () => (answers ? resolve(reply) : reject(reply)))),
      );
      const { wrapper } = mountHome();
      await drawn();
      const below = ['.home__special-head', '.tab-strip', '.home__grid'];
      expect(wrapper.find('.home__banner').exists()).toBe(true);
      expect(below.filter((s) => wrapper.find(s).exists())).toEqual([]);
      settle();
      // The banner first, what lies below a frame later.
      await flushPromises();
      expect(wrapper.findAll('.home__banner-img').length).toBe(answers ? 1 : 0);
      expect(below.filter((s) => wrapper.find(s).exists())).toEqual([]);
      await drawn();
      expect(below.filter((s) => wrapper.find(s).exists())).toEqual(below);
      expect(wrapper.findAll('.tab-strip__item').length).toBe(answers ? 1 : 0);
    },
  );
  describe('after the page data failed', () => {
    const loaded = () => vi.mocked(getIndexActionListByPage).getMockImplementation()!;

    // the search box asks again for its words itself when shown or pulled down
    it.each<[string, (screen: ReturnType<typeof mountHome>) => Promise<unknown>, number]>([
      ['coming back to it', (screen) => screen.show(), 0],
      ['"重新加载"', (screen) => screen.wrapper.get('.load-failed button').trigger('click'), 1],
      ['a pull-down', (screen) => screen.pullDown(), 0],
    ])('shows the failure and %s loads the page once', async (_name, recover, wordsAsked) => {
      const served = loaded();
      retryWords.mockClear();
      vi.mocked(getIndexActionListByPage).mockRejectedValueOnce({ errorMessage: '服务异常，请稍后重试' });
      const screen = mountHome();
      await flushPromises();
      expect(screen.wrapper.get('.load-failed').text()).toContain('服务异常，请稍后重试');
      vi.mocked(getIndexActionListByPage).mockImplementation(served);
      await recover(screen);
      await drawn();
      expect(screen.wrapper.find('.load-failed').exists()).toBe(false);
      expect(screen.wrapper.findAll('.product-item')).toHaveLength(5);
      await screen.show();
      expect(getIndexActionListByPage).toHaveBeenCalledTimes(2);
      expect(retryWords).toHaveBeenCalledTimes(wordsAsked);
    });
  });

  it('a page that loaded is not loaded again when shown again', async () => {
    const screen = mountHome();
    await flushPromises();
    await screen.show();
    expect(getIndexActionListByPage).toHaveBeenCalledOnce();
    expect(getIndexTabAndProductByPage).not.toHaveBeenCalled();
  });
});
