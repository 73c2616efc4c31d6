import { computed, effectScope, shallowRef, watchEffect } from 'vue';
import type { App, Component, ComputedRef, InjectionKey } from 'vue';
import { START_LOCATION, createRouter, createWebHashHistory } from 'vue-router';
import type { RouteLocationNormalized, Router, RouterHistory } from 'vue-router';
import type { BeforeEachGuard, PageEntry, RouteDef, RouteInfo, StackSetup, TabBarConfig } from '../types';
import { setRouteTable } from '../routeTable';
import { PageRuntime } from './page';
import { normalizePath, parseQuery, parseUrl, searchOf } from './url';

/** What we keep in each history entry's state, beside the router's own fields. */
interface HistoryMark {
  lhKey: string;
  lhId: number;
  lhDepth: number;
}

type Op = { kind: 'push' | 'redirect' | 'tab' | 'relaunch'; rt: PageRuntime };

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

/**
 * Something drawn over the top screen (a dialog, a sheet, a popover) with a history entry of its
 * own, so the browser's back closes it before it closes the screen.
 */
interface Layer {
  id: number;
  close: () => void;
  open: boolean;
  /** its history entry exists */
  pushed: boolean;
}

export const STACK_KEY: InjectionKey<StackController> = Symbol('screen-stack');

let nextId = 1;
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
  const sessionKey = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

  const state = shallowRef<{ stack: PageRuntime[]; tabs: Map<string, PageRuntime> }>({
    stack: [],
    tabs: new Map(),
  });
  const pages = computed(() => state.value.stack);
  const top = computed(() => state.value.stack[state.value.stack.length - 1]);
  const screens = computed(() => {
    const all = new Set<PageRuntime>([...state.value.stack, ...state.value.tabs.values()]);
    return [...all].sort((a, b) => a.entry.id - b.entry.id);
  });

  const pending = new Map<number, Op>();
  let silentWaiter: (() => void) | null = null;
  let arrivalWaiters: (() => void)[] = [];
  let arrivalMode: 'pop' | 'push' = 'pop';
  let lastDelta = 0;
  let queue: Promise<void> = Promise.resolve();
  // Bottom first; their entries lie above the top screen's, in this order.
  let layers: Layer[] = [];
  let nextLayer = 1;

  // The router's history, with browser moves screened first: a move forward would reopen a
  // closed screen, so it is undone before the router sees it.
  const baseHistory = createWebHashHistory();
  const history: RouterHistory = Object.create(baseHistory, {
    listen: {
      value: (cb: Parameters<RouterHistory['listen']>[0]) =>
        baseHistory.listen((to, from, info) => {
          if (screenPop(info.delta)) cb(to, from, info);
        }),
    },
  });

  const router = createRouter({
    history,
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
      const mark = readMark();
      const op = mark ? pending.get(mark.lhId) : undefined;
      if (op && mark) {
        pending.delete(mark.lhId);
        apply(op);
      } else {
        arrive(to, mark);
      }
    }
    const waiters = arrivalWaiters;
    arrivalWaiters = [];
    for (const w of waiters) w();
  });

  function routeInfo(loc: RouteLocationNormalized): RouteInfo {
    return { path: recordPath(loc), query: parseQuery(searchOf(loc.fullPath)) };
  }

  function recordPath(loc: RouteLocationNormalized): string {
    return loc.matched[0]?.path ?? loc.path;
  }

  function readMark(): HistoryMark | undefined {
    const s = window.history.state as Partial<HistoryMark> | null;
    if (!s || s.lhKey !== sessionKey || typeof s.lhId !== 'number' || typeof s.lhDepth !== 'number')
      return undefined;
    return s as HistoryMark;
  }

  function stamp(rt: PageRuntime): void {
    const mark: HistoryMark = { lhKey: sessionKey, lhId: rt.entry.id, lhDepth: rt.depth };
    window.history.replaceState({ ...(window.history.state as object | null), ...mark }, '');
  }

  function markFor(rt: PageRuntime): HistoryMark {
    return { lhKey: sessionKey, lhId: rt.entry.id, lhDepth: rt.depth };
  }

  function create(path: string, options: Record<string, string>, depth: number): PageRuntime {
    const def = defs.get(path);
    if (!def) throw new Error(`no page "${path}"`);
    const entry: PageEntry = { id: nextId++, route: path.slice(1), path, options };
    return new PageRuntime(entry, def, depth);
  }

  function indexOfId(id: number): number {
    return state.value.stack.findIndex((rt) => rt.entry.id === id);
  }

  function aliveTab(id: number): PageRuntime | undefined {
    for (const rt of state.value.tabs.values()) if (rt.entry.id === id) return rt;
    return undefined;
  }

  /** Decides what a browser move does; false when it is swallowed. */
  function screenPop(delta: number): boolean {
    if (silentWaiter) {
      const done = silentWaiter;
      silentWaiter = null;
      done();
      return false;
    }
    const current = top.value;
    const mark = readMark();
    const at = layerAt();
    if (closeLayersAbove(at) && current && mark?.lhId === current.entry.id) return false;
    // Forward onto the entry of a layer that has closed: nothing to reopen.
    if (at !== undefined && delta > 0 && !layers.some((l) => l.id === at)) {
      void silentGo(-delta);
      return false;
    }
    let forward = 0;
    if (current && mark) {
      const known = indexOfId(mark.lhId) >= 0 || aliveTab(mark.lhId);
      if (!known && mark.lhDepth > current.depth) forward = delta > 0 ? delta : mark.lhDepth - current.depth;
    } else if (current && delta > 0) {
      forward = delta;
    }
    if (forward > 0) {
      void silentGo(-forward);
      return false;
    }
    // A state-less arrival (an address typed or a link followed) is a new screen on top.
    arrivalMode = !mark && delta === 0 ? 'push' : 'pop';
    lastDelta = delta;
    return true;
  }

  /** The layer whose entry history stands on, if any. */
  function layerAt(): number | undefined {
    const s = window.history.state as { lhKey?: unknown; lhLayer?: unknown } | null;
    return s && s.lhKey === sessionKey && typeof s.lhLayer === 'number' ? s.lhLayer : undefined;
  }

  /** History went back below these layers' entries: they close. True when there were any. */
  function closeLayersAbove(at: number | undefined): boolean {
    const gone = layers.filter((l) => l.pushed && (at === undefined || l.id > at));
    if (!gone.length) return false;
    layers = layers.filter((l) => !gone.includes(l));
    for (const l of gone.reverse()) {
      if (!l.open) continue;
      l.open = false;
      l.close();
    }
    return true;
  }

  /** Closes every layer and says how many history entries they held. */
  function dropLayers(): number {
    const all = layers;
    layers = [];
    for (const l of [...all].reverse()) {
      if (!l.open) continue;
      l.open = false;
      l.close();
    }
    return all.filter((l) => l.pushed).length;
  }

  function openLayer(close: () => void): () => void {
    const layer: Layer = { id: nextLayer++, close, open: true, pushed: false };
    layers.push(layer);
    void enqueue(async () => {
      if (!layer.open || !layers.includes(layer)) return;
      window.history.pushState({ ...(window.history.state as object | null), lhLayer: layer.id }, '');
      layer.pushed = true;
    });
    return () => {
      if (!layer.open) return;
      layer.open = false;
      void enqueue(async () => {
        // Entries can go only from the top: one beneath an open layer waits for it.
        const gone: Layer[] = [];
        while (layers.length && !layers[layers.length - 1]!.open) gone.push(layers.pop()!);
        const pushed = gone.filter((l) => l.pushed);
        if (pushed.length && layerAt() === pushed[0]!.id) await silentGo(-pushed.length);
      });
    };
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
      baseHistory.go(delta);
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
      const rt = create(path, options, 0);
      settle([rt]);
      stamp(rt);
      return;
    }
    if (mark) {
      const i = indexOfId(mark.lhId);
      if (i >= 0) {
        if (i < stack.length - 1) settle(stack.slice(0, i + 1));
        return;
      }
      const tab = aliveTab(mark.lhId);
      if (tab) {
        settle([tab]);
        return;
      }
    }
    if (arrivalMode === 'push' && !def.isTabBar) {
      const rt = create(path, options, current.depth + 1);
      settle([...stack, rt]);
      stamp(rt);
      return;
    }
    // An address the stack does not hold becomes the new bottom, so address and screen agree.
    const depth = mark ? mark.lhDepth : (bottom?.depth ?? 0) + Math.min(lastDelta, -1);
    const kept = def.isTabBar ? tabs.get(path) : undefined;
    const rt = kept ?? create(path, options, depth);
    rt.depth = depth;
    settle([rt]);
    stamp(rt);
  }

  function apply(op: Op): void {
    const stack = state.value.stack;
    switch (op.kind) {
      case 'push':
        settle([...stack, op.rt]);
        break;
      case 'redirect':
        settle([...stack.slice(0, -1), op.rt]);
        break;
      case 'tab':
        settle([op.rt]);
        break;
      case 'relaunch':
        settle([op.rt], true);
        break;
    }
  }

  /** Makes `next` the stack: unloads what leaves, hides what is covered, then shows the new top. */
  function settle(next: PageRuntime[], dropTabs = false): void {
    const { stack, tabs } = state.value;
    const nextTabs = new Map(dropTabs ? [] : tabs);
    for (const rt of next) if (rt.def.isTabBar) nextTabs.set(rt.def.path, rt);
    const keep = new Set<PageRuntime>([...next, ...nextTabs.values()]);
    const leaving = [...[...stack].reverse(), ...tabs.values()].filter(
      (rt, i, all) => !keep.has(rt) && all.indexOf(rt) === i,
    );
    const newTop = next[next.length - 1];
    for (const rt of leaving) rt.unload();
    for (const rt of keep) if (rt !== newTop) rt.setVisible(false);
    state.value = { stack: next, tabs: nextTabs };
    newTop?.setVisible(true);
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
      const layered = dropLayers();
      if (layered) await silentGo(-layered);
      const stack = state.value.stack;
      const current = stack[stack.length - 1];
      const bottom = stack[0];
      if (!current || !bottom) return;
      if (kind === 'navigateTo' || kind === 'redirectTo') {
        const rt = create(path, query, kind === 'navigateTo' ? current.depth + 1 : current.depth);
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
      if (stack.length > 1) await silentGo(-(stack.length - 1));
      const kept = kind === 'switchTab' ? state.value.tabs.get(path) : undefined;
      // A kept tab opened with a query takes it: the tab reads it when shown. Without one it
      // keeps what it was opened with.
      if (kept && Object.keys(query).length > 0) kept.entry.options = query;
      const rt = kept ?? create(path, query, bottom.depth);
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
      await router.push({ path, query, state: { ...markFor(op.rt) }, replace, force: true });
    } finally {
      pending.delete(op.rt.entry.id);
    }
  }

  function back(delta?: number): Promise<void> {
    return enqueue(async () => {
      const want = Math.floor(Number(delta ?? 1));
      const n = Math.min(Number.isFinite(want) ? Math.max(want, 1) : 1, state.value.stack.length - 1);
      if (n <= 0) return;
      const layered = dropLayers();
      const arrived = waitArrival();
      baseHistory.go(-(n + layered));
      await arrived;
    });
  }

  const loaded = new Map<string, Promise<Component>>();
  function loadPage(path: string): Promise<Component> {
    let p = loaded.get(path);
    if (!p) {
      const loader = setup.pages[path];
      if (!loader) return Promise.reject(new Error(`no component for "${path}"`));
      p = loader().then((m) => (m && typeof m === 'object' && 'default' in m ? m.default : (m as Component)));
      // A failed chunk may load on a later try.
      p.catch(() => loaded.delete(path));
      loaded.set(path, p);
    }
    return p;
  }

  const scope = effectScope(true);
  scope.run(() => {
    watchEffect(() => {
      const rt = top.value;
      if (!rt) return;
      document.title = rt.title.value || setup.appName || '';
    });
  });

  let ready: Promise<void> | undefined;

  const controller: StackController = {
    router,
    setup,
    tabBar: setup.tabBar,
    pages,
    screens,
    top,
    loadPage,
    open,
    back,
    openLayer,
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
      scope.stop();
      baseHistory.destroy();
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

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
