import type { Component } from 'vue';
import { routes } from './routes';

type Loader = () => Promise<Component | { default: Component }>;

// One file per screen, named by its route: src/pages/<name>/<name>.vue.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  routes.map((r) => {
    const loader = files[`..${r.path}.vue`];
    if (!loader) throw new Error(`screen file missing for ${r.path}`);
    return [r.path, loader];
  }),
);
