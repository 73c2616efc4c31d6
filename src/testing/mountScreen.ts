// Mounts a screen inside a bare page host so its lifecycle hooks can be driven from a test.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { routes } from '@/app/routes';
import { PAGE_KEY, PageRuntime } from '@/runtime/stack/page';
import type { Query } from '@/runtime';

let nextId = 1;

export async function mountScreen(screen: Component, path: string, options: Query = {}) {
  const def = routes.find((r) => r.path === path);
  if (!def) throw new Error(`no route ${path}`);
  const page = new PageRuntime({ id: nextId++, route: path.slice(1), path, options }, def, 0);
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } } });
  page.setVisible(true);
  page.markMounted();
  await flushPromises();
  return {
    wrapper,
    page,
    async show() {
      page.setVisible(false);
      page.setVisible(true);
      await flushPromises();
    },
    async reachBottom() {
      page.emit('reachBottom');
      await flushPromises();
    },
  };
}

/** A promise with its settle functions, to answer a stubbed call when the test wants. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ok = <T>(data: T) => ({ responseType: 'SUCCESS', errorMessage: '', errorCode: '', data });
