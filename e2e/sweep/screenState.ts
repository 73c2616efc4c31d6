// What the screen in front shows, read in the page in one go.
import type { Page } from '@playwright/test';

export interface ScreenState {
  /** route of the screen in front */
  route: string;
  /** its code has arrived and it is drawn */
  mounted: boolean;
  /** the app-wide loading indicator is up */
  indicator: boolean;
  /** spinners and "加载中" left in the screen */
  spinners: string[];
  /** what lies over the screen where a finger would tap */
  covered: string[];
  /** the failure state or a failed part of the screen */
  failure: string[];
  retry: boolean;
  /** text lines without digits: what a whole screen is compared by */
  lines: string[];
  /** every toast shown since the page was loaded */
  toasts: string[];
}

/** Records every toast the page shows, however briefly. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const marked = new WeakSet<Element>();
    (window as unknown as { sweepToasts: string[] }).sweepToasts = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.rt-toast-layer [role="alert"]'))) {
        if (marked.has(el)) continue;
        marked.add(el);
        seen.push((el.textContent ?? '').trim());
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function readScreen(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        // on its way out: a fade the page has not painted yet
        if (typeof e.className === 'string' && e.className.includes('-leave-active')) return false;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      return el.tagName.toLowerCase() + (cls ? `.${cls}` : '');
    };
    const top = Array.from(document.querySelectorAll<HTMLElement>('section.rt-host')).find(
      (s) => getComputedStyle(s).display !== 'none',
    );
    const tabBar = document.querySelector('nav[aria-label="tabbar"]');

    const spinners = top
      ? Array.from(
          top.querySelectorAll('.van-loading, .rt-host__spinner, .load-failed__spinner, [aria-busy="true"]'),
        )
          .filter(shown)
          .map(name)
      : [];
    const text = top?.innerText ?? '';
    if (/加载中/.test(text)) spinners.push('"加载中"');

    const covered: string[] = [];
    for (const sel of ['.rt-mask', '.rt-loading-layer.rt-masked', '.van-overlay', '.van-popup', '#splash'])
      for (const el of Array.from(document.querySelectorAll(sel))) if (shown(el)) covered.push(name(el));
    const w = window.innerWidth;
    const h = window.innerHeight;
    for (const [x, y] of [
      [24, 22],
      [w / 2, h * 0.3],
      [w / 2, h * 0.6],
      [w - 24, h * 0.8],
      [w / 2, h - 20],
    ] as const) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || (top && top.contains(hit)) || (tabBar && tabBar.contains(hit))) continue;
      covered.push(`${name(hit)}@${Math.round(x)},${Math.round(y)}`);
    }

    const failure: string[] = [];
    if (top) {
      for (const el of Array.from(top.querySelectorAll('.load-failed')))
        if (shown(el)) failure.push('load-failed');
      for (const m of text.match(/[^\n]*(?:加载失败|点击重试)[^\n]*/g) ?? []) failure.push(m.trim());
    }
    const retry =
      !!top &&
      Array.from(top.querySelectorAll('button')).some(
        (b) => shown(b) && b.textContent?.trim() === '重新加载',
      );
    const lines = [
      ...new Set(
        text
          .split('\n')
          .map((l) => l.trim())
          .filter((l) => l && !/\d/.test(l)),
      ),
    ];
    return {
      route: top?.dataset.route ?? '',
      mounted: !!top && !top.querySelector('.rt-host__state'),
      indicator: Array.from(document.querySelectorAll('.rt-loading-layer')).some(shown),
      spinners: [...new Set(spinners)],
      covered: [...new Set(covered)],
      failure: [...new Set(failure)],
      retry,
      lines,
      toasts: [...((window as unknown as { sweepToasts?: string[] }).sweepToasts ?? [])],
    };
  });
}
