import { getCurrentScope, onScopeDispose } from 'vue';
import { eventBus } from '@/utils/eventBus';
import type { AppEvent, EventHandler } from '@/utils/eventBus';

export interface AppEventOptions {
  /** Subscribe only when `start` is called (e.g. once a call was refused for want of a uid). */
  lazy?: boolean;
}

/**
 * Listens to an app event for as long as the calling screen or component lives: the handler is
 * removed when it unmounts (a screen unmounts when it unloads), so no handler outlives its screen.
 */
export function useAppEvent(name: AppEvent, handler: EventHandler, options: AppEventOptions = {}) {
  let id: number | null = null;

  function start(): void {
    if (id === null) id = eventBus.subscribe(name, handler);
  }

  function stop(): void {
    eventBus.removeHandler(name, id);
    id = null;
  }

  if (getCurrentScope()) onScopeDispose(stop);
  if (!options.lazy) start();

  return {
    start,
    stop,
    /** True while subscribed. */
    isActive: () => id !== null,
  };
}
