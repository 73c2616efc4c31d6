import type { App, Component, ComputedRef, InjectionKey } from 'vue';
import { START_LOCATION, createRouter } from 'vue-router';
import type { RouteLocationNormalized, Router } from 'vue-router';
import type { BeforeEachGuard, RouteDef, RouteInfo, StackSetup, TabBarConfig } from '../types';
import { setRouteTable } from '../routeTable';
import { followTopTitle, setThemeColor } from './document';
import { createStackHistory } from './history';
import type { HistoryMark } from './history';
import { createLayerSet } from './layers';
import { createPageLoader } from './loader';
import type { PageRuntime } from './page';
import { createScreens } from './screens';
import type { Op } from './screens';
import { normalizePath, parseQuery, parseUrl, searchOf } from './url';

type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';

export interface ScreenStack {
  router: Router;
  /** Vue plugin: app.use(stack) installs the router and makes the stack available to ScreenStackView. */
  install(app: App): void;
  setBeforeEach(guard: BeforeEachGuard): void;
  /** Settles once the first screen has been placed. */
  isReady(): Promise<void>;
  /** Removes the router's window listeners (tests, hot reload). */
  dispose(): void;
}

export interface StackController extends ScreenStack {
  readonly setup: StackSetup;
  readonly tabBar: TabBarConfig;
  /** The pages' stack, bottom first. */
  readonly pages: ComputedRef<PageRuntime[]>;
  /** Every live screen (stack and kept tab screens), in creation order: what the view renders. */
  readonly screens: ComputedRef<PageRuntime[]>;
  readonly top: ComputedRef<PageRuntime | undefined>;
  loadPage(path: string): Promise<Component>;
  open(kind: NavKind, url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  /** See pushBackLayer. */
  openLayer(close: () => void): () => void;
}

export const STACK_KEY: InjectionKey<StackController> = Symbol('screen-stack');

let guard: BeforeEachGuard | undefined;
let active: StackController | undefined;

export function setBeforeEach(g: BeforeEachGuard): void {
  guard = g;
}

export function activeStack(): StackController | undefined {
  return active;
}

const Blank: Component = { name: 'StackRoute', render: () => null };

export function createScreenStack(setup: StackSetup): StackController {
  const defs = new Map<string, RouteDef>(setup.routes.map((d) => [d.path, d]));
  setRouteTable(setup.routes);
  const entryPath = normalizePath(setup.entry);
  if (!defs.has(entryPath))
    throw new Error(`createScreenStack: entry "${setup.entry}" is not in the route table`);
  const screens = createScreens(defs);
  const { state, pages, top } = screens;
  const pending = new Map<number, Op>();
  let arrivalMode: 'pop' | 'push' = 'pop';
  let lastDelta = 0;
  let queue: Promise<void> = Promise.resolve();
  const history = createStackHistory(screenPop);
  const layers = createLayerSet(history, enqueue);

  const router = createRouter({
    history: history.router,
    sensitive: true,
    routes: [
      ...setup.routes.map((d) => ({ path: d.path, component: Blank })),
      { path: '/', redirect: entryPath },
      { path: '/:unknown(.*)*', redirect: entryPath },
    ],
  });

  router.beforeEach(
    (to, from) =>
      new Promise<void>((resolve) => {
        // The first screen's opening is the app starting, not a page change.
        if (!guard || from === START_LOCATION) return resolve();
        guard(routeInfo(to), routeInfo(from), () => resolve());
      }),
  );

  router.afterEach((to, _from, failure) => {
    if (!failure) {
      const mark = history.readMark();
      const op = mark ? pending.get(mark.lhId) : undefined;
      if (op && mark) {
        pending.delete(mark.lhId);
        screens.apply(op);
      } else {
        arrive(to, mark);
      }
    }
    history.arrived();
  });

  function routeInfo(loc: RouteLocationNormalized): RouteInfo {
    return { path: recordPath(loc), query: parseQuery(searchOf(loc.fullPath)) };
  }

  function recordPath(loc: RouteLocationNormalized): string {
    return loc.matched[0]?.path ?? loc.path;
  }

  /** Decides what a browser move does; false when it is swallowed. */
  function screenPop(delta: number): boolean {
    const current = top.value;
    const mark = history.readMark();
    const at = layers.at();
    if (layers.closeAbove(at) && current && mark?.lhId === current.entry.id) return false;
    // Forward onto the entry of a layer that has closed: nothing to reopen.
    if (at !== undefined && delta > 0 && !layers.holds(at)) {
      void history.silentGo(-delta);
      return false;
    }
    let forward = 0;
    if (current && mark) {
      const known = screens.indexOfId(mark.lhId) >= 0 || screens.aliveTab(mark.lhId);
      if (!known && mark.lhDepth > current.depth) forward = delta > 0 ? delta : mark.lhDepth - current.depth;
    } else if (current && delta > 0) {
      forward = delta;
    }
    if (forward > 0) {
      void history.silentGo(-forward);
      return false;
    }
    // A state-less arrival (an address typed or a link followed) is a new screen on top.
    arrivalMode = !mark && delta === 0 ? 'push' : 'pop';
    lastDelta = delta;
    return true;
  }

  /** A screen reached by the browser (first load, back, a typed address), not by our own calls. */
  function arrive(to: RouteLocationNormalized, mark: HistoryMark | undefined): void {
    const path = recordPath(to);
    const def = defs.get(path);
    if (!def) return;
    const { stack, tabs } = state.value;
    const options = parseQuery(searchOf(to.fullPath));
    const bottom = stack[0];
    const current = stack[stack.length - 1];
    if (!current) {
      const rt = screens.create(path, options, 0);
      screens.settle([rt]);
      history.stamp(rt);
      return;
    }
    if (mark) {
      const i = screens.indexOfId(mark.lhId);
      if (i >= 0) {
        if (i < stack.length - 1) screens.settle(stack.slice(0, i + 1));
        return;
      }
      const tab = screens.aliveTab(mark.lhId);
      if (tab) {
        screens.settle([tab]);
        return;
      }
    }
    if (arrivalMode === 'push' && !def.isTabBar) {
      const rt = screens.create(path, options, current.depth + 1);
      screens.settle([...stack, rt]);
      history.stamp(rt);
      return;
    }
    // An address the stack does not hold becomes the new bottom, so address and screen agree.
    const depth = mark ? mark.lhDepth : (bottom?.depth ?? 0) + Math.min(lastDelta, -1);
    const kept = def.isTabBar ? tabs.get(path) : undefined;
    const rt = kept ?? screens.create(path, options, depth);
    rt.depth = depth;
    screens.settle([rt]);
    history.stamp(rt);
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = queue.then(() => router.isReady()).then(task);
    queue = run.catch(() => undefined);
    return run;
  }

  function open(kind: NavKind, url: string): Promise<void> {
    const fail = (message: string) => {
      const err = new Error(`${kind}: ${message}`);
      console.error(err.message);
      return Promise.reject(err);
    };
    if (typeof url !== 'string' || !url.trim()) return fail('url is required');
    const { path, query } = parseUrl(url);
    const def = defs.get(path);
    if (!def) return fail(`no page "${path}"`);
    if ((kind === 'navigateTo' || kind === 'redirectTo') && def.isTabBar)
      return fail(`"${path}" is a tab page; use switchTab`);
    if (kind === 'switchTab' && !def.isTabBar) return fail(`"${path}" is not a tab page`);

    return enqueue(async () => {
      // What was drawn over the screen goes with it, and its entries with it.
      const layered = layers.dropAll();
      if (layered) await history.silentGo(-layered);
      const stack = state.value.stack;
      const current = stack[stack.length - 1];
      const bottom = stack[0];
      if (!current || !bottom) return;
      if (kind === 'navigateTo' || kind === 'redirectTo') {
        const rt = screens.create(path, query, kind === 'navigateTo' ? current.depth + 1 : current.depth);
        await go(
          { kind: kind === 'navigateTo' ? 'push' : 'redirect', rt },
          path,
          query,
          kind === 'redirectTo',
        );
        return;
      }
      if (kind === 'switchTab' && stack.length === 1 && current.def.path === path) return;
      // Unwind history to the first screen's entry, then replace it: back never reopens what closed.
      if (stack.length > 1) await history.silentGo(-(stack.length - 1));
      const kept = kind === 'switchTab' ? state.value.tabs.get(path) : undefined;
      // A kept tab opened with a query takes it: the tab reads it when shown. Without one it
      // keeps what it was opened with.
      if (kept && Object.keys(query).length > 0) kept.entry.options = query;
      const rt = kept ?? screens.create(path, query, bottom.depth);
      rt.depth = bottom.depth;
      await go(
        { kind: kind === 'switchTab' ? 'tab' : 'relaunch', rt },
        path,
        kept ? rt.options : query,
        true,
      );
    });
  }

  async function go(op: Op, path: string, query: Record<string, string>, replace: boolean): Promise<void> {
    pending.set(op.rt.entry.id, op);
    try {
      await router.push({ path, query, state: { ...history.markFor(op.rt) }, replace, force: true });
    } finally {
      pending.delete(op.rt.entry.id);
    }
  }

  function back(delta?: number): Promise<void> {
    return enqueue(async () => {
      const want = Math.floor(Number(delta ?? 1));
      const n = Math.min(Number.isFinite(want) ? Math.max(want, 1) : 1, state.value.stack.length - 1);
      if (n <= 0) return;
      const layered = layers.dropAll();
      const arrived = history.waitArrival();
      history.base.go(-(n + layered));
      await arrived;
    });
  }

  const titleScope = followTopTitle(top, setup.appName);
  let ready: Promise<void> | undefined;

  const controller: StackController = {
    router,
    setup,
    tabBar: setup.tabBar,
    pages,
    screens: screens.screens,
    top,
    loadPage: createPageLoader(setup.pages),
    open,
    back,
    openLayer: layers.open,
    install(app: App) {
      setThemeColor(setup.barColor ?? '#FFFFFF');
      app.use(router);
      app.provide(STACK_KEY, controller);
    },
    setBeforeEach,
    isReady() {
      ready ??= router.isReady().then(() => undefined);
      return ready;
    },
    dispose() {
      titleScope.stop();
      history.base.destroy();
      if (active === controller) active = undefined;
    },
  };
  active = controller;
  return controller;
}

/**
 * Gives something drawn over the screen its own step of the browser's back: back calls `close`
 * and leaves the screen alone. Call the returned function when it closes by other means; it is
 * safe to call more than once. Without a screen stack (a bare component) back still closes it.
 */
export function pushBackLayer(close: () => void): () => void {
  if (active) return active.openLayer(close);
  const onPop = (): void => {
    window.removeEventListener('popstate', onPop);
    close();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
