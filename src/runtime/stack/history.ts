// The browser history under the screen stack: the marks kept in its entries, and moves of our
// own that the router must not see.
import { createWebHashHistory } from 'vue-router';
import type { RouterHistory } from 'vue-router';
import type { PageRuntime } from './page';

/** What we keep in each history entry's state, beside the router's own fields. */
export interface HistoryMark {
  lhKey: string;
  lhId: number;
  lhDepth: number;
}

export interface StackHistory {
  /** The history the router is given: browser moves pass `screen` first. */
  readonly router: RouterHistory;
  /** The hash history itself, for moves the router is not told of. */
  readonly base: RouterHistory;
  /** Tells this app run's entries from those of an earlier run (before a reload). */
  readonly sessionKey: string;
  readMark(): HistoryMark | undefined;
  markFor(rt: PageRuntime): HistoryMark;
  /** Writes the screen's mark into the current entry. */
  stamp(rt: PageRuntime): void;
  /** Moves history by delta without the router or the stack reacting. */
  silentGo(delta: number): Promise<void>;
  /** Settles at the router's next arrival (or after 3 s). */
  waitArrival(): Promise<void>;
  /** Called by the router's after-hook: releases what waits for an arrival. */
  arrived(): void;
}

/**
 * `screen` decides what a browser move does; false swallows it. A move forward would reopen a
 * closed screen, so it is undone before the router sees it.
 */
export function createStackHistory(screen: (delta: number) => boolean): StackHistory {
  const sessionKey = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let silentWaiter: (() => void) | null = null;
  let arrivalWaiters: (() => void)[] = [];

  const base = createWebHashHistory();
  const router: RouterHistory = Object.create(base, {
    listen: {
      value: (cb: Parameters<RouterHistory['listen']>[0]) =>
        base.listen((to, from, info) => {
          if (silentWaiter) {
            const done = silentWaiter;
            silentWaiter = null;
            done();
            return;
          }
          if (screen(info.delta)) cb(to, from, info);
        }),
    },
  });

  function readMark(): HistoryMark | undefined {
    const s = window.history.state as Partial<HistoryMark> | null;
    if (!s || s.lhKey !== sessionKey || typeof s.lhId !== 'number' || typeof s.lhDepth !== 'number')
      return undefined;
    return s as HistoryMark;
  }

  function markFor(rt: PageRuntime): HistoryMark {
    return { lhKey: sessionKey, lhId: rt.entry.id, lhDepth: rt.depth };
  }

  function stamp(rt: PageRuntime): void {
    window.history.replaceState({ ...(window.history.state as object | null), ...markFor(rt) }, '');
  }

  function silentGo(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (silentWaiter === done) silentWaiter = null;
        resolve();
      };
      const timer = setTimeout(done, 1500);
      silentWaiter = done;
      base.go(delta);
    });
  }

  function waitArrival(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        arrivalWaiters = arrivalWaiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, 3000);
      arrivalWaiters.push(done);
    });
  }

  function arrived(): void {
    const waiters = arrivalWaiters;
    arrivalWaiters = [];
    for (const w of waiters) w();
  }

  return { router, base, sessionKey, readMark, markFor, stamp, silentGo, waitArrival, arrived };
}
