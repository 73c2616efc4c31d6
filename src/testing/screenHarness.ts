// Test helper: mounts a screen (or a component that uses page lifecycle hooks) inside a bare
// page runtime, so onLoad/onShow/onUnload run as the page host would run them.
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { routes } from '@/app/routes';
import { PAGE_KEY, PageRuntime } from '@/runtime/stack/page';
import type { Query } from '@/runtime';

let nextId = 1;

export function mountScreen(
  component: Component,
  options: {
    path: string;
    query?: Query;
    props?: Record<string, unknown>;
    slots?: Record<string, string | Component>;
    stubs?: Record<string, Component | boolean>;
  },
) {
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
    /** Covers the screen and shows it again, as coming back from a pushed screen does. */
    reshow(): void {
      page.setVisible(false);
      page.setVisible(true);
    },
    unload(): void {
      page.unload();
      wrapper.unmount();
    },
  };
}
