import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/testing/mountScreen';
import { useScreenCountDown } from './useScreenCountDown';

function openCountDown(time: number) {
  const onFinish = vi.fn();
  let api!: ReturnType<typeof useScreenCountDown>;
  const Probe = defineComponent({
    setup() {
      api = useScreenCountDown({ time, onFinish });
      return () => h('span', String(api.current.value.total));
    },
  });
  const screen = mountScreen(Probe, { path: '/pages/orderDetail/orderDetail' });
  return { ...screen, api, onFinish };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useScreenCountDown', () => {
  it('finishes once at its deadline, also when the deadline passed while the screen was covered', async () => {
    const c = openCountDown(5000);
    c.api.start();
    expect(c.api.running.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    c.page.setVisible(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.onFinish).not.toHaveBeenCalled();
    c.page.setVisible(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(c.onFinish).toHaveBeenCalledTimes(1);
    expect(c.api.running.value).toBe(false);
    expect(c.api.current.value.total).toBe(0);
    c.unload();
  });

  it('starts from a given length, and a stop keeps the time left with no frame pending', async () => {
    const c = openCountDown(5000);
    c.api.start(90_000);
    await vi.advanceTimersByTimeAsync(30_000);
    c.api.stop();
    const left = c.api.current.value.total;
    expect(left).toBeGreaterThan(59_000);
    expect(left).toBeLessThanOrEqual(61_000); // updated once a second
    expect(vi.getTimerCount()).toBe(0);
    // a covered screen that comes back does not restart a stopped countdown
    c.page.setVisible(false);
    c.page.setVisible(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.api.current.value.total).toBe(left);
    expect(c.onFinish).not.toHaveBeenCalled();
    c.unload();
  });
});
