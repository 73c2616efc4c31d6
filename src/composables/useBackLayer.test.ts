/*
 * Drives `window.history` through a screen stack to check that an open popup takes one back step
 * and gives it up however it closes. The tests start on screen b above screen a and open popups by
 * setting their flags. Most end by going back to a, since a step left behind would keep b on top.
 * History moves asynchronously, so the tests wait for a condition or a short pause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, effectScope, h, nextTick, ref } from 'vue';
import type { App, EffectScope, Ref } from 'vue';
import type { RouteDef } from '@/runtime/types';
import { createScreenStack } from '@/runtime/stack/controller';
import type { StackController } from '@/runtime/stack/controller';
import { useBackLayer } from './useBackLayer';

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
let scopes: EffectScope[] = [];

/**
 * Polls every 10 ms for up to 100 rounds, about a second, then asserts, so a condition that never
 * comes true fails here instead of hanging.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
/**
 * A fixed pause before checks that something did not happen: `until` would pass at once on a
 * screen that has not changed yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));
const top = () => stack.top.value?.entry.path;
const onLayer = () => typeof (window.history.state as { lhLayer?: unknown } | null)?.lhLayer === 'number';

/** A popup as a screen holds it: a flag, closed by setting it false. */
function popup(): { show: Ref<boolean>; scope: EffectScope } {
  const show = ref(false);
  const scope = effectScope();
  // The scope plays the part of a component: `useBackLayer` registers its release on it, so
  // stopping the scope acts as an unmount.
  scope.run(() => useBackLayer(show, () => (show.value = false)));
  scopes.push(scope);
  return { show, scope };
}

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
  // With b over a, one back too many shows up as a on top.
  await stack.open('navigateTo', '/pages/b/b');
  expect(top()).toBe('/pages/b/b');
});
afterEach(() => {
  // Scopes stop first, so a popup still open drops its layer while the stack is still there.
  for (const s of scopes) s.stop();
  scopes = [];
  app.unmount();
  stack.dispose();
});

describe('useBackLayer', () => {
  it("back closes the open popup and keeps the screen; the next back is the screen's", async () => {
    const p = popup();
    p.show.value = true;
    await until(onLayer);
    window.history.back();
    await until(() => !p.show.value);
    await settle();
    expect([top(), stack.pages.value.length]).toEqual(['/pages/b/b', 2]);
    window.history.back();
    await until(() => top() === '/pages/a/a');
  });

  it('closed by a tap, it gives its step back; opened again, it takes a new one', async () => {
    const p = popup();
    p.show.value = true;
    await until(onLayer);
    p.show.value = false;
    await until(() => !onLayer());
    p.show.value = true;
    await until(onLayer);
    window.history.back();
    await until(() => !p.show.value);
    await settle();
    expect(top()).toBe('/pages/b/b');
    window.history.back();
    await until(() => top() === '/pages/a/a');
  });

  it('a popup opened from another closes first, the lower one on the next back', async () => {
    const lower = popup();
    const upper = popup();
    lower.show.value = true;
    upper.show.value = true;
    // The watchers run synchronously, so the lower popup's layer was pushed before the upper's and
    // back reaches the upper one first.
    await settle();
    window.history.back();
    await until(() => !upper.show.value);
    await settle();
    expect(lower.show.value).toBe(true);
    window.history.back();
    await until(() => !lower.show.value);
    await settle();
    expect(top()).toBe('/pages/b/b');
  });

  it('unmounted while open, it leaves no step behind', async () => {
    const p = popup();
    p.show.value = true;
    await until(onLayer);
    // The flag is still true here, so the step is released by the scope's dispose handler and not
    // by the watcher.
    p.scope.stop();
    await until(() => !onLayer());
    await settle();
    window.history.back();
    await until(() => top() === '/pages/a/a');
  });

  it('opening a screen with the popup open closes it, and back from there skips no dead step', async () => {
    const p = popup();
    p.show.value = true;
    await until(onLayer);
    await stack.open('navigateTo', '/pages/c/c');
    // The test never cleared this flag, so it is the layer's close callback that did.
    expect(p.show.value).toBe(false);
    window.history.back();
    await until(() => top() === '/pages/b/b');
    await settle();
    window.history.back();
    await until(() => top() === '/pages/a/a');
  });

  it('a tap that closes the popup and opens a screen in one go leaves history in order', async () => {
    const p = popup();
    p.show.value = true;
    await until(onLayer);
    // The synchronous watcher gives the step back within this assignment, before `open` runs. With
    // a deferred watcher the screen would open over a step still held.
    p.show.value = false;
    void stack.open('navigateTo', '/pages/c/c');
    await until(() => top() === '/pages/c/c');
    await nextTick();
    window.history.back();
    await until(() => top() === '/pages/b/b');
    await settle();
    window.history.back();
    await until(() => top() === '/pages/a/a');
  });
});
