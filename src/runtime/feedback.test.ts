import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import {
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
