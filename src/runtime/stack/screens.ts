// The live screens: the stack of pages and the tab screens kept alive beside it.
import { computed, shallowRef } from 'vue';
import type { ComputedRef, ShallowRef } from 'vue';
import type { PageEntry, RouteDef } from '../types';
import { PageRuntime } from './page';

export interface StackState {
  /** bottom first */
  stack: PageRuntime[];
  /** the tab screens alive, by path */
  tabs: Map<string, PageRuntime>;
}

/** A change of the stack, applied once the router has arrived at its address. */
export type Op = { kind: 'push' | 'redirect' | 'tab' | 'relaunch'; rt: PageRuntime };

export interface Screens {
  readonly state: ShallowRef<StackState>;
  readonly pages: ComputedRef<PageRuntime[]>;
  readonly top: ComputedRef<PageRuntime | undefined>;
  /** Every live screen (stack and kept tab screens), in creation order. */
  readonly screens: ComputedRef<PageRuntime[]>;
  create(path: string, options: Record<string, string>, depth: number): PageRuntime;
  indexOfId(id: number): number;
  aliveTab(id: number): PageRuntime | undefined;
  /** Makes `next` the stack: unloads what leaves, hides what is covered, then shows the new top. */
  settle(next: PageRuntime[], dropTabs?: boolean): void;
  apply(op: Op): void;
}

// Ids stay unique across stacks, so two stacks' entries never meet under one key.
let nextId = 1;

export function createScreens(defs: Map<string, RouteDef>): Screens {
  const state = shallowRef<StackState>({ stack: [], tabs: new Map() });
  const pages = computed(() => state.value.stack);
  const top = computed(() => state.value.stack[state.value.stack.length - 1]);
  const screens = computed(() => {
    const all = new Set<PageRuntime>([...state.value.stack, ...state.value.tabs.values()]);
    return [...all].sort((a, b) => a.entry.id - b.entry.id);
  });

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

  return { state, pages, top, screens, create, indexOfId, aliveTab, settle, apply };
}
