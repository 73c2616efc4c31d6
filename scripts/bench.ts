// Figures for the first screens: what the browser loads first, how fast home paints on a phone
// profile, and how fast the backend answers the home calls and the order list. Prints numbers;
// it is not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build, type Manifest } from 'vite';
import type { Db } from '../server/db';
import { launchChromium, lighthouseRun, measurePage, PHONE } from './benchPage';
import { orderListInBrowser } from './benchOrders';

/**
 * Worked out from this script's own place, so the benchmark can be started from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUDGET_BYTES = 100 * 1024;
/**
 * Given in seconds, kept in milliseconds: the default 5 becomes 5000.
 */
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const CONCURRENCY = 32;
const HOME_PAGE = 'src/pages/index/index.vue';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * The order list benchmark takes the next port up, so by default both 3255 and 3256 must be free.
 */
const PAGE_PORT = Number(process.env.BENCH_PORT ?? 3255);
const BUDGET = { lcpMs: 2000, cls: 0.02, score: 97 };
const TABS = [
  ['home', 'pages/index/index'],
  ['category', 'pages/classified/classified'],
  ['service', 'pages/service/service'],
  ['my', 'pages/my/my'],
] as const;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Compresses the file here at the highest level, so it gives a size to compare between builds, not
 * what a server sends. inBrowser measures the bytes on the wire.
 */
const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Every file reached from the given manifest keys through static imports, with their CSS. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (key: string) => {
    // Chunks can share imports or import each other; without this check a cycle would recurse
    // without end.
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    // Follows `imports` and leaves `dynamicImports` alone, so code loaded on demand stays out of
    // the first-load figure unless its key was passed in.
    for (const next of chunk.imports ?? []) walk(next);
  };
  keys.forEach(walk);
  return files;
}

/** Scripts, module preloads and stylesheets that the built index.html names itself. */
function htmlAssets(html: string): string[] {
  const found: string[] = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [t] of html.matchAll(tag)) {
    const isScript = /^<script/i.test(t);
    const rel = /\brel="([^"]+)"/i.exec(t)?.[1] ?? '';
    // Other links, such as icons, are left out of the count.
    if (!isScript && rel !== 'modulepreload' && rel !== 'stylesheet') continue;
    const url = /\b(?:src|href)="([^"]+)"/i.exec(t)?.[1];
    // Addresses with a scheme are not files of the build. The leading "/" or "./" is cut so that
    // "/assets/a.js" becomes "assets/a.js", the form the manifest uses, and the caller's set
    // counts the file once.
    if (url && !/^[a-z]+:/i.test(url)) found.push(url.replace(/^\.?\//, ''));
  }
  return found;
}

async function firstLoad(outDir: string): Promise<void> {
  // Empties outDir before writing, so pass a directory that holds nothing else. main keeps the
  // result for the browser runs that follow.
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  // Vite has written the manifest to either place depending on its major version, so both are
  // tried.
  const manifestFile = ['.vite/manifest.json', 'manifest.json']
    .map((f) => path.join(outDir, f))
    .find((f) => fs.existsSync(f));
  if (!manifestFile) throw new Error('the build wrote no manifest');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  // The home screen is its own chunk only when it is loaded on demand.
  const files = staticClosure(
    manifest,
    ['index.html', HOME_PAGE].filter((key) => key in manifest),
  );
  // Adds what the page names itself; files already found through the manifest are not counted
  // twice, because `files` is a set.
  for (const f of htmlAssets(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'))) files.add(f);

  let js = 0;
  let css = 0;
  const rows: Array<[string, number]> = [];
  for (const f of [...files].sort()) {
    const size = gzipSize(path.join(outDir, f));
    rows.push([f, size]);
    // Whatever is not a stylesheet counts as JS.
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  console.log('\nHome route, first load (gzip):');
  for (const [f, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${f}`);
  const total = js + css;
  console.log(
    `  JS ${kb(js)} + CSS ${kb(css)} = ${kb(total)} ${against(total <= BUDGET_BYTES, `≤ ${kb(BUDGET_BYTES)}`)}`,
  );
}

/**
 * Words a verdict and nothing more: a missed budget is printed and the run goes on. The caller
 * does the comparison, since some budgets are ceilings and others floors.
 */
const against = (within: boolean, budget: string) => `(${within ? 'within' : 'OVER'} the budget ${budget})`;
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values, so [1, 2, 3, 4] gives 3; an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The built app from the backend on a fresh database, opened as a phone would. */
async function inBrowser(distDir: string, withLighthouse: boolean): Promise<void> {
  // A new directory for each run, so figures do not depend on data left by an earlier one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-page-'));
  // Loaded here and not at the top of the file, so a run that skips this part does not load the
  // server for it.
  const { buildServer } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const app = buildServer(
    loadConfig(
      // The port in the settings too: picture links are made from it.
      { APP_DIST: distDir, PORT: String(PAGE_PORT) },
      { dataDir, logger: false, devEndpoints: false, port: PAGE_PORT, host: '127.0.0.1' },
    ),
  );
  const browser = await launchChromium();
  try {
    await app.listen({ port: PAGE_PORT, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${PAGE_PORT}/`;
    console.log(
      `\nPhone profile: ${(PHONE.downloadBytesPerSecond * 8) / 1e6} Mbps down, ${(PHONE.uploadBytesPerSecond * 8) / 1e3} Kbps up,` +
        ` ${PHONE.latencyMs} ms round trip, CPU ${PHONE.cpuSlowdown}× slower; each screen opened by its link in a fresh browser`,
    );

    console.log('\nFirst load of each tab, bytes on the wire (code = HTML + JS + CSS):');
    for (const [name, route] of TABS) {
      const f = await measurePage(browser, `${base}#/${route}`);
      // A resource type that was never requested has no entry and counts as zero.
      const b = (t: string) => f.bytes[t] ?? 0;
      // Only these three types are held to the budget; pictures, fonts and the rest are listed
      // beside it in `rest`.
      const code = b('Document') + b('Script') + b('Stylesheet');
      const rest = Object.entries(f.bytes)
        .filter(([t]) => !['Document', 'Script', 'Stylesheet'].includes(t))
        .map(([t, n]) => `${t.toLowerCase()} ${kb(n)}`)
        .join(', ');
      console.log(
        `  ${name.padEnd(9)} code ${kb(code).padStart(9)} (HTML ${kb(b('Document'))}, JS ${kb(b('Script'))}, CSS ${kb(b('Stylesheet'))})` +
          ` ${against(code <= BUDGET_BYTES, `≤ ${kb(BUDGET_BYTES)}`)}; also ${rest || 'nothing'}` +
          `; served as ${[...f.encodings].map((e) => (e === 'identity' ? 'identity (uncompressed)' : e)).join('/')}`,
      );
    }

    console.log(`\nHome, ${RUNS} runs:`);
    const lcps: number[] = [];
    const clss: number[] = [];
    const tasks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const f = await measurePage(browser, `${base}#/pages/index/index`);
      lcps.push(f.lcp);
      clss.push(f.cls);
      tasks.push(f.longestTask);
      // One element can move in several shifts, so its name is printed once.
      const moved = [...new Set(f.shifts.flatMap((s) => s.nodes))].join(', ');
      console.log(
        `  run ${i + 1}: LCP ${ms(f.lcp)} (${f.lcpWhat}), CLS ${f.cls.toFixed(3)}${moved ? ` (moved: ${moved})` : ''},` +
          ` longest task ${ms(f.longestTask)}, blocking ${ms(f.blocking)}`,
      );
    }
    console.log(
      `  median LCP ${ms(median(lcps))} ${against(median(lcps) <= BUDGET.lcpMs, `≤ ${ms(BUDGET.lcpMs)}`)}`,
    );
    console.log(
      `  median CLS ${median(clss).toFixed(3)} ${against(median(clss) <= BUDGET.cls, `≤ ${BUDGET.cls}`)}`,
    );
    console.log(`  median longest task ${ms(median(tasks))}`);

    // Returning from inside the try still runs the finally below, here and when no score is
    // available.
    if (!withLighthouse) return;
    console.log(`\nLighthouse, mobile profile (simulated throttling), home, ${RUNS} runs:`);
    const scores: number[] = [];
    const lhLcps: number[] = [];
    const lhClss: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouseRun(`${base}#/pages/index/index`);
      // A string is the reason there is no result. The first one ends the Lighthouse part without
      // medians, even if earlier runs gave scores.
      if (typeof r === 'string') {
        console.log(`  score unavailable: ${r}`);
        return;
      }
      scores.push(r.score);
      lhLcps.push(r.lcp);
      lhClss.push(r.cls);
      console.log(
        `  run ${i + 1}: performance ${r.score}, LCP ${ms(r.lcp)}, CLS ${r.cls.toFixed(3)}, total blocking ${ms(r.tbt)}`,
      );
    }
    const score = median(scores);
    // The score is the one figure here with a floor, so it is compared with >= where the others
    // use <=.
    console.log(`  median performance ${score} ${against(score >= BUDGET.score, `≥ ${BUDGET.score}`)}`);
    const lcp = median(lhLcps);
    const cls = median(lhClss);
    console.log(`  median LCP ${ms(lcp)} ${against(lcp <= BUDGET.lcpMs, `≤ ${ms(BUDGET.lcpMs)}`)}`);
    console.log(`  median CLS ${cls.toFixed(3)} ${against(cls <= BUDGET.cls, `≤ ${BUDGET.cls}`)}`);
  } finally {
    // The browser goes first, then the server its pages talk to, and the data directory last, once
    // the server using it has closed.
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * What the load worker posts back when its time is up. Failed calls count in `requests` and have a
 * latency too, so `errors` is a part of `requests`, not an addition to it. Latencies are in
 * milliseconds. Each client's opening call, made to obtain a cookie, is not counted.
 */
interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

// The load runs in a worker thread, so the clients do not take turns with the server on its
// own event loop. Plain JavaScript: the worker is not run through the TypeScript loader.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, urls, concurrency, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
// A target is a path to GET, or { path, body } to POST as JSON.
function get(target, cookie) {
  const post = typeof target !== 'string';
  const path = post ? target.path : target;
  const body = post ? JSON.stringify(target.body) : '';
  const headers = Object.assign(cookie ? { cookie } : {}, post ? { 'content-type': 'application/json' } : {});
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, agent, method: post ? 'POST' : 'GET', headers }, (res) => {
      const set = (res.headers['set-cookie'] || []).find((c) => c.startsWith('sid='));
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, sid: set && set.split(';')[0] }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
(async () => {
  const latencies = [];
  let requests = 0;
  let errors = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  async function client(n) {
    // Each client keeps its session cookie, as an app does; without one every call opens a session.
    const first = await get(urls[n % urls.length], workerData.cookie || '');
    const cookie = workerData.cookie || first.sid || '';
    let i = n;
    while (performance.now() < deadline) {
      i += concurrency;
      const t = performance.now();
      try {
        const { status } = await get(urls[i % urls.length], cookie);
        if (status !== 200) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t);
      requests++;
    }
  }
  await Promise.all(Array.from({ length: concurrency }, (_, n) => client(n)));
  agent.destroy();
  parentPort.postMessage({ requests, errors, seconds: (performance.now() - started) / 1000, latencies });
})();
`;

/** CONCURRENCY keep-alive clients on loopback for a bounded time, cycling through urls. */
type Target = string | { path: string; body: object };

/**
 * Runs one timed load and answers with its raw figures. The clients spread over the targets by
 * starting at their own number and stepping by the concurrency: with 100 targets and 32 clients,
 * client 3 opens with target 3, then measures 35, 67, 99 and, wrapping round, 31. A non-empty
 * cookie is used by every client; otherwise each keeps the session from its opening call.
 */
function load(port: number, urls: Target[], durationMs: number, cookie = ''): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // `eval` makes Node take the string as source code, not as a file name. workerData is copied
    // into the thread, so targets must be plain data.
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: { port, urls, concurrency: CONCURRENCY, durationMs, cookie },
    });
    // The message arrives before the worker exits, and a promise settles once, so the exit handler
    // matters only for a worker that dies without reporting.
    worker.once('message', (r: LoadResult) => resolve(r));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load worker exited with ${code}`));
    });
  });
}

/** The home page-data call's budget at concurrency 32 on loopback. */
const LOAD_BUDGET = { requestsPerSecond: 5000, p99Ms: 10 };

function report(title: string, r: LoadResult, budget?: typeof LOAD_BUDGET): void {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  // Picks the value at a fraction of the sorted list: with 1000 latencies, 0.99 reads index 990.
  // The index is capped at the last entry, and an empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  // Errors are included in the rate, so read it together with the error count printed beside it.
  const rate = r.requests / r.seconds;
  const p99 = at(0.99);
  console.log(`\n${title}`);
  console.log(
    `  ${rate.toFixed(0)} requests/s over ${r.seconds.toFixed(1)} s at concurrency ${CONCURRENCY}` +
      ` (${r.requests} requests, ${r.errors} errors)` +
      (budget ? ` ${against(rate >= budget.requestsPerSecond, `≥ ${budget.requestsPerSecond}`)}` : ''),
  );
  console.log(
    `  latency p50 ${at(0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms` +
      (budget ? ` ${against(p99 <= budget.p99Ms, `p99 ≤ ${budget.p99Ms} ms`)}` : ''),
  );
}

async function backend(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-data-'));
  // The stress tab is seeded on the first start of a data directory.
  process.env.DEMO_STRESS_TAB = '1';
  const { buildServer } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const app = buildServer(
    loadConfig({}, { dataDir, logger: false, devEndpoints: false, port: 0, host: '127.0.0.1' }),
  );
  try {
    // Port 0 lets the system choose a free one, which is why the real number is read back from the
    // server afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const port = address.port;
    // Gets the open database as well as the port, because it seeds orders and a session straight
    // into it.
    await orderList(app.db, port);

    const home = '/mivo/aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=10&channelId=000';
    // A second of load whose result is dropped, so that the measured run starts on warmed-up code
    // and caches. The other loads do the same.
    await load(port, [home], 1000);
    report(`GET ${home}`, await load(port, [home], DURATION_MS), LOAD_BUDGET);

    const page = (await (await fetch(`http://127.0.0.1:${port}${home}`)).json()) as {
      tabList: Array<{ id: number; name: string }>;
    };
    const stress = page.tabList.find((t) => t.name === '压力测试');
    if (!stress) {
      console.log('\n(no stress tab: the data directory was not new)');
      return;
    }
    // 100 pages of 10 cover the 1,000 products. Cycling through them keeps the figure from resting
    // on one repeated page.
    const tabPages = Array.from(
      { length: 100 },
      (_, i) =>
        `/mivo/aliPay/index/getIndexTabAndProductByPage?pageNum=${i + 1}&pageSize=10&tabId=${stress.id}&channelId=000`,
    );
    await load(port, tabPages, 1000);
    report(
      `GET tab products of the 1,000-product tab (pages 1 to 100)`,
      await load(port, tabPages, DURATION_MS),
    );
  } finally {
    // Close before deleting: the server still has its database in this directory.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The order list of a user with 200 orders more than the demo set, paged to its end. */
async function orderList(db: Db, port: number): Promise<void> {
  const { seedOrders } = await import('../server/seed/orders');
  const { openSession, SESSION_COOKIE } = await import('../server/plugins/session');
  const made = seedOrders(db, { phone: '13800000200', many: 200 });
  // The seed also gives a second user orders of their own.
  const mine = made.filter((o) => !o.purpose.startsWith('另一用户')).length;
  const uid = db.prepare('SELECT uid FROM users WHERE telephone = ?').pluck().get('13800000200') as string;
  // Opens the session directly in the database, with no login call. All clients of the load share
  // this one cookie.
  const cookie = `${SESSION_COOKIE}=${openSession(db, uid, Date.now())}`;
  // Rounded up so the last, partly filled page is asked for too: 205 orders would make 21 pages.
  const pages = Math.ceil(mine / 10);
  const targets = Array.from({ length: pages }, (_, i) => ({
    path: '/mivo/liteUserOrders/userOrderList',
    body: { uid, pageNumber: i + 1, pageSize: 10, channelId: '000' },
  }));
  await load(port, targets, 1000, cookie);
  report(
    `POST the order list of a user with ${mine} orders (pages 1 to ${pages})`,
    await load(port, targets, DURATION_MS, cookie),
  );
}

/**
 * Runs the parts one after another, so that no load disturbs another's timing. `--no-build` drops
 * the browser parts as well, since they need the built files, and leaves the backend.
 * `--no-browser` keeps the size report alone from the first half, while `--no-home` still measures
 * the order list.
 */
async function main(): Promise<void> {
  const skip = (flag: string) => process.argv.includes(flag);
  if (!skip('--no-build')) {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bench-build-'));
    try {
      await firstLoad(outDir);
      if (!skip('--no-browser')) {
        if (!skip('--no-home')) await inBrowser(outDir, !skip('--no-lighthouse'));
        // A browser of its own: inBrowser has closed the one it used, or was skipped.
        const browser = await launchChromium();
        try {
          await orderListInBrowser(browser, outDir, PAGE_PORT + 1);
        } finally {
          await browser.close();
        }
      }
    } finally {
      // Has to wait until both browser parts are done, because they serve the app from this
      // directory.
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }
  if (!skip('--no-server')) await backend();
}

// Setting exitCode, not calling process.exit, lets pending output finish before the process ends
// with 1. Only a thrown error leads here; a figure over budget does not.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
