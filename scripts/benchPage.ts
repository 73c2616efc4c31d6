// The browser half of the benchmark: the built app served by the backend, opened in headless
// Chromium under a phone profile. Prints figures; it is not a test.
import { chromium, type Browser, type CDPSession } from '@playwright/test';

export const PHONE = {
  // 1.6 Mbps down, ~750 Kbps up, 150 ms round trip, CPU slowed 4×.
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  latencyMs: 150,
  cpuSlowdown: 4,
};

const CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

export function chromiumPath(): string | undefined {
  return process.env.CHROMIUM ?? '/usr/bin/chromium';
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

// Runs in the page before its own scripts and collects what the page reports about itself.
// Plain JavaScript text: a function passed over would carry the TypeScript loader's helpers.
const OBSERVE = `
(() => {
  const bench = { lcp: 0, lcpWhat: '', shifts: [], tasks: [] };
  window.__bench = bench;
  const describe = (n) => {
    if (!n || !(n instanceof Element)) return n ? n.nodeName : '?';
    const cls = typeof n.className === 'string' && n.className ? '.' + n.className.split(' ')[0] : '';
    return n.tagName.toLowerCase() + cls;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.startTime;
      bench.lcpWhat = e.url ? e.url.replace(/^.*\\//, '') : describe(e.element);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      bench.shifts.push({ time: e.startTime, value: e.value, nodes: (e.sources || []).map((s) => describe(s.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();
`;

interface Seen {
  lcp: number;
  lcpWhat: string;
  shifts: Array<{ time: number; value: number; nodes: string[] }>;
  tasks: number[];
}

interface PageFigures {
  lcp: number;
  lcpWhat: string;
  cls: number;
  shifts: Array<{ time: number; value: number; nodes: string[] }>;
  longestTask: number;
  blocking: number;
  bytes: Record<string, number>;
  encodings: Set<string>;
}

/** Layout shifts grouped as the browser's CLS does: windows of at most 5 s, gaps under 1 s. */
export function cumulativeShift(shifts: Array<{ time: number; value: number }>): number {
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.time - b.time)) {
    if (s.time - last > 1000 || s.time - start > 5000) {
      sum = 0;
      start = s.time;
    }
    sum += s.value;
    last = s.time;
    best = Math.max(best, sum);
  }
  return best;
}

/** Opens one address in a fresh context under the phone profile and waits for the network to settle. */
export async function measurePage(browser: Browser, url: string): Promise<PageFigures> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: OBSERVE });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);

    const typeOf = new Map<string, string>();
    const bytes: Record<string, number> = {};
    const encodings = new Set<string>();
    let pending = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      pending++;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      typeOf.set(e.requestId, e.type);
      const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding');
      if (e.type === 'Script' || e.type === 'Stylesheet' || e.type === 'Document')
        encodings.add(enc ? String(enc[1]) : 'identity');
    });
    const settle = (requestId: string, size: number) => {
      pending = Math.max(0, pending - 1);
      lastActivity = Date.now();
      const type = typeOf.get(requestId) ?? 'Other';
      bytes[type] = (bytes[type] ?? 0) + size;
    };
    cdp.on('Network.loadingFinished', (e) => settle(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => settle(e.requestId, 0));

    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // Quiet for 2 s (lazy pictures included), at most 30 s.
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (pending > 0 || Date.now() - lastActivity < 2000)) {
      await page.waitForTimeout(200);
    }
    const seen = (await page.evaluate('window.__bench')) as Seen;
    return {
      lcp: seen.lcp,
      lcpWhat: seen.lcpWhat,
      cls: cumulativeShift(seen.shifts),
      shifts: seen.shifts,
      longestTask: Math.max(0, ...seen.tasks),
      blocking: seen.tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      bytes,
      encodings,
    };
  } finally {
    await context.close();
  }
}

export interface LighthouseFigures {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
}

/** One Lighthouse run (mobile profile, performance only), or the reason it could not run. */
export async function lighthouseRun(url: string): Promise<LighthouseFigures | string> {
  let lighthouse: typeof import('lighthouse').default;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (err) {
    return `lighthouse is not installed (${err instanceof Error ? err.message : String(err)})`;
  }
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) return 'lighthouse returned nothing';
    const { lhr } = result;
    if (lhr.runtimeError) return `lighthouse: ${lhr.runtimeError.message}`;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
    };
  } catch (err) {
    return `lighthouse could not run: ${err instanceof Error ? err.message : String(err)}`;
  } finally {
    await browser.close();
  }
}
