// Mounts a screen (or a component that uses page lifecycle hooks) inside a bare page runtime,
// so a test drives onLoad/onShow/onReachBottom/onUnload as the page host would.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { routes } from '@/app/routes';
import { PAGE_KEY, PageRuntime } from '@/runtime/stack/page';
import { setRouteTable } from '@/runtime/routeTable';
import type { Query } from '@/runtime';

// Screens open links by looking routes up, as under the real stack.
setRouteTable(routes);

export interface ScreenOptions {
  /** The route the screen is opened under, e.g. "/pages/search/search". */
  path: string;
  query?: Query;
  props?: Record<string, unknown>;
  slots?: Record<string, string | Component>;
  stubs?: Record<string, Component | boolean>;
}

let nextId = 1;

/** Mounts synchronously; await `flushPromises()` (or `settle()`) to let the first calls answer. */
export function mountScreen(component: Component, options: ScreenOptions) {
  const def = routes.find((r) => r.path === options.path);
  if (!def) throw new Error(`no route ${options.path}`);
  const page = new PageRuntime(
    { id: nextId++, route: options.path.slice(1), path: options.path, options: options.query ?? {} },
    def,
    0,
  );
  const wrapper = mount(component, {
    props: options.props,
    slots: options.slots,
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: options.stubs },
  });
  page.setVisible(true);
  page.markMounted();
  return {
    wrapper,
    page,
    settle: flushPromises,
    /** Covers the screen and shows it again, as coming back from a pushed screen does. */
    show(): Promise<unknown> {
      page.setVisible(false);
      page.setVisible(true);
      return flushPromises();
    },
    reachBottom(): Promise<unknown> {
      page.emit('reachBottom');
      return flushPromises();
    },
    pullDown(): Promise<unknown> {
      page.emit('pullDownRefresh');
      return flushPromises();
    },
    unload(): void {
      page.unload();
      wrapper.unmount();
    },
  };
}

/** Mounts and lets the screen's first calls answer. */
export async function openScreen(component: Component, options: ScreenOptions) {
  const screen = mountScreen(component, options);
  await flushPromises();
  return screen;
}
