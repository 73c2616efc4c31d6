// The order list of a user with many orders, scrolled to its end in headless Chromium at phone
// size: how many pages came, how long each bottom reach took to draw ten more cards, the longest
// main-thread task and the list call's latency as the page saw it. Prints figures; not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';

const LIST = '/mivo/liteUserOrders/userOrderList';
const PHONE = '13800000201';
export const ORDER_LIST_BUDGET = { longestTaskMs: 50 };

// Collects long tasks from before the app's own scripts run (plain text: see benchPage.ts).
const OBSERVE_TASKS = `
(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();
`;

// Scrolls the visible screen to its end and resolves with the milliseconds until ten more
// cards (or the end line) are drawn, measured in the page from the scroll to the next frame.
const REACH_BOTTOM = `
new Promise((resolve) => {
  const host = [...document.querySelectorAll('.rt-host')].find((h) => h.offsetParent !== null);
  const scroller = host && host.querySelector('.rt-host__scroll');
  if (!scroller) return resolve({ ms: -1, cards: 0, done: true });
  const count = () => host.querySelectorAll('.order-item').length;
  const ended = () => !!host.querySelector('.order-list__foot') &&
    host.querySelector('.order-list__foot').textContent.includes('已经到底了');
  const before = count();
  let start = 0;
  // As a thumb does: pass through the cards above the end, then reach it.
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300;
  requestAnimationFrame(() => requestAnimationFrame(() => {
    start = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    check();
  }));
  const check = () => {
    const n = count();
    if (n >= before + 10 || ended()) {
      requestAnimationFrame(() => resolve({ ms: performance.now() - start, cards: n, done: ended() }));
    } else if (performance.now() - start > 20000) {
      resolve({ ms: -1, cards: n, done: ended() });
    } else {
      setTimeout(check, 5);
    }
  };
})
`;

interface Reach {
  ms: number;
  cards: number;
  done: boolean;
}

/** Seeds the user, logs the browser in as them and scrolls their whole list. */
export async function orderListInBrowser(browser: Browser, distDir: string, port: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-orders-'));
  const { buildServer } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const { seedOrders } = await import('../server/seed/orders');
  const { openSession, SESSION_COOKIE } = await import('../server/plugins/session');
  const app = buildServer(
    loadConfig(
      { APP_DIST: distDir, PORT: String(port) },
      { dataDir, logger: false, devEndpoints: false, port, host: '127.0.0.1' },
    ),
  );
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await app.listen({ port, host: '127.0.0.1' });
    const made = seedOrders(app.db, { phone: PHONE, many: 200 });
    // The seed also gives a second user orders of their own.
    const mine = made.filter((o) => !o.purpose.startsWith('另一用户')).length;
    const uid = app.db.prepare('SELECT uid FROM users WHERE telephone = ?').pluck().get(PHONE) as string;
    const sid = openSession(app.db, uid, Date.now());
    await context.addCookies([{ name: SESSION_COOKIE, value: sid, domain: '127.0.0.1', path: '/' }]);
    await context.addInitScript({
      content:
        OBSERVE_TASKS +
        `localStorage.setItem('uid', ${JSON.stringify(JSON.stringify(uid))});` +
        `localStorage.setItem('orvUserDetail', ${JSON.stringify(JSON.stringify({ uid, telephone: PHONE, nickName: '用户0201' }))});`,
    });
    const page = await context.newPage();
    const listCalls: number[] = [];
    page.on('requestfinished', (req) => {
      if (!req.url().includes(LIST)) return;
      const t = req.timing();
      if (t.responseEnd > 0) listCalls.push(t.responseEnd);
    });

    await page.goto(`http://127.0.0.1:${port}/#/pages/orderList/orderList`, { waitUntil: 'load' });
    await page.locator('.order-item').first().waitFor({ timeout: 20_000 });
    // The first page's own work is not a bottom reach: start counting tasks from here.
    await page.evaluate('window.__tasks.length = 0');
    const reaches: Reach[] = [];
    for (let i = 0; i < 100; i++) {
      const r = (await page.evaluate(REACH_BOTTOM)) as Reach;
      reaches.push(r);
      if (r.done || r.ms < 0) break;
    }
    const tasks = (await page.evaluate('window.__tasks')) as number[];
    const last = reaches[reaches.length - 1];
    const timed = reaches.filter((r) => r.ms >= 0 && !r.done).map((r) => r.ms);
    const sorted = [...listCalls].sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? NaN;
    const longest = Math.max(0, ...tasks);
    console.log(
      `\nOrder list of a user with ${mine} orders, scrolled to its end in Chromium at 375×812 (no throttling)`,
    );
    console.log(
      `  ${listCalls.length} pages loaded, ${last?.cards ?? 0} cards drawn${last?.done ? ', end line shown' : ', END NOT REACHED'}`,
    );
    console.log(
      `  bottom reach to ten more cards drawn: worst ${Math.round(Math.max(0, ...timed))} ms, median ${Math.round(
        [...timed].sort((a, b) => a - b)[Math.floor(timed.length / 2)] ?? NaN,
      )} ms over ${timed.length} reaches`,
    );
    console.log(
      // The browser reports only tasks over 50 ms.
      `  longest main-thread task while scrolling ${longest ? `${Math.round(longest)} ms` : 'none over 50 ms'} ` +
        `(${longest <= ORDER_LIST_BUDGET.longestTaskMs ? 'within' : 'OVER'} the budget ≤ ${ORDER_LIST_BUDGET.longestTaskMs} ms)`,
    );
    console.log(`  list call as the page saw it: p99 ${p99.toFixed(1)} ms over ${sorted.length} calls`);
  } finally {
    await context.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
