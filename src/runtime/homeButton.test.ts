import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import type { RouteDef } from './types';
import { createScreenStack } from './stack/controller';
import type { StackController } from './stack/controller';
import ScreenStackView from './ScreenStackView.vue';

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

const Blank = { render: () => h('div') };
let stack: StackController;
let wrapper: VueWrapper;

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** The app opened by a link to `hash`, as a first load is. */
async function openAt(hash: string): Promise<void> {
  window.history.replaceState(null, '', `/${hash}`);
  stack = createScreenStack({
    routes: [
      route('/pages/home/home', true),
      route('/pages/tab/tab', true),
      route('/pages/b/b'),
      route('/pages/c/c'),
    ],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, items: [] },
    entry: '/pages/home/home',
    pages: {
      '/pages/home/home': async () => Blank,
      '/pages/tab/tab': async () => Blank,
      '/pages/b/b': async () => Blank,
      '/pages/c/c': async () => Blank,
    },
    homeButton: { url: '/pages/home/home', label: '返回首页' },
  });
  wrapper = mount(ScreenStackView, { global: { plugins: [stack] } });
  await stack.isReady();
  await flushPromises();
}

const bar = (path: string) => wrapper.find(`section[data-route="${path}"] .rt-navbar`);

afterEach(() => {
  wrapper.unmount();
  stack.dispose();
});

describe('a first screen that is not a tab', () => {
  it('offers a way home, which restarts on home; the screens above it offer back instead', async () => {
    await openAt('#/pages/b/b?x=1');
    expect(stack.top.value?.def.path).toBe('/pages/b/b');
    expect(bar('/pages/b/b').find('[aria-label="返回"]').exists()).toBe(false);
    const homeControl = bar('/pages/b/b').find('button[aria-label="返回首页"]');
    expect(homeControl.exists()).toBe(true);

    await stack.open('navigateTo', '/pages/c/c');
    await flushPromises();
    expect(bar('/pages/c/c').find('[aria-label="返回"]').exists()).toBe(true);
    expect(bar('/pages/c/c').find('[aria-label="返回首页"]').exists()).toBe(false);
    await stack.back(1);
    await until(() => stack.top.value?.def.path === '/pages/b/b');

    await homeControl.trigger('click');
    await homeControl.trigger('click');
    await until(() => stack.top.value?.def.path === '/pages/home/home');
    expect(stack.pages.value).toHaveLength(1);
    expect(window.location.hash).toBe('#/pages/home/home');
  });

  it('is not offered on a tab opened by its link', async () => {
    await openAt('#/pages/tab/tab');
    expect(stack.top.value?.def.path).toBe('/pages/tab/tab');
    expect(bar('/pages/tab/tab').find('[aria-label="返回首页"]').exists()).toBe(false);
  });
});
