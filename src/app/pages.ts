import type { Component } from 'vue';
import HomeScreen from '../pages/index/index.vue';
import { routes } from './routes';

type Loader = () => Promise<Component | { default: Component }>;

// One file per screen, named by its route: src/pages/<name>/<name>.vue. Home comes with the
// app's own code: loaded on demand it would add a round of requests before most first paints.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']);
const bundled: Record<string, Loader> = { '/pages/index/index': () => Promise.resolve(HomeScreen) };

export const pageLoaders: Record<string, Loader> = Object.fromEntries(
  routes.map((r) => {
    const loader = bundled[r.path] ?? files[`..${r.path}.vue`];
    if (!loader) throw new Error(`screen file missing for ${r.path}`);
    return [r.path, loader];
  }),
);
