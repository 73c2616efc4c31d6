import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import type { App } from 'vue';
import type { RouteDef } from '../types';
import { createScreenStack } from './controller';
import type { StackController } from './controller';

const route = (path: string, isTabBar = false): RouteDef => ({
  path,
  title: path,
  isQuit: isTabBar,
  isTabBar,
  enablePullDownRefresh: false,
  navigationStyle: 'default',
  disableScroll: false,
  transparentTitle: false,
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
});

const Blank = { render: () => null };
let stack: StackController;
let app: App;

beforeEach(async () => {
  window.location.hash = '';
  stack = createScreenStack({
    routes: [route('/pages/home/home', true), route('/pages/cat/cat', true), route('/pages/b/b')],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, items: [] },
    entry: '/pages/home/home',
    pages: {
      '/pages/home/home': async () => Blank,
      '/pages/cat/cat': async () => Blank,
      '/pages/b/b': async () => Blank,
    },
  });
  app = createApp({ render: () => h('div') });
  app.use(stack);
  app.mount(document.createElement('div'));
  await stack.isReady();
});
afterEach(() => {
  app.unmount();
  stack.dispose();
});

describe('switching to a kept tab', () => {
  it('hands it the query it is switched to with, and keeps its own without one', async () => {
    await stack.open('switchTab', '/pages/cat/cat?id=3');
    const cat = stack.top.value!;
    expect(cat.options).toEqual({ id: '3' });

    await stack.open('switchTab', '/pages/home/home');
    await stack.open('navigateTo', '/pages/b/b');
    await stack.open('switchTab', 'pages/cat/cat?id=1');
    expect(stack.top.value).toBe(cat);
    expect(cat.options).toEqual({ id: '1' });
    expect(window.location.hash).toBe('#/pages/cat/cat?id=1');

    await stack.open('switchTab', '/pages/home/home');
    await stack.open('switchTab', '/pages/cat/cat');
    expect(stack.top.value).toBe(cat);
    expect(cat.options).toEqual({ id: '1' });
  });
});
