import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { routes } from '@/app/routes';
import { PAGE_KEY, PageRuntime } from './stack/page';
import type { CallerScreen } from './feedback';
import {
  callerScreen,
  FeedbackHost,
  hideLoading,
  hideToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback';

let host: VueWrapper;

beforeEach(() => {
  vi.useFakeTimers();
  host = mount(FeedbackHost);
});

afterEach(() => {
  host.unmount();
  hideToast();
  hideLoading();
  window.dispatchEvent(new PopStateEvent('popstate'));
  vi.useRealTimers();
});

const text = () => host.text();

describe('toast and loading', () => {
  it('should keep an error toast visible when the loading indicator is hidden', async () => {
    showLoading({ title: '加载中...', mask: true });
    showToast({ title: '库存不足' });
    await nextTick();
    expect(text()).toContain('加载中...');
    hideLoading();
    await nextTick();
    expect(text()).not.toContain('加载中...');
    expect(text()).toContain('库存不足');
  });

  it('should replace the previous toast and hide after its duration (1500 ms by default)', async () => {
    showToast({ title: '第一条', duration: 5000 });
    showToast({ title: '第二条', icon: 'success' });
    await nextTick();
    expect(text()).not.toContain('第一条');
    expect(host.find('.rt-check').exists()).toBe(true);
    vi.advanceTimersByTime(1499);
    await nextTick();
    expect(text()).toContain('第二条');
    // the replaced toast's longer timer must not be what governs
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(text()).not.toContain('第二条');
  });

  it('should block taps only while a masked loading is shown', async () => {
    showLoading({ title: '处理中' });
    await nextTick();
    expect(host.find('.rt-loading-layer').classes()).not.toContain('rt-masked');
    showLoading({ title: '处理中', mask: true });
    await nextTick();
    expect(host.find('.rt-loading-layer').classes()).toContain('rt-masked');
  });
});

describe('loading indicator: a share per call, owned by its screen', () => {
  let nextId = 1;
  function screenAt(path: string): PageRuntime {
    const def = routes.find((r) => r.path === path)!;
    const page = new PageRuntime({ id: nextId++, route: path.slice(1), path, options: {} }, def, 0);
    page.setVisible(true);
    page.markMounted();
    return page;
  }
  // Runs fn in the setup of a component inside `page`, as a screen's own code runs.
  let probe: () => void = () => {};
  const Probe = defineComponent({
    setup() {
      probe();
      return () => null;
    },
  });
  function inScreen<T>(page: PageRuntime, fn: () => T): T {
    let out: T | undefined;
    probe = () => {
      out = fn();
    };
    mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: page } } }).unmount();
    return out as T;
  }
  const callFrom = (page: PageRuntime): CallerScreen => inScreen(page, callerScreen);
  const loadingShown = async () => {
    await nextTick();
    return host.find('.rt-loading').exists();
  };

  it('should stay while another call still holds it, and go with the screen of a hanging call', async () => {
    const my = screenAt('/pages/my/my');
    const hangs = callFrom(my).holdLoading({ title: '加载中...' });
    const quick = callFrom(my).holdLoading({ title: '加载中...' });
    expect(await loadingShown()).toBe(true);
    quick();
    expect(await loadingShown()).toBe(true);

    // back to home: the my page is closed, its hanging call no longer counts
    const home = screenAt('/pages/index/index');
    my.unload();
    expect(await loadingShown()).toBe(false);
    const homeCall = callFrom(home).holdLoading({ title: '加载中...' });
    expect(await loadingShown()).toBe(true);
    hangs(); // the late settle of the dropped call takes nothing from home
    expect(await loadingShown()).toBe(true);
    homeCall();
    expect(await loadingShown()).toBe(false);
  });

  it("should drop a covered screen's shares for good and count the new top's", async () => {
    const shop = screenAt('/pages/shops/index');
    callFrom(shop).holdLoading({ title: '加载中' });
    shop.setVisible(false);
    const product = screenAt('/pages/product/product');
    expect(await loadingShown()).toBe(false);
    product.unload();
    shop.setVisible(true);
    expect(await loadingShown()).toBe(false);
  });

  it('should give the screen-made indicator to its screen; hideLoading still hides it', async () => {
    const setUp = screenAt('/pages/setUp/setUp');
    inScreen(setUp, () => showLoading({ title: '上传中', mask: true }));
    expect(await loadingShown()).toBe(true);
    expect(host.find('.rt-loading-layer').classes()).toContain('rt-masked');
    setUp.unload();
    expect(await loadingShown()).toBe(false);

    showLoading({ title: '处理中' }); // no screen: app-wide, until hidden
    expect(await loadingShown()).toBe(true);
    hideLoading();
    expect(await loadingShown()).toBe(false);
  });

  it('should tell whether the calling screen is in front', async () => {
    const list = screenAt('/pages/goodsList/goodsList');
    const call = callFrom(list);
    expect(call.inFront()).toBe(true);
    list.setVisible(false);
    expect(call.inFront()).toBe(false);
    list.setVisible(true);
    expect(call.inFront()).toBe(true);
    list.unload();
    expect(call.inFront()).toBe(false);
    call.holdLoading(); // a late call of a closed screen shows nothing
    expect(await loadingShown()).toBe(false);
    expect(callerScreen().inFront()).toBe(true); // no screen stack: nothing to leave
  });
});

describe('modal', () => {
  it.each([
    ['.rt-confirm', { confirm: true, cancel: false }],
    ['.rt-cancel', { confirm: false, cancel: true }],
  ])('should resolve after a tap on %s', async (button, result) => {
    const p = showModal({ title: '提示', content: '确认取消订单？' });
    await nextTick();
    expect(host.find('.rt-confirm').text()).toBe('确定');
    expect(host.find('.rt-cancel').text()).toBe('取消');
    await host.find(button).trigger('click');
    await expect(p).resolves.toEqual(result);
    expect(host.find('.rt-modal').exists()).toBe(false);
  });

  it('should offer only the confirm button without showCancel, with custom texts', async () => {
    const p = showModal({ content: '已提交', showCancel: false, confirmText: '知道了' });
    await nextTick();
    expect(host.find('.rt-cancel').exists()).toBe(false);
    expect(host.find('.rt-confirm').text()).toBe('知道了');
    await host.find('.rt-confirm').trigger('click');
    await expect(p).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('should close as a cancel on the browser back', async () => {
    const p = showModal({ content: 'x' });
    await nextTick();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(p).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('action sheet', () => {
  it('should resolve with the tapped index', async () => {
    const p = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await nextTick();
    await host.findAll('.rt-sheet-item')[1].trigger('click');
    await expect(p).resolves.toEqual({ tapIndex: 1 });
  });

  it('should reject with "cancel" on the cancel item and on the mask', async () => {
    const a = showActionSheet({ itemList: ['a'], cancelText: '算了' });
    await nextTick();
    await host.find('.rt-sheet-cancel').trigger('click');
    await expect(a).rejects.toThrow('cancel');
    const b = showActionSheet({ itemList: ['a'] });
    await nextTick();
    await host.find('.rt-mask').trigger('click');
    await expect(b).rejects.toThrow('cancel');
  });
});
