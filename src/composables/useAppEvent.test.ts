/*
 * Checks that a handler's subscription follows the life of the component that made it, both when
 * it subscribes at once and when it waits for `start`. The tests mount a small component whose
 * setup subscribes, emit on the shared bus and count what was heard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { useAppEvent } from './useAppEvent';

beforeEach(() => eventBus.clear());

function host(setup: () => void) {
  return mount(
    defineComponent({
      setup() {
        setup();
        return () => h('div');
      },
    }),
  );
}

describe('useAppEvent', () => {
  it('hears the event while its component lives and nothing after it unmounts', () => {
    const heard = vi.fn();
    const w = host(() => useAppEvent(EVENTS.refreshOrderList, heard));
    eventBus.emit(EVENTS.refreshOrderList);
    eventBus.emit(EVENTS.refreshOrderDetail);
    w.unmount();
    eventBus.emit(EVENTS.refreshOrderList);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a lazy one subscribes once on start, stops on demand and on unmount', () => {
    const heard = vi.fn();
    let listener!: ReturnType<typeof useAppEvent>;
    const w = host(() => {
      listener = useAppEvent(EVENTS.successLoginThenReFetch, heard, { lazy: true });
    });
    eventBus.emit(EVENTS.successLoginThenReFetch);
    listener.start();
    // The second `start` finds an id already held and does not subscribe again, so the next emit
    // is heard once, not twice.
    listener.start();
    eventBus.emit(EVENTS.successLoginThenReFetch);
    expect(heard).toHaveBeenCalledTimes(1);
    listener.stop();
    eventBus.emit(EVENTS.successLoginThenReFetch);
    // Started again so that the unmount, not `stop`, is what ends this subscription.
    listener.start();
    w.unmount();
    eventBus.emit(EVENTS.successLoginThenReFetch);
    expect([heard.mock.calls.length, listener.isActive()]).toEqual([1, false]);
  });
});
