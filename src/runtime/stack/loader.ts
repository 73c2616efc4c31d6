// Screens' code, loaded on first use and kept.
import type { Component } from 'vue';
import type { StackSetup } from '../types';

export function createPageLoader(pages: StackSetup['pages']): (path: string) => Promise<Component> {
  const loaded = new Map<string, Promise<Component>>();
  return function loadPage(path: string): Promise<Component> {
    let p = loaded.get(path);
    if (!p) {
      const loader = pages[path];
      if (!loader) return Promise.reject(new Error(`no component for "${path}"`));
      p = loader().then((m) => (m && typeof m === 'object' && 'default' in m ? m.default : (m as Component)));
      // A failed chunk may load on a later try.
      p.catch(() => loaded.delete(path));
      loaded.set(path, p);
    }
    return p;
  };
}
