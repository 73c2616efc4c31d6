import { createApp, type Component } from 'vue';
import { pushBackLayer } from '../stack/controller';

export function clickLink(href: string, how: { download?: string; newTab?: boolean } = {}): void {
  const a = document.createElement('a');
  a.href = href;
  if (how.download !== undefined) a.download = how.download;
  if (how.newTab) {
    a.target = '_blank';
    a.rel = 'noopener';
  }
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * Mounts a full-screen component outside the app tree; the returned function removes it.
 * The browser's back closes it too (onClose is then called).
 */
export function mountOverlay(
  component: Component,
  props: Record<string, unknown>,
  onClose: () => void,
): () => void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(component, props);
  app.mount(el);
  let open = true;
  // The browser's back closes it and leaves the screen beneath.
  const release = pushBackLayer(() => {
    close();
    onClose();
  });
  const close = () => {
    if (!open) return;
    open = false;
    release();
    app.unmount();
    el.remove();
  };
  return close;
}
