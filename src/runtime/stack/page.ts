import { markRaw, ref } from 'vue';
import type { InjectionKey, Ref } from 'vue';
import type { PageEntry, Query, RouteDef, ShareCard } from '../types';

export interface PageHooks {
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
  shareAppMessage: (() => ShareCard)[];
}

export type HookName = keyof PageHooks;

/** One live screen: its entry, window state and the callbacks its components registered. */
export class PageRuntime {
  readonly entry: PageEntry;
  readonly def: RouteDef;
  /** Position of this screen's history entry; orders screens against states found in history. */
  depth: number;
  readonly title: Ref<string>;
  readonly frontColor: Ref<'#000000' | '#ffffff'>;
  readonly backgroundColor: Ref<string>;
  /** Whether this screen is the top one (the host shows it). */
  readonly visible = ref(false);
  readonly refreshing = ref(false);
  /** The host's scroll container, once mounted. */
  scroller: HTMLElement | null = null;
  readonly hooks: PageHooks = {
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    shareAppMessage: [],
  };
  private mounted = false;
  private shown = false;
  private unloaded = false;

  constructor(entry: PageEntry, def: RouteDef, depth: number) {
    this.entry = entry;
    this.def = def;
    this.depth = depth;
    this.title = ref(def.title);
    this.frontColor = ref(def.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000');
    this.backgroundColor = ref(def.navigationBarBackgroundColor);
    markRaw(this);
  }

  get options(): Query {
    return this.entry.options;
  }

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  add<K extends HookName>(name: K, cb: PageHooks[K][number]): () => void {
    const list = this.hooks[name] as PageHooks[K][number][];
    list.push(cb);
    return () => {
      const i = list.indexOf(cb);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** The stack makes this screen the top one (true) or covers it (false). */
  setVisible(v: boolean): void {
    if (this.unloaded) return;
    this.visible.value = v;
    if (v && this.mounted && !this.shown) {
      this.shown = true;
      this.emit('show');
    } else if (!v && this.shown) {
      this.shown = false;
      this.emit('hide');
    }
  }

  /** The screen component is mounted: a screen that is already on top shows now. */
  markMounted(): void {
    if (this.mounted || this.unloaded) return;
    this.mounted = true;
    if (this.visible.value) this.setVisible(true);
  }

  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    this.visible.value = false;
    this.refreshing.value = false;
    this.emit('unload');
  }

  startRefresh(): void {
    if (this.refreshing.value || this.unloaded || !this.def.enablePullDownRefresh) return;
    this.refreshing.value = true;
    this.emit('pullDownRefresh');
  }

  emit(name: Exclude<HookName, 'pageScroll' | 'shareAppMessage'>): void {
    for (const cb of [...this.hooks[name]]) guarded(cb);
  }

  emitScroll(scrollTop: number): void {
    for (const cb of [...this.hooks.pageScroll]) guarded(() => cb({ scrollTop }));
  }

  shareCard(): ShareCard | undefined {
    const cb = this.hooks.shareAppMessage[this.hooks.shareAppMessage.length - 1];
    if (!cb) return undefined;
    try {
      return cb();
    } catch (e) {
      console.error(e);
      return undefined;
    }
  }
}

// One failing screen callback must not stop the others or the stack.
function guarded(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    console.error(e);
  }
}

export const PAGE_KEY: InjectionKey<PageRuntime> = Symbol('page');
