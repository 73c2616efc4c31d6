import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { eventBus } from '@/utils/eventBus';
import { EVENTS } from '@/utils/globalData';
import { onAlipayTo } from '@/utils/platform';
import { NO_UID, request } from '@/utils/request';
import type { Reply } from '@/utils/request';
import { mountScreen } from '@/testing/mountScreen';
import SwiperSearch from './swiperSearch.vue';

vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('@/utils/platform', () => ({ onAlipayTo: vi.fn() }));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);

function words(hotSearchList?: string[]): Reply {
  return { responseType: 'SUCCESS', errorMessage: '', errorCode: '', data: { hotSearchList } };
}

// Vant's swipe is not what is under test; a stub keeps the words readable.
const SwipeStub = { name: 'SwipeStub', emits: ['change'], template: '<div class="swipe"><slot /></div>' };
const stubs = {
  'van-swipe': SwipeStub,
  'van-swipe-item': { template: '<div class="word"><slot /></div>' },
  'van-icon': true,
};

// Inside the home page's host: the box follows the page it is on.
function openBox(props: { width?: string } = {}) {
  return mountScreen(SwiperSearch, { path: '/pages/index/index', props, stubs });
}
const mountBox = (props: { width?: string } = {}) => openBox(props).wrapper;

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  eventBus.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('swiperSearch', () => {
  it('shows the hot words and opens the search with the word on show, encoded', async () => {
    requestMock.mockResolvedValue(words(['iPhone 15', 'a&b']));
    const w = mountBox({ width: '520rpx' });
    await flushPromises();
    expect(requestMock).toHaveBeenCalledWith('mivo/userWordHistory/searchPage', {}, 'GET', true, false);
    expect(w.findAll('.word').map((x) => x.text())).toEqual(['iPhone 15', 'a&b']);
    expect(w.get('.swiper-search').attributes('style')).toContain('width: 260px');
    await w.trigger('click');
    expect(onAlipayTo).toHaveBeenLastCalledWith('/pages/search/search?swiperData=iPhone%2015');
    w.findComponent(SwipeStub).vm.$emit('change', 1);
    await w.trigger('click');
    expect(onAlipayTo).toHaveBeenLastCalledWith('/pages/search/search?swiperData=a%26b');
  });

  it('a reply without hotSearchList leaves no words and an empty search text', async () => {
    requestMock.mockResolvedValue(words(undefined));
    const w = mountBox();
    await flushPromises();
    expect(w.findAll('.word')).toHaveLength(0);
    await w.trigger('click');
    expect(onAlipayTo).toHaveBeenCalledWith('/pages/search/search?swiperData=');
  });

  it('without a uid it subscribes once, refetches on the event, and unsubscribes on unmount', async () => {
    requestMock.mockRejectedValue(NO_UID);
    const subscribe = vi.spyOn(eventBus, 'subscribe');
    const w = mountBox();
    await flushPromises();
    expect(subscribe).toHaveBeenCalledTimes(1);

    // Still no uid on the next event: refetched, but no second subscription.
    // The uid is stored before the event, so the refetch goes out at once.
    eventBus.emit(EVENTS.successLoginThenReFetch);
    expect(requestMock).toHaveBeenCalledTimes(2);
    await flushPromises();
    expect(subscribe).toHaveBeenCalledTimes(1);

    requestMock.mockResolvedValue(words(['华为']));
    eventBus.emit(EVENTS.successLoginThenReFetch);
    await vi.runAllTimersAsync();
    expect(w.findAll('.word').map((x) => x.text())).toEqual(['华为']);

    const remove = vi.spyOn(eventBus, 'removeHandler');
    w.unmount();
    expect(remove).toHaveBeenCalledWith(EVENTS.successLoginThenReFetch, subscribe.mock.results[0].value);
    eventBus.emit(EVENTS.successLoginThenReFetch);
    await vi.runAllTimersAsync();
    expect(requestMock).toHaveBeenCalledTimes(3);
  });

  it('asks again for words that did not come when its page is shown again or pulled down', async () => {
    requestMock.mockRejectedValue({ responseType: 'ERROR', errorMessage: '服务异常' });
    const box = openBox();
    await flushPromises();
    expect(box.wrapper.findAll('.word')).toHaveLength(0);
    expect(box.wrapper.text()).toContain('搜索商品');

    await box.pullDown();
    expect(requestMock).toHaveBeenCalledTimes(2);
    requestMock.mockResolvedValue(words(['华为', '荣耀']));
    await box.show();
    expect(requestMock).toHaveBeenCalledTimes(3);
    expect(box.wrapper.findAll('.word').map((x) => x.text())).toEqual(['华为', '荣耀']);

    // words that came are kept
    await box.show();
    await box.pullDown();
    expect(requestMock).toHaveBeenCalledTimes(3);
  });

  it('asks again when its screen reloads, only for words that did not come', async () => {
    requestMock.mockRejectedValue({ responseType: 'ERROR', errorMessage: '服务异常' });
    const box = openBox();
    await flushPromises();
    const retry = () => (box.wrapper.vm as unknown as { retry: () => boolean }).retry();
    requestMock.mockResolvedValue(words(['华为']));
    expect(retry()).toBe(true);
    await flushPromises();
    expect(box.wrapper.findAll('.word').map((x) => x.text())).toEqual(['华为']);
    expect(retry()).toBe(false);
    expect(requestMock).toHaveBeenCalledTimes(2);
  });

  it('a refused reply counts as a failure, not as no words', async () => {
    requestMock.mockResolvedValue({ responseType: 'ERROR', errorMessage: '', errorCode: '', data: null });
    const box = openBox();
    await flushPromises();
    requestMock.mockResolvedValue(words(['华为']));
    await box.show();
    expect(box.wrapper.findAll('.word').map((x) => x.text())).toEqual(['华为']);
  });

  it('other failures do not subscribe', async () => {
    requestMock.mockRejectedValue({ responseType: 'ERROR', errorMessage: '服务异常' });
    const subscribe = vi.spyOn(eventBus, 'subscribe');
    mountBox();
    await flushPromises();
    expect(subscribe).not.toHaveBeenCalled();
  });
});
