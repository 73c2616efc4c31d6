import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import type { App } from 'vue';
import type { RouteDef } from '../types';
import { createScreenStack, pushBackLayer } from './controller';
import type { StackController } from './controller';
import { showModal } from '../feedback/state';

const route = (path: string): RouteDef => ({
  path,
  title: path,
  isQuit: false,
  isTabBar: false,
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

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
/** Lets queued history work and the browser's events run. */
const settle = () => new Promise((r) => setTimeout(r, 60));
const top = () => stack.top.value?.entry.path;
const depth = () => stack.pages.value.length;
const onLayer = () => typeof (window.history.state as { lhLayer?: unknown } | null)?.lhLayer === 'number';

beforeEach(async () => {
  window.location.hash = '';
  stack = createScreenStack({
    routes: [route('/pages/a/a'), route('/pages/b/b'), route('/pages/c/c')],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: 50, items: [] },
    entry: '/pages/a/a',
    pages: {
      '/pages/a/a': async () => Blank,
      '/pages/b/b': async () => Blank,
      '/pages/c/c': async () => Blank,
    },
  });
  app = createApp({ render: () => h('div') });
  app.use(stack);
  app.mount(document.createElement('div'));
  await stack.isReady();
  await stack.open('navigateTo', '/pages/b/b');
  expect(top()).toBe('/pages/b/b');
});
afterEach(() => {
  app.unmount();
  stack.dispose();
});

describe("the browser's back and what is drawn over a screen", () => {
  it('closes the layer first and leaves the screen; closed by a tap, the layer gives its step back', async () => {
    const close = vi.fn();
    pushBackLayer(close);
    await until(onLayer);
    window.history.back();
    await until(() => close.mock.calls.length === 1);
    await settle();
    expect([top(), depth()]).toEqual(['/pages/b/b', 2]);

    const again = vi.fn();
    const release = pushBackLayer(again);
    await until(onLayer);
    release();
    release();
    await until(() => !onLayer());
    await settle();
    expect(again).not.toHaveBeenCalled();
    expect(depth()).toBe(2);
    // the next back is the screen's own
    window.history.back();
    await until(() => depth() === 1);
    expect(top()).toBe('/pages/a/a');
  });

  it('closes the top of two layers at a time', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    pushBackLayer(lower);
    pushBackLayer(upper);
    await settle();
    window.history.back();
    await until(() => upper.mock.calls.length === 1);
    await settle();
    expect(lower).not.toHaveBeenCalled();
    window.history.back();
    await until(() => lower.mock.calls.length === 1);
    await settle();
    expect(depth()).toBe(2);
  });

  it('a dialog closes on back as a cancel, the screen stays', async () => {
    const answer = showModal({ title: '提示', content: '确认已收到商品？' });
    await until(onLayer);
    window.history.back();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    await settle();
    expect(depth()).toBe(2);
  });

  it('navigating with a layer open takes the layer and its entry away first', async () => {
    const close = vi.fn();
    pushBackLayer(close);
    await until(onLayer);
    await stack.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect([top(), depth()]).toEqual(['/pages/a/a', 1]);

    await stack.open('navigateTo', '/pages/b/b');
    const closeB = vi.fn();
    pushBackLayer(closeB);
    await until(onLayer);
    await stack.open('navigateTo', '/pages/c/c');
    expect(closeB).toHaveBeenCalledTimes(1);
    // back from c lands on b, and the next back on a: no dead step in between
    window.history.back();
    await until(() => top() === '/pages/b/b');
    await settle();
    window.history.back();
    await until(() => top() === '/pages/a/a');
  });
});
