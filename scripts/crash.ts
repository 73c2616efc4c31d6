// Kills the backend with SIGKILL in the middle of a write load, restarts it on the same data and
// checks that nothing it acknowledged was lost: a few rounds on a fresh data directory.
//   npm run crash [-- --rounds 3 --workers 12 --port 3198]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { checkDatabase, faultLines, type Verdict } from './crashCheck';
import {
  Api,
  login,
  newAcked,
  refresh,
  runWorker,
  Unexpected,
  type Tally,
  type User,
  type Worker,
} from './crashLoad';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    users: { type: 'string', default: '6' },
    workers: { type: 'string', default: '12' },
    port: { type: 'string', default: process.env.CRASH_PORT ?? '3198' },
  },
});
const ROUNDS = Number(args.rounds);
const USERS = Number(args.users);
const WORKERS = Number(args.workers);
const PORT = Number(args.port);
// The kill falls after a random number of acknowledged writes in this range, at a random moment.
const KILL_AFTER_WRITES = [30, 200] as const;
const MAX_LOAD_MS = 8_000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-crash-'));
const logFile = path.join(dataDir, 'server.log');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Server {
  child: ChildProcess;
  exited: Promise<void>;
}
// Whatever goes wrong, no backend of ours outlives the script.
const live = new Set<ChildProcess>();

/** The real backend in its own process, as `npm run server` starts it, once it answers. */
async function startServer(): Promise<Server> {
  // Another server on the port would answer for ours.
  const probe = new Api(PORT);
  const taken = await probe.call('GET', '/').then(
    () => true,
    () => false,
  );
  probe.close();
  if (taken) throw new Error(`port ${PORT} is in use: pass another with --port`);
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: String(PORT), HOST: '127.0.0.1' };
  env.DEV_ENDPOINTS = 'on';
  delete env.NODE_ENV;
  delete env.PUBLIC_URL;
  delete env.APP_DIST;
  const log = fs.openSync(logFile, 'a');
  // node itself, not a launcher: the signal must reach the process that holds the database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  live.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve(void live.delete(child))));
  const api = new Api(PORT);
  const deadline = Date.now() + 20_000;
  try {
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error('the backend exited on start');
      try {
        await api.call('GET', '/mivo/aliPay/product/getProductDetailLite?itemId=1001&channelId=000');
        return { child, exited };
      } catch {
        if (Date.now() > deadline) throw new Error('the backend did not answer within 20 s');
        await sleep(50);
      }
    }
  } finally {
    api.close();
  }
}

async function stop(server: Server, signal: NodeJS.Signals): Promise<void> {
  server.child.kill(signal);
  await server.exited;
}

/** The first SKU of the demo phone, with a 90-day term. */
async function demoSku(api: Api): Promise<number> {
  const reply = await api.call('GET', '/mivo/aliPay/product/getProductDetailLite?itemId=1001&channelId=000');
  const skus = (reply.body as unknown as { productSkuses: { skuId: number; cycs: { days: number }[] }[] })
    .productSkuses;
  const sku = skus.find((s) => s.cycs.some((c) => c.days === 90));
  if (!sku) throw new Error('the demo product has no 90-day term');
  return sku.skuId;
}

interface RoundLine {
  round: number;
  loadMs: number;
  acked: number;
  inFlight: number;
  restartMs: number;
}

const acked = newAcked();

/** One round: load, kill mid-load, restart, stop cleanly, look in the database. */
async function round(n: number, server: Server, workers: Worker[], skuId: number, tally: Tally) {
  const api = new Api(PORT);
  for (const w of workers) await refresh(api, w);
  const before = acked.writes;
  let killed = false;
  const start = Date.now();
  const load = workers.map((w) =>
    runWorker(api, acked, w, skuId, tally, n, () => killed).catch((err: unknown) => {
      if (err instanceof Unexpected) tally.unexpected.push(`round ${n}, worker ${w.id}: ${err.message}`);
      // After the kill, a call cut off is what the round is for.
      else if (!killed) throw err;
    }),
  );
  const failed = Promise.race(load.map((p) => p.then(() => new Promise<never>(() => {}))));
  const [fewest, most] = KILL_AFTER_WRITES;
  const killAfter = fewest + Math.floor(Math.random() * (most - fewest));
  const watch = (async () => {
    while (acked.writes - before < killAfter && Date.now() - start < MAX_LOAD_MS) await sleep(5);
    await sleep(Math.random() * 150);
  })();
  // A round whose workers all stopped on answers they did not expect ends at once.
  await Promise.race([watch, failed, Promise.all(load)]);
  const inFlight = api.inFlight;
  server.child.kill('SIGKILL');
  killed = true;
  const loadMs = Date.now() - start;
  await server.exited;
  await Promise.all(load);
  api.close();

  const restartAt = Date.now();
  const restarted = await startServer();
  const restartMs = Date.now() - restartAt;
  await stop(restarted, 'SIGTERM');
  const verdict = checkDatabase(path.join(dataDir, 'lanhe.sqlite'), acked);
  verdict.checks.push({ name: 'every answer as the load expects', faults: tally.unexpected });
  const line: RoundLine = { round: n, loadMs, acked: acked.writes - before, inFlight, restartMs };
  return { line, verdict };
}

function printTable(lines: RoundLine[], verdict: Verdict, tally: Tally): void {
  console.log('\nround  load ms  writes acknowledged  calls cut by kill -9  restart ms');
  for (const l of lines) {
    console.log(
      `${String(l.round).padStart(5)}  ${String(l.loadMs).padStart(7)}  ${String(l.acked).padStart(19)}  ` +
        `${String(l.inFlight).padStart(20)}  ${String(l.restartMs).padStart(10)}`,
    );
  }
  console.log(
    '\nrecord                                     acknowledged  found after restart  stored, reply cut',
  );
  for (const c of verdict.counts) {
    console.log(
      `${c.write.padEnd(43)}${String(c.acknowledged).padStart(12)}  ${String(c.found).padStart(19)}  ` +
        `${String(c.unanswered).padStart(17)}`,
    );
  }
  console.log(`(raced second settles refused by the cashier: ${tally.refusedDoubles})`);
  console.log('\ncheck                                      result');
  for (const c of verdict.checks) {
    console.log(`${c.name.padEnd(43)}${c.faults.length === 0 ? 'ok' : `FAILED (${c.faults.length})`}`);
    for (const f of faultLines(c.faults)) console.log(`  ${f}`);
  }
}

async function main(): Promise<number> {
  const began = Date.now();
  let server = await startServer();
  const api = new Api(PORT);
  const skuId = await demoSku(api);
  const users: User[] = [];
  for (let i = 0; i < USERS; i += 1) users.push(await login(api, acked, `137${String(i).padStart(8, '0')}`));
  api.close();
  const workers: Worker[] = Array.from({ length: WORKERS }, (_, id) => ({
    id,
    user: users[id % users.length]!,
    orders: new Map(),
    serial: 0,
  }));
  const tally: Tally = { refusedDoubles: 0, unexpected: [] };
  const lines: RoundLine[] = [];
  let verdict: Verdict | null = null;
  for (let n = 1; n <= ROUNDS; n += 1) {
    const result = await round(n, server, workers, skuId, tally);
    lines.push(result.line);
    verdict = result.verdict;
    if (verdict.checks.some((c) => c.faults.length > 0) || n === ROUNDS) break;
    server = await startServer();
  }
  printTable(lines, verdict!, tally);
  const failed = verdict!.checks.some((c) => c.faults.length > 0);
  const empty = verdict!.counts.some((c) => c.acknowledged === 0);
  if (empty) console.log('\nFAILED: a kind of write was never acknowledged, so nothing of it was checked');
  console.log(`\n${lines.length} rounds in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  return failed || empty ? 1 : 0;
}

let code = 1;
try {
  code = await main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  console.error(`backend log: ${logFile}`);
}
for (const child of live) child.kill('SIGKILL');
if (code === 0) fs.rmSync(dataDir, { recursive: true, force: true });
else console.error(`data kept in ${dataDir}`);
process.exit(code);
