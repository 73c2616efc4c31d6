import { computed, ref } from 'vue';
import type { ComputedRef, Ref } from 'vue';
import { useEventListener } from '@vueuse/core';

/** Height the indicator keeps while a refresh runs, and the pull needed to start one. */
export const PULL_HOLD = 50;
const PULL_MAX = 90;

export interface PullOptions {
  scroller: Ref<HTMLElement | null>;
  enabled: () => boolean;
  refreshing: Ref<boolean>;
  onRefresh: () => void;
}

/** Pull-down gesture (touch and mouse drag) on a scroll container resting at its top. */
export function usePullDown(o: PullOptions): { height: ComputedRef<number>; dragging: Ref<boolean> } {
  const dragging = ref(false);
  const distance = ref(0);
  let startY = 0;

  function start(y: number): boolean {
    const el = o.scroller.value;
    if (!el || !o.enabled() || o.refreshing.value || el.scrollTop > 0) return false;
    startY = y;
    distance.value = 0;
    dragging.value = true;
    return true;
  }

  function move(y: number, e: Event): void {
    if (!dragging.value) return;
    const dy = y - startY;
    if (dy <= 0 || (o.scroller.value?.scrollTop ?? 0) > 0) {
      distance.value = 0;
      return;
    }
    // Damped, so the content follows the finger at half speed.
    distance.value = Math.min(dy / 2, PULL_MAX);
    if (e.cancelable) e.preventDefault();
  }

  function end(): void {
    if (!dragging.value) return;
    dragging.value = false;
    const pulled = distance.value;
    distance.value = 0;
    if (pulled >= PULL_HOLD) o.onRefresh();
  }

  useEventListener(
    o.scroller,
    'touchstart',
    (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) start(t.clientY);
    },
    { passive: true },
  );
  useEventListener(
    o.scroller,
    'touchmove',
    (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientY, e);
    },
    { passive: false },
  );
  useEventListener(o.scroller, 'touchend', end);
  useEventListener(o.scroller, 'touchcancel', end);

  let mouse = false;
  useEventListener(o.scroller, 'mousedown', (e: MouseEvent) => {
    if (e.button === 0) mouse = start(e.clientY);
  });
  useEventListener(window, 'mousemove', (e: MouseEvent) => {
    if (mouse) move(e.clientY, e);
  });
  useEventListener(window, 'mouseup', () => {
    if (!mouse) return;
    mouse = false;
    end();
  });

  const height = computed(() => {
    const hold = o.refreshing.value ? PULL_HOLD : 0;
    return dragging.value ? Math.max(distance.value, hold) : hold;
  });
  return { height, dragging };
}
