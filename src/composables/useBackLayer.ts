import { getCurrentScope, onScopeDispose, watch } from 'vue';
import type { WatchSource } from 'vue';
import { pushBackLayer } from '@/runtime';

/**
 * Gives a popup, sheet or picker a step of the browser's back for as long as `open` is true:
 * back calls `close` and leaves the screen. Closed another way (a tap, a choice), the step is
 * given back, so the next back is the screen's own. Leave the popup's close-on-popstate off:
 * with it, back would close this popup as well as whatever sits over it.
 */
export function useBackLayer(open: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | null = null;

  function drop(): void {
    const r = release;
    release = null;
    r?.();
  }

  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = pushBackLayer(() => {
          release = null;
          close();
        });
      } else if (!isOpen) {
        drop();
      }
    },
    // At once: a tap that closes the popup and opens a screen must give its step back first.
    { immediate: true, flush: 'sync' },
  );

  if (getCurrentScope()) onScopeDispose(drop);
}
