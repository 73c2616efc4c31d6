// A countdown that belongs to a screen: it ticks only while the screen is on top, keeps
// counting wall-clock time while it is covered, and ends with the screen.
import { readonly, ref } from 'vue';
import { useCountDown } from '@vant/use';
import type { CurrentTime } from '@vant/use';
import { onHide, onShow, onUnload } from '@/runtime';

export type { CurrentTime };

export interface ScreenCountDownOptions {
  /** the default length in ms, used by start() without an argument */
  time: number;
  /** tick every frame instead of once a second */
  millisecond?: boolean;
  onFinish?: () => void;
}

export function useScreenCountDown(options: ScreenCountDownOptions) {
  const running = ref(false);
  let endsAt = 0;
  let hidden = false;

  const countDown = useCountDown({
    time: options.time,
    millisecond: options.millisecond,
    onFinish() {
      running.value = false;
      options.onFinish?.();
    },
  });

  /** Counts down from `time` (or the default length) to zero. */
  function start(time = options.time): void {
    countDown.reset(Math.max(time, 0));
    endsAt = Date.now() + Math.max(time, 0);
    running.value = true;
    if (!hidden) countDown.start();
  }

  /** Stops without finishing; the time left stays on show. */
  function stop(): void {
    running.value = false;
    countDown.pause();
  }

  // Pages beneath the top stay mounted, so frames would keep running for a screen nobody sees.
  onHide(() => {
    hidden = true;
    countDown.pause();
  });
  onShow(() => {
    hidden = false;
    if (!running.value) return;
    // The deadline did not move while the screen was covered: pick up what is left of it.
    countDown.reset(Math.max(endsAt - Date.now(), 0));
    countDown.start();
  });
  onUnload(stop);

  return { current: countDown.current, running: readonly(running), start, stop };
}
