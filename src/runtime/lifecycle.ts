// Page lifecycle and window operations for screens. Hooks are called from a screen's setup
// (or a component inside it) and bind to the page host that renders it.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue';
import type { PageEntry, Query, ShareCard } from './types';
import { activeStack } from './stack/controller';
import { PAGE_KEY, PageRuntime } from './stack/page';
import type { HookName, PageHooks } from './stack/page';

function hostPage(hook: string): PageRuntime | null {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) console.error(`${hook}: call it from a screen's setup (inside a page host)`);
  return page;
}

function register<K extends HookName>(hook: string, name: K, cb: PageHooks[K][number]): void {
  const page = hostPage(hook);
  if (!page) return;
  const remove = page.add(name, cb);
  // A component that goes away before its page takes its callbacks with it.
  onUnmounted(remove);
}

/** Called once, right after the screen's setup, with the query record it was opened with. */
export function onLoad(cb: (query: Query) => void): void {
  const page = hostPage('onLoad');
  if (!page) return;
  onBeforeMount(() => {
    try {
      cb(page.options);
    } catch (e) {
      console.error(e);
    }
  });
}

/** On first display and every time the screen becomes the top one again. */
export function onShow(cb: () => void): void {
  register('onShow', 'show', cb);
}

export function onHide(cb: () => void): void {
  register('onHide', 'hide', cb);
}

export function onUnload(cb: () => void): void {
  register('onUnload', 'unload', cb);
}

/** Only on routes with pull-down refresh; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(cb: () => void): void {
  register('onPullDownRefresh', 'pullDownRefresh', cb);
}

/** Once per arrival within 50px of the bottom of the screen's scroll container. */
export function onReachBottom(cb: () => void): void {
  register('onReachBottom', 'reachBottom', cb);
}

export function onPageScroll(cb: (e: { scrollTop: number }) => void): void {
  register('onPageScroll', 'pageScroll', cb);
}

export function onShareAppMessage(cb: () => ShareCard): void {
  register('onShareAppMessage', 'shareAppMessage', cb);
}

/** The entry (id, route, options) of the screen calling it. */
export function usePageEntry(): PageEntry {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) throw new Error('usePageEntry: call it from a screen inside a page host');
  return page.entry;
}

/** The page a window operation acts on: the caller's own while in its setup or hooks, else the top one. */
function targetPage(): PageRuntime | undefined {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  return own ?? activeStack()?.top.value;
}

type TitleOptions = { title: string };
type ColorOptions = { frontColor: '#000000' | '#ffffff'; backgroundColor: string };
type ScrollOptions = { scrollTop: number; duration?: number };

function applyTitle(page: PageRuntime | undefined, o: TitleOptions): void {
  if (page) page.title.value = o.title ?? '';
}

function applyColor(page: PageRuntime | undefined, o: ColorOptions): void {
  if (!page) return;
  if (o.frontColor) page.frontColor.value = o.frontColor;
  if (o.backgroundColor) page.backgroundColor.value = o.backgroundColor;
}

function applyScroll(page: PageRuntime | undefined, o: ScrollOptions): void {
  const el = page?.scroller;
  if (!el) return;
  const duration = o.duration ?? 300;
  el.scrollTo({ top: Math.max(0, o.scrollTop), behavior: duration > 0 ? 'smooth' : 'auto' });
}

export function setNavigationBarTitle(o: TitleOptions): void {
  applyTitle(targetPage(), o);
}

export function setNavigationBarColor(o: ColorOptions): void {
  applyColor(targetPage(), o);
}

/** Scrolls the current screen's container; duration in ms (default 300, 0 jumps). */
export function pageScrollTo(o: ScrollOptions): void {
  applyScroll(targetPage(), o);
}

export interface PageWindow {
  setNavigationBarTitle: (o: TitleOptions) => void;
  setNavigationBarColor: (o: ColorOptions) => void;
  pageScrollTo: (o: ScrollOptions) => void;
}

/**
 * The window operations bound to the calling screen. Use it where they run from timers or
 * carousel events: the free functions would reach whatever screen is on top by then.
 */
export function usePageWindow(): PageWindow {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  const page = () => own ?? activeStack()?.top.value;
  return {
    setNavigationBarTitle: (o) => applyTitle(page(), o),
    setNavigationBarColor: (o) => applyColor(page(), o),
    pageScrollTo: (o) => applyScroll(page(), o),
  };
}

/** Shows the current screen's refresh indicator and sends it the pull-down event. */
export function startPullDownRefresh(): void {
  const page = targetPage();
  if (!page || !page.def.enablePullDownRefresh) return;
  page.scroller?.scrollTo({ top: 0 });
  page.startRefresh();
}

// Screens stop the refresh when their request settles, possibly after another screen was opened
// on top; clearing every indicator keeps a covered screen from staying stuck.
export function stopPullDownRefresh(): void {
  const stack = activeStack();
  if (!stack) return;
  for (const page of stack.screens.value) page.refreshing.value = false;
}

/** The share card the current screen offers, if it registered one. */
export function getShareCard(): ShareCard | undefined {
  return activeStack()?.top.value?.shareCard();
}
