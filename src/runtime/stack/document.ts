// What the browser shows of the stack outside the page: the tab's title and the bar colour.
import { effectScope, watchEffect } from 'vue';
import type { ComputedRef, EffectScope } from 'vue';
import type { PageRuntime } from './page';

/** Keeps document.title on the top screen's title; stop the returned scope to end it. */
export function followTopTitle(top: ComputedRef<PageRuntime | undefined>, appName?: string): EffectScope {
  const scope = effectScope(true);
  scope.run(() => {
    watchEffect(() => {
      const rt = top.value;
      if (!rt) return;
      document.title = rt.title.value || appName || '';
    });
  });
  return scope;
}

export function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
